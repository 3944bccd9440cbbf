/**
 * What the seller asks for while the stored conversation is still being read: questions are
 * shown at once but asked only after the entries they follow, late replies wait, and "New"
 * means the stored conversation is not shown at all.
 */
import { EMPTY_ANSWER, WELCOME, type AssistantEntry } from './entries';

export type BeforeLoad = {
  /** In the order sent; a stopped one is never asked. */
  questions: { text: string; stopped: boolean }[];
  /** Late replies that came meanwhile, in order. */
  replies: AssistantEntry[];
  /** "New" was pressed: the stored conversation is not shown. */
  fresh: boolean;
};

/** Nothing asked for yet; `fresh` after "New". */
export function nothingBefore(fresh = false): BeforeLoad {
  return { questions: [], replies: [], fresh };
}

/**
 * The conversation once `stored` (null: nothing usable) is read, with what `before` asked for
 * after it: late replies, then the questions stopped meanwhile, each with its stopped answer.
 * `asking` is the question still to be asked, if any.
 */
export function afterLoad(
  stored: AssistantEntry[] | null,
  before: BeforeLoad,
): { entries: AssistantEntry[]; asking: string | null } {
  let entries = before.fresh ? [WELCOME] : (stored ?? [WELCOME]);
  entries = [...entries, ...before.replies];
  let asking: string | null = null;
  for (const q of before.questions) {
    if (q.stopped)
      entries = [
        ...entries,
        { role: 'user', text: q.text },
        { role: 'ai', text: EMPTY_ANSWER, interrupted: true },
      ];
    else asking = q.text;
  }
  return { entries, asking };
}
