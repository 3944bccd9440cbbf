import { dayLabelOf, dayStarts } from '@/ui/dayLabel';

// Runs with TZ=Pacific/Auckland: UTC+13 until daylight saving ends on 5 April 2026 (03:00 back
// to 02:00), UTC+12 after. The service writes UTC, so its dates are not the seller's dates.

// Monday 6 April 2026, 09:00 in Auckland (21:00 UTC on Sunday the 5th).
const NOW = Date.UTC(2026, 3, 5, 21, 0, 0);

test('the zone is in effect', () => {
  expect(new Date(NOW).getHours()).toBe(9);
  expect(new Date(NOW).getDay()).toBe(1);
});

test.each<[string, string, string]>([
  // 20:00 UTC on the 5th is 08:00 on the 6th here: today, though the service's date is the 5th.
  ['a service date of yesterday that is today here', '2026-04-05 20:00:00', 'Today'],
  ['11:59 UTC on the 5th is 23:59 on the 5th (UTC+12 by then)', '2026-04-05 11:59:00', 'Yesterday'],
  ['the day that had 25 hours', '2026-04-04 12:30:00', 'Yesterday'],
  ['two days ago across the change', '2026-04-04 10:00:00', 'Saturday'],
  ['a week ago', '2026-03-29 21:00:00', '30 Mar 2026'],
])('%s: %s reads %s', (_, ts, label) => {
  expect(dayLabelOf(ts, NOW)).toBe(label);
});

test('messages an hour apart in UTC may begin a new day here', () => {
  // 10:30 and 11:30 UTC on 4 April are 23:30 on the 4th and 00:30 on the 5th.
  expect([...dayStarts(['2026-04-04 10:30:00', '2026-04-04 11:30:00'])]).toEqual([0, 1]);
});
