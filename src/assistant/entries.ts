/** The assistant conversation's records and the pure rules over them. */
import { parseJson } from '@/lib/json';
import { isPlainObject } from '@/lib/plainObject';
import { ownerKey } from '@/session/owner';

/** One entry of the conversation; the same record is stored in the history file. */
export type AssistantEntry = {
  /** "user" for the seller's questions; "ai" for answers, confirmations and error texts. */
  role: string;
  /** Markdown for answers; empty while an answer has not begun. */
  text: string;
  interrupted?: boolean;
};

/** How an earlier entry is sent along with a question. */
export type ContextEntry = { role: 'user' | 'ai'; text: string };

export const WELCOME: AssistantEntry = {
  role: 'ai',
  text: 'Hi, I\'m **Pipwick AI**. Ask me anything - draft a reply, write an offer, plan a project, debug code, or say _"remind me in 5 minutes to message Matt"_ and I\'ll ping you.',
};

export const STARTERS = [
  'Write a friendly reply to a buyer who went quiet',
  'Draft a custom offer for a logo, 3 concepts',
  'Give me a 5-step plan to get my first order',
] as const;

/** The history file keeps this many entries; a question goes with at most CONTEXT_LIMIT. */
const HISTORY_LIMIT = 80;
/**
 * The history file keeps at most this much of each entry's text (UTF-16 code units): one huge
 * answer must not make every later start read and draw it whole.
 */
export const STORED_TEXT_LIMIT = 20000;
const CONTEXT_LIMIT = 30;

/** Shown for an answer that came back empty, or was stopped before any text. */
export const EMPTY_ANSWER = '…';

/** The last 30 entries before position `end`, as context entries. */
export function contextBefore(entries: readonly AssistantEntry[], end: number): ContextEntry[] {
  return entries
    .slice(Math.max(0, end - CONTEXT_LIMIT), end)
    .map((e) => ({ role: e.role === 'user' ? 'user' : 'ai', text: e.text }));
}

/** "remind" as a whole word, in any letter case ("reminder" and "reminds" do not count). */
export function isReminderRequest(text: string): boolean {
  return /\bremind\b/i.test(text);
}

/** Markdown punctuation in a value the service took from the seller or a buyer, made literal. */
function escapeMarkdown(value: string): string {
  return value.replace(/[\\`*_{}[\]()<>#+!|~]/g, '\\$&').replace(/\s*\n\s*/g, ' ');
}

/**
 * The chat line confirming a reminder: the minutes in bold, the buyer when named, then the
 * note as an italic paragraph. A missing `minutes` or `note` is left out.
 */
export function reminderConfirmation(answer: Record<string, unknown>): string {
  const minutes =
    typeof answer.minutes === 'number' && Number.isFinite(answer.minutes)
      ? String(answer.minutes)
      : typeof answer.minutes === 'string' && answer.minutes.trim()
        ? escapeMarkdown(answer.minutes.trim())
        : '';
  const buyer = typeof answer.buyer === 'string' ? answer.buyer : '';
  const note = typeof answer.note === 'string' ? answer.note.trim() : '';
  let text = minutes ? `Done - I'll remind you in **${minutes} min**` : "Done - I'll remind you";
  if (buyer) text += ` to message ${escapeMarkdown(buyer)}`;
  text += '.';
  if (note) text += `\n\n_${escapeMarkdown(note)}_`;
  return text;
}

/**
 * The conversation stored in a history file's text, or null when it holds no usable list
 * (not JSON, nested too deep to read alike on every engine, not an array, empty). Members of
 * the wrong type read as their defaults.
 */
export function parseHistory(text: string): AssistantEntry[] | null {
  const value = parseJson(text);
  if (!Array.isArray(value)) return null;
  const entries = value.filter(isPlainObject).map((e): AssistantEntry => {
    const entry: AssistantEntry = {
      role: typeof e.role === 'string' ? e.role : 'ai',
      text: typeof e.text === 'string' ? storedText(e.text) : '',
    };
    if (e.interrupted === true) entry.interrupted = true;
    return entry;
  });
  return entries.length ? entries : null;
}

/** An entry's text as the history keeps it: a longer one is cut and ends in "…". */
function storedText(text: string): string {
  if (text.length <= STORED_TEXT_LIMIT) return text;
  let end = STORED_TEXT_LIMIT - 1;
  // Never half of a character written as two code units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** The text of the history file: the last 80 entries, each of bounded length. */
export function historyText(entries: readonly AssistantEntry[]): string {
  return JSON.stringify(
    entries
      .slice(-HISTORY_LIMIT)
      .map((e) => (e.text.length > STORED_TEXT_LIMIT ? { ...e, text: storedText(e.text) } : e)),
  );
}

/**
 * The history key of the e-mail that owns what the app keeps for the seller: their owner key
 * ("" when there is none, and then nothing is stored).
 */
export function historyKey(email: string): string {
  return ownerKey(email);
}

/** `list` with its last entry replaced by `last`. */
export function withLast(list: readonly AssistantEntry[], last: AssistantEntry): AssistantEntry[] {
  return [...list.slice(0, -1), last];
}

/**
 * The conversation as Stop leaves it: the answer under way (the last entry) kept as far as it
 * came, `streamed` being text not drawn yet, and marked stopped. Unchanged when it ends in
 * a question.
 */
export function stoppedAnswer(
  entries: AssistantEntry[],
  streamed: string | null,
): AssistantEntry[] {
  const last = entries[entries.length - 1];
  if (!last || last.role !== 'ai') return entries;
  const text = streamed ?? last.text;
  return withLast(entries, { role: 'ai', text: text || EMPTY_ANSWER, interrupted: true });
}

/**
 * `entries` with a late `reply`: right after `after` while that is there, else at the end, but
 * before an answer under way (`answering`), which stays last as its updates replace it.
 */
export function withLateReply(
  entries: readonly AssistantEntry[],
  reply: AssistantEntry,
  after: AssistantEntry,
  answering: boolean,
): AssistantEntry[] {
  const at = entries.indexOf(after);
  const last = entries[entries.length - 1];
  const end = answering && last?.role === 'ai' ? entries.length - 1 : entries.length;
  const pos = at >= 0 ? at + 1 : end;
  return [...entries.slice(0, pos), reply, ...entries.slice(pos)];
}
