import { useMemo, useState } from 'react';

import { dayStarts, localDay } from '@/ui/dayLabel';
import { readTimestamp } from '@/ui/display';

import type { WaitingReply } from './compose/outbox';
import type { SendingReply } from './compose/sendingReplies';
import type { MessageRecord } from './core/messages';
import { buildRows, keepRows, type ChatRow, type RowsInput } from './rows';

type Built = { input: RowsInput; rows: readonly ChatRow[] };

const NOT_SENDING: readonly SendingReply[] = [];

/** Whether a reply sent at `at` begins a day after these messages: none of them is of its day. */
export function beginsDay(messages: readonly MessageRecord[], at: string): boolean {
  for (let i = messages.length - 1; i >= 0; i--) {
    const ms = readTimestamp(messages[i].at);
    if (!Number.isNaN(ms)) return localDay(ms) !== localDay(readTimestamp(at));
  }
  return true;
}

/**
 * The rows of the conversation's list (`buildRows`), held in state: built again only when what
 * they are made of changes, keeping the previous row objects for the rows that stayed the same.
 */
export function useChatRows(
  messages: readonly MessageRecord[],
  waiting: readonly WaitingReply[],
  marked: ReadonlySet<string>,
  typingName: string | null,
  sending: readonly SendingReply[] = NOT_SENDING,
): readonly ChatRow[] {
  const starts = useMemo(() => dayStarts(messages.map((m) => m.at)), [messages]);
  const firstAt = sending.length ? sending[0].at : null;
  const sendingDayStart = useMemo(
    () => firstAt !== null && beginsDay(messages, firstAt),
    [messages, firstAt],
  );
  const input = useMemo(
    () => ({ messages, dayStarts: starts, marked, waiting, sending, sendingDayStart, typingName }),
    [messages, starts, marked, waiting, sending, sendingDayStart, typingName],
  );
  const [built, setBuilt] = useState<Built>(() => ({ input, rows: buildRows(input) }));
  if (built.input === input) return built.rows;
  // The rows are updated while rendering, from the previous ones, before anything is drawn.
  const next: Built = { input, rows: keepRows(built.rows, buildRows(input)) };
  setBuilt(next);
  return next.rows;
}
