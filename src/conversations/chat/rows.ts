/**
 * The conversation's list as rows: each row says what it draws and carries a key that is unique
 * whatever the service sends. The list is the messages (oldest first), then the replies the
 * service has taken and the list does not hold yet, the replies of the outbox still waiting,
 * the reply whose first try is under way, and the typing line: each reply where it will stand. A message that begins a day carries that day, so
 * its day heading is drawn in the same row as the message and the two are never split.
 *
 * A new kind of row is a new member of `ChatRow`, a case in `buildRows` and in `sameRow`, and
 * a case in the list's renderer.
 */
import { uniqueKeys } from '@/lib/uniqueKeys';

import type { WaitingReply } from './compose/outbox';
import type { SendingReply } from './compose/sendingReplies';
import { messageKeys, type MessageRecord } from './core/messages';

/** One row of the conversation's list. */
export type ChatRow =
  | {
      kind: 'message';
      key: string;
      message: MessageRecord;
      /** The message begins a day: its day is drawn above it. */
      dayStart: boolean;
      /** A reply the seller's computer, offline, has not picked up yet. */
      marked: boolean;
    }
  | {
      kind: 'sending';
      key: string;
      reply: SendingReply;
      /** The reply as its bubble draws it: the seller's, with its text. */
      message: MessageRecord;
      /** It will begin a day: the day is drawn above it, as above the message it will be. */
      dayStart: boolean;
    }
  | { kind: 'waiting'; key: string; reply: WaitingReply }
  | { kind: 'typing'; key: string; name: string };

/** What the rows are built from. */
export type RowsInput = {
  messages: readonly MessageRecord[];
  /** The places of the messages that begin a day. */
  dayStarts: ReadonlySet<number>;
  /** The keys (`messageKeys`) of the messages marked as not picked up by the computer. */
  marked: ReadonlySet<string>;
  waiting: readonly WaitingReply[];
  /** The replies being sent, in the order written (`shownSending`). */
  sending?: readonly SendingReply[];
  /** Whether a reply sent now begins a day (no listed message is of today). */
  sendingDayStart?: boolean;
  /** Who is typing, or null. */
  typingName: string | null;
};

/**
 * The rows of the list, in order. A message's row is keyed by its message key (`messageKeys`:
 * its id, a repeated id suffixed by its occurrence); each kind has its own prefix, so no
 * message can take the key of a waiting reply or of the typing line, and the keys are made
 * unique once more over the whole list.
 */
export function buildRows({
  messages,
  dayStarts,
  marked,
  waiting,
  sending = [],
  sendingDayStart = false,
  typingName,
}: RowsInput): ChatRow[] {
  const keys = messageKeys(messages);
  const rows: ChatRow[] = messages.map((message, i) => ({
    kind: 'message',
    key: `message:${keys[i]}`,
    message,
    dayStart: dayStarts.has(i),
    marked: marked.has(keys[i]),
  }));
  // A reply the outbox shows waiting is drawn as that alone.
  const waitingIds = new Set(waiting.map((r) => r.id));
  const sendingRow = (reply: SendingReply, i: number): ChatRow => ({
    kind: 'sending',
    key: `sending:${reply.id}`,
    reply,
    message: { id: reply.id, text: reply.text, mine: true },
    dayStart: sendingDayStart && i === 0,
  });
  const shown = sending.filter((r) => !waitingIds.has(r.id));
  // Taken replies stand before those waiting; a first try under way goes after them.
  const taken = shown.filter((r) => r.sent);
  const trying = shown.filter((r) => !r.sent);
  taken.forEach((r, i) => rows.push(sendingRow(r, i)));
  for (const reply of waiting) rows.push({ kind: 'waiting', key: `waiting:${reply.id}`, reply });
  trying.forEach((r, i) => rows.push(sendingRow(r, taken.length + i)));
  if (typingName) rows.push({ kind: 'typing', key: 'typing', name: typingName });
  const unique = uniqueKeys(rows.map((r) => r.key));
  return rows.map((r, i) => (r.key === unique[i] ? r : { ...r, key: unique[i] }));
}

/** Two rows draw the same thing. */
function sameRow(a: ChatRow, b: ChatRow): boolean {
  if (a.key !== b.key) return false;
  switch (a.kind) {
    case 'message':
      return (
        b.kind === 'message' &&
        a.message === b.message &&
        a.dayStart === b.dayStart &&
        a.marked === b.marked
      );
    case 'sending':
      return (
        b.kind === 'sending' &&
        a.reply.id === b.reply.id &&
        a.reply.text === b.reply.text &&
        a.reply.sent === b.reply.sent &&
        a.dayStart === b.dayStart
      );
    case 'waiting':
      return b.kind === 'waiting' && a.reply.id === b.reply.id && a.reply.text === b.reply.text;
    case 'typing':
      return b.kind === 'typing' && a.name === b.name;
  }
}

/**
 * Keeps the previous row object for every row that draws the same thing, and the previous list
 * when nothing changed, so that an unchanged poll redraws no row and a changed message only
 * its own.
 */
export function keepRows(prev: readonly ChatRow[], next: ChatRow[]): readonly ChatRow[] {
  const byKey = new Map(prev.map((r) => [r.key, r]));
  let same = prev.length === next.length;
  const out = next.map((row, i) => {
    const old = byKey.get(row.key);
    const kept = old && sameRow(old, row) ? old : row;
    if (kept !== prev[i]) same = false;
    return kept;
  });
  return same ? prev : out;
}

/** The key of the newest message's row, or null without messages. */
function newestMessageKey(rows: readonly ChatRow[]): string | null {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].kind === 'message') return rows[i].key;
  return null;
}

/**
 * Whether `next` brings a row the seller must see: a new newest message (the list had one
 * before), or a reply of the seller's (being sent, or waiting) that was not there.
 */
export function arrivedRow(prev: readonly ChatRow[], next: readonly ChatRow[]): boolean {
  const before = newestMessageKey(prev);
  if (before !== null && newestMessageKey(next) !== before) return true;
  const had = new Set(prev.map((r) => r.key));
  return next.some((r) => (r.kind === 'sending' || r.kind === 'waiting') && !had.has(r.key));
}
