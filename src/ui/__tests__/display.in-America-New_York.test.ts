import { minsSince, timeAgo } from '@/ui/display';

// Runs with TZ=America/New_York (the zone in the file name): New York is UTC-4 on these days
// (daylight saving time began on 8 March 2026).

const NOW = Date.UTC(2026, 2, 20, 12, 0, 0); // 2026-03-20T12:00:00Z, 08:00 in New York

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('the zone is in effect', () => {
  expect(new Date(NOW).getHours()).toBe(8);
});

test.each([
  ['2026-03-20 11:55:00', 5],
  ['2026-03-20T11:55:00', 5],
  ['2026-03-20T11:55:00Z', 5],
  ['2026-03-20 07:55:00', 245],
])('a service time without a zone is UTC, not local time: %s is %p minutes ago', (ts, mins) => {
  expect(minsSince(ts)).toBe(mins);
});

test.each([
  // 03:00 UTC on the 10th is 23:00 on the 9th in New York.
  ['2026-03-10 03:00:00', '3/9'],
  ['2026-03-10 04:00:00', '3/10'],
  ['2026-01-01T02:30:00Z', '12/31'],
])('an older time %s shows the local calendar date %s', (ts, label) => {
  expect(timeAgo(ts)).toBe(label);
});
