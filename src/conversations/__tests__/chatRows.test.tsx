// Rows are memoised: a poll with the same data re-renders no row, one changed message only its row.
import { advance, renderChat, serveConversation, withChatClock } from '@test/chatKit';

const renders: string[] = [];

jest.mock('@/conversations/chat/Bubble', () => {
  const actual = jest.requireActual('@/conversations/chat/Bubble');
  const React = jest.requireActual('react');
  function CountedBubble(props: { message: { id: unknown } }) {
    renders.push(String(props.message.id));
    return React.createElement(actual.BubbleView, props);
  }
  const Counted = React.memo(CountedBubble, actual.sameBubbleProps);
  return { ...actual, Bubble: Counted };
});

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
