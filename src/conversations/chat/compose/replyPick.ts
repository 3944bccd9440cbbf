/**
 * Choosing a saved reply in the composer: which replies a search matches, the "/" typed at the
 * start of the field, the buyer's name put in, and where the text lands in the draft.
 */
import type { SavedReply } from '../../savedReplies';

/** Where a saved reply's text names the buyer. */
export const NAME_MARK = '{name}';

/**
 * The saved replies a search matches, letter case aside: those whose title holds it first,
 * then those whose text alone does, each in the seller's order. A blank search matches all.
 */
export function matchReplies(replies: readonly SavedReply[], search: string): SavedReply[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...replies];
  const byTitle = replies.filter((r) => r.title.toLowerCase().includes(q));
  const byText = replies.filter(
    (r) => !r.title.toLowerCase().includes(q) && r.text.toLowerCase().includes(q),
  );
  return [...byTitle, ...byText];
}

/**
 * The search of a draft that starts with "/": what follows it, while it holds no line break
 * (a "/" at the start of a longer message is the seller's own). Null for any other draft.
 */
export function slashSearch(draft: string): string | null {
  if (!draft.startsWith('/') || /[\r\n]/.test(draft)) return null;
  return draft.slice(1);
}

/** A saved reply's text with every NAME_MARK replaced by the buyer's name. */
export function withBuyerName(text: string, buyerName: string): string {
  return text.split(NAME_MARK).join(buyerName);
}

/** A selection of the field: the cursor when `start` and `end` are the same. */
export type Selection = { start: number; end: number };

/**
 * The draft with `text` in place of the selection (a selection outside the draft counts as
 * its end), and where the cursor goes: right after the text.
 */
export function insertAt(
  draft: string,
  selection: Selection | null,
  text: string,
): { draft: string; cursor: number } {
  const inside = (n: number) => Number.isInteger(n) && n >= 0 && n <= draft.length;
  const ok = selection && inside(selection.start) && inside(selection.end);
  const start = ok ? Math.min(selection.start, selection.end) : draft.length;
  const end = ok ? Math.max(selection.start, selection.end) : draft.length;
  return { draft: draft.slice(0, start) + text + draft.slice(end), cursor: start + text.length };
}

/** A saved reply's text shown in the list: its first PREVIEW_CHARS characters, "…" when cut. */
export const PREVIEW_CHARS = 100;

export function preview(text: string): string {
  const chars = Array.from(text.trim());
  if (chars.length <= PREVIEW_CHARS) return chars.join('');
  // Whole code points, so an emoji is never cut in two.
  return `${chars.slice(0, PREVIEW_CHARS).join('').trimEnd()}…`;
}
