/**
 * Where the conversation's list stands: whether a scroll leaves its end, and where each row is
 * placed from the heights rows were drawn at, estimated for the rows never drawn.
 */
import type { MessageRecord } from '../core/messages';
import { afterScroll, keepsToEnd, type ScrollPlace } from '../followEnd';
import { estimateRowHeight, LIST_PADDING, rowFrames } from '../rowLayout';
import type { ChatRow } from '../rows';

const place = (y: number, contentHeight = 5000, viewHeight = 800): ScrollPlace => ({
  y,
  contentHeight,
  viewHeight,
});

describe('keepsToEnd', () => {
  test.each([
    // [what, keeping before, previous scroll, this scroll, keeps to the end]
    ['at the end', false, place(1000), place(4200), true],
    ['scrolled up a little, within a fifth of a screen', true, place(4200), place(4100), true],
    [
      'a scroll that already sees the content grown below',
      true,
      place(4200),
      place(4200, 6000),
      true,
    ],
    ['the first scroll, short of the end (rows still being drawn)', true, null, place(300), true],
    ['gone down towards the end, still away from it', true, place(2000), place(3000), true],
    ['scrolled up, away from the end', true, place(4200), place(3000), false],
    ['scrolled up, away, after content grew', true, place(4200), place(3000, 6000), false],
    ['coming down, still away from the end', false, place(2000), place(3000), false],
  ])('%s', (_, keeping, prev, next, expected) => {
    expect(keepsToEnd(keeping, prev, next)).toBe(expected);
  });
});

describe('afterScroll', () => {
  test.each([
    // [what, keeping before, previous scroll, this scroll, keeps to the end, goes to the end now]
    ['a scroll that fell short of the end', true, place(4000), place(4100), true, true],
    ['at the end already', true, place(4100), place(4200), true, false],
    ['small steps up from the end: never pulled back', true, place(4200), place(4190), true, false],
    ['another small step up', true, place(4190), place(4180), true, false],
    ['scrolled up, away from the end', true, place(4200), place(3000), false, false],
    ['the first scroll, short of the end', true, null, place(300), true, true],
  ])('%s', (_, keeping, prev, next, keeps, follow) => {
    expect(afterScroll(keeping, prev, next)).toEqual({ keeping: keeps, follow });
  });
});

describe('rowFrames', () => {
  const message = (key: string, m: Partial<MessageRecord>, dayStart = false): ChatRow => ({
    kind: 'message',
    key,
    message: { id: key, mine: true, ...m },
    dayStart,
    marked: false,
  });

  test('rows follow each other from the top padding, drawn heights in place of estimates', () => {
    const rows = [message('a', { text: 'Hi' }), message('b', { text: 'Hello' }), message('c', {})];
    const heights = new Map([['b', 123]]);
    const frames = rowFrames(rows, heights, 400);
    const a = estimateRowHeight(rows[0], 400);
    expect(frames.map((f) => [f.index, f.offset, f.length])).toEqual([
      [0, LIST_PADDING, a],
      [1, LIST_PADDING + a, 123],
      [2, LIST_PADDING + a + 123, estimateRowHeight(rows[2], 400)],
    ]);
  });

  test('an estimate grows with what the row holds, and a narrower list wraps the text more', () => {
    const short = estimateRowHeight(message('a', { text: 'Hi' }), 400);
    const long = estimateRowHeight(message('a', { text: 'word '.repeat(60) }), 400);
    const longNarrow = estimateRowHeight(message('a', { text: 'word '.repeat(60) }), 300);
    const picture = estimateRowHeight(message('a', { text: 'Hi', hasImage: true }), 400);
    const day = estimateRowHeight(message('a', { text: 'Hi' }, true), 400);
    expect(long).toBeGreaterThan(short);
    expect(longNarrow).toBeGreaterThan(long);
    expect(picture - short).toBeGreaterThanOrEqual(210);
    expect(day).toBeGreaterThan(short);
  });
});
