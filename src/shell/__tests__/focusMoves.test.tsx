// Where TalkBack goes when the screen changes under it: to the first tab after a sign-in, and
// back to the Inbox row of the conversation the seller just left (not to the first tab).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '@/shell/App';
import { backButton } from '@test/fakeBackButton';
import { net } from '@test/fakeNetwork';
import { serveQuietRootTasks } from '@test/rootTasks';
import { resetScreenProps, screenProps } from '@test/screenProbes';
import { settle } from '@test/settle';
import { clearTalkBackFocus, talkBackFocus } from '@test/talkBack';
import { tokenValidFor } from '@test/tokens';

jest.mock('@/home/Home', () => jest.requireActual('@test/screenProbes').probe('Home'));
jest.mock('@/conversations/Chat', () =>
  jest
    .requireActual('@test/screenProbes')
    .probe('Chat', (p: any) => `Chat with ${p.buyer.fiverr_user}`),
);

const TOKEN = tokenValidFor(3600000);
const THREADS = [
  { fiverr_user: 'ana', name: 'Ana Buyer', message: 'Hi there', read: true },
  { fiverr_user: 'ben', name: 'Ben Buyer', message: 'Any news?', read: false },
  { fiverr_user: 'cy', name: 'Cy Buyer', message: 'Thanks!', read: true },
];

beforeEach(() => {
  serveQuietRootTasks();
  resetScreenProps();
  net.on('GET', '/api/tarvo/app/accounts', () => ({
    json: { accounts: [{ account: 'acct-a', name: 'Studio', unread: 1 }] },
  }));
  net.on('GET', '/api/tarvo/app/threads', () => ({ json: { feed: THREADS } }));
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
  net.on('POST', '/api/auth/login', () => ({
    json: { token: TOKEN, refreshToken: 'r1', user: { email: 'seller@pipwick.test' } },
  }));
});

async function signIn(): Promise<void> {
  render(<App />);
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'seller@pipwick.test');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pipwick-demo');
  clearTalkBackFocus();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByText('Home screen');
  await settle();
}

test('after a sign-in TalkBack starts on the first tab, once: changing tabs leaves it to the screens', async () => {
  await signIn();
  expect(talkBackFocus()).toEqual(['Home (tab)']);

  clearTalkBackFocus();
  fireEvent.press(screen.getByRole('tab', { name: /^Inbox/ }));
  await screen.findByText('Any news?');
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await settle();
  expect(talkBackFocus()).not.toContain('Home (tab)');
});

test.each([
  ['the Back button', () => act(() => screenProps.Chat.onBack())],
  ['the system back', () => act(() => void backButton.pressBack())],
])(
  'leaving a conversation with %s, TalkBack goes to the Inbox row that opened it',
  async (_how, leave) => {
    await signIn();
    fireEvent.press(screen.getByRole('tab', { name: /^Inbox/ }));
    fireEvent.press(await screen.findByText('Any news?'));
    expect(screen.getByText('Chat with ben')).toBeTruthy();

    clearTalkBackFocus();
    leave();
    await screen.findByText('Any news?');
    await settle();
    const focused = talkBackFocus();
    expect(focused).toHaveLength(1);
    expect(focused[0]).toMatch(/Ben Buyer .*Any news\? \(button\)$/);

    // Taken once: the Inbox shown again later moves nothing.
    clearTalkBackFocus();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: /^Inbox/ }));
    await screen.findByText('Any news?');
    await settle();
    expect(talkBackFocus()).toEqual([]);
  },
);
