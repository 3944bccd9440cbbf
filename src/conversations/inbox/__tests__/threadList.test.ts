import * as fc from 'fast-check';

import type { ThreadEntry } from '@/session/records';

import {
  buyerKey,
  oneRowPerBuyer,
  rowLabel,
  searchThreads,
  threadKey,
  threadKeys,
  unreadBadge,
} from '../threadList';

const entry = (fields: Partial<ThreadEntry>): ThreadEntry => ({
  message: 'hi',
  read: true,
  unread: false,
  ...fields,
});

describe('oneRowPerBuyer', () => {
  test('keeps the first entry of each buyer in feed order and never sorts', () => {
    const feed = [
      entry({ id: 1, fiverr_user: 'zed', message: 'newest from zed' }),
      entry({ id: 2, fiverr_user: 'amy' }),
      entry({ id: 3, fiverr_user: 'zed', message: 'older' }),
      entry({ id: 4, fiverr_user: 'zed', message: 'oldest' }),
    ];
    expect(oneRowPerBuyer(feed).map((e) => e.id)).toEqual([1, 2]);
  });

  test('falls back to the display name as key, skips entries with neither, compares case exactly', () => {
    const feed = [
      entry({ id: 1, name: 'Nameless Buyer' }),
      entry({ id: 2 }),
      entry({ id: 3, name: 'Nameless Buyer' }),
      entry({ id: 4, fiverr_user: 'Amy' }),
      entry({ id: 5, fiverr_user: 'amy' }),
    ];
    expect(oneRowPerBuyer(feed).map((e) => e.id)).toEqual([1, 4, 5]);
  });

  test('property: one entry per key, each the first with that key, order kept', () => {
    const arb = fc.array(
      fc.record({
        fiverr_user: fc.option(fc.constantFrom('a', 'b', 'A', ''), { nil: undefined }),
        name: fc.option(fc.constantFrom('x', 'y', ''), { nil: undefined }),
      }),
      { maxLength: 30 },
    );
    fc.assert(
      fc.property(arb, (raw) => {
        const feed = raw.map((r, i) => entry({ ...r, id: i }));
        const out = oneRowPerBuyer(feed);
        const keys = out.map(buyerKey);
        expect(new Set(keys).size).toBe(keys.length);
        expect(keys).not.toContain('');
        for (const e of out) expect(feed.find((f) => buyerKey(f) === buyerKey(e))).toBe(e);
        const ids = out.map((e) => e.id as number);
        expect([...ids].sort((a, b) => a - b)).toEqual(ids);
        expect(out.length).toBe(new Set(feed.map(buyerKey).filter((k) => k !== '')).size);
      }),
    );
  });
});

describe('searchThreads', () => {
  const list = [
    entry({ id: 1, fiverr_user: 'jsmith', name: 'Jane Smith' }),
    entry({ id: 2, fiverr_user: 'bob_dev' }),
    entry({ id: 3, fiverr_user: 'ann', name: 'Ann' }),
  ];

  test.each([
    ['', [1, 2, 3]],
    ['JANE', [1]],
    ['jsmith', []], // the user name is matched only when there is no display name
    ['bob_', [2]],
    [' ', [1]], // not trimmed: only labels holding a space
    ['an', [1, 3]],
    ['zzz', []],
  ])('search %j keeps %j', (text, ids) => {
    expect(searchThreads(list, text).map((e) => e.id)).toEqual(ids);
  });
});

test.each([
  [{ id: 7, fiverr_user: 'u' }, 0, '7'],
  [{ id: 0, fiverr_user: 'u' }, 3, '0'],
  [{ id: 'abc' }, 3, 'abc'],
  [{ fiverr_user: 'u' }, 3, 'u'],
  [{ name: 'n' }, 3, '3'],
])('threadKey of %j at %d is %j', (fields, index, key) => {
  expect(threadKey(entry(fields), index)).toBe(key);
});

test('threadKeys gives every shown row its own key: a repeated one is suffixed by occurrence', () => {
  const rows = [
    entry({ id: 4, fiverr_user: 'a' }),
    entry({ id: 4, fiverr_user: 'b' }),
    entry({ id: '1', fiverr_user: 'c' }),
    entry({ name: 'd' }),
    entry({ id: 4, fiverr_user: 'e' }),
  ];
  expect(threadKeys(rows)).toEqual(['4', '4~2', '1', '3', '4~3']);
});

test.each([
  [{ name: 'jane', fiverr_user: 'x' }, 'jane'],
  [{ fiverr_user: 'x' }, 'x'],
  [{}, ''],
])('rowLabel of %j is %j', (fields, label) => {
  expect(rowLabel(entry(fields))).toBe(label);
});

test.each([
  [0, null],
  [undefined, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('unread badge for %j is %j', (count, badge) => {
  expect(unreadBadge(count)).toBe(badge);
});
