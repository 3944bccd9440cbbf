import {
  avatarColor,
  avColor,
  clockTime,
  initial,
  minsSince,
  offlineText,
  timeAgo,
} from '@/ui/display';

const NOW = Date.UTC(2026, 2, 20, 12, 0, 0); // 2026-03-20T12:00:00Z

/** The service's form of a moment `ms` before NOW: UTC, a space, no zone. */
function serviceTime(msAgo: number): string {
  return new Date(NOW - msAgo).toISOString().replace('T', ' ').replace('Z', '');
}

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('timeAgo', () => {
  test.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a text that is not a date', 'yesterday', ''],
    ['a bare number', 1_700_000_000, ''],
    ['a numeric zone offset', '2026-03-20T11:00:00+02:00', ''],
    ['an impossible day', '2026-02-30 10:00:00', ''],
    ['59 s ago', serviceTime(59 * S), 'now'],
    ['60 s ago', serviceTime(60 * S), '1m'],
    ['5 min ago', serviceTime(5 * M), '5m'],
    ['59 min 59 s ago', serviceTime(H - S), '59m'],
    ['exactly 1 h ago', serviceTime(H), '1h'],
    ['23 h 59 min ago', serviceTime(D - M), '23h'],
    ['exactly 24 h ago', serviceTime(D), '1d'],
    ['6 d 23 h ago', serviceTime(7 * D - H), '6d'],
    ['exactly 7 d ago', serviceTime(7 * D), '3/13'],
    ['5 min in the future', serviceTime(-5 * M), 'now'],
    ['months ago, no leading zeros', '2025-07-04 09:00:00', '7/4'],
  ])('%s', (_label, ts, expected) => {
    expect(timeAgo(ts)).toBe(expected);
  });

  test.each([
    ['2026-03-20 11:55:00', '2026-03-20T11:55:00Z'],
    ['2026-03-20 11:55:00.123456', '2026-03-20T11:55:00.123456Z'],
    ['2026-03-20T11:55:00', '2026-03-20T11:55:00Z'],
  ])('%s and %s denote the same instant', (a, b) => {
    expect(minsSince(a)).toBe(minsSince(b));
    expect(timeAgo(a)).toBe(timeAgo(b));
    expect(minsSince(a)).toBeCloseTo(5, 1);
  });
});

describe('minsSince', () => {
  test.each<[string, unknown, number]>([
    ['90 s ago', serviceTime(90 * S), 1.5],
    ['2 min in the future', serviceTime(-2 * M), -2],
    ['nothing', undefined, Infinity],
    ['the empty text', '', Infinity],
    ['a zone offset', '2026-03-20T11:00:00+02:00', Infinity],
    ['not a date', 'soon', Infinity],
  ])('%s', (_label, ts, expected) => {
    expect(minsSince(ts)).toBe(expected);
  });
});

describe('avColor', () => {
  test.each<[string, string | null | undefined, string]>([
    ['nothing', undefined, '#176BFF'],
    ['null', null, '#176BFF'],
    ['the empty name', '', '#176BFF'],
    ['"?"', '?', '#176BFF'],
    ['"a"', 'a', '#2563eb'],
    ['"abc"', 'abc', '#176BFF'],
    ['"seller"', 'seller', '#8b5cf6'],
    ['"buyer_01" (hash wraps past 2^32)', 'buyer_01', '#3b82f6'],
  ])('%s', (_label, name, expected) => {
    expect(avColor(name)).toBe(expected);
  });

  test('an emoji hashes its two UTF-16 code units', () => {
    // 😀 is U+D83D U+DE00: (0xD83D * 31 + 0xDE00) mod 9 = 7; its code point alone would give 1.
    expect(avColor('😀')).toBe('#2563eb');
  });

  test('avatarColor is the same rule', () => {
    expect(avatarColor).toBe(avColor);
  });
});

test.each([
  ['jane', 'J'],
  ['', '?'],
  [undefined, '?'],
  [null, '?'],
  ['😀 smile', '😀'],
  ['ärger', 'Ä'],
])('initial of %j is %j', (text, letter) => {
  expect(initial(text)).toBe(letter);
});

describe('the offline band', () => {
  test.each<[string, number | null, string]>([
    ['this morning', NOW - 3 * H - 55 * M, 'Offline · showing what was loaded at 08:05'],
    [
      'just after midnight',
      Date.UTC(2026, 2, 20, 0, 7),
      'Offline · showing what was loaded at 00:07',
    ],
    ['yesterday evening', NOW - 15 * H, 'Offline · showing what was loaded at 21:00, Mar 19'],
    [
      'last year',
      Date.UTC(2025, 11, 31, 23, 59),
      'Offline · showing what was loaded at 23:59, Dec 31',
    ],
    ['nothing loaded yet', null, 'Offline'],
  ])('%s', (_, loadedAt, text) => {
    expect(offlineText(loadedAt)).toBe(text);
  });

  test('the clock is 24-hour, two digits each', () => {
    expect(clockTime(Date.UTC(2026, 2, 20, 13, 4))).toBe('13:04');
  });
});
