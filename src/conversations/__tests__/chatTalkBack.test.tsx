// TalkBack in the conversation: its sheets start TalkBack where the seller reads first.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ago, renderChat, serveConversation, withChatClock } from '@test/chatKit';
import { clearTalkBackFocus, talkBackFocus, talkBackReaches } from '@test/talkBack';

withChatClock();

const hidden = { includeHiddenElements: true };

async function flush() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

test('the actions sheet starts TalkBack at its first item, the edit sheet at its title', async () => {
  serveConversation({ messages: [{ id: 1, mine: true, text: 'sent before', at: ago(2) }] });
  await renderChat();
  const composer = () => screen.getByPlaceholderText('Type a message', hidden);
  expect(talkBackReaches(composer())).toBe(true);
  clearTalkBackFocus();

  fireEvent.press(screen.getByRole('button', { name: 'Message actions' }));
  await flush();
  expect(talkBackReaches(composer())).toBe(false);
  expect(talkBackFocus()).toEqual(['Copy text (button)']);

  clearTalkBackFocus();
  fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
  await flush();
  expect(talkBackReaches(composer())).toBe(false);
  expect(talkBackReaches(screen.getByRole('button', { name: 'Save edit' }))).toBe(true);
  expect(talkBackFocus()).toEqual(['Edit message (heading)']);
});
