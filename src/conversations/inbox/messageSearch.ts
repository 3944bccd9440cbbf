import { isPlainObject } from '@/lib/plainObject';
import { buyerFromThread, type ThreadEntry } from '@/session/records';

import { conversationAccount, draftKey, textOf } from '../chat/core/messages';
import { searchThreads } from './threadList';

/**
 * Search over the words of the messages the store keeps: each conversation's texts are
 * lower-cased and joined once, when they are read, so a keystroke costs one `indexOf` per
 * conversation and no reading at all.
 */

/** Between two messages in a joined text; a search text holding it matches no message. */
const SEPARATOR = '\u0000';

/** A conversation's kept texts, newest first, ready to be searched. */
export type KeptTexts = {
  texts: string[];
  /** The texts lower-cased and joined by SEPARATOR, and where each one starts in it. */
  joined: string;
  starts: number[];
};

/** The kept texts of the conversations read so far, by conversation key (`draftKey`). */
export type MessageIndex = ReadonlyMap<string, KeptTexts | null>;

/** The line of a message that holds the match, cut in three around it. */
export type MatchLine = { before: string; hit: string; after: string };

/**
 * The texts of a conversation's kept records, as the conversation screen reads them (a string,
 * or a finite number written out, of any record that is an object), without reading the rest.
 */
export function keptMessageTexts(records: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const r of records) {
    const text = isPlainObject(r) ? textOf(r.text) : undefined;
    if (text !== undefined) out.push(text);
  }
  return out;
}

/** Prepares a conversation's message texts (oldest first, as listed) for searching. */
export function keptTexts(oldestFirst: readonly string[]): KeptTexts {
  const texts = oldestFirst.filter((t) => t !== '').reverse();
  const joined = texts.join(SEPARATOR).toLowerCase();
  const starts = new Array<number>(texts.length);
  // Lower-casing keeps the length of almost every text; where it does not, count again.
  const same =
    joined.length === texts.reduce((n, t) => n + t.length + SEPARATOR.length, -SEPARATOR.length);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += (same ? texts[i].length : texts[i].toLowerCase().length) + SEPARATOR.length;
  }
  return { texts, joined, starts };
}

/** The conversation a row opens (buyer and account, as the conversation screen keeps it). */
export function conversationOf(
  entry: ThreadEntry,
  selected: string | null,
): { buyer: string; account: string } | null {
  const ref = buyerFromThread(entry, selected);
  return ref ? { buyer: ref.fiverr_user, account: conversationAccount(ref, selected) } : null;
}

/** The conversation key of a row's buyer (`draftKey`); null for a row that opens nothing. */
export function conversationKeyOf(entry: ThreadEntry, selected: string | null): string | null {
  const c = conversationOf(entry, selected);
  return c ? draftKey(c.buyer, c.account) : null;
}

/** Whether a search text looks into messages: it must hold something other than spaces. */
export function searchesMessages(text: string): boolean {
  return /\S/.test(text) && !text.includes(SEPARATOR);
}

/** The newest kept message holding `needle` (already lower-cased), as its marked line. */
export function findInKept(kept: KeptTexts, needle: string): MatchLine | null {
  const at = kept.joined.indexOf(needle);
  if (at < 0) return null;
  // The last text starting at or before the match holds it.
  let lo = 0;
  let hi = kept.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (kept.starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  const from = at - kept.starts[lo];
  const text = kept.texts[lo];
  return markedLine(text, text.toLowerCase(), from, from + needle.length);
}

/** Where a place in the lower-cased text falls in the text as written. */
function originalIndex(text: string, lower: string, at: number): number {
  // Lower-casing keeps the length of almost every text; only then are the places the same.
  if (text.length === lower.length) return at;
  let i = 0;
  let l = 0;
  for (const ch of text) {
    if (l >= at) break;
    l += ch.toLowerCase().length;
    i += ch.length;
  }
  return i;
}

/** How much of the line before the match stays, so the match itself is on screen. */
const BEFORE_CHARS = 24;

function markedLine(text: string, lower: string, from: number, to: number): MatchLine {
  const start = originalIndex(text, lower, from);
  const end = Math.max(start, originalIndex(text, lower, to));
  const lineStart = text.lastIndexOf('\n', start - 1) + 1;
  const next = text.indexOf('\n', end);
  const lineEnd = next < 0 ? text.length : next;
  let before = text.slice(lineStart, start);
  if (before.length > BEFORE_CHARS) {
    const tail = before.slice(-BEFORE_CHARS);
    const space = tail.indexOf(' ');
    before = `…${space >= 0 && space < tail.length - 1 ? tail.slice(space + 1) : tail}`;
  }
  return {
    before,
    hit: text.slice(start, end).replace(/\s+/g, ' '),
    after: text.slice(end, lineEnd),
  };
}

/** What a search shows: the rows in order, and the message line found for some of them. */
export type SearchResult = { rows: ThreadEntry[]; matches: ReadonlyMap<ThreadEntry, MatchLine> };

const NO_MATCHES: ReadonlyMap<ThreadEntry, MatchLine> = new Map();

/**
 * The buyers whose label holds the search text (both lower-cased, the text not trimmed), in
 * feed order; then, for a text that is not only spaces, the other buyers of the list whose kept
 * messages hold it, in feed order, each with the newest such message's line. Only buyers of the
 * list are shown: a conversation kept for a buyer who left the feed adds nothing.
 */
export function searchInbox(
  buyers: readonly ThreadEntry[],
  text: string,
  index: MessageIndex,
  selected: string | null,
): SearchResult {
  if (text === '') return { rows: buyers as ThreadEntry[], matches: NO_MATCHES };
  const byName = searchThreads(buyers as ThreadEntry[], text);
  if (!searchesMessages(text) || index.size === 0) return { rows: byName, matches: NO_MATCHES };
  const needle = text.toLowerCase();
  const named = new Set(byName);
  const byWords: ThreadEntry[] = [];
  const matches = new Map<ThreadEntry, MatchLine>();
  for (const entry of buyers) {
    if (named.has(entry)) continue;
    const key = conversationKeyOf(entry, selected);
    const kept = key === null ? null : index.get(key);
    const found = kept ? findInKept(kept, needle) : null;
    if (found) {
      byWords.push(entry);
      matches.set(entry, found);
    }
  }
  return { rows: byWords.length ? byName.concat(byWords) : byName, matches };
}
