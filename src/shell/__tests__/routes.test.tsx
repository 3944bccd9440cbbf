// Where links into the app and tapped notifications lead, signed in or not, and the splash
// screen that covers the start.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { backButton } from '@test/fakeBackButton';
import { fakeFeel } from '@test/fakeFeel';
import { fakeLinks } from '@test/fakeLinks';
import { fakeNotifications } from '@test/fakeNotifications';
import { net, type FakeReply } from '@test/fakeNetwork';
import { failWith, store } from '@test/fakeSecureStorage';
import { resetScreenProps } from '@test/screenProbes';
import { tokenValidFor } from '@test/tokens';
import { serveQuietRootTasks } from '@test/rootTasks';

import { keep } from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import * as sessionStore from '@/session/sessionStore';
import App from '@/shell/App';
import { routeForLink } from '@/shell/routes';
import { settle } from '@test/settle';

jest.mock('@/home/Home', () => jest.requireActual('@test/screenProbes').probe('Home'));
jest.mock('@/conversations/Inbox', () =>
  jest
    .requireActual('@test/screenProbes')
    .probe('Inbox', (p: any) => `Inbox screen on ${p.account}`),
);
jest.mock('@/conversations/Chat', () =>
  jest
    .requireActual('@test/screenProbes')
    .probe(
      'Chat',
      (p: any) => `Chat with ${p.buyer.fiverr_user} (${p.buyer.name}) on ${p.account}`,
    ),
);

const T1 = tokenValidFor(3600000, 'stored');
const T2 = tokenValidFor(3600000, 'refreshed');

function storePair() {
  store.set('rl_token', T1);
  store.set('rl_refresh_token', 'r1');
  store.set('rl_email', 'seller@pipwick.test');
}

const pair = (): FakeReply => ({
  json: { token: T2, refreshToken: 'r2', user: { email: 'seller@pipwick.test' } },
});

async function signIn() {
  net.on('POST', '/api/auth/login', pair);
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'seller@pipwick.test');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pipwick-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

beforeEach(() => {
  serveQuietRootTasks();
  resetScreenProps();
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
  net.on('GET', '/api/tarvo/app/accounts', () => ({
    json: {
      accounts: [
        { account: 'acct-a', name: 'A' },
        { account: 'acct-b', name: 'B' },
      ],
    },
  }));
});

describe('reading a link', () => {
  const chat = (account: string, buyer: string) => ({
    tab: 'inbox',
    buyer: { fiverr_user: buyer, name: buyer, account },
  });
  test.each<[string, ReturnType<typeof chat> | null]>([
    ['pipwick://chat/pixelforge/maria_lopez', chat('pixelforge', 'maria_lopez')],
    ['PIPWICK://Chat/pixelforge/maria_lopez/', chat('pixelforge', 'maria_lopez')],
    ['pipwick://chat/nova%20codes/j%C3%BCrgen?from=mail#top', chat('nova codes', 'jürgen')],
    ['http://127.0.0.1:8080/chat/pixelforge/maria_lopez', chat('pixelforge', 'maria_lopez')],
    ['https://app.example/chat/a/b', chat('a', 'b')],
    ['pipwick://chat/pixelforge', null],
    ['pipwick://chat//maria_lopez', null],
    ['pipwick://chat/pixelforge/%20', null],
    ['pipwick://chat/pixelforge/maria_lopez/files', null],
    ['pipwick://inbox/pixelforge/maria_lopez', null],
    ['pipwick:///chat/pixelforge/maria_lopez', null],
    ['pipwick://chat/pixelforge/%E0%A4%A', null],
    ['pipwick://chat/pixelforge/bob%0Aevil', null],
    ['https://app.example/', null],
    ['javascript://chat/a/b', null],
    ['not a link', null],
  ])('%s', (url, route) => {
    expect(routeForLink(url)).toEqual(route);
  });
});

describe('following links and taps', () => {
  test('a link while signed in opens the buyer on the inbox tab; the selected account stays', async () => {
    storePair();
    net.on('POST', '/api/auth/refresh', pair);
    render(<App />);
    await screen.findByText('Home screen');
    await settle();
    act(() => fakeLinks.emitLink('pipwick://chat/acct-b/maria_lopez'));
    expect(screen.getByText('Chat with maria_lopez (maria_lopez) on acct-b')).toBeTruthy();
    act(() => {
      backButton.pressBack();
    });
    expect(screen.getByText('Inbox screen on acct-a')).toBeTruthy();

    // A link the app does not know changes nothing.
    act(() => fakeLinks.emitLink('pipwick://settings'));
    expect(screen.getByText('Inbox screen on acct-a')).toBeTruthy();
  });

  test('the link that started the app opens its conversation once the session is back', async () => {
    fakeLinks.state.launchLink = 'pipwick://chat/acct-a/eve';
    storePair();
    net.on('POST', '/api/auth/refresh', pair);
    render(<App />);
    expect(await screen.findByText('Chat with eve (eve) on acct-a')).toBeTruthy();
  });

  test.each([
    [
      'a link',
      () => fakeLinks.emitLink('pipwick://chat/acct-b/dan'),
      'Chat with dan (dan) on acct-b',
    ],
    [
      'a tapped notification',
      () =>
        fakeNotifications.emitTapped({
          data: { kind: 'new_message', fiverrUser: 'dan', fiverrName: 'Dan' },
        }),
      'Chat with dan (Dan) on acct-a',
    ],
  ])(
    '%s on the sign-in screen opens after the sign-in, on the inbox tab',
    async (_, arrive, chat) => {
      render(<App />);
      await screen.findByPlaceholderText('Email');
      act(() => arrive());
      expect(screen.getByPlaceholderText('Email')).toBeTruthy();
      await signIn();
      expect(await screen.findByText(chat)).toBeTruthy();
      act(() => {
        backButton.pressBack();
      });
      expect(await screen.findByText(/^Inbox screen/)).toBeTruthy();
    },
  );

  describe('a route that came before the sign-in, about an account the seller may not have', () => {
    const tapFor = (account: string, fiverrUser = 'maria_lopez') =>
      fakeNotifications.emitTapped({ data: { kind: 'new_message', fiverrUser, account } });

    test('waits for the seller’s accounts, and opens once they hold its account', async () => {
      let answer: (reply: FakeReply) => void = () => {};
      net.on(
        'GET',
        '/api/tarvo/app/accounts',
        () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      );
      const listed = (ids: string[]): FakeReply => ({
        json: { accounts: ids.map((account) => ({ account, name: account })) },
      });
      render(<App />);
      await screen.findByPlaceholderText('Email');
      act(() => tapFor('acct-b'));
      await signIn();
      await screen.findByText('Home screen');
      await settle();
      expect(screen.queryByText(/^Chat with/)).toBeNull();
      await act(async () => answer(listed(['acct-a', 'acct-b'])));
      expect(await screen.findByText('Chat with maria_lopez (maria_lopez) on acct-b')).toBeTruthy();
    });

    test('the accounts the store kept let it through when they hold its account, never drop it', async () => {
      await keep(ownerKey('seller@pipwick.test'), { kind: 'accounts' }, [
        { account: 'acct-a', name: 'A' },
      ]);
      let answer: (reply: FakeReply) => void = () => {};
      net.on(
        'GET',
        '/api/tarvo/app/accounts',
        () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      );
      render(<App />);
      await screen.findByPlaceholderText('Email');
      act(() => tapFor('acct-new'));
      await signIn();
      await screen.findByText('Home screen');
      await settle();
      await settle();
      expect(screen.queryByText(/^Chat with/)).toBeNull();
      await act(async () =>
        answer({ json: { accounts: [{ account: 'acct-a' }, { account: 'acct-new' }] } }),
      );
      expect(
        await screen.findByText('Chat with maria_lopez (maria_lopez) on acct-new'),
      ).toBeTruthy();
    });

    test.each([
      ['a tap', () => tapFor('studio_of_a')],
      ['a link', () => fakeLinks.emitLink('pipwick://chat/studio_of_a/maria_lopez')],
    ])('%s for the previous seller’s account opens nothing for the next one', async (_, arrive) => {
      storePair();
      // The first seller's session ends by itself: the start-up refresh is refused.
      net.on('POST', '/api/auth/refresh', () => ({ status: 401, json: { error: 'expired' } }));
      render(<App />);
      await screen.findByPlaceholderText('Email');
      act(() => arrive());
      net.requests.length = 0;
      await signIn();
      await screen.findByText('Home screen');
      await waitFor(() => expect(net.to('/api/tarvo/app/accounts').length).toBeGreaterThan(0));
      await settle();
      expect(screen.queryByText(/^Chat with/)).toBeNull();
      expect(screen.getByText('Home screen')).toBeTruthy();
      // Nothing goes later either: the route was dropped, not kept.
      act(() => fakeLinks.emitLink('pipwick://settings'));
      await settle();
      expect(screen.queryByText(/^Chat with/)).toBeNull();
    });
  });

  test('while starting, only the latest of several routes is kept', async () => {
    fakeLinks.state.launchLink = 'pipwick://chat/acct-a/first';
    render(<App />);
    act(() => fakeLinks.emitLink('pipwick://chat/acct-a/second'));
    await signIn();
    expect(await screen.findByText('Chat with second (second) on acct-a')).toBeTruthy();
  });

  test('the app stops following links when it closes', async () => {
    const { unmount } = render(<App />);
    await screen.findByPlaceholderText('Email');
    expect(fakeLinks.listenerCount).toBe(1);
    unmount();
    expect(fakeLinks.listenerCount).toBe(0);
  });
});

describe('the splash screen', () => {
  test('goes once the stored session is read, without waiting for the refresh to answer', async () => {
    let storedRead: () => void = () => {};
    const restore = sessionStore.restoreStoredSession;
    const spy = jest.spyOn(sessionStore, 'restoreStoredSession');
    spy.mockImplementationOnce(
      () => new Promise((resolve) => (storedRead = () => resolve(restore()))),
    );
    storePair();
    net.on('POST', '/api/auth/refresh', () => new Promise<FakeReply>(() => {}));
    try {
      render(<App />);
      await settle();
      expect(fakeFeel.state.splashReleased).toBe(0);
      storedRead();
      await waitFor(() => expect(fakeFeel.state.splashReleased).toBe(1));
      // The refresh is still under way: the loading screen shows under the fading splash.
      expect(net.to('/api/auth/refresh')).toHaveLength(1);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });

  test('goes also when secure storage cannot be read', async () => {
    failWith('getItem');
    render(<App />);
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(fakeFeel.state.splashReleased).toBe(1);
  });

  test('is held when the app’s code loads', () => {
    expect(fakeFeel.state.splashHeld).toBe(1);
  });
});
