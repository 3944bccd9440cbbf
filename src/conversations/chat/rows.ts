/**
 * The conversation's list as rows: each row says what it draws and carries a key that is unique
 * whatever the service sends. The list is the messages (oldest first), then the replies of the
 * outbox still waiting, then the typing line. A message that begins a day carries that day, so
 * its day heading is drawn in the same row as the message and the two are never split.
 *
 * A new kind of row is a new member of `ChatRow`, a case in `buildRows` and in `sameRow`, and
 * a case in the list's renderer.
 */
import { uniqueKeys } from '@/lib/uniqueKeys';

import type { WaitingReply } from './compose/outbox';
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
  for (const reply of waiting) rows.push({ kind: 'waiting', key: `waiting:${reply.id}`, reply });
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
    case 'waiting':
      return (
        b.kind === 'waiting' &&
        a.reply.id === b.reply.id &&
        a.reply.text === b.reply.text &&
        a.reply.sent === b.reply.sent
      );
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
