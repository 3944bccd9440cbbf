import { dayLabelOf, dayStarts } from '@/ui/dayLabel';

// Friday 20 March 2026, 12:00 UTC.
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);

describe('day labels', () => {
  test.each<[string, unknown, string]>([
    ['earlier today', '2026-03-20 00:00:00', 'Today'],
    ['later today (the device clock is behind)', '2026-03-20 23:59:59', 'Today'],
    ['the last second of yesterday', '2026-03-19 23:59:59', 'Yesterday'],
    ['the first second of yesterday', '2026-03-19T00:00:00Z', 'Yesterday'],
    ['two days ago', '2026-03-18 08:00:00', 'Wednesday'],
    ['six days ago', '2026-03-14 23:00:00', 'Saturday'],
    ['seven days ago, the same weekday as today', '2026-03-13 12:00:00', '13 Mar 2026'],
    ['last year', '2025-12-31 10:00:00', '31 Dec 2025'],
    ['a day ahead', '2026-03-21 01:00:00', '21 Mar 2026'],
    ['a two-digit year', '0099-07-04 10:00:00', '4 Jul 99'],
    ['no time', undefined, ''],
    ['a time that does not read', 'last week', ''],
  ])('%s: %p reads %p', (_, ts, label) => {
    expect(dayLabelOf(ts, NOW)).toBe(label);
  });

  test('every month has its English abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, m) =>
      dayLabelOf(`2024-${String(m + 1).padStart(2, '0')}-05 12:00:00`, NOW),
    );
    expect(months).toEqual([
      '5 Jan 2024',
      '5 Feb 2024',
      '5 Mar 2024',
      '5 Apr 2024',
      '5 May 2024',
      '5 Jun 2024',
      '5 Jul 2024',
      '5 Aug 2024',
      '5 Sep 2024',
      '5 Oct 2024',
      '5 Nov 2024',
      '5 Dec 2024',
    ]);
  });
});

describe('where a new day begins', () => {
  test('the first dated message and each change of day, skipping times that do not read', () => {
    const times = [
      undefined, // a message without a time begins nothing
      '2026-03-18 09:00:00',
      '2026-03-18 23:59:59',
      'garbage',
      '2026-03-19 00:00:00',
      '2026-03-19 10:00:00',
      undefined,
      '2026-03-20 11:00:00',
    ];
    expect([...dayStarts(times)]).toEqual([1, 4, 7]);
  });

  test('a list without readable times has no separator', () => {
    expect(dayStarts([undefined, '', 'x']).size).toBe(0);
  });
});
