// The conversation as a chat app shows it: the day above each day's messages, a way back to
// the newest message, and a buyer's words open to the system's selection.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { advance, ago, NOW, renderChat, serveConversation, withChatClock } from '@test/chatKit';

withChatClock();

const H = 60;
const D = 24 * H;

// NOW is Wednesday 23 December 2026, 12:00 (the tests run in UTC).
const SPANNING = [
  { id: 1, text: 'Autumn brief', at: ago(60 * D) },
  { id: 2, text: 'A week ago', at: ago(7 * D) },
  { id: 3, text: 'Sunday morning', at: ago(3 * D) },
  { id: 4, text: 'Sunday evening', mine: true, at: ago(3 * D - 8 * H) },
  { id: 5, text: 'Relayed without a time', mine: true },
  { id: 6, text: 'Last night', at: ago(12 * H + 1) },
  { id: 7, text: 'This morning', at: ago(11 * H) },
  { id: 8, text: 'Just now', mine: true, at: ago(5) },
];

type Node = ReturnType<typeof screen.getByText>;

const textsIn = (n: Node): string[] =>
  n
    .findAll((c: Node) => c.type === 'Text')
    .map((c: Node) => c.props.children as unknown)
    .filter((c: unknown): c is string => typeof c === 'string');

/**
 * Each day heading with the message drawn under it in the same row (rows are recycled, so
 * their order in the tree is not the list's): the smallest part of the tree above the heading
 * that holds more text than the heading itself.
 */
function headedMessages(): Record<string, string[]> {
  const texts = new Set(SPANNING.map((m) => m.text));
  const out: Record<string, string[]> = {};
  for (const h of screen.queryAllByRole('header')) {
    let cell: Node | null = h.parent;
    while (cell && textsIn(cell).length <= 1) cell = cell.parent;
    out[String(h.props.children)] = cell ? textsIn(cell).filter((t) => texts.has(t)) : [];
  }
  return out;
}

test('each day begins with its day; bubbles keep their relative times', async () => {
  serveConversation({ messages: SPANNING });
  await renderChat();
  // The first message of each day, and no other, carries the day.
  expect(headedMessages()).toEqual({
    '24 Oct 2026': ['Autumn brief'],
    '16 Dec 2026': ['A week ago'],
    Sunday: ['Sunday morning'],
    Yesterday: ['Last night'],
    Today: ['This morning'],
  });
  // Drawn for the eye; a screen reader hears the day and time in the message's sentence.
  for (const label of ['3d', '12h', '11h', '5m']) {
    expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
  }
});

test('at midnight today becomes yesterday without a new load', async () => {
  serveConversation({ messages: [{ id: 1, text: 'Before midnight', at: ago(0) }] });
  await renderChat();
  expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
  act(() => jest.setSystemTime(new Date(NOW.getTime() + 12 * H * 60000)));
  await advance(30000);
  expect(screen.getByRole('header', { name: 'Yesterday' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Today' })).toBeNull();
});

test('a conversation without readable times has no day at all', async () => {
  serveConversation({
    messages: [
      { id: 1, text: 'No time' },
      { id: 2, text: 'Odd time', at: 'yesterday-ish' },
    ],
  });
  await renderChat();
  expect(screen.getByText('Odd time')).toBeTruthy();
  expect(screen.queryAllByRole('header')).toHaveLength(0);
});

test('only the buyer’s words can be selected; the seller’s have their actions', async () => {
  serveConversation({
    messages: [
      { id: 1, text: 'Call me at +1 555 0100', at: ago(3) },
      { id: 2, text: 'Will do', mine: true, at: ago(2) },
      { id: 3, text: 'Relayed from the website', direction: 'out', at: ago(1) },
    ],
  });
  await renderChat();
  expect(screen.getByText('Call me at +1 555 0100').props.selectable).toBe(true);
  expect(screen.getByText('Will do').props.selectable).toBe(false);
  expect(screen.getByText('Relayed from the website').props.selectable).toBe(false);
});

describe('back to the newest message', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  test('shows once the seller has scrolled up by half a screen, and goes at the end', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, text: `m${i + 1}` }));
    serveConversation({ messages: many });
    await renderChat();
    const button = () => screen.queryByRole('button', { name: 'Go to newest message' });
    expect(button()).toBeNull();

    scrollTo(2200 - 399); // 399 points above the end: not yet
    expect(button()).toBeNull();
    scrollTo(2200 - 401);
    expect(button()).toBeTruthy();

    scrollTo(2200);
    expect(button()).toBeNull();
  });

  test('a poll that brings the same messages leaves the seller where they were', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, text: `m${i + 1}` }));
    const served = serveConversation({ messages: many });
    await renderChat();
    scrollTo(100);
    served.messages = many.map((m) => ({ ...m }));
    await advance(5000);
    expect(screen.getByRole('button', { name: 'Go to newest message' })).toBeTruthy();
  });
});
