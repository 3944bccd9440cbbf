import { uniqueKeys } from '@/lib/uniqueKeys';
import type { AccountEntry, ThreadEntry } from '@/session/records';

/**
 * Pure helpers over the threads feed: the one-row-per-buyer reduction, the search filter,
 * row labels and keys. They run on every redraw, so they stay linear and allocation-light.
 */

/** The buyer key of an entry: its user name, else its display name, else "" (not shown). */
export function buyerKey(entry: ThreadEntry): string {
  return entry.fiverr_user || entry.name || '';
}

/**
 * Keeps the first entry of each buyer in the service's order and drops later ones.
 * Entries with neither a user name nor a display name are skipped. Keys compare exactly.
 */
export function oneRowPerBuyer(feed: readonly ThreadEntry[]): ThreadEntry[] {
  const seen = new Set<string>();
  const out: ThreadEntry[] = [];
  for (const entry of feed) {
    const key = buyerKey(entry);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}

/** The text a row shows as its title and that search matches: name, else user name. */
export function rowLabel(entry: ThreadEntry): string {
  return entry.name || entry.fiverr_user || '';
}

/**
 * Rows whose label contains the search text, both lower-cased. The text is not trimmed,
 * so a single space keeps only labels holding a space; an empty text keeps everything.
 */
export function searchThreads(list: ThreadEntry[], text: string): ThreadEntry[] {
  if (text === '') return list;
  const needle = text.toLowerCase();
  return list.filter((entry) => rowLabel(entry).toLowerCase().includes(needle));
}

/** List key of a row: `id`, else `fiverr_user`, else the position; only a missing value falls through. */
export function threadKey(entry: ThreadEntry, index: number): string {
  if (entry.id !== undefined && entry.id !== null) return String(entry.id);
  if (entry.fiverr_user !== undefined && entry.fiverr_user !== null) return entry.fiverr_user;
  return String(index);
}

/**
 * The list keys of the shown rows, in order and never two alike: each row's `threadKey`, and a
 * key that an earlier row already holds gets a suffix by its occurrence, so two entries with
 * the same `id` are both drawn as rows of their own.
 */
export function threadKeys(list: readonly ThreadEntry[]): string[] {
  return uniqueKeys(list.map(threadKey));
}

/** Whether two entries draw the same row. */
export function sameEntry(a: ThreadEntry, b: ThreadEntry): boolean {
  return (
    a.id === b.id &&
    a.fiverr_user === b.fiverr_user &&
    a.name === b.name &&
    a.account === b.account &&
    a.message === b.message &&
    a.read === b.read &&
    a.created_at === b.created_at
  );
}

/** Label of an account: its display name, else its identifier. */
export function accountLabel(entry: AccountEntry): string {
  return entry.name || entry.account;
}

/** Text of an unread badge: the count, "99+" above 99, or null for none. */
export function unreadBadge(unread: number | undefined): string | null {
  if (!unread || !(unread > 0)) return null;
  return unread > 99 ? '99+' : String(unread);
}

/** Whether any account has unread buyer messages. */
export function anyUnread(accounts: readonly AccountEntry[] | null | undefined): boolean {
  return (accounts ?? []).some((a) => a.unread > 0);
}
