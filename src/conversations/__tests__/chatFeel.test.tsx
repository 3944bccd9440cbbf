// The light tick the seller feels when a reply goes out and when a message's actions open.
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, ago, renderChat, serveConversation, withChatClock } from '@test/chatKit';
import { fakeFeel } from '@test/fakeFeel';
import { net } from '@test/fakeNetwork';

withChatClock();

const REPLY = '/api/tarvo/app/reply';

async function sendReply(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type a message'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await advance(0);
}

test('a reply the service took ticks once; a refused one does not', async () => {
  serveConversation();
  let answer = { status: 200, json: { ok: true } as Record<string, unknown> };
  net.on('POST', REPLY, () => answer);
  await renderChat();

  await sendReply('Hello');
  expect(fakeFeel.state.ticks).toBe(1);

  answer = { status: 500, json: { error: 'down' } };
  await sendReply('Again');
  expect(screen.getByText("Couldn't send: down")).toBeTruthy();
  expect(fakeFeel.state.ticks).toBe(1);
});

test('opening a sent message’s actions ticks', async () => {
  serveConversation({ messages: [{ id: 1, mine: true, text: 'Mine', at: ago(2) }] });
  await renderChat();
  expect(fakeFeel.state.ticks).toBe(0);
  fireEvent.press(await screen.findByRole('button', { name: /^Actions for your message/ }));
  expect(screen.getByText('Copy text')).toBeTruthy();
  expect(fakeFeel.state.ticks).toBe(1);
});
