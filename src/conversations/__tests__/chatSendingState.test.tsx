// A reply shows from the tap on Send: with a clock and "Sending…" while the service has not
// answered, and after its 2xx until a load of the messages brings it, when the listed message
// takes its place (with the computer-offline mark when it has one). A refused reply goes with
// its text back in the composer; one that gets no answer becomes the waiting bubble.
import { fireEvent, screen } from '@testing-library/react-native';

import { __resetOutboxForTests } from '@/conversations/chat/compose/outbox';
import { persistSession } from '@/session/sessionStore';
import {
  advance,
  ago,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
  type Served,
} from '@test/chatKit';
import { net, type FakeReply } from '@test/fakeNetwork';

withChatClock();

const REPLY = '/api/tarvo/app/reply';
const SENDING = 'Sending…';
// The drawn line is left out of the tree: the bubble's sentence says "sending".
const HIDDEN_TOO = { includeHiddenElements: true };
const MARK = 'Will be sent when your computer is online';
const TEXT = 'The proofs go out tonight';

const input = () => screen.getByPlaceholderText('Type a message');

async function write(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await advance(0);
}

/** The reply route, answering when the test releases it; `list` is what the service then lists. */
function heldReply(served: Served) {
  const gate = {
    release: (_reply: FakeReply = { json: { ok: true } }, _list = true) => {},
  };
  net.on(
    'POST',
    REPLY,
    (req) =>
      new Promise<FakeReply>((resolve) => {
        gate.release = (reply = { json: { ok: true } }, list = true) => {
          if (list && (reply.status ?? 200) < 300) {
            const text = (req.json as { text: string }).text;
            served.messages = [
              ...(served.messages ?? []),
              { id: 900, mine: true, text, at: ago(0) },
            ];
          }
          resolve(reply);
        };
      }),
  );
  return gate;
}

const sendingBubble = (text = TEXT) => screen.queryByLabelText(`You: ${text}, sending`);

beforeEach(async () => {
  __resetOutboxForTests();
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
});

test('the reply shows at once with its clock, after the listed messages, and the listed message takes its place', async () => {
  const served = serveConversation({
    messages: [{ id: 1, text: 'Any news on the proofs?', at: ago(3) }],
  });
  const gate = heldReply(served);
  await renderChat();
  await write(TEXT);

  expect(sendingBubble()).not.toBeNull();
  expect(screen.getByText(SENDING, HIDDEN_TOO)).toBeTruthy();
  // Where it will stand: after the buyer's message, in the seller's bubble with no actions yet.
  expect(
    screen
      .getAllByText(/Any news on the proofs\?|The proofs go out tonight/)
      .map((t) => t.props.children),
  ).toEqual(['Any news on the proofs?', TEXT]);
  expect(screen.queryByRole('button', { name: /^Actions for your message/ })).toBeNull();
  // The send guard and the busy flag hold as before.
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
    busy: true,
  });

  gate.release();
  await advance(0);
  expect(sendingBubble()).toBeNull();
  expect(screen.queryByText(SENDING, HIDDEN_TOO)).toBeNull();
  expect(screen.getAllByText(TEXT)).toHaveLength(1);
  expect(screen.getByLabelText(`You, Today at 12:00: ${TEXT}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: `Actions for your message: ${TEXT}` })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
    busy: false,
  });
});

test('after a 2xx the reply stays until a load of the messages; a load without it lets it go, a failed one does not', async () => {
  const served = serveConversation();
  const gate = heldReply(served);
  await renderChat();
  await write(TEXT);

  // Taken, but the load after it fails: still shown, with its clock.
  served.failMessages = 503;
  gate.release({ json: { ok: true } }, false);
  await advance(0);
  expect(sendingBubble()).not.toBeNull();

  // The next poll answers, without the reply (the extension has not listed it): it goes.
  served.failMessages = null;
  await advance(5000);
  expect(sendingBubble()).toBeNull();
  expect(screen.queryByText(TEXT)).toBeNull();
});

test('an earlier message with the same text does not stand for the reply; the first new one does, with its offline mark', async () => {
  const served = serveConversation({
    messages: [{ id: 1, mine: true, text: 'Thanks!', at: ago(30) }],
    status: { extensionOnline: false },
  });
  const gate = heldReply(served);
  await renderChat();
  await write('Thanks!');
  expect(sendingBubble('Thanks!')).not.toBeNull();
  expect(screen.getAllByText('Thanks!')).toHaveLength(2);

  gate.release();
  await advance(0);
  expect(sendingBubble('Thanks!')).toBeNull();
  expect(screen.getAllByText('Thanks!')).toHaveLength(2);
  // The computer is off: the listed reply carries the mark, under the newest of the two.
  expect(screen.getAllByText(MARK)).toHaveLength(1);
  expect(screen.getByLabelText('You, Today at 12:00: Thanks!')).toBeTruthy();
});

test.each([
  [
    'refused: it goes, and its text is back in the composer with the notice',
    { status: 400, json: { error: 'Buyer blocked' } },
    { waiting: 0, notice: "Couldn't send: Buyer blocked", composer: TEXT },
  ],
  [
    'no answer of the service: it becomes the waiting bubble',
    { status: 503, text: '<html>busy</html>' },
    { waiting: 1, notice: null, composer: '' },
  ],
])('a reply %s', async (_, reply, expected) => {
  const served = serveConversation();
  const gate = heldReply(served);
  await renderChat();
  await write(TEXT);
  expect(sendingBubble()).not.toBeNull();

  gate.release(reply);
  await advance(0);
  expect(sendingBubble()).toBeNull();
  expect(screen.queryByText(SENDING, HIDDEN_TOO)).toBeNull();
  expect(screen.queryAllByText('Waiting for connection')).toHaveLength(expected.waiting);
  expect(screen.queryAllByLabelText(`You: ${TEXT}, waiting for connection`)).toHaveLength(
    expected.waiting,
  );
  if (expected.notice) expect(screen.getByText(expected.notice)).toBeTruthy();
  expect(input().props.value).toBe(expected.composer);
});
