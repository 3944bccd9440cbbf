import { useMemo, useState } from 'react';

import { dayStarts } from '@/ui/dayLabel';

import type { WaitingReply } from './compose/outbox';
import type { MessageRecord } from './core/messages';
import { buildRows, keepRows, type ChatRow, type RowsInput } from './rows';

type Built = { input: RowsInput; rows: readonly ChatRow[] };

/**
 * The rows of the conversation's list (`buildRows`), held in state: built again only when what
 * they are made of changes, keeping the previous row objects for the rows that stayed the same.
 */
export function useChatRows(
  messages: readonly MessageRecord[],
  waiting: readonly WaitingReply[],
  marked: ReadonlySet<string>,
  typingName: string | null,
): readonly ChatRow[] {
  const starts = useMemo(() => dayStarts(messages.map((m) => m.at)), [messages]);
  const input = useMemo(
    () => ({ messages, dayStarts: starts, marked, waiting, typingName }),
    [messages, starts, marked, waiting, typingName],
  );
  const [built, setBuilt] = useState<Built>(() => ({ input, rows: buildRows(input) }));
  if (built.input === input) return built.rows;
  // The rows are updated while rendering, from the previous ones, before anything is drawn.
  const next: Built = { input, rows: keepRows(built.rows, buildRows(input)) };
  setBuilt(next);
  return next.rows;
}
