import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { backButton } from '@test/fakeBackButton';
import { emitForeground } from '@test/fakeDevice';
import { dialogs } from '@test/fakeDialogs';
import { fakeNotifications } from '@test/fakeNotifications';
import { netInfo } from '@test/fakeNetInfo';
import { net, type FakeReply } from '@test/fakeNetwork';
import * as files from '@test/fakeDocuments';
import { calls, store } from '@test/fakeSecureStorage';
import { sqlite } from '@test/fakeSqlite';
import { resetScreenProps, screenProps } from '@test/screenProbes';
import { tokenValidFor } from '@test/tokens';
import { serveQuietRootTasks } from '@test/rootTasks';

import { readKept } from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import * as sessionStore from '@/session/sessionStore';
import * as accountsPoll from '@/shell/accountsPoll';
import App from '@/shell/App';
import * as push from '@/shell/push';
import * as quotes from '@/shell/quotes';
import * as sellerAlerts from '@/shell/sellerAlerts';
import { settle } from '@test/settle';

jest.mock('@/home/Home', () => jest.requireActual('@test/screenProbes').probe('Home'));
jest.mock('@/assistant/PipwickAI', () =>
  jest
    .requireActual('@test/screenProbes')
    .probe('PipwickAI', (p: any) => `AI screen on ${p.account}`),
);
jest.mock('@/lessons/Learn', () => jest.requireActual('@test/screenProbes').probe('Learn'));
jest.mock('@/settings/Settings', () => jest.requireActual('@test/screenProbes').probe('Settings'));
// Like the real Inbox, the stand-in calls onReady each time it starts loading for a token and account.
jest.mock('@/conversations/Inbox', () => {
  const { useEffect } = jest.requireActual('react');
  const { Inbox } = jest
    .requireActual('@test/screenProbes')
    .probe('Inbox', (p: any) => `Inbox screen on ${p.account}`);
  return {
    Inbox: (p: any) => {
      useEffect(() => p.onReady(), [p.token, p.account]); // eslint-disable-line react-hooks/exhaustive-deps
      return Inbox(p);
    },
  };
});
jest.mock('@/conversations/Chat', () =>
  jest
    .requireActual('@test/screenProbes')
    .probe(
      'Chat',
      (p: any) => `Chat with ${p.buyer.fiverr_user} (${p.buyer.name}) on ${p.account}`,
    ),
);

const HOUR = 3600000;
const T1 = tokenValidFor(HOUR, 'stored');
const T2 = tokenValidFor(HOUR, 'refreshed');
const T3 = tokenValidFor(HOUR, 'refreshed-again');

function storePair(access = T1, refresh = 'r1', email = 'seller@pipwick.test') {
  store.set('rl_token', access);
  store.set('rl_refresh_token', refresh);
  store.set('rl_email', email);
}

function refreshAnswers(...replies: (() => FakeReply)[]) {
  let i = 0;
  net.on('POST', '/api/auth/refresh', () => replies[Math.min(i++, replies.length - 1)]());
}

const pair = (token: string, refreshToken: string) => () => ({
  json: { token, refreshToken, user: { email: 'seller@pipwick.test' } },
});

function accountsAnswer(...lists: { account: string; unread?: number }[][]) {
  let i = 0;
  net.on('GET', '/api/tarvo/app/accounts', () => ({
    json: {
      accounts: lists[Math.min(i++, lists.length - 1)].map((a) => ({ name: a.account, ...a })),
    },
  }));
}

/** Starts the app with a stored pair that refreshes to T2, and waits for the tab shell. */
async function startSignedIn() {
  storePair();
  refreshAnswers(pair(T2, 'r2'));
  render(<App />);
  await screen.findByText('Home screen');
  await settle();
}

beforeEach(() => {
  serveQuietRootTasks();
  resetScreenProps();
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
});

afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  type Outcome = {
    shows: 'sign-in' | 'tab shell';
    stored: string[];
    refreshes: number;
    /** The unanswered refresh is sent again before the screens' first requests. */
    resentLater?: boolean;
    token?: string;
  };
  const networkDown = () => {
    throw new TypeError('Network request failed');
  };
  test.each<[string, Record<string, string>, (() => FakeReply) | null, Outcome]>([
    ['no stored session', {}, null, { shows: 'sign-in', stored: [], refreshes: 0 }],
    [
      'an access token without refresh token',
      { rl_token: T1 },
      null,
      { shows: 'sign-in', stored: [], refreshes: 0 },
    ],
    [
      'a refresh answered 401',
      { rl_token: T1, rl_refresh_token: 'r1', rl_email: 'seller@pipwick.test' },
      () => ({ status: 401, json: { error: 'expired' } }),
      { shows: 'sign-in', stored: [], refreshes: 1 },
    ],
    [
      'a refresh failing in the network while the phone is offline (sent again once, at once)',
      { rl_token: T1, rl_refresh_token: 'r1', rl_email: 'seller@pipwick.test' },
      networkDown,
      {
        shows: 'tab shell',
        stored: ['rl_token', 'rl_refresh_token', 'rl_email'],
        refreshes: 2,
        resentLater: true,
        token: T1,
      },
    ],
  ])(
    'start-up with %s shows the loading screen, then its outcome',
    async (_, stored, refresh, outcome) => {
      for (const [k, v] of Object.entries(stored)) store.set(k, v);
      if (refresh === networkDown) netInfo.set('none');
      if (refresh) net.on('POST', '/api/auth/refresh', refresh);
      render(<App />);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      if (outcome.shows === 'sign-in') {
        expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
        expect(screen.queryAllByRole('tab')).toHaveLength(0);
      } else {
        expect(await screen.findByText('Home screen')).toBeTruthy();
        expect(screenProps.Home).toMatchObject({
          token: outcome.token,
          email: 'seller@pipwick.test',
        });
      }
      const session = [...store.keys()].filter((k) => k.startsWith('rl_'));
      expect(session.sort()).toEqual([...outcome.stored].sort());
      const refreshes = net.to('/api/auth/refresh').length;
      if (outcome.resentLater) expect(refreshes).toBeGreaterThan(outcome.refreshes);
      else expect(refreshes).toBe(outcome.refreshes);
      if (outcome.shows === 'sign-in') expect(net.requests).toHaveLength(outcome.refreshes);
    },
  );

  test('a successful refresh starts with the new token and registers for push with it', async () => {
    await startSignedIn();
    expect(net.to('/api/auth/refresh')[0].json).toEqual({ refreshToken: 'r1' });
    expect(screenProps.Home.token).toBe(T2);
    expect(store.get('rl_refresh_token')).toBe('r2');
    await waitFor(() =>
      expect(
        net
          .to('/api/tarvo/app/register-push')
          .some((r) => r.headers.Authorization === `Bearer ${T2}`),
      ).toBe(true),
    );
  });
});

describe('tab shell', () => {
  test('shows five tabs; tapping one selects it, tapping the selected one changes nothing', async () => {
    await startSignedIn();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Inbox',
      'AI',
      'Learn',
      'Settings',
    ]);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Learn' }));
    expect(screen.getByText('Learn screen')).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Learn', selected: true })).toBeTruthy();

    const before = screenProps.Learn;
    fireEvent.press(screen.getByRole('tab', { name: 'Learn' }));
    expect(screenProps.Learn).toBe(before);

    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screenProps.Settings).toMatchObject({ token: T2, email: 'seller@pipwick.test' });
  });

  test.each([
    [[{ account: 'a', unread: 0 }, { account: 'b' }], false],
    [
      [
        { account: 'a', unread: 0 },
        { account: 'b', unread: 1 },
      ],
      true,
    ],
  ])('accounts %j show the unread dot: %s', async (list, dot) => {
    accountsAnswer(list);
    await startSignedIn();
    await waitFor(() => expect(screen.queryAllByRole('tab')).toHaveLength(5));
    await waitFor(() =>
      expect(screen.queryByRole('tab', { name: 'Inbox, unread messages' }) !== null).toBe(dot),
    );
    expect(screen.queryAllByTestId('shell.tabbar.unreadDot')).toHaveLength(dot ? 1 : 0);
  });

  test('Home, Inbox and AI receive their inputs; Home can switch tabs', async () => {
    accountsAnswer([{ account: 'acct-a' }, { account: 'acct-b' }]);
    await startSignedIn();
    act(() => screenProps.Home.onGoAI());
    expect(await screen.findByText('AI screen on acct-a')).toBeTruthy();
    expect(screenProps.PipwickAI).toMatchObject({ token: T2, email: 'seller@pipwick.test' });
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    act(() => screenProps.Home.onGoInbox());
    expect(screen.getByText('Inbox screen on acct-a')).toBeTruthy();
    expect(screenProps.Inbox.accounts.map((a: { account: string }) => a.account)).toEqual([
      'acct-a',
      'acct-b',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    act(() => screenProps.Home.onGoLearn());
    expect(screen.getByText('Learn screen')).toBeTruthy();
  });
});

describe('accounts poll', () => {
  test('selects the first account, keeps the seller’s choice while listed, else falls back to the first', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    storePair();
    refreshAnswers(pair(T2, 'r2'));
    accountsAnswer(
      [{ account: 'A' }, { account: 'B' }],
      [{ account: 'A' }, { account: 'B' }],
      [{ account: 'A' }, { account: 'b' }],
      [{ account: 'C' }, { account: 'A' }],
      [],
    );
    render(<App />);
    await screen.findByText('Home screen');
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await screen.findByText('Inbox screen on A');

    act(() => screenProps.Inbox.setAccount('B'));
    expect(screen.getByText('Inbox screen on B')).toBeTruthy();

    const tick = async () => {
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      await settle();
    };
    await tick(); // still lists B
    expect(screen.getByText('Inbox screen on B')).toBeTruthy();
    await tick(); // only "b": the comparison is exact
    expect(screen.getByText('Inbox screen on A')).toBeTruthy();
    act(() => screenProps.Inbox.setAccount('A'));
    await tick(); // C, A: A stays
    expect(screen.getByText('Inbox screen on A')).toBeTruthy();
    await tick(); // empty
    expect(screen.getByText('Inbox screen on null')).toBeTruthy();
  });

  test.each<[string, FakeReply]>([
    ['a failed load', { status: 500 }],
    ['an answer whose accounts are not a list', { json: { accounts: { account: 'Z' } } }],
    ['an answer that is no record ([])', { json: [] }],
  ])('%s changes nothing', async (_, failure) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let fail = false;
    net.on('GET', '/api/tarvo/app/accounts', () =>
      fail ? failure : { json: { accounts: [{ account: 'A', name: 'A', unread: 2 }] } },
    );
    await startSignedIn();
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Inbox, unread messages' })).toBeTruthy(),
    );
    fail = true;
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox, unread messages' }));
    expect(screen.getByText('Inbox screen on A')).toBeTruthy();
  });

  test('an answer for the previous token is dropped; the new token empties the list and reloads', async () => {
    storePair();
    refreshAnswers(pair(T2, 'r2'));
    const pending: ((r: FakeReply) => void)[] = [];
    net.on('GET', '/api/tarvo/app/accounts', (req) => {
      if (req.headers.Authorization === `Bearer ${T2}`)
        return new Promise((resolve) => pending.push(resolve));
      return { json: { accounts: [{ account: 'old' }] } };
    });
    render(<App />);
    await screen.findByText('Home screen');
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await waitFor(() => expect(pending).toHaveLength(1));

    // The session moves on to T3 before T2's load answers.
    net.on('POST', '/api/auth/refresh', pair(T3, 'r3'));
    net.on('GET', '/api/tarvo/app/accounts', (req) =>
      req.headers.Authorization === `Bearer ${T3}`
        ? { json: { accounts: [{ account: 'new' }] } }
        : new Promise((resolve) => pending.push(resolve)),
    );
    await act(async () => {
      await sessionStore.refreshAccessToken(true);
    });
    await waitFor(() => expect(screen.getByText('Inbox screen on new')).toBeTruthy());
    await act(async () => {
      pending[0]({ json: { accounts: [{ account: 'stale' }] } });
    });
    await settle();
    expect(screen.getByText('Inbox screen on new')).toBeTruthy();
    expect(screenProps.Inbox.accounts.map((a: { account: string }) => a.account)).toEqual(['new']);
  });

  test('a token refresh starts the list over from the stored one, on the first account, until the answer', async () => {
    accountsAnswer([{ account: 'A', unread: 1 }, { account: 'B' }]);
    await startSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox, unread messages' }));
    await screen.findByText('Inbox screen on A');
    act(() => screenProps.Inbox.setAccount('B'));
    expect(screen.getByText('Inbox screen on B')).toBeTruthy();

    let answer: (r: FakeReply) => void = () => {};
    net.on('GET', '/api/tarvo/app/accounts', () => new Promise((resolve) => (answer = resolve)));
    net.on('POST', '/api/auth/refresh', pair(T3, 'r3'));
    await act(async () => {
      await sessionStore.refreshAccessToken(true);
    });
    await settle();
    // The list the last answer left in the store stands in at once, and the selection is the
    // first account again, as after an emptied list.
    expect(screen.getByText('Inbox screen on A')).toBeTruthy();
    expect(screenProps.Inbox.accounts.map((a: { account: string }) => a.account)).toEqual([
      'A',
      'B',
    ]);
    expect(screen.getByRole('tab', { name: 'Inbox, unread messages' })).toBeTruthy();

    act(() => screenProps.Inbox.setAccount('B'));
    await act(async () => {
      answer({ json: { accounts: [{ account: 'A' }, { account: 'B' }] } });
    });
    await settle();
    // The answer is not a first load any more: it keeps the seller's choice and its unread counts.
    expect(screen.getByText('Inbox screen on B')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Inbox, unread messages' })).toBeNull();
  });

  test.each([
    ['the selected account', 'A', [{ account: 'B' }, { account: 'C' }], 'B'],
    ['another account', 'B', [{ account: 'A' }, { account: 'C' }], 'A'],
    ['the last account', 'A', [], 'null'],
  ])('removing %s moves the selection as needed', async (_, removed, after, shown) => {
    let list: { account: string; unread?: number }[] = [
      { account: 'A' },
      { account: 'B' },
      { account: 'C' },
    ];
    if (removed === 'the last account') list = [{ account: 'A' }];
    net.on('GET', '/api/tarvo/app/accounts', () => ({ json: { accounts: list } }));
    net.on('POST', '/api/tarvo/app/accounts/delete', () => {
      list = after;
      return { status: 500 };
    });
    await startSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await screen.findByText('Inbox screen on A');
    await act(async () => {
      await screenProps.Inbox.onRemoveAccount(removed);
    });
    expect(net.to('/api/tarvo/app/accounts/delete')[0].json).toEqual({ account: removed });
    expect(screen.getByText(`Inbox screen on ${shown}`)).toBeTruthy();
    expect(screenProps.Inbox.accounts.map((a: { account: string }) => a.account)).toEqual(
      after.map((a) => a.account),
    );
  });
});

describe('token-keyed tasks', () => {
  test('every new token restarts the five tasks in order and stops the previous ones', async () => {
    const order: string[] = [];
    const stopped: string[] = [];
    const spyTask = <K extends string>(mod: any, name: K, label: string) => {
      const real = mod[name];
      jest.spyOn(mod, name).mockImplementation((...args: unknown[]) => {
        order.push(label);
        const stop = real(...args);
        return typeof stop === 'function'
          ? () => {
              stopped.push(label);
              stop();
            }
          : stop;
      });
    };
    const realRefresh = sessionStore.refreshAccessToken;
    jest.spyOn(sessionStore, 'refreshAccessToken').mockImplementation((force?: boolean) => {
      if (!force) order.push('freshness');
      return realRefresh(force);
    });
    spyTask(accountsPoll, 'startAccountsPoll', 'accounts');
    spyTask(quotes, 'scheduleDailyQuotes', 'quotes');
    spyTask(push, 'startPushRegistration', 'push');
    spyTask(sellerAlerts, 'startSellerAlerts', 'alerts');
    try {
      await startSignedIn();
      const oneRun = ['freshness', 'accounts', 'quotes', 'push', 'alerts'];
      expect(order.slice(-5)).toEqual(oneRun);
      expect(sellerAlerts.startSellerAlerts).toHaveBeenLastCalledWith(
        T2,
        expect.anything(),
        expect.anything(),
      );

      order.length = 0;
      stopped.length = 0;
      net.on('POST', '/api/auth/refresh', pair(T3, 'r3'));
      await act(async () => {
        await sessionStore.refreshAccessToken(true);
      });
      await settle();
      expect(order).toEqual(oneRun);
      expect(stopped).toEqual(['accounts', 'push', 'alerts']);
      expect(sellerAlerts.startSellerAlerts).toHaveBeenLastCalledWith(
        T3,
        expect.anything(),
        expect.anything(),
      );
      await waitFor(() =>
        expect(net.to('/api/tarvo/app/register-push').at(-1)?.headers.Authorization).toBe(
          `Bearer ${T3}`,
        ),
      );
      // Both runs of the quote schedule leave one notification per morning.
      await waitFor(() =>
        expect(fakeNotifications.scheduledList().length).toBeGreaterThanOrEqual(9),
      );
      await settle();
      const mornings = fakeNotifications.scheduledList().map((n) => n.date.getTime());
      expect(new Set(mornings).size).toBe(mornings.length);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('the Inbox starting to load after a token refresh registers for push with the new token', async () => {
    await startSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await settle();
    // Only the root's own calls pass through the module export: here, the Inbox's onReady.
    const spy = jest.spyOn(push, 'registerPush');
    try {
      net.on('POST', '/api/auth/refresh', pair(T3, 'r3'));
      await act(async () => {
        await sessionStore.refreshAccessToken(true);
      });
      await settle();
      expect(spy.mock.calls).toEqual([[T3]]);
    } finally {
      spy.mockRestore();
    }
  });

  test('the freshness check runs at once and then every five minutes', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The root's calls pass through the module export; the request wrapper's own do not.
    const checks = jest.spyOn(sessionStore, 'refreshAccessToken');
    const freshnessChecks = () => checks.mock.calls.filter(([force]) => !force).length;
    try {
      await startSignedIn();
      const atStart = freshnessChecks();
      expect(atStart).toBeGreaterThanOrEqual(1);
      await act(async () => {
        jest.advanceTimersByTime(299000);
      });
      expect(freshnessChecks()).toBe(atStart);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(freshnessChecks()).toBe(atStart + 1);
      await act(async () => {
        jest.advanceTimersByTime(300000);
      });
      expect(freshnessChecks()).toBe(atStart + 2);
    } finally {
      checks.mockRestore();
    }
  });

  test('returning to the foreground with a token valid for more than a minute sends no request', async () => {
    await startSignedIn();
    const before = net.requests.length;
    act(() => emitForeground());
    await settle();
    expect(net.requests.length).toBe(before);
  });

  test('returning to the foreground with a token about to expire refreshes it', async () => {
    storePair();
    refreshAnswers(pair(tokenValidFor(30000, 'short'), 'r2'), pair(T3, 'r3'));
    render(<App />);
    await screen.findByText('Home screen');
    await settle();
    act(() => emitForeground());
    await waitFor(() => expect(store.get('rl_token')).toBe(T3));
  });
});

describe('conversations and the back button', () => {
  test('Home opens a conversation on the selected account; back returns to Home', async () => {
    accountsAnswer([{ account: 'acct-a' }]);
    await startSignedIn();
    act(() => screenProps.Home.onOpen({ fiverr_user: 'bob', name: 'Bob' }));
    expect(screen.getByText('Chat with bob (Bob) on acct-a')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);

    let consumed = false;
    act(() => {
      consumed = backButton.pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.getByText('Home screen')).toBeTruthy();
    // Nothing left to close: the system takes the press and leaves the app.
    expect(backButton.pressBack()).toBe(false);
  });

  test('an inbox row with an account also selects that account; the Chat back action returns to the inbox', async () => {
    accountsAnswer([{ account: 'acct-a' }, { account: 'acct-b' }]);
    await startSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await screen.findByText('Inbox screen on acct-a');
    act(() => screenProps.Inbox.onOpen({ fiverr_user: 'cat', name: 'Cat', account: 'acct-b' }));
    expect(screen.getByText('Chat with cat (Cat) on acct-b')).toBeTruthy();
    expect(screenProps.Chat.token).toBe(T2);
    act(() => screenProps.Chat.onBack());
    expect(screen.getByText('Inbox screen on acct-b')).toBeTruthy();
  });

  test('an overlay registered later closes before the conversation', async () => {
    await startSignedIn();
    act(() => screenProps.Home.onOpen({ fiverr_user: 'bob', name: 'Bob' }));
    const { onBackPress } = jest.requireMock('@/platform/backButton/backButton');
    const closeSheet = jest.fn(() => true);
    const stop = onBackPress(closeSheet);
    act(() => {
      backButton.pressBack();
    });
    expect(closeSheet).toHaveBeenCalled();
    expect(screen.getByText(/^Chat with bob/)).toBeTruthy();
    stop();
    act(() => {
      backButton.pressBack();
    });
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  test('a tapped notification opens the buyer on the inbox tab, leaving the selected account', async () => {
    accountsAnswer([{ account: 'acct-a' }, { account: 'acct-b' }]);
    await startSignedIn();
    await settle();
    act(() =>
      fakeNotifications.emitTapped({
        data: { kind: 'new_message', fiverrUser: 'dan', fiverrAccount: 'acct-b' },
      }),
    );
    expect(screen.getByText('Chat with dan (dan) on acct-b')).toBeTruthy();
    act(() => {
      backButton.pressBack();
    });
    expect(screen.getByText('Inbox screen on acct-a')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Learn' }));
    act(() => fakeNotifications.emitTapped({ data: { kind: 'quote' } }));
    expect(screen.getByText('Learn screen')).toBeTruthy();
    act(() => fakeNotifications.emitTapped({ data: { kind: 'seller_alert' } }));
    expect(screen.getByText('Inbox screen on acct-a')).toBeTruthy();
  });

  test('the tap that launched the app opens its conversation once signed in', async () => {
    fakeNotifications.state.lastTapped = {
      data: { kind: 'new_message', fiverrUser: 'eve', fiverrName: 'Eve' },
    };
    accountsAnswer([{ account: 'acct-a' }]);
    storePair();
    refreshAnswers(pair(T2, 'r2'));
    render(<App />);
    expect(await screen.findByText('Chat with eve (Eve) on acct-a')).toBeTruthy();
    act(() => {
      backButton.pressBack();
    });
    expect(screen.getByText('Inbox screen on acct-a')).toBeTruthy();
    expect(fakeNotifications.state.calls).toContain('clearLastTapped');
  });
});

describe('signing in and out', () => {
  test('sign-in stores the session and shows Home; sign-out returns to sign-in and resets the root', async () => {
    net.on('POST', '/api/auth/login', () => ({
      json: { token: T2, refreshToken: 'r2', user: { email: 'seller@pipwick.test' } },
    }));
    net.on('POST', '/api/auth/logout', () => ({ json: {} }));
    net.on('POST', '/api/tarvo/app/unregister-push', () => ({ json: {} }));
    accountsAnswer([{ account: 'acct-a' }]);
    render(<App />);
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'Seller@Pipwick.test');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pipwick-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(store.get('rl_token')).toBe(T2);
    expect(screenProps.Home.email).toBe('seller@pipwick.test');
    await waitFor(() =>
      expect(store.get('pipwick_push_token')).toBe('ExponentPushToken[fake-push]'),
    );

    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    calls.length = 0;
    files.texts.set(
      'pipwick_seller_seller@pipwick.test/pipwick_drafts.json',
      '{"[\\"acct-a\\",\\"bob\\"]":{"text":"hi"}}',
    );
    await act(async () => {
      await screenProps.Settings.onLogout();
    });
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    await waitFor(() => expect([...files.texts.keys()]).toEqual([]));
    expect(net.to('/api/tarvo/app/unregister-push')[0].headers.Authorization).toBe(`Bearer ${T2}`);
    expect(net.to('/api/auth/logout')[0].json).toEqual({ refreshToken: 'r2' });
    expect([...store.keys()]).toEqual(['pipwick_fcm_token']);

    // The next sign-in starts on Home with a fresh accounts list.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'seller@pipwick.test');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pipwick-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Home screen')).toBeTruthy();
  });

  test.each([
    [
      'another e-mail in the answer',
      { user: { email: 'second@pipwick.test' } },
      'seller@pipwick.test',
    ],
    ['an answer without e-mail, another typed', {}, 'second@pipwick.test'],
  ])(
    'after a refused refresh another seller starts on Home, nothing of the first on screen (%s)',
    async (_, user, typed) => {
      accountsAnswer([{ account: 'acct-a' }]);
      await startSignedIn();
      fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
      act(() => screenProps.Inbox.onOpen({ fiverr_user: 'bob', name: 'Bob' }));
      expect(screen.getByText(/^Chat with bob/)).toBeTruthy();
      net.on('POST', '/api/auth/refresh', () => ({ status: 401 }));
      await act(async () => {
        await sessionStore.refreshAccessToken(true).catch(() => null);
      });
      net.on('POST', '/api/auth/login', () => ({
        json: { token: T3, refreshToken: 'r3', ...user },
      }));
      fireEvent.changeText(screen.getByPlaceholderText('Email'), typed);
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      expect(await screen.findByText('Home screen')).toBeTruthy();
      expect(screen.queryByText(/^Chat with/)).toBeNull();
      expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState?.selected).toBe(
        true,
      );
    },
  );

  test('without an e-mail in the answer, the typed one owns the assistant’s history; Home shows none', async () => {
    accountsAnswer([{ account: 'acct-a' }]);
    render(<App />);
    net.on('POST', '/api/auth/login', () => ({ json: { token: T2, refreshToken: 'r2' } }));
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), ' Ann@Pipwick.test');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(screenProps.Home.email).toBe('');
    fireEvent.press(screen.getByRole('tab', { name: 'AI' }));
    expect(screenProps.PipwickAI.email).toBe('ann@pipwick.test');
    expect(store.get('rl_owner')).toBe('ann@pipwick.test');
    expect(store.has('rl_email')).toBe(false);
  });

  test('a refused refresh mid-session shows sign-in, keeping the tab and conversation for the next sign-in', async () => {
    accountsAnswer([{ account: 'acct-a' }]);
    await startSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    act(() => screenProps.Inbox.onOpen({ fiverr_user: 'bob', name: 'Bob' }));
    net.on('POST', '/api/auth/refresh', () => ({ status: 401 }));
    await act(async () => {
      await sessionStore.refreshAccessToken(true).catch(() => null);
    });
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(net.to('/api/auth/logout')).toHaveLength(0);
    // The kept conversation is not on screen: back leaves the app and the conversation stays.
    let consumed = true;
    act(() => {
      consumed = backButton.pressBack();
    });
    expect(consumed).toBe(false);

    net.on('POST', '/api/auth/login', () => ({ json: { token: T3, refreshToken: 'r3' } }));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'seller@pipwick.test');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(/^Chat with bob/)).toBeTruthy();
    act(() => screenProps.Chat.onBack());
    expect(screen.getByText(/^Inbox screen/)).toBeTruthy();
  });

  test('signing out deletes the seller’s store; a refused refresh keeps it for their next sign-in', async () => {
    const OWNER = ownerKey('seller@pipwick.test');
    const kept = () => readKept(OWNER, { kind: 'accounts' });
    net.on('POST', '/api/auth/logout', () => ({ json: {} }));
    accountsAnswer([{ account: 'acct-a' }]);
    await startSignedIn();
    await waitFor(async () =>
      expect((await kept())?.value).toEqual([{ account: 'acct-a', name: 'acct-a' }]),
    );

    net.on('POST', '/api/auth/refresh', () => ({ status: 401 }));
    await act(async () => {
      await sessionStore.refreshAccessToken(true).catch(() => null);
    });
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    await settle();
    expect((await kept())?.value).toEqual([{ account: 'acct-a', name: 'acct-a' }]);

    // Signed in again, the store is there before the first answer; signing out deletes it.
    let answer: (r: FakeReply) => void = () => {};
    net.on('GET', '/api/tarvo/app/accounts', () => new Promise((resolve) => (answer = resolve)));
    net.on('POST', '/api/auth/login', () => ({
      json: { token: T3, refreshToken: 'r3', user: { email: 'seller@pipwick.test' } },
    }));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'seller@pipwick.test');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Inbox' }));
    expect(await screen.findByText('Inbox screen on acct-a')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await act(async () => {
      await screenProps.Settings.onLogout();
    });
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    await waitFor(() => expect(sqlite.files()).toEqual([]));
    // An answer that arrives after the sign-out writes nothing: no store comes back.
    await act(async () => answer({ json: { accounts: [{ account: 'late' }] } }));
    await settle();
    expect(sqlite.files()).toEqual([]);
  });

  test('alert dialogs of a session that ended never show, the one on screen does nothing, and the next session shows them again', async () => {
    const ACK = '/api/tarvo/app/ai/alerts/ack';
    net.on('GET', '/api/tarvo/app/ai/autoreply/active', () => ({ json: { any: false } }));
    net.on('GET', '/api/tarvo/app/ai/alerts', () => ({
      json: {
        alerts: [
          { id: 1, buyer: 'ana' },
          { id: 2, buyer: 'bob' },
        ],
      },
    }));
    net.on('POST', ACK, () => ({ json: {} }));
    net.on('POST', '/api/auth/logout', () => ({ json: {} }));
    accountsAnswer([{ account: 'acct-a' }]);
    await startSignedIn();
    await waitFor(() => expect(dialogs.open.map((d) => d.message)).toEqual([alertFor('ana')]));

    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await act(async () => {
      await screenProps.Settings.onLogout();
    });
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    act(() => dialogs.press('Open chat'));
    await settle();
    // Bob's dialog, still waiting, never comes over the sign-in screen; Ana's did nothing.
    expect(dialogs.open).toEqual([]);
    expect(net.to(ACK)).toHaveLength(0);

    net.on('POST', '/api/auth/login', () => ({ json: { token: T3, refreshToken: 'r3' } }));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'seller@pipwick.test');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    await waitFor(() => expect(dialogs.open.map((d) => d.message)).toEqual([alertFor('ana')]));
    act(() => dialogs.press('Later'));
    expect(dialogs.open.map((d) => d.message)).toEqual([alertFor('bob')]);
    await settle();
    expect(net.to(ACK).map((r) => [r.json, r.headers.Authorization])).toEqual([
      [{ id: 1 }, `Bearer ${T3}`],
    ]);
    expect(screen.queryByText(/^Chat with/)).toBeNull();
  });
});

function alertFor(buyer: string): string {
  return `Buyer @${buyer} is requesting: something sensitive.\n\nPipwick AI did not auto-reply. Please handle this yourself.`;
}
