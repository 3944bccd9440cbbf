import { dayLabelOf, dayStarts } from '@/ui/dayLabel';

// Runs with TZ=America/New_York: UTC-5, then UTC-4 from 8 March 2026 (02:00 on to 03:00).

// Monday 9 March 2026, 00:30 in New York (04:30 UTC).
const NOW = Date.UTC(2026, 2, 9, 4, 30, 0);

test('the zone is in effect', () => {
  expect(new Date(NOW).getHours()).toBe(0);
});

test.each<[string, string, string]>([
  ['half an hour ago, after midnight', '2026-03-09 04:05:00', 'Today'],
  // 04:00 UTC on the 9th is 23:59 on the 8th, the day with 23 hours.
  ['a minute before midnight', '2026-03-09 03:59:00', 'Yesterday'],
  ['the first minute of the short day', '2026-03-08 05:00:00', 'Yesterday'],
  ['the last minute before the short day', '2026-03-08 04:59:00', 'Saturday'],
  ['the same weekday a week before', '2026-03-02 12:00:00', '2 Mar 2026'],
])('%s: %s reads %s', (_, ts, label) => {
  expect(dayLabelOf(ts, NOW)).toBe(label);
});

test('a service date that changes at UTC midnight is the same local day', () => {
  // 23:00 UTC on the 6th and 01:00 UTC on the 7th are both the evening of the 6th here.
  expect([...dayStarts(['2026-03-06 23:00:00', '2026-03-07 01:00:00'])]).toEqual([0]);
});
