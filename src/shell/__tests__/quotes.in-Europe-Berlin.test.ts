import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakeNotifications } from '@test/fakeNotifications';

import { quoteForDate, scheduleDailyQuotes } from '@/shell/quotes';
import { readQuotes } from '@/shell/quoteTable';

/** The table as the app ships it. */
const QUOTES = readQuotes(readFileSync(join(__dirname, '..', 'quotes.tsv'), 'utf8'));

// Runs with TZ=Europe/Berlin (the zone in the file name).

afterEach(() => jest.useRealTimers());

// Entries by day of the year plus 2025, modulo 44: 30 March is day 89, 26 October day 299.
test.each([
  ['spring forward', '2025-03-27T12:00:00Z', 3, 30, 2],
  ['fall back', '2025-10-23T12:00:00Z', 10, 26, 36],
])(
  'on the %s day the quote still arrives at 08:00 local time and follows the calendar day',
  async (_, now, month, day, entry) => {
    // Berlin is UTC+1 in winter.
    expect(new Date('2025-01-15T12:00:00Z').getHours()).toBe(13);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(new Date(now));
    await scheduleDailyQuotes();

    const list = fakeNotifications.scheduledList();
    expect(list).toHaveLength(9);
    for (const n of list) {
      expect([n.date.getHours(), n.date.getMinutes(), n.date.getSeconds()]).toEqual([8, 0, 0]);
    }
    const change = list.find((n) => n.date.getMonth() + 1 === month && n.date.getDate() === day)!;
    expect(change).toBeDefined();
    const before = list[list.indexOf(change) - 1];
    // Mornings either side of the change are 23 or 25 hours apart, still one calendar day.
    expect(Math.abs(change.date.getTime() - before.date.getTime() - 86400000)).toBe(3600000);
    expect(change.body).toBe(QUOTES[entry].t);
    expect(before.body).toBe(QUOTES[entry - 1].t);
    expect(quoteForDate(change.date, QUOTES)).toBe(QUOTES[entry]);
  },
);
