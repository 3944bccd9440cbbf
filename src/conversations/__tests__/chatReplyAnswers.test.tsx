// Which answers end a reply of the outbox, and how a reply and its draft change together:
// only the service's own answer ends a reply (a 2xx, a 4xx with its error, a first try's 5xx
// with its error); a reply handed back is in its draft before it leaves the store; a sent one
// leaves the draft at once; typing is written when the app goes to the background.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { __forgetDraftsInMemory } from '@/conversations/chat/compose/drafts';
import { __resetOutboxForTests, flushOutbox } from '@/conversations/chat/compose/outbox';
import * as store from '@/platform/sellerStore/sellerStore';
import { ownerFolder, ownerKey } from '@/session/owner';
import {
  __resetSessionStoreForTests,
  persistSession,
  restoreStoredSession,
} from '@/session/sessionStore';
import { signOutAsking } from '@/settings/signOutQuestion';
import {
  advance,
  BUYER,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
  pressDialog,
} from '@test/chatKit';
import { emitBackground } from '@test/fakeDevice';
import { dialogs } from '@test/fakeDialogs';
import { texts } from '@test/fakeDocuments';
import { net, type FakeReply } from '@test/fakeNetwork';
import { sqlite } from '@test/fakeSqlite';

withChatClock();

const SELLER = 'seller@pipwick.test';
const OWNER = ownerKey(SELLER);
const REPLY = '/api/tarvo/app/reply';
const WAITING = 'Waiting for connection';
const DRAFTS = `${ownerFolder(SELLER)}/pipwick_drafts.json`;
const CONVERSATION = JSON.stringify(['acct_main', BUYER.fiverr_user]);
const PAGE = '<html><body><h1>Sign in to the Wi-Fi</h1></body></html>';

const input = () => screen.getByPlaceholderText('Type a message');

async function write(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await advance(0);
}

/** The reply route answers from a list, one answer a try; `lost` stands for no answer at all. */
function answers(...list: (FakeReply | 'lost')[]) {
  const left = [...list];
  net.on('POST', REPLY, () => {
    const next = left.shift() ?? { json: { ok: true } };
    if (next === 'lost') throw new TypeError('Network request failed');
    return next;
  });
}

const keys = () => net.to(REPLY).map((r) => r.headers['Idempotency-Key']);
const stored = async () => (await store.listOutbox(OWNER)).map((e) => e.text);
const draftFile = () => (texts.has(DRAFTS) ? JSON.parse(texts.get(DRAFTS)!) : null);

async function sendRound() {
  void flushOutbox();
  await advance(0);
}

/** The app stops without closing anything and starts again over the same disk. */
async function restartApp() {
  screen.unmount();
  sqlite.restart();
  store.__resetStoreForTests();
  __resetOutboxForTests();
  __forgetDraftsInMemory();
  __resetSessionStoreForTests();
  await restoreStoredSession();
  net.requests.length = 0;
}

beforeEach(async () => {
  __forgetDraftsInMemory();
  await persistSession(TOKEN, 'r1', SELLER);
  serveConversation();
});

const html = (status: number): FakeReply => ({
  status,
  text: PAGE,
  headers: { 'Content-Type': 'text/html' },
});
const failure = (status: number, error = 'The service had a problem. Try again.'): FakeReply => ({
  status,
  json: { error },
});

describe('the first try of a reply', () => {
  test.each<[string, FakeReply | 'lost', 'sent' | 'waiting' | string]>([
    ['200 with JSON', { json: { ok: true } }, 'sent'],
    ['200 "OK"', { text: 'OK' }, 'sent'],
    ['200 with an empty body', { text: '' }, 'sent'],
    ["200 with a portal's page", html(200), 'waiting'],
    ["a portal's page without a content type", { status: 200, text: `  ${PAGE}` }, 'waiting'],
    ["404 with a proxy's page", html(404), 'waiting'],
    ['no answer', 'lost', 'waiting'],
    ['502 with an error text', failure(502), 'waiting'],
    ['503 with an error text', failure(503), 'waiting'],
    ['504 with an error text', failure(504), 'waiting'],
    ['429 with an error text', failure(429, 'Too many requests'), 'waiting'],
    ['500 without an error text', { status: 500, text: '' }, 'waiting'],
    ['400 with an error text', failure(400, 'Text too long'), "Couldn't send: Text too long"],
    [
      '500 with an error text',
      failure(500),
      "Couldn't send: The service had a problem. Try again.",
    ],
  ])('answered %s: %s', async (_name, answer, expected) => {
    answers(answer);
    await renderChat();
    await write('A reply to read the answer of');
    if (expected === 'sent') {
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(input().props.value).toBe('');
      expect(await stored()).toEqual([]);
    } else if (expected === 'waiting') {
      expect(screen.getByText(WAITING)).toBeTruthy();
      expect(screen.queryByText(/Couldn't send/)).toBeNull();
      expect(input().props.value).toBe('');
      expect(await stored()).toEqual(['A reply to read the answer of']);
    } else {
      expect(screen.getByText(expected)).toBeTruthy();
      expect(input().props.value).toBe('A reply to read the answer of');
      expect(await stored()).toEqual([]);
    }
  });
});

describe('after a try that went unanswered', () => {
  test.each<[string, FakeReply]>([
    ['502', failure(502)],
    ['503', failure(503)],
    ['429', failure(429, 'Slow down')],
    ["a portal's page", html(200)],
    ['a 500 with the service error text', failure(500)],
  ])(
    'a retry answered %s leaves the reply waiting; it goes with the same key',
    async (_n, reply) => {
      answers('lost', reply, reply);
      await renderChat();
      await write('Stored by the first try, maybe');
      await sendRound();
      await sendRound();
      expect(screen.getByText(WAITING)).toBeTruthy();
      expect(screen.queryByText(/Couldn't send/)).toBeNull();
      expect(input().props.value).toBe('');
      expect(await stored()).toEqual(['Stored by the first try, maybe']);

      await sendRound();
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(keys()).toHaveLength(4);
      expect(new Set(keys()).size).toBe(1);
      expect(await stored()).toEqual([]);
      expect(input().props.value).toBe('');
    },
  );

  test('a 4xx with its error still refuses it: the text comes back with the notice', async () => {
    answers('lost', failure(403, 'Buyer blocked you'));
    await renderChat();
    await write('Refused on the retry');
    await sendRound();
    expect(screen.getByText("Couldn't send: Buyer blocked you")).toBeTruthy();
    expect(input().props.value).toBe('Refused on the retry');
    expect(await stored()).toEqual([]);
  });

  test('a reply read back from the store counts as maybe stored: a 500 leaves it waiting', async () => {
    answers('lost', failure(500));
    await renderChat();
    await write('Written before the restart');
    await restartApp();
    await renderChat();
    await sendRound();
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText(/Couldn't send/)).toBeNull();
    expect(await stored()).toEqual(['Written before the restart']);
  });
});

describe('a reply and its draft change in one step', () => {
  test('a reply refused on a later try is in the draft file at once; a restart right after keeps it and does not send it', async () => {
    answers('lost', failure(400, 'Text too long'));
    await renderChat();
    await write('Refused after a wait');
    fireEvent.changeText(input(), 'typed meanwhile');
    await sendRound();
    expect(input().props.value).toBe('Refused after a wait\ntyped meanwhile');
    // No typing delay has passed: the file was written with the reply.
    expect(draftFile()[CONVERSATION].text).toBe('Refused after a wait\ntyped meanwhile');

    await restartApp();
    await renderChat();
    expect(input().props.value).toBe('Refused after a wait\ntyped meanwhile');
    await sendRound();
    expect(net.to(REPLY)).toHaveLength(0);
  });

  test('a refused first try is in the draft file at once too', async () => {
    answers(failure(400, 'Text too long'));
    await renderChat();
    await write('Refused at once');
    expect(draftFile()[CONVERSATION].text).toBe('Refused at once');
  });

  test('a reply back in its draft while its row was still in the store is not sent after a restart', async () => {
    answers({ json: { ok: true } });
    await store.addToOutbox(OWNER, {
      id: 'r1',
      idempotencyKey: 'k1',
      buyer: BUYER.fiverr_user,
      account: 'acct_main',
      text: 'Taken back just before the app stopped',
      createdAt: 1,
      state: 'waiting',
    });
    texts.set(
      DRAFTS,
      JSON.stringify({
        [CONVERSATION]: { text: 'Taken back just before the app stopped', returned: ['r1'] },
      }),
    );
    await renderChat();
    await sendRound();
    expect(net.to(REPLY)).toHaveLength(0);
    expect(await stored()).toEqual([]);
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(input().props.value).toBe('Taken back just before the app stopped');
  });

  test('a sent text leaves the draft file at once: a restart right after does not offer it again', async () => {
    answers({ json: { ok: true } });
    await renderChat();
    fireEvent.changeText(input(), 'Sent once only');
    await advance(0);
    await advance(1000);
    expect(draftFile()[CONVERSATION].text).toBe('Sent once only');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(draftFile()).toBeNull();
    await restartApp();
    await renderChat();
    expect(input().props.value).toBe('');
  });

  test('typing is written when the app goes to the background, before the typing delay', async () => {
    await renderChat();
    fireEvent.changeText(input(), 'half an answer');
    await advance(0);
    expect(draftFile()).toBeNull();
    act(() => emitBackground());
    await advance(0);
    expect(draftFile()[CONVERSATION].text).toBe('half an answer');
  });
});

describe('Cancel during a try waits for its answer', () => {
  /** The reply route holds each try until the test answers it. */
  function heldTries() {
    const held: ((r: FakeReply | 'lost') => void)[] = [];
    net.on(
      'POST',
      REPLY,
      () =>
        new Promise<FakeReply>((resolve, reject) => {
          held.push((r) =>
            r === 'lost' ? reject(new TypeError('Network request failed')) : resolve(r),
          );
        }),
    );
    return async (r: FakeReply | 'lost') => {
      await act(async () => held.shift()!(r));
      await advance(0);
    };
  }

  test.each<[string, FakeReply | 'lost', 'waiting' | 'sent']>([
    ['lost: the reply stays waiting, its text does not come back', 'lost', 'waiting'],
    ['sent: nothing comes back', { json: { ok: true } }, 'sent'],
  ])('answer %s', async (_name, reply, expected) => {
    answers('lost');
    await renderChat();
    await write('Cancelled mid-try');
    const answer = heldTries();
    void flushOutbox();
    await advance(0);
    fireEvent.press(screen.getByText('Cancelled mid-try'));
    pressDialog('Cancel');
    await advance(0);
    await answer(reply);
    expect(input().props.value).toBe('');
    expect(draftFile()?.[CONVERSATION]).toBeUndefined();
    if (expected === 'waiting') {
      expect(screen.getByText(WAITING)).toBeTruthy();
      expect(await stored()).toEqual(['Cancelled mid-try']);
    } else {
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(await stored()).toEqual([]);
    }
  });

  test('refused: the text comes back with the notice', async () => {
    answers('lost');
    await renderChat();
    await write('Cancelled, then refused');
    const answer = heldTries();
    void flushOutbox();
    await advance(0);
    fireEvent.press(screen.getByText('Cancelled, then refused'));
    pressDialog('Cancel');
    await answer(failure(400, 'Text too long'));
    expect(input().props.value).toBe('Cancelled, then refused');
    expect(screen.getByText("Couldn't send: Text too long")).toBeTruthy();
  });
});

test('the sign-out question counts the replies handed back to drafts besides those waiting', async () => {
  // The first reply's first try is lost and its retry refused; the second gets no answer.
  answers('lost', failure(400, 'Text too long'), 'lost');
  await renderChat();
  await write('Refused later');
  await write('Still waiting');
  expect(input().props.value).toBe('Refused later');
  expect(screen.getAllByText(WAITING)).toHaveLength(1);

  const onLogout = jest.fn(() => Promise.resolve());
  const ask = async () => {
    await act(() => signOutAsking(onLogout));
    const { message } = dialogs.open[0];
    pressDialog('Cancel');
    return message;
  };
  expect(await ask()).toBe('2 replies have not been sent yet. Signing out deletes them.');
  // Edited, it is still a reply not sent; emptied, it is not.
  fireEvent.changeText(input(), 'Refused later, shortened');
  await advance(0);
  expect(await ask()).toBe('2 replies have not been sent yet. Signing out deletes them.');
  fireEvent.changeText(input(), '');
  await advance(0);
  expect(await ask()).toBe('1 reply has not been sent yet. Signing out deletes it.');
  expect(onLogout).not.toHaveBeenCalled();
});
