// A conversation without the service: it opens on the messages and status the store kept,
// with the offline band; answers replace them and are written back, the last 200 only.
import { act, render, screen } from '@testing-library/react-native';

import * as store from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import {
  advance,
  BUYER,
  flush,
  MESSAGES,
  NOW,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
} from '@test/chatKit';
import { restartApp } from '@test/appRestart';
import { net, type FakeReply } from '@test/fakeNetwork';
import { netInfo } from '@test/fakeNetInfo';

withChatClock();

const OWNER = ownerKey('seller@pipwick.test');
const ITEM = { kind: 'messages', buyer: BUYER.fiverr_user, account: 'acct_main' } as const;
const noConnection = () => {
  throw new TypeError('Network request failed');
};
const messages = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, text: `message ${from + i}` }));

function allOffline() {
  net.on('*', /^\/api\//, noConnection);
}

beforeEach(async () => {
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
});

test('after a restart without the service it opens on the kept messages with the band, and no kept presence', async () => {
  serveConversation({ messages: messages(1, 3), status: { extensionOnline: false } });
  const first = await renderChat();
  expect(screen.getByText('message 3')).toBeTruthy();
  first.unmount();

  await restartApp();
  jest.setSystemTime(NOW.getTime() + 25 * 60000);
  allOffline();
  await renderChat();
  expect(screen.getByText('message 1')).toBeTruthy();
  expect(screen.getByText('message 3')).toBeTruthy();
  expect(screen.queryByLabelText('Loading messages')).toBeNull();
  expect(screen.queryByText("Couldn't load this chat. Trying again…")).toBeNull();
  // The kept "profile offline" is not known to be true now: neither the line nor its band shows.
  expect(screen.queryByText(/^profile (on|off)line$/)).toBeNull();
  expect(screen.queryByText(/^Profile not online/)).toBeNull();
  expect(screen.getByText('Offline · showing what was loaded at 12:00')).toBeTruthy();
});

test('while the service cannot be reached the header, the profile band and the typing bubble show nothing; they come back with its answers', async () => {
  const served = serveConversation({
    messages: messages(1, 2),
    status: { extensionOnline: false },
    typing: { typing: true, name: 'Mia' },
  });
  await renderChat();
  expect(screen.getByText('profile offline')).toBeTruthy();
  expect(screen.getByText(/^Profile not online/)).toBeTruthy();
  expect(screen.getByText('Mia is typing')).toBeTruthy();

  // The typing poll (every 2.5 s) is the first to find the service gone.
  allOffline();
  await advance(2500);
  expect(screen.getByTestId('offline.band')).toBeTruthy();
  expect(screen.queryByText(/^profile (on|off)line$/)).toBeNull();
  expect(screen.queryByText(/^Profile not online/)).toBeNull();
  expect(screen.queryByText(/is typing/)).toBeNull();
  expect(screen.getByText('message 2')).toBeTruthy();

  // A failure answered by the service itself (a 500) is no word on presence: it stays hidden.
  net.on('*', /^\/api\//, () => ({ status: 500, json: { error: 'x' } }));
  await advance(2500);
  expect(screen.queryByTestId('offline.band')).toBeNull();
  expect(screen.queryByText(/^profile (on|off)line$/)).toBeNull();
  expect(screen.queryByText(/^Profile not online/)).toBeNull();
  serveConversation({ ...served, status: { extensionOnline: true } });
  await advance(20000);
  expect(screen.getByText('profile online')).toBeTruthy();
  expect(screen.queryByText(/^Profile not online/)).toBeNull();
  expect(screen.getByText('Mia is typing')).toBeTruthy();
});

test('opened again in the same run, a conversation draws its messages in its first frame', async () => {
  serveConversation({ messages: messages(1, 2) });
  const first = await renderChat();
  first.unmount();
  allOffline();
  const { Chat } = jest.requireActual('@/conversations/Chat');
  render(<Chat {...first.props} />);
  expect(screen.getByText('message 2')).toBeTruthy();
  expect(screen.queryByLabelText('Loading messages')).toBeNull();
  await flush();
  expect(screen.getByText('message 2')).toBeTruthy();
});

test('keeps the last 200 messages of a conversation, and each answer replaces what was kept', async () => {
  const served = serveConversation({ messages: messages(1, 250) });
  await renderChat();
  let kept = await store.readKept(OWNER, ITEM);
  expect(kept?.value).toHaveLength(200);
  expect((kept?.value[0] as { id: number }).id).toBe(51);

  served.messages = messages(1, 2);
  await advance(5000);
  kept = await store.readKept(OWNER, ITEM);
  expect(kept?.value).toEqual(messages(1, 2));
});

test('the answer replaces the kept messages, and the band goes with it', async () => {
  await store.keep(OWNER, ITEM, messages(1, 2));
  allOffline();
  await renderChat();
  expect(screen.getByText('message 2')).toBeTruthy();
  await advance(5000);
  expect(screen.getByTestId('offline.band')).toBeTruthy();

  serveConversation({ messages: [{ id: 9, text: 'fresh' }] });
  const sent = net.requests.length;
  await act(async () => netInfo.set('none'));
  await act(async () => netInfo.set('cellular'));
  await flush();
  // At once on the phone's return: the synchronisation, the messages, the status and typing.
  expect(
    net.requests
      .slice(sent)
      .map((r) => r.path)
      .sort(),
  ).toEqual([
    '/api/tarvo/app/ai/typing',
    '/api/tarvo/app/messages/buyer_01',
    '/api/tarvo/app/request-sync',
    '/api/tarvo/app/status',
  ]);
  expect(screen.getByText('fresh')).toBeTruthy();
  expect(screen.queryByText('message 2')).toBeNull();
  expect(screen.queryByTestId('offline.band')).toBeNull();
});

test.each<[string, FakeReply]>([
  ['a messages member that is not a list', { json: { messages: { id: 1, text: 'one' } } }],
  ['an answer that is no record (null)', { text: 'null' }],
])('%s is a failed load, never an empty chat, and is not kept', async (_, wrong) => {
  serveConversation();
  net.on('GET', MESSAGES, () => wrong);
  await renderChat();
  expect(screen.getByText("Couldn't load this chat. Trying again…")).toBeTruthy();
  expect(screen.queryByText('No messages yet in this chat.')).toBeNull();

  net.on('GET', MESSAGES, () => ({ json: { messages: messages(1, 1) } }));
  await advance(5000);
  expect(screen.getByText('message 1')).toBeTruthy();
  net.on('GET', MESSAGES, () => wrong);
  await advance(5000);
  expect(screen.getByText('message 1')).toBeTruthy();
  expect((await store.readKept(OWNER, ITEM))?.value).toEqual(messages(1, 1));
});
