/**
 * The day a message was written, as the conversation's day separators name it: "Today",
 * "Yesterday", the weekday within the last week, else the date ("7 Mar 2026"), in English and
 * the device's local time zone.
 */
import { readTimestamp } from './display';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The local calendar day of an instant, as a whole day number: two instants on the same local
 * date give the same number and consecutive dates differ by one, across daylight-saving changes too.
 */
export function localDay(ms: number): number {
  const local = new Date(ms);
  const day = new Date(0);
  day.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return Math.round(day.getTime() / 86400000);
}

/** The day label of an instant (ms epoch) seen at `now`; a day ahead of today gets its date. */
export function dayLabel(ms: number, now: number): string {
  const ago = localDay(now) - localDay(ms);
  if (ago === 0) return 'Today';
  if (ago === 1) return 'Yesterday';
  const d = new Date(ms);
  if (ago > 1 && ago < 7) return WEEKDAYS[d.getDay()];
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The day label of a service timestamp seen at `now`, or "" when it has no readable time. */
export function dayLabelOf(ts: unknown, now: number = Date.now()): string {
  const ms = readTimestamp(ts);
  return Number.isNaN(ms) ? '' : dayLabel(ms, now);
}

/**
 * The positions in a list of service timestamps (oldest first) that begin a new local day: the
 * first readable one, and each whose day differs from the readable one before it. Unreadable
 * times begin nothing and are skipped in the comparison.
 */
export function dayStarts(times: readonly unknown[]): Set<number> {
  const starts = new Set<number>();
  let last: number | null = null;
  times.forEach((ts, i) => {
    const ms = readTimestamp(ts);
    if (Number.isNaN(ms)) return;
    const day = localDay(ms);
    if (day !== last) starts.add(i);
    last = day;
  });
  return starts;
}
