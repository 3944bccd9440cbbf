// TalkBack in the conversation: its sheets start TalkBack where the seller reads first.
import { fireEvent, screen } from '@testing-library/react-native';

import { cachePath } from '@/conversations/chat/files/fetchFile';
import { persistSession } from '@/session/sessionStore';
import { ago, renderChat, serveConversation, TOKEN, withChatClock } from '@test/chatKit';
import { files } from '@test/fakeFiles';
import { settle } from '@test/settle';
import { clearTalkBackFocus, talkBackFocus, talkBackReaches } from '@test/talkBack';

withChatClock();

const hidden = { includeHiddenElements: true };

test('the actions sheet starts TalkBack at its first item, the edit sheet at its title', async () => {
  serveConversation({ messages: [{ id: 1, mine: true, text: 'sent before', at: ago(2) }] });
  await renderChat();
  const composer = () => screen.getByPlaceholderText('Type a message', hidden);
  expect(talkBackReaches(composer())).toBe(true);
  clearTalkBackFocus();

  fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
  await settle();
  expect(talkBackReaches(composer())).toBe(false);
  expect(talkBackFocus()).toEqual(['Copy text (button)']);

  clearTalkBackFocus();
  fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
  await settle();
  expect(talkBackReaches(composer())).toBe(false);
  expect(talkBackReaches(screen.getByRole('button', { name: 'Save edit' }))).toBe(true);
  expect(talkBackFocus()).toEqual(['Edit message (heading)']);
});

test('the document viewer starts TalkBack at its title and hides the conversation beneath', async () => {
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
  const name = 'Brief.pdf';
  serveConversation({ messages: [{ id: 7, files: [{ idx: 0, name, size: 300 }] }] });
  files.data.set(cachePath({ msgId: 7, idx: 0, name }), `%PDF-1.7\n${'p'.repeat(291)}`);
  await renderChat();
  const composer = () => screen.getByPlaceholderText('Type a message', hidden);
  clearTalkBackFocus();
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
  expect(talkBackFocus()).toEqual(['Brief.pdf (heading)']);
  expect(talkBackReaches(composer())).toBe(false);
});
