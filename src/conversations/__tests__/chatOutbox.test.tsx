// Replies through the outbox: a key per reply, waiting bubbles kept across restarts, sent in
// order one at a time, "Send now" and "Cancel", a refusal back in the draft, and the mark of a
// reply the seller's computer has not picked up.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { __forgetDraftsInMemory } from '@/conversations/chat/compose/drafts';
import { __resetOutboxForTests, flushOutbox } from '@/conversations/chat/compose/outbox';
import * as store from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import {
  __resetSessionStoreForTests,
  clearStoredSession,
  persistSession,
  restoreStoredSession,
} from '@/session/sessionStore';
import {
  advance,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
  pressDialog,
  type Served,
} from '@test/chatKit';
import { dialogs } from '@test/fakeDialogs';
import { picker } from '@test/fakeFiles';
import { net, type FakeReply } from '@test/fakeNetwork';
import { sqlite } from '@test/fakeSqlite';

withChatClock();

const SELLER = 'seller@pipwick.test';
const OWNER = ownerKey(SELLER);
const REPLY = '/api/tarvo/app/reply';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const WAITING = 'Waiting for connection';
const MARK = 'Will be sent when your computer is online';

const input = () => screen.getByPlaceholderText('Type a message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

async function write(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(sendButton());
  await advance(0);
}

/**
 * The reply route of a service that can be switched unreachable: then every try fails as a
 * connection that got no answer. A reachable service lists what it takes.
 */
function replyRoute(served: Served) {
  const service = { reachable: false, answer: null as FakeReply | null, seq: 100 };
  net.on('POST', REPLY, (req) => {
    if (!service.reachable) throw new TypeError('Network request failed');
    if (service.answer) return service.answer;
    served.messages = [
      ...(served.messages ?? []),
      { id: service.seq++, mine: true, text: req.json.text },
    ];
    return { json: { ok: true } };
  });
  return service;
}

const tries = () => net.to(REPLY).map((r) => [r.json.text, r.headers['Idempotency-Key']]);
const stored = async () => (await store.listOutbox(OWNER)).map((e) => e.text);

/** What the root's task does at sign-in, on reconnection and on its backoff: one round. */
async function sendRound() {
  void flushOutbox();
  await advance(0);
}

/** The app is killed and started again over the same disk and secure storage. */
async function restartApp() {
  sqlite.restart();
  store.__resetStoreForTests();
  __resetOutboxForTests();
  __forgetDraftsInMemory();
  __resetSessionStoreForTests();
  await restoreStoredSession();
  net.requests.length = 0;
}

beforeEach(async () => {
  await persistSession(TOKEN, 'r1', SELLER);
});

test('a reply carries a key of its own; one that cannot reach the service waits with a clock, and every retry carries its key', async () => {
  const served = serveConversation();
  const service = replyRoute(served);
  await renderChat();

  await write('First answer');
  expect(input().props.value).toBe('');
  expect(screen.getByText('First answer')).toBeTruthy();
  expect(screen.getByText(WAITING)).toBeTruthy();
  expect(screen.queryByText(/Couldn't send/)).toBeNull();
  expect(sendButton().props.accessibilityState).toMatchObject({ busy: false });
  expect(await stored()).toEqual(['First answer']);

  // The second waits behind the first: while the first cannot go, the second is not tried.
  await write('Second answer');
  expect(screen.getAllByText(WAITING)).toHaveLength(2);
  const [[, key]] = tries();
  expect(key).toMatch(UUID);
  expect(tries()).toEqual([
    ['First answer', key],
    ['First answer', key],
  ]);

  service.reachable = true;
  fireEvent.press(screen.getByText('Second answer'));
  expect(dialogs.open[0]).toMatchObject({
    title: WAITING,
    message: 'Second answer',
    buttons: ['Cancel', 'Send now'],
  });
  pressDialog('Send now');
  await advance(0);
  const sent = tries().slice(2);
  expect(sent.map(([text]) => text)).toEqual(['First answer', 'Second answer']);
  expect(sent[0][1]).toBe(key);
  expect(sent[1][1]).toMatch(UUID);
  expect(sent[1][1]).not.toBe(key);
  expect(screen.queryByText(WAITING)).toBeNull();
  expect(screen.getAllByText('First answer')).toHaveLength(1);
  expect(screen.getAllByText('Second answer')).toHaveLength(1);
  expect(await stored()).toEqual([]);
});

test('waiting replies go one at a time, in the order written, and the next only after the answer', async () => {
  const served = serveConversation();
  const service = replyRoute(served);
  await renderChat();
  for (const text of ['one', 'two', 'three']) await write(text);
  net.requests.length = 0;

  const answers: (() => void)[] = [];
  service.reachable = true;
  net.on('POST', REPLY, (req) => {
    return new Promise<FakeReply>((resolve) =>
      answers.push(() => {
        served.messages = [
          ...(served.messages ?? []),
          { id: req.json.text, mine: true, text: req.json.text },
        ];
        resolve({ json: { ok: true } });
      }),
    );
  });
  await sendRound();
  for (const expected of [['one'], ['one', 'two'], ['one', 'two', 'three']]) {
    expect(net.to(REPLY).map((r) => r.json.text)).toEqual(expected);
    await act(async () => answers.shift()!());
    await advance(0);
  }
  expect(screen.queryByText(WAITING)).toBeNull();
  expect(await stored()).toEqual([]);
});

test('the outbox survives a restart: the bubbles show again and go with their first keys once the service answers', async () => {
  const served = serveConversation();
  const service = replyRoute(served);
  await renderChat();
  await write('Before the restart');
  await write('And a second one');
  // The second was never tried: its key is in the outbox all the same.
  const keys = new Map((await store.listOutbox(OWNER)).map((e) => [e.text, e.idempotencyKey]));
  expect(keys.get('Before the restart')).toBe(tries()[0][1]);
  screen.unmount();

  await restartApp();

  await renderChat();
  expect(screen.getAllByText(WAITING)).toHaveLength(2);
  expect(screen.getByText('Before the restart')).toBeTruthy();
  service.reachable = true;
  await sendRound();
  expect(tries()).toEqual([
    ['Before the restart', keys.get('Before the restart')],
    ['And a second one', keys.get('And a second one')],
  ]);
  expect(screen.queryByText(WAITING)).toBeNull();
  expect(screen.getAllByText('Before the restart')).toHaveLength(1);
});

test('"Cancel" takes a waiting reply back into the composer before what is typed there; it is never sent', async () => {
  const served = serveConversation();
  const service = replyRoute(served);
  await renderChat();
  await write('Take me back');
  await write('Keep me waiting');
  fireEvent.changeText(input(), 'new thought');
  fireEvent.press(screen.getByText('Take me back'));
  pressDialog('Cancel');
  await advance(0);
  expect(input().props.value).toBe('Take me back\nnew thought');
  expect(screen.queryByText('Take me back')).toBeNull();
  expect(screen.getAllByText(WAITING)).toHaveLength(1);
  expect(await stored()).toEqual(['Keep me waiting']);

  // Closing the dialog any other way leaves the reply as it was.
  fireEvent.press(screen.getByText('Keep me waiting'));
  act(() => {
    dialogs.pressBack();
  });
  service.reachable = true;
  net.requests.length = 0;
  await sendRound();
  expect(tries().map(([text]) => text)).toEqual(['Keep me waiting']);
});

describe('a queued reply the service refuses leaves the outbox, its text back in the draft with its notice', () => {
  test('while its conversation is open: the notice shows and the text joins what is typed', async () => {
    const served = serveConversation();
    const service = replyRoute(served);
    await renderChat();
    await write('Refused later');
    fireEvent.changeText(input(), 'typed meanwhile');
    service.reachable = true;
    service.answer = { status: 403, json: { error: 'Buyer blocked you' } };
    await sendRound();
    expect(screen.getByText("Couldn't send: Buyer blocked you")).toBeTruthy();
    expect(input().props.value).toBe('Refused later\ntyped meanwhile');
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(await stored()).toEqual([]);
  });

  test('while it is closed: the next opening has the text and the notice', async () => {
    const served = serveConversation();
    const service = replyRoute(served);
    await renderChat();
    await write('Refused while away');
    screen.unmount();
    service.reachable = true;
    service.answer = { status: 400, json: { error: 'Text too long' } };
    await sendRound();
    expect(await stored()).toEqual([]);

    await renderChat();
    expect(input().props.value).toBe('Refused while away');
    expect(screen.getByText("Couldn't send: Text too long")).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
  });
});

test('a reply sent while the computer is offline is marked until the status says online again', async () => {
  const served = serveConversation({ status: { extensionOnline: false } });
  const service = replyRoute(served);
  service.reachable = true;
  await renderChat();
  await write('Sent while the computer sleeps');
  expect(screen.getByText('Sent while the computer sleeps')).toBeTruthy();
  expect(screen.getByText(MARK)).toBeTruthy();

  served.status = { extensionOnline: true };
  await advance(20000);
  expect(screen.queryByText(MARK)).toBeNull();
  await write('Sent while it is on');
  expect(screen.getByText('Sent while it is on')).toBeTruthy();
  expect(screen.queryByText(MARK)).toBeNull();
});

test('the mark outlives a restart while the computer is off, and goes for good once it is on', async () => {
  const served = serveConversation({ status: { extensionOnline: false } });
  const service = replyRoute(served);
  service.reachable = true;
  await renderChat();
  await write('Sent before the restart');
  expect(screen.getByText(MARK)).toBeTruthy();
  screen.unmount();

  await restartApp();
  await renderChat();
  expect(screen.getByText('Sent before the restart')).toBeTruthy();
  expect(screen.getByText(MARK)).toBeTruthy();

  served.status = { extensionOnline: true };
  await advance(20000);
  expect(screen.queryByText(MARK)).toBeNull();
  screen.unmount();

  await restartApp();
  served.status = { extensionOnline: false };
  await renderChat();
  expect(screen.getByText('Sent before the restart')).toBeTruthy();
  expect(screen.queryByText(MARK)).toBeNull();
});

test('a session that ends by itself keeps the outbox for the same seller, not another', async () => {
  const served = serveConversation();
  const service = replyRoute(served);
  await renderChat();
  await write('For later');
  screen.unmount();
  await act(() => clearStoredSession());
  const before = net.to(REPLY).length;
  service.reachable = true;
  // Nothing is sent for an ended session, whoever asks.
  await sendRound();
  expect(net.to(REPLY)).toHaveLength(before);
  expect(await stored()).toEqual(['For later']);

  await persistSession(TOKEN, 'r2', 'other@pipwick.test');
  await sendRound();
  expect(net.to(REPLY)).toHaveLength(before);

  await persistSession(TOKEN, 'r3', SELLER);
  await sendRound();
  expect(
    net
      .to(REPLY)
      .slice(before)
      .map((r) => r.json.text),
  ).toEqual(['For later']);
  expect(await stored()).toEqual([]);
});

test('an upload that cannot reach the service is not queued: it fails as ever and the caption stays', async () => {
  serveConversation();
  net.on('POST', '/api/tarvo/app/upload', () => {
    throw new TypeError('Network request failed');
  });
  picker.next = { name: 'brief.pdf', mimeType: 'application/pdf', content: '%PDF-1.4' };
  await renderChat();
  fireEvent.changeText(input(), 'the caption');
  fireEvent.press(screen.getByRole('button', { name: 'Attach file' }));
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await advance(0);
  // Back in its preview, to be sent again or dropped.
  expect(screen.getByText("Couldn't send: Network request failed")).toBeTruthy();
  expect(screen.getByLabelText('Caption').props.value).toBe('the caption');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(input().props.value).toBe('the caption');
  expect(screen.queryByText(WAITING)).toBeNull();
  expect(await stored()).toEqual([]);
});
