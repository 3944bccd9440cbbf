// The Reply field of a buyer's message notification, over expo-notifications' and
// expo-task-manager's own JavaScript with the phone's native modules scripted from their
// Android sources (@test/native/expoNotifications): the push as the service sends it, the
// reply typed in the foreground, the background and a killed app, and what the notification
// says afterwards.
import { __forgetDraftsInMemory, loadDraft } from '@/conversations/chat/compose/drafts';
import { __resetOutboxForTests } from '@/conversations/chat/compose/outbox';
import { draftKey } from '@/conversations/chat/core/messages';
import * as adapter from '@/platform/notifications/notifications';
import * as localStore from '@/platform/sellerStore/sellerStore';
import { keeper } from '@/session/kept';
import { ownerKey } from '@/session/owner';
import * as sessionStore from '@/session/sessionStore';
import { subscribeTapRouting } from '@/shell/push';
import { __resetReplyActionForTests, startReplyAction } from '@/shell/replyAction';
import { forgetSignedOut } from '@/shell/signOutFlow';
import { restartApp } from '@test/appRestart';
import { DEFAULT_ACTION, phone } from '@test/native/expoNotifications';
import { net, type FakeReply } from '@test/fakeNetwork';
import { store } from '@test/fakeSecureStorage';
import { settle } from '@test/settle';
import { tokenValidFor } from '@test/tokens';

jest.unmock('@/platform/notifications/notifications');

const SELLER = 'seller@pipwick.test';
const REPLY = '/api/tarvo/app/reply';
const HOUR = 3600000;

/** A buyer's message as the service pushes it: data only, with its texts, channel and category. */
const message = (over: Record<string, string> = {}) => ({
  title: 'New message from Ana Bell',
  message: 'Can you do the logo by Friday?',
  channelId: 'default',
  categoryId: 'buyer_message',
  kind: 'new_message',
  fiverrUser: 'ana_b',
  fiverrName: 'Ana Bell',
  account: 'acct',
  ...over,
});

/** The service: the seller's accounts and the reply route, unreachable until `reachable`. */
function service(accounts = [{ account: 'acct', name: 'Acct', unread: 0 }]) {
  const s = { reachable: true, refuse: false };
  net.on('GET', '/api/tarvo/app/accounts', (): FakeReply => {
    if (!s.reachable) throw new TypeError('Network request failed');
    return { json: { accounts } };
  });
  net.on('POST', REPLY, (): FakeReply => {
    if (!s.reachable) throw new TypeError('Network request failed');
    if (s.refuse) return { status: 400, json: { error: 'Message too long' } };
    return { json: { ok: true } };
  });
  return s;
}

const tries = () => net.to(REPLY).map((r) => ({ body: r.json, key: r.headers['Idempotency-Key'] }));

/** A push arrives and the app's handler has decided how it shows. */
async function pushed(data: Record<string, string>) {
  const id = phone.push(data);
  await settle();
  return id;
}

let stopRun: () => void = () => {};

/** A run of the app's bundle: the foreground policy and the Reply field, as index.ts loads them. */
function loadBundle() {
  stopRun();
  adapter.installForegroundPolicy();
  stopRun = startReplyAction();
}

/** The app as it runs with the seller signed in (its start-up restored the stored session). */
async function startSignedIn() {
  store.set('rl_token', tokenValidFor(HOUR, 'stored'));
  store.set('rl_refresh_token', 'r1');
  store.set('rl_email', SELLER);
  loadBundle();
  await sessionStore.restoreStoredSession();
  await settle();
}

/** What is left of the app's memory when the system kills it and a task starts it again. */
function killedApp() {
  phone.kill(() => {
    sessionStore.__resetSessionStoreForTests();
    __resetOutboxForTests();
    __forgetDraftsInMemory();
    __resetReplyActionForTests();
    loadBundle();
  });
}

beforeEach(() => {
  phone.reset();
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
});
afterEach(() => {
  stopRun();
  stopRun = () => {};
  jest.useRealTimers();
});

test('the category is registered with a text field that answers without opening the app, on every push', async () => {
  await startSignedIn();
  expect(phone.state.categories.get('buyer_message')).toEqual([
    {
      identifier: 'reply',
      buttonTitle: 'Reply',
      textInput: { placeholder: 'Write a reply' },
      options: { opensAppToForeground: false },
    },
  ]);
  expect(phone.state.tasks.size).toBe(1);
  // In the foreground nothing draws a data-only push but the app: heads-up on "default".
  const id = await pushed(message());
  expect(phone.shown(id)).toMatchObject({ channelId: 'default', loud: true });
  expect(phone.shown(id)?.actions.map((a) => a.buttonTitle)).toEqual(['Reply']);
  // Out of it, the library draws it itself, the Reply field included.
  phone.toBackground();
  const behind = await pushed(message({ fiverrUser: 'carl_d' }));
  expect(phone.shown(behind)).toMatchObject({ channelId: 'default', loud: true });
  expect(phone.shown(behind)?.actions.map((a) => a.buttonTitle)).toEqual(['Reply']);
});

test.each(['foreground', 'background'] as const)(
  'a reply typed in the %s goes once through the outbox with its key, and the notification goes',
  async (where) => {
    service();
    await startSignedIn();
    const heard: string[] = [];
    const stopHearing = adapter.onReplied((r) => heard.push(r.text));
    const id = await pushed(message());
    if (where === 'background') phone.toBackground();
    phone.answer(id, 'reply', ' On it! ');
    expect(phone.shown(id)?.spinner).toBe(true);
    await settle();
    stopHearing();
    expect(heard).toEqual([' On it! ']);

    // In the background the listener and the task both bring it: one request all the same.
    expect(tries()).toEqual([
      {
        body: { recipient: 'ana_b', name: 'Ana Bell', text: ' On it! ', account: 'acct' },
        key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(phone.shown(id)).toBeUndefined();
    expect(phone.state.opened).toBe(0);
    // Every push runs the task too (and it lets it finish); a reply only out of the foreground.
    expect(phone.state.finished).toHaveLength(where === 'background' ? 2 : 1);
  },
);

test('offline, the reply waits in the outbox and the notification says "Waiting to send" quietly, with Reply again', async () => {
  const s = service();
  await startSignedIn();
  keeper({ kind: 'accounts' })(sessionStore.currentSession(), [{ account: 'acct' }]);
  const id = await pushed(message());
  s.reachable = false;
  phone.answer(id, 'reply', 'Yes, Friday works');
  await settle();

  const shown = phone.shown(id)!;
  expect(shown.spinner).toBe(false);
  expect(shown.loud).toBe(false);
  expect(shown.channelId).toBe('replies');
  expect(shown.notification.request.content.title).toBe('Waiting to send');
  expect(shown.notification.request.content.body).toBe('To Ana Bell: Yes, Friday works');
  expect(shown.actions.map((a) => a.identifier)).toEqual(['reply']);
  expect(phone.state.channels.get('replies')).toMatchObject({ importance: 4, sound: null }); // AndroidImportance.LOW;
  const owner = ownerKey(SELLER);
  expect((await localStore.listOutbox(owner)).map((e) => e.text)).toEqual(['Yes, Friday works']);

  // The same text typed into the notice is the reply already waiting: nothing more is queued,
  // and the notice comes back in place of the spinner.
  phone.answer(id, 'reply', 'Yes, Friday works');
  await settle();
  expect(phone.shown(id)).toMatchObject({ spinner: false });
  expect(phone.shown(id)?.notification.request.content.title).toBe('Waiting to send');
  expect((await localStore.listOutbox(owner)).map((e) => e.text)).toEqual(['Yes, Friday works']);

  // The outbox sends it on a later round with the same key: the notice goes then.
  s.reachable = true;
  const { flushOutbox } = jest.requireActual('@/conversations/chat/compose/outbox');
  await flushOutbox();
  await settle();
  const keys = tries().map((t) => t.key);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(phone.shown(id)).toBeUndefined();
});

test('a sign-out takes the seller\'s "Waiting to send" notices away with the replies they stood for', async () => {
  const s = service();
  await startSignedIn();
  keeper({ kind: 'accounts' })(sessionStore.currentSession(), [{ account: 'acct' }]);
  const id = await pushed(message());
  const other = await pushed(message({ fiverrUser: 'bo_k', fiverrName: 'Bo K' }));
  s.reachable = false;
  phone.answer(id, 'reply', 'Yes, Friday works');
  await settle();
  expect(phone.shown(id)?.notification.request.content.title).toBe('Waiting to send');

  await forgetSignedOut(SELLER);
  await settle();
  expect(await localStore.listOutbox(ownerKey(SELLER))).toEqual([]);
  expect(phone.shown(id)).toBeUndefined();
  // A buyer's message is no reply notice: it stays.
  expect(phone.shown(other)).toBeDefined();
});

test('a notice follows its own reply: another waiting reply of the same words going out leaves it', async () => {
  const s = service();
  await startSignedIn();
  keeper({ kind: 'accounts' })(sessionStore.currentSession(), [{ account: 'acct' }]);
  const id = await pushed(message());
  s.reachable = false;
  // The seller wrote the same words in the conversation first; both wait.
  const { sendReply, flushOutbox } = jest.requireActual('@/conversations/chat/compose/outbox');
  await sendReply(
    { token: '', buyer: { fiverr_user: 'ana_b', name: 'Ana Bell' }, account: 'acct' },
    'Thanks!',
  );
  phone.answer(id, 'reply', 'Thanks!');
  await settle();
  expect(phone.shown(id)?.notification.request.content.title).toBe('Waiting to send');

  // The service takes one reply, then cannot be reached again: the conversation's goes.
  let accepted = 0;
  net.on('POST', REPLY, (): FakeReply => {
    if (accepted++ > 0) throw new TypeError('Network request failed');
    return { json: { ok: true } };
  });
  await flushOutbox();
  await settle();
  expect(accepted).toBeGreaterThan(1);
  expect((await localStore.listOutbox(ownerKey(SELLER))).map((e) => e.text)).toEqual(['Thanks!']);
  expect(phone.shown(id)?.notification.request.content.title).toBe('Waiting to send');
});

test('a waiting reply the service refuses on a later round says "Not sent": its text is in the draft', async () => {
  const s = service();
  await startSignedIn();
  keeper({ kind: 'accounts' })(sessionStore.currentSession(), [{ account: 'acct' }]);
  const id = await pushed(message());
  s.reachable = false;
  phone.answer(id, 'reply', 'Way too long');
  await settle();
  expect(phone.shown(id)?.notification.request.content.title).toBe('Waiting to send');

  s.reachable = true;
  s.refuse = true;
  const { flushOutbox } = jest.requireActual('@/conversations/chat/compose/outbox');
  await flushOutbox();
  await settle();
  expect(phone.shown(id)?.notification.request.content).toMatchObject({
    title: 'Not sent',
    body: "The reply is back in its conversation's draft.",
  });
  expect(await localStore.listOutbox(ownerKey(SELLER))).toEqual([]);
  const draft = await loadDraft(draftKey('ana_b', 'acct'), (d) => d?.text);
  expect(draft).toBe('Way too long');
});

test('a killed app restores the stored session before it sends, through the background task', async () => {
  service();
  await startSignedIn();
  const id = await pushed(message());
  const finished = phone.state.finished.length;
  killedApp();
  await restartApp();
  phone.answer(id, 'reply', 'Sent from the shade');
  // The task waits for the task manager's JavaScript, flushed 1000 ms after it observes.
  await settle();
  expect(tries()).toEqual([]);
  jest.advanceTimersByTime(1000);
  await settle();

  expect(tries().map((t) => t.body.text)).toEqual(['Sent from the shade']);
  expect(net.to(REPLY)[0].headers.Authorization).toMatch(/^Bearer /);
  expect(phone.shown(id)).toBeUndefined();
  expect(phone.state.finished).toHaveLength(finished + 1);

  // The emitter kept the reply as its last response: opening the app routes nowhere and
  // sends nothing again.
  const routes: unknown[] = [];
  const stop = subscribeTapRouting((r) => routes.push(r));
  await settle();
  stop();
  expect(routes).toEqual([]);
  expect(tries()).toHaveLength(1);
  expect(phone.state.lastResponse?.actionIdentifier).toBe('reply');
});

test('offline, a killed app keeps the reply in the outbox; a later start sends it with the same key and its notice goes', async () => {
  const s = service();
  await startSignedIn();
  keeper({ kind: 'accounts' })(sessionStore.currentSession(), [{ account: 'acct' }]);
  const id = await pushed(message());
  s.reachable = false;
  killedApp();
  await restartApp();
  phone.answer(id, 'reply', 'Tomorrow morning');
  jest.advanceTimersByTime(1000);
  await settle();
  expect(phone.shown(id)?.notification.request.content.title).toBe('Waiting to send');
  expect(phone.shown(id)).toMatchObject({ channelId: 'replies', loud: false, spinner: false });

  // Killed again; the seller opens the app when the service can be reached.
  killedApp();
  await restartApp();
  s.reachable = true;
  phone.launch();
  await sessionStore.restoreStoredSession();
  const { flushOutbox } = jest.requireActual('@/conversations/chat/compose/outbox');
  await flushOutbox();
  await settle();
  const keys = tries().map((t) => t.key);
  expect(tries().map((t) => t.body.text)).toEqual(['Tomorrow morning', 'Tomorrow morning']);
  expect(keys[1]).toBe(keys[0]);
  expect(phone.shown(id)).toBeUndefined();
});

test('a killed app with no stored session sends nothing and says to sign in', async () => {
  service();
  await startSignedIn();
  const id = await pushed(message());
  store.clear();
  killedApp();
  phone.answer(id, 'reply', 'Hello');
  jest.advanceTimersByTime(1000);
  await settle();
  expect(tries()).toEqual([]);
  expect(phone.shown(id)?.notification.request.content).toMatchObject({
    title: 'Not sent',
    body: 'Sign in to Pipwick to reply.',
  });
});

test.each([
  ['a blank text', message(), ' \n ', 'Nothing was typed, so nothing was sent.'],
  [
    "another seller's account",
    message({ account: 'someone_elses' }),
    'Hi',
    'This message is for a Fiverr account you are not signed in with.',
  ],
  [
    'a message naming no buyer',
    message({ fiverrUser: '' }),
    'Hi',
    'Open the conversation in Pipwick to reply.',
  ],
])(
  '%s sends nothing and the notification says why, with Reply again',
  async (_, data, text, why) => {
    service();
    await startSignedIn();
    const id = await pushed(data);
    phone.answer(id, 'reply', text);
    await settle();
    expect(tries()).toEqual([]);
    const shown = phone.shown(id)!;
    expect(shown.spinner).toBe(false);
    expect(shown.notification.request.content).toMatchObject({ title: 'Not sent', body: why });
    expect(shown.actions.map((a) => a.identifier)).toEqual(['reply']);
  },
);

test('a reply the service refuses says "Not sent" with its words; the text waits in the draft, and may be typed again', async () => {
  const s = service();
  s.refuse = true;
  await startSignedIn();
  const id = await pushed(message());
  phone.answer(id, 'reply', 'A very long reply');
  await settle();
  expect(phone.shown(id)?.notification.request.content).toMatchObject({
    title: 'Not sent',
    body: "Couldn't send: Message too long",
  });

  s.refuse = false;
  phone.answer(id, 'reply', 'A very long reply');
  await settle();
  expect(tries()).toHaveLength(2);
  expect(tries()[1].key).not.toBe(tries()[0].key);
  expect(phone.shown(id)).toBeUndefined();
});

test('a tap follows only the default action; a reply moves no screen; the quiet notices are no news', async () => {
  service();
  await startSignedIn();
  const routes: unknown[] = [];
  const received: unknown[] = [];
  const stopTaps = subscribeTapRouting((r) => routes.push(r));
  const stopReceived = adapter.onReceived((n) => received.push(n.data.kind));
  await settle();

  const first = await pushed(message());
  phone.answer(first, 'reply', 'Thanks!');
  await settle();
  expect(routes).toEqual([]);
  expect(received).toEqual(['new_message']);

  const second = await pushed(message({ fiverrUser: 'carl_d', fiverrName: 'Carl' }));
  phone.tap(second);
  await settle();
  expect(phone.state.lastResponse?.actionIdentifier).toBe(DEFAULT_ACTION);
  expect(routes).toEqual([
    { tab: 'inbox', buyer: { fiverr_user: 'carl_d', name: 'Carl', account: 'acct' } },
  ]);
  expect(tries()).toHaveLength(1);
  stopTaps();
  stopReceived();
});
