import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, TextInput } from 'react-native';

import { SERVICE_HOST } from '@/config';
import { Inbox, type InboxProps } from '@/conversations/Inbox';
import type { AccountEntry } from '@/session/records';
import { avColor } from '@/ui/display';
import { theme } from '@/ui/theme';
import { avatarLetter } from '@test/avatars';
import { backButton } from '@test/fakeBackButton';
import { dialogs } from '@test/fakeDialogs';
import { net, type FakeReply } from '@test/fakeNetwork';
import { fakeNotifications } from '@test/fakeNotifications';
import { settle } from '@test/settle';

const THREADS = '/api/tarvo/app/threads';
const NOW = new Date('2026-12-23T12:00:00Z');

const accounts: AccountEntry[] = [
  { account: 'studio_one', name: 'Studio One', unread: 0 },
  { account: 'side gig', name: '', unread: 0 },
];

function setup(overrides: Partial<InboxProps> = {}) {
  const props: InboxProps = {
    token: 'tok-1',
    onOpen: jest.fn(),
    onReady: jest.fn(),
    account: 'studio_one',
    accounts,
    setAccount: jest.fn(),
    onRemoveAccount: jest.fn(),
    ...overrides,
  };
  const utils = render(<Inbox {...props} />);
  return {
    props,
    ...utils,
    rerender: (next: Partial<InboxProps>) => utils.rerender(<Inbox {...props} {...next} />),
  };
}

const threadRequests = () => net.requests.filter((r) => r.path === THREADS);

/** Colour and weight a text is drawn with. */
function look(text: string) {
  const { color, fontWeight } = StyleSheet.flatten(screen.getByText(text).props.style);
  return { color, fontWeight };
}

/** Lets pending promise chains (session store, HTTP fake, state updates) run, without moving the clock. */

/** A route whose answers the test releases one by one. */
function heldRoute() {
  const pending: ((json: unknown) => void)[] = [];
  net.on('GET', THREADS, () => new Promise((resolve) => pending.push((json) => resolve({ json }))));
  return {
    get count() {
      return pending.length;
    },
    async answer(index: number, json: unknown) {
      await settle();
      if (!pending[index]) throw new Error(`request ${index} was not sent`);
      await act(async () => {
        pending[index](json);
      });
      await settle();
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  test('shows one row per buyer, built from its first entry, with time, preview and unread marking', async () => {
    net.on('GET', THREADS, () => ({
      json: {
        feed: [
          {
            id: 1,
            fiverr_user: 'jane_s',
            name: 'Jane Smith',
            message: 'Latest from Jane',
            created_at: '2026-12-23 11:55:00',
            read: true,
          },
          { id: 2, fiverr_user: 'jane_s', name: 'Jane Smith', message: 'Older', read: false },
          { id: 3, fiverr_user: 'jane_s', name: 'Jane Smith', message: 'Oldest', read: false },
          { id: 4, fiverr_user: 'bob_dev', created_at: '2026-12-23T09:00:00Z' },
          { id: 5, message: 'ghost' },
        ],
      },
    }));
    const { props } = setup();
    expect(screen.getByLabelText('Loading chats')).toBeTruthy();
    expect(await screen.findByText('Jane Smith')).toBeTruthy();

    expect(props.onReady).toHaveBeenCalledTimes(1);
    expect(threadRequests()).toHaveLength(1);
    expect(threadRequests()[0].url).toMatch(/\/api\/tarvo\/app\/threads\?account=studio_one$/);
    expect(
      threadRequests()[0].headers.Authorization ?? threadRequests()[0].headers.authorization,
    ).toBe('Bearer tok-1');

    expect(screen.getByText('Latest from Jane')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
    expect(screen.getByText('5m')).toBeTruthy();
    // No display name: the user name is the title, "?" the letter; no message, no read flag.
    expect(screen.getByText('bob_dev')).toBeTruthy();
    avatarLetter('?');
    expect(screen.getByText('New message')).toBeTruthy();
    expect(screen.getByText('3h')).toBeTruthy();
    expect(screen.getAllByTestId('inbox.row.unreadDot')).toHaveLength(1);
    // A row is named by what it shows, and its dot reads "unread".
    const jane = screen.getByRole('button', { name: /^Jane Smith/ });
    expect(within(jane).getByText('Latest from Jane')).toBeTruthy();
    expect(within(jane).getByText('5m')).toBeTruthy();
    expect(within(jane).queryByLabelText('unread')).toBeNull();
    const bob = screen.getByRole('button', { name: /^bob_dev/ });
    expect(within(bob).getByText('New message')).toBeTruthy();
    expect(within(bob).getByLabelText('unread')).toBeTruthy();
    expect(screen.queryByText('ghost')).toBeNull();
    expect(screen.queryByLabelText('Loading chats')).toBeNull();
  });

  test('with no account selected the header says so and the request carries no query', async () => {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    setup({ account: null });
    expect(await screen.findByText('No messages yet.')).toBeTruthy();
    expect(screen.getByText('No account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch account, No account' })).toBeTruthy();
    avatarLetter('?');
    expect(threadRequests()[0].url).toMatch(/\/threads$/);
  });

  test('an account identifier with spaces and an ampersand reaches the service percent-encoded', async () => {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    setup({ account: 'a b&c' });
    await waitFor(() => expect(threadRequests()).toHaveLength(1));
    expect(threadRequests()[0].url).toMatch(/\?account=a%20b%26c$/);
  });

  test.each<[string, FakeReply]>([
    ['a 500', { status: 500, json: { error: 'boom' } }],
    ['a 200 page that is not JSON', { text: '<html>Portal</html>' }],
  ])(
    'after %s the first time it says it could not load, not that it is empty; a later failure keeps the rows',
    async (_, failure) => {
      let fail = true;
      net.on('GET', THREADS, () => {
        if (fail) return failure;
        return { json: { feed: [{ id: 1, fiverr_user: 'amy', name: 'Amy' }] } };
      });
      setup();
      expect(await screen.findByText("Couldn't load your chats. Trying again…")).toBeTruthy();
      expect(screen.queryByText('No messages yet.')).toBeNull();

      fail = false;
      await act(async () => {
        jest.advanceTimersByTime(12000);
      });
      expect(await screen.findByText('Amy')).toBeTruthy();

      net.on('GET', THREADS, () => {
        throw new Error('offline');
      });
      await act(async () => {
        jest.advanceTimersByTime(12000);
      });
      expect(threadRequests().length).toBeGreaterThanOrEqual(3);
      expect(screen.getByText('Amy')).toBeTruthy();
      expect(dialogs.shown).toHaveLength(0);
    },
  );
});

describe('the loading cycle', () => {
  test('reloads every 12 s and on each foreground notification, and stops when the screen closes', async () => {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    const { unmount } = setup();
    await settle();
    expect(threadRequests()).toHaveLength(1);

    await act(async () => {
      jest.advanceTimersByTime(11999);
    });
    expect(threadRequests()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(threadRequests()).toHaveLength(2);

    await act(async () => {
      fakeNotifications.emitReceived({
        title: 'Amy',
        body: 'hello',
        data: { kind: 'new_message' },
      });
    });
    expect(threadRequests()).toHaveLength(3);

    unmount();
    expect(fakeNotifications.listenerCounts().received).toBe(0);
    fakeNotifications.emitReceived({ data: {} });
    jest.advanceTimersByTime(60000);
    expect(threadRequests()).toHaveLength(3);
  });

  test('time labels move on with each reload, even when the feed is unchanged', async () => {
    net.on('GET', THREADS, () => ({
      json: {
        feed: [{ id: 1, fiverr_user: 'amy', name: 'Amy', created_at: '2026-12-23 11:55:00' }],
      },
    }));
    setup();
    expect(await screen.findByText('5m')).toBeTruthy();
    jest.setSystemTime(NOW.getTime() + 60000);
    await act(async () => {
      fakeNotifications.emitReceived({ data: {} });
    });
    await settle();
    expect(screen.getByText('6m')).toBeTruthy();
  });

  test('switching accounts keeps the old rows until the new load lands, and drops a late answer for the old account', async () => {
    const route = heldRoute();
    const { props, rerender } = setup();
    await route.answer(0, { feed: [{ id: 1, fiverr_user: 'amy', name: 'Amy' }] });
    expect(await screen.findByText('Amy')).toBeTruthy();

    // A poll for the old account is still in flight when the seller switches.
    await act(async () => {
      jest.advanceTimersByTime(12000);
    });
    await settle();
    expect(route.count).toBe(2);
    rerender({ account: 'side gig' });
    await settle();
    expect(route.count).toBe(3);
    expect(props.onReady).toHaveBeenCalledTimes(2);
    expect(threadRequests()[2].url).toMatch(/\?account=side%20gig$/);
    expect(screen.getByText('Amy')).toBeTruthy();
    expect(screen.queryByLabelText('Loading chats')).toBeNull();

    await route.answer(1, { feed: [{ id: 9, fiverr_user: 'stale', name: 'Stale Buyer' }] });
    expect(screen.queryByText('Stale Buyer')).toBeNull();
    expect(screen.getByText('Amy')).toBeTruthy();

    await route.answer(2, { feed: [{ id: 5, fiverr_user: 'zoe', name: 'Zoe' }] });
    expect(await screen.findByText('Zoe')).toBeTruthy();
    expect(screen.queryByText('Amy')).toBeNull();

    // The old cycle's timer is gone: one tick brings one request, for the new account.
    await act(async () => {
      jest.advanceTimersByTime(12000);
    });
    await settle();
    expect(route.count).toBe(4);
    expect(threadRequests()[3].url).toMatch(/\?account=side%20gig$/);
  });

  test('a new token starts a new cycle; a change of the account list alone does not', async () => {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    const { props, rerender } = setup();
    await settle();
    expect(threadRequests()).toHaveLength(1);
    rerender({ accounts: [...accounts, { account: 'third', name: 'Third', unread: 2 }] });
    await settle();
    expect(threadRequests()).toHaveLength(1);
    expect(props.onReady).toHaveBeenCalledTimes(1);
    rerender({ token: 'tok-2' });
    await settle();
    expect(threadRequests()).toHaveLength(2);
    expect(props.onReady).toHaveBeenCalledTimes(2);
  });

  test('pull-to-refresh shows the indicator until a load finishes; within a cycle the last answer wins', async () => {
    const route = heldRoute();
    setup();
    await route.answer(0, { feed: [{ id: 1, fiverr_user: 'amy', name: 'Amy' }] });
    await screen.findByText('Amy');

    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      refresh().props.onRefresh();
    });
    expect(refresh().props.refreshing).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(12000);
    });
    await settle();
    expect(route.count).toBe(3);

    await route.answer(2, { feed: [{ id: 3, fiverr_user: 'cy', name: 'Cy' }] });
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByText('Cy')).toBeTruthy();
    await route.answer(1, { feed: [{ id: 2, fiverr_user: 'bo', name: 'Bo' }] });
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.queryByText('Cy')).toBeNull();
  });
});

test.each([
  ['succeeds', { json: { feed: [{ id: 2, fiverr_user: 'bo', name: 'Bo' }] } }, 'Bo'],
  ['fails', { status: 500, json: { error: 'boom' } }, 'Amy'],
  ['is answered with a page that is not JSON', { text: '<html>Maintenance</html>' }, 'Amy'],
])('a pull whose load %s clears the refresh indicator', async (_outcome, answer, shownName) => {
  let pulled = false;
  net.on('GET', THREADS, () =>
    pulled ? answer : { json: { feed: [{ id: 1, fiverr_user: 'amy', name: 'Amy' }] } },
  );
  setup();
  await screen.findByText('Amy');
  pulled = true;
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
  expect(threadRequests()).toHaveLength(2);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.getByText(shownName)).toBeTruthy();
  expect(dialogs.shown).toHaveLength(0);
});

describe('thread rows', () => {
  test('the avatar takes its colour from the name, else the user name; unread previews stand out', async () => {
    net.on('GET', THREADS, () => ({
      json: {
        feed: [
          { id: 1, fiverr_user: 'zz_top', name: 'quinn', message: 'Unread one', read: false },
          { id: 2, fiverr_user: 'a', message: 'Read one', read: true },
          { id: 3, fiverr_user: 'cy', name: 'Cy', message: 'No flag' },
        ],
      },
    }));
    setup();
    await screen.findByText('Unread one');
    // The colour of the nearest drawn circle around the avatar's letter.
    const fill = (letter: string) => {
      let node = avatarLetter(letter).parent;
      while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.backgroundColor;
    };
    expect(fill('Q')).toBe(avColor('quinn'));
    expect(fill('?')).toBe(avColor('a'));

    expect(look('Unread one')).toEqual({ color: theme.text, fontWeight: '600' });
    expect(look('No flag')).toEqual({ color: theme.text, fontWeight: '600' });
    expect(look('Read one')).toEqual({ color: theme.muted, fontWeight: undefined });
    expect(screen.getAllByTestId('inbox.row.unreadDot')).toHaveLength(2);
  });
});

describe('search and opening', () => {
  const feed = [
    { id: 1, fiverr_user: 'jsmith', name: 'Jane Smith', account: 'other_acct' },
    { id: 2, fiverr_user: 'bob_dev' },
    { id: 3, name: 'Walk-in Buyer' },
  ];

  test('the search filters by label as it is typed; no match shows the empty state', async () => {
    net.on('GET', THREADS, () => ({ json: { feed } }));
    setup();
    await screen.findByText('Jane Smith');
    const field = screen.getByPlaceholderText('Find chat or user');

    fireEvent.changeText(field, 'JANE');
    expect(screen.getByText('Jane Smith')).toBeTruthy();
    expect(screen.queryByText('bob_dev')).toBeNull();

    fireEvent.changeText(field, 'jsmith');
    expect(screen.queryByText('Jane Smith')).toBeNull();
    expect(screen.getByText('No messages yet.')).toBeTruthy();

    fireEvent.changeText(field, ' ');
    expect(screen.getByText('Jane Smith')).toBeTruthy();
    expect(screen.getByText('Walk-in Buyer')).toBeTruthy();
    expect(screen.queryByText('bob_dev')).toBeNull();

    fireEvent.changeText(field, '');
    expect(screen.getByText('bob_dev')).toBeTruthy();
  });

  test.each([
    [
      'Jane Smith',
      'studio_one',
      { fiverr_user: 'jsmith', name: 'Jane Smith', account: 'other_acct' },
    ],
    ['bob_dev', 'studio_one', { fiverr_user: 'bob_dev', account: 'studio_one' }],
    ['bob_dev', null, { fiverr_user: 'bob_dev' }],
  ])('tapping %s with account %j opens %j', async (label, account, buyer) => {
    net.on('GET', THREADS, () => ({ json: { feed } }));
    const { props } = setup({ account });
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    expect(props.onOpen).toHaveBeenCalledWith(buyer);
  });

  test('a row without a user name is shown but opens nothing', async () => {
    net.on('GET', THREADS, () => ({ json: { feed } }));
    const { props } = setup();
    fireEvent.press(await screen.findByRole('button', { name: 'Walk-in Buyer' }));
    expect(props.onOpen).not.toHaveBeenCalled();
  });
});

describe('account picker', () => {
  const many: AccountEntry[] = [
    { account: 'studio_one', name: 'Studio One', unread: 99 },
    { account: 'side gig', name: '', unread: 100 },
    { account: 'quiet', name: 'Quiet Shop', unread: 0 },
  ];

  async function openPicker(overrides: Partial<InboxProps> = {}) {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    const ctx = setup({ accounts: many, ...overrides });
    await screen.findByText('No messages yet.');
    fireEvent.press(screen.getByRole('button', { name: /^Switch account, / }));
    expect(screen.getByText('Switch account')).toBeTruthy();
    return ctx;
  }

  test('lists the accounts with badges and a check on the selected one; choosing one selects it and closes', async () => {
    const { props } = await openPicker();
    // TalkBack reads each account's unread count with its name.
    const studio = screen.getByRole('button', { name: /^Studio One/ });
    expect(within(studio).getByLabelText('99 unread')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: /^side gig/ })).getByLabelText('99+ unread'),
    ).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getAllByTestId('inbox.picker.check')).toHaveLength(1);
    expect(studio.props.accessibilityState).toMatchObject({ selected: true });
    // The selected account's label is drawn in the accent colour, extra bold; the others plain.
    expect(look('Studio One')).toEqual({ color: theme.green2, fontWeight: '800' });
    expect(look('Quiet Shop')).toEqual({ color: theme.text, fontWeight: undefined });

    fireEvent.press(screen.getByRole('button', { name: 'Quiet Shop' }));
    expect(props.setAccount).toHaveBeenCalledWith('quiet');
    expect(screen.queryByText('Switch account')).toBeNull();
  });

  test('thousands of accounts draw a screen of rows, and those rows select as before', async () => {
    const thousands = Array.from({ length: 5000 }, (_, i) => ({
      account: `acct_${i}`,
      name: `Shop ${i}`,
      unread: 0,
    }));
    const { props } = await openPicker({ accounts: thousands, account: 'acct_3' });
    const rows = screen.getAllByRole('button', { name: /^Remove Shop / });
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows.length).toBeLessThan(100);
    expect(screen.getAllByTestId('inbox.picker.check')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Shop 4' }));
    expect(props.setAccount).toHaveBeenCalledWith('acct_4');
    expect(screen.queryByText('Switch account')).toBeNull();
  });

  test.each([
    ['no dot when nothing is unread', accounts, false],
    ['a dot when some account has unread messages', many, true],
  ])('the header shows the selected identifier, and %s', async (_case, list, dot) => {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    setup({ account: 'side gig', accounts: list });
    await screen.findByText('No messages yet.');
    expect(screen.getByText('side gig')).toBeTruthy();
    avatarLetter('S');
    expect(screen.queryByTestId('inbox.switch.unreadDot') !== null).toBe(dot);
  });

  test.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByText('Switch account'))],
    [
      'the back button',
      () => {
        let consumed = false;
        act(() => {
          consumed = backButton.pressBack();
        });
        expect(consumed).toBe(true);
      },
    ],
  ])('%s closes it', async (_how, close) => {
    await openPicker();
    close();
    // Hidden at once, then gone once it has faded out.
    expect(screen.queryByText('Switch account')).toBeNull();
    expect(backButton.count).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByText('Switch account', { includeHiddenElements: true })).toBeNull();
  });

  test('opening it lets go of the search field, so the keyboard closes', async () => {
    // The test renderer's field already counts calls from earlier tests: start from zero.
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    blur.mockClear();
    await openPicker();
    expect(blur).toHaveBeenCalledTimes(1);
    blur.mockRestore();
  });

  test('while it is open, TalkBack cannot reach the screen under it', async () => {
    // TalkBack skips a subtree marked no-hide-descendants (or aria-hidden); iOS's modal flag,
    // which the test renderer also honours, does nothing on Android.
    const hiddenOnAndroid = (node: ReturnType<typeof screen.getByText> | null) => {
      for (; node; node = node.parent) {
        const p = node.props;
        if (p.importantForAccessibility === 'no-hide-descendants' || p['aria-hidden'] === true)
          return true;
      }
      return false;
    };
    const under = () => [
      screen.getByLabelText(/^Switch account, /, { includeHiddenElements: true }),
      screen.getByPlaceholderText('Find chat or user', { includeHiddenElements: true }),
    ];
    await openPicker();
    expect(under().map(hiddenOnAndroid)).toEqual([true, true]);
    expect(hiddenOnAndroid(screen.getByRole('button', { name: 'Remove Quiet Shop' }))).toBe(false);
    act(() => {
      backButton.pressBack();
    });
    expect(under().map(hiddenOnAndroid)).toEqual([false, false]);
    expect(screen.getByRole('button', { name: /^Switch account, / })).toBeTruthy();
  });

  test('with no accounts it explains how accounts appear, naming the service host', async () => {
    await openPicker({ accounts: [], account: null });
    expect(
      screen.getByText(new RegExp(`^No accounts yet\\..*${SERVICE_HOST.replace(/\./g, '\\.')}`)),
    ).toBeTruthy();
  });

  test('removing asks first: Cancel keeps the picker and sends nothing; Remove closes it, then removes', async () => {
    const { props } = await openPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Remove side gig' }));
    expect(dialogs.shown).toHaveLength(1);
    const d = dialogs.shown[0];
    expect(d.title).toBe('Remove this account?');
    expect(d.message).toBe(
      'Remove side gig and all its chats from Pipwick Assistant? Use this if Fiverr disabled the account. This does not touch your Fiverr account.',
    );
    expect(d.buttons).toEqual(['Cancel', 'Remove']);
    act(() => dialogs.press('Cancel'));
    expect(screen.getByText('Switch account')).toBeTruthy();
    expect(props.onRemoveAccount).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Quiet Shop' }));
    expect(dialogs.shown[1].message).toMatch(/^Remove Quiet Shop and all its chats/);
    act(() => dialogs.press('Remove'));
    expect(screen.queryByText('Switch account')).toBeNull();
    expect(props.onRemoveAccount).toHaveBeenCalledWith('quiet');
    expect(net.requests.filter((r) => r.path !== THREADS)).toHaveLength(0);
  });
});
