/** The "Good morning" quote notifications, scheduled on the phone ten mornings ahead. */
import { createSerialQueue } from '@/lib/serialQueue';
import { readBundledText } from '@/platform/bundledText/bundledText';
import { cancelScheduled, listScheduled, scheduleAt } from '@/platform/notifications/notifications';

import { readQuotes, type Quote } from './quoteTable';
import table from './quotes.tsv';

const DAYS_AHEAD = 10;
const DELIVERY_HOUR = 8;
/** A morning closer than this is left out: it would fire at once or be missed. */
const LEAD_MS = 60000;
const DAY_MS = 86400000;

/** The quote table, read from its file; a table with no quote is refused. */
function loadQuotes(): Promise<Quote[]> {
  return readBundledText(table).then((text) => {
    const quotes = readQuotes(text);
    if (quotes.length === 0) throw new Error('The quote table is empty');
    return quotes;
  });
}

/**
 * The quote of `quotes` for the calendar day of `date` (local time); the same day always gets
 * the same quote.
 */
export function quoteForDate(date: Date, quotes: readonly Quote[]): Quote {
  const start = new Date(date.getFullYear() - 1, 11, 31);
  const dayOfYear = Math.floor((date.getTime() - start.getTime()) / DAY_MS);
  return quotes[(dayOfYear + date.getFullYear()) % quotes.length];
}

async function runOnce(): Promise<void> {
  // Read first: a table that cannot be read leaves the mornings already scheduled.
  const quotes = await loadQuotes();
  const scheduled = await listScheduled();
  for (const n of scheduled) {
    if (n.data.kind !== 'quote') continue;
    try {
      await cancelScheduled(n.id);
    } catch {
      // One stuck notification must not stop the others from being cancelled.
    }
  }
  const now = new Date();
  for (let offset = 0; offset < DAYS_AHEAD; offset++) {
    // Built from calendar fields, so month ends, year ends and clock changes keep 08:00 local.
    const moment = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + offset,
      DELIVERY_HOUR,
      0,
      0,
      0,
    );
    if (moment.getTime() <= now.getTime() + LEAD_MS) continue;
    await scheduleAt({
      title: 'Good morning',
      body: quoteForDate(moment, quotes).t,
      data: { kind: 'quote' },
      date: moment,
    });
  }
}

// Runs are chained: two interleaved runs would each cancel before the other scheduled,
// leaving two notifications for the same morning.
const oneRunAtATime = createSerialQueue();

/** Replaces the scheduled quote notifications with the next mornings' ones. Never fails. */
export function scheduleDailyQuotes(): Promise<void> {
  return oneRunAtATime(runOnce).catch(() => {});
}
