/** Small display rules shared by every screen: time labels, message age, avatar colours and letters. */

import { theme } from './theme';

/** Avatar colours, in hash order. */
export const AVATAR_PALETTE = theme.avatars;

const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?Z$/;

/**
 * Milliseconds of a service timestamp, or NaN when there is none or it does not parse. The
 * service writes UTC without a zone; a text holding a "Z" is read as written.
 */
export function readTimestamp(ts: unknown): number {
  if (ts === null || ts === undefined || ts === '') return NaN;
  let text: string;
  try {
    text = String(ts);
  } catch {
    return NaN;
  }
  text = text.replace(' ', 'T');
  if (!text.includes('Z')) text += 'Z';
  // Read by hand: engines differ in what Date.parse accepts (Hermes and long fractions).
  const m = ISO_UTC.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN;
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day); // not Date.UTC, which maps years 0-99 to 19xx
  // Rejects days past the month's end (2026-02-30) instead of rolling over.
  if (d.getUTCDate() !== day) return NaN;
  return d.setUTCHours(hour, minute, second, ms);
}

/**
 * Short relative label of a service timestamp: "now" (under a minute, or in the future),
 * "5m", "3h", "2d", then the local month/day ("3/7"). "" when there is no readable time.
 */
export function timeAgo(ts: unknown): string {
  const t = readTimestamp(ts);
  if (Number.isNaN(t)) return '';
  const s = Math.floor((Date.now() - t) / 1000);
  if (s < 60) return 'now';
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  if (s < 86400) return `${Math.floor(s / 3600)}h`;
  if (s < 604800) return `${Math.floor(s / 86400)}d`;
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** Minutes since a service timestamp, with fraction (negative in the future); Infinity when unreadable. */
export function minsSince(ts: unknown): number {
  const t = readTimestamp(ts);
  if (Number.isNaN(t)) return Infinity;
  return (Date.now() - t) / 60000;
}

/** Avatar colour of a name: a 31-multiplier hash of its UTF-16 code units over the palette. */
export function avColor(s: string | null | undefined): string {
  const name = typeof s === 'string' && s !== '' ? s : '?';
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return AVATAR_PALETTE[h % AVATAR_PALETTE.length];
}

/** The same rule as avColor, so a buyer has one colour everywhere. */
export const avatarColor = avColor;

/** First character of a text, upper-cased (a whole code point, so an emoji stays whole), or "?". */
export function initial(text: string | null | undefined): string {
  if (!text) return '?';
  const first = text.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment's local time of day on a 24-hour clock, "09:05". */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The clock form of what a screen shows from before: its time of loading, and its day too
 * ("14:05, Dec 22") when that was not today, so an old list does not pass for this morning's.
 */
export function loadedClock(loadedAt: number, now = Date.now()): string {
  const at = new Date(loadedAt);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  const day = sameDay
    ? ''
    : `, ${new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(at)}`;
  return `${clockTime(loadedAt)}${day}`;
}

/**
 * The offline band's text for what the screen shows, with its time of loading in the
 * `loadedClock` form. Without anything loaded, "Offline" alone.
 */
export function offlineText(loadedAt: number | null, now = Date.now()): string {
  if (loadedAt === null || !Number.isFinite(loadedAt)) return 'Offline';
  return `Offline · showing what was loaded at ${loadedClock(loadedAt, now)}`;
}
