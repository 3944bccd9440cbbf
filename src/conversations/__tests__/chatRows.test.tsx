// Rows are memoised: a poll with the same data re-renders no row, one changed message only its row.
import { advance, renderChat, serveConversation, withChatClock } from '@test/chatKit';

import { renders } from '@test/countedBubble';

jest.mock('@/conversations/chat/Bubble', () => jest.requireActual('@test/countedBubble').module);

withChatClock();

const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, text: `message ${i + 1}`, mine: i % 2 === 0 }));

test('a poll returning the same data (as new objects) re-renders no row; one changed message re-renders one row', async () => {
  const served = serveConversation({ messages: list(5) });
  await renderChat();
  expect(new Set(renders)).toEqual(new Set(['1', '2', '3', '4', '5']));

  renders.length = 0;
  served.messages = list(5);
  await advance(5000);
  expect(renders).toEqual([]);

  const changed = list(5);
  changed[2] = { ...changed[2], text: 'message 3, edited' };
  served.messages = changed;
  await advance(5000);
  expect(renders).toEqual(['3']);

  renders.length = 0;
  served.messages = [...changed, { id: 6, text: 'new one', mine: false }];
  await advance(5000);
  expect(renders).toEqual(['6']);
});
