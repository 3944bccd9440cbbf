import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundledText } from '@test/fakeBundledText';
import { fakeNotifications } from '@test/fakeNotifications';

import { quoteForDate, scheduleDailyQuotes } from '@/shell/quotes';
import { readQuotes } from '@/shell/quoteTable';

/** The table as the app ships it. */
const QUOTES = readQuotes(readFileSync(join(__dirname, '..', 'quotes.tsv'), 'utf8'));

// The fake notification service awaits setImmediate between steps, so keep it real.
function setNow(local: Date) {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(local);
}

afterEach(() => jest.useRealTimers());

function scheduledMornings() {
  return fakeNotifications.scheduledList().map((n) => {
    const d = n.date;
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;
  });
}

describe('quote table', () => {
  test('44 entries: 24 Pipwick tips, then 20 classic sayings, each 31 to 92 characters', () => {
    expect(QUOTES).toHaveLength(44);
    expect(QUOTES.slice(0, 24).every((q) => q.a === 'Pipwick')).toBe(true);
    expect(QUOTES.slice(24).some((q) => q.a === 'Pipwick')).toBe(false);
    for (const q of QUOTES) {
      expect(q.t.length).toBeGreaterThanOrEqual(31);
      expect(q.t.length).toBeLessThanOrEqual(92);
    }
  });

  test('the sayings are 18 by named authors and 2 proverbs; no text appears twice', () => {
    const sayings = QUOTES.slice(24);
    const proverbs = sayings.filter((q) => /proverb/i.test(q.a));
    expect(proverbs).toHaveLength(2);
    expect(sayings.filter((q) => !proverbs.includes(q) && q.a.trim() !== '')).toHaveLength(18);
    expect(new Set(QUOTES.map((q) => q.t)).size).toBe(44);
  });

  test('a line is a text and its attribution at a tab, after the header; CRLF and blank lines too', () => {
    expect(readQuotes('text\tattribution\r\nOne.\tAda\r\n\r\nTwo.\n')).toEqual([
      { t: 'One.', a: 'Ada' },
      { t: 'Two.', a: '' },
    ]);
    expect(readQuotes('text\tattribution\n')).toEqual([]);
  });
});

describe('quoteForDate', () => {
  test.each([
    [new Date(2025, 0, 1, 8), 2],
    [new Date(2026, 0, 1, 8), 3],
    [new Date(2024, 11, 31, 8), 14],
    [new Date(2024, 2, 1, 8), 17],
  ])('%s gives entry %i', (date, index) => {
    expect(quoteForDate(date, QUOTES)).toBe(QUOTES[index]);
  });

  test('consecutive days walk the table one entry at a time', () => {
    const a = QUOTES.indexOf(quoteForDate(new Date(2025, 5, 10, 8), QUOTES));
    const b = QUOTES.indexOf(quoteForDate(new Date(2025, 5, 11, 8), QUOTES));
    expect(b).toBe((a + 1) % 44);
  });
});

describe('scheduleDailyQuotes', () => {
  test('reads the table shipped beside the code; one that cannot be read leaves the scheduled mornings', async () => {
    setNow(new Date(2025, 5, 10, 12, 0, 0));
    await scheduleDailyQuotes();
    expect(bundledText.reads).toEqual(['src/shell/quotes.tsv']);
    const before = scheduledMornings();
    expect(before).toHaveLength(9);
    jest.setSystemTime(new Date(2025, 5, 11, 12, 0, 0));
    bundledText.failReads = 1;
    await expect(scheduleDailyQuotes()).resolves.toBeUndefined();
    expect(scheduledMornings()).toEqual(before);
    await scheduleDailyQuotes();
    expect(scheduledMornings()[0]).toBe('2025-6-12 8:0:0.0');
  });

  test('a run at 07:58:59 schedules ten mornings starting today at 08:00', async () => {
    setNow(new Date(2025, 5, 10, 7, 58, 59));
    await scheduleDailyQuotes();
    const mornings = scheduledMornings();
    expect(mornings).toHaveLength(10);
    expect(mornings[0]).toBe('2025-6-10 8:0:0.0');
    expect(mornings[9]).toBe('2025-6-19 8:0:0.0');
    const first = fakeNotifications.scheduledList()[0];
    expect(first).toMatchObject({
      title: 'Good morning',
      body: quoteForDate(new Date(2025, 5, 10, 8), QUOTES).t,
      data: { kind: 'quote' },
    });
  });

  test('a run at 07:59:00 or later schedules nine, starting tomorrow', async () => {
    setNow(new Date(2025, 5, 10, 7, 59, 0));
    await scheduleDailyQuotes();
    const mornings = scheduledMornings();
    expect(mornings).toHaveLength(9);
    expect(mornings[0]).toBe('2025-6-11 8:0:0.0');
  });

  test('a run across a month and a year end schedules each day once with its own quote', async () => {
    setNow(new Date(2024, 11, 27, 12, 0, 0));
    await scheduleDailyQuotes();
    expect(scheduledMornings()).toEqual([
      '2024-12-28 8:0:0.0',
      '2024-12-29 8:0:0.0',
      '2024-12-30 8:0:0.0',
      '2024-12-31 8:0:0.0',
      '2025-1-1 8:0:0.0',
      '2025-1-2 8:0:0.0',
      '2025-1-3 8:0:0.0',
      '2025-1-4 8:0:0.0',
      '2025-1-5 8:0:0.0',
    ]);
    const bodies = fakeNotifications.scheduledList().map((n) => n.body);
    expect(bodies[3]).toBe(QUOTES[14].t);
    expect(bodies[4]).toBe(QUOTES[2].t);
  });

  test('two runs in a row, or two overlapping runs, leave one notification per morning', async () => {
    setNow(new Date(2025, 1, 26, 9, 0, 0));
    await scheduleDailyQuotes();
    await scheduleDailyQuotes();
    expect(scheduledMornings()).toHaveLength(9);

    await Promise.all([scheduleDailyQuotes(), scheduleDailyQuotes(), scheduleDailyQuotes()]);
    const mornings = scheduledMornings();
    expect(mornings).toHaveLength(9);
    expect(new Set(mornings).size).toBe(9);
    expect(mornings[2]).toBe('2025-3-1 8:0:0.0');
  });

  test('other notifications survive; a failing cancel is skipped and the rest still go', async () => {
    setNow(new Date(2025, 5, 10, 12, 0, 0));
    const s = fakeNotifications.state.scheduled;
    s.set('other', {
      title: 'x',
      body: 'y',
      data: { kind: 'reminder' },
      date: new Date(2025, 5, 12),
    });
    s.set('bare', { title: 'x', body: 'y', data: {}, date: new Date(2025, 5, 12) });
    s.set('old-quote-1', {
      title: 'Good morning',
      body: 'a',
      data: { kind: 'quote' },
      date: new Date(2025, 5, 11, 8),
    });
    s.set('stuck', {
      title: 'Good morning',
      body: 'b',
      data: { kind: 'quote' },
      date: new Date(2025, 5, 12, 8),
    });
    s.set('old-quote-2', {
      title: 'Good morning',
      body: 'c',
      data: { kind: 'quote' },
      date: new Date(2025, 5, 13, 8),
    });
    fakeNotifications.state.failCancel.add('stuck');

    await scheduleDailyQuotes();

    expect(s.has('other')).toBe(true);
    expect(s.has('bare')).toBe(true);
    expect(s.has('old-quote-1')).toBe(false);
    expect(s.has('old-quote-2')).toBe(false);
    expect(s.has('stuck')).toBe(true);
    expect([...s.values()].filter((n) => n.data.kind === 'quote' && n.body !== 'b')).toHaveLength(
      9,
    );
  });

  test('a failing listing or scheduling call ends the run quietly, keeping what was scheduled', async () => {
    setNow(new Date(2025, 5, 10, 12, 0, 0));
    fakeNotifications.state.failList = true;
    await expect(scheduleDailyQuotes()).resolves.toBeUndefined();
    expect(scheduledMornings()).toHaveLength(0);

    fakeNotifications.state.failList = false;
    fakeNotifications.state.failScheduleAt = 4;
    await expect(scheduleDailyQuotes()).resolves.toBeUndefined();
    expect(scheduledMornings()).toEqual([
      '2025-6-11 8:0:0.0',
      '2025-6-12 8:0:0.0',
      '2025-6-13 8:0:0.0',
    ]);

    // The next run starts over.
    await scheduleDailyQuotes();
    expect(scheduledMornings()).toHaveLength(9);
  });
});
