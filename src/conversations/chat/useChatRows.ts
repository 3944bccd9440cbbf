import { useMemo, useRef } from 'react';

import { dayStarts } from '@/ui/dayLabel';

import type { WaitingReply } from './compose/outbox';
import { buildRows, keepRows, type ChatRow } from './core/rows';
import type { MessageRecord } from './core/messages';

/**
 * The rows of the conversation's list (`buildRows`), built again only when what they are made
 * of changes, and keeping the previous row objects for the rows that stayed the same.
 */
export function useChatRows(
  messages: readonly MessageRecord[],
  waiting: readonly WaitingReply[],
  marked: ReadonlySet<string>,
  typingName: string | null,
): readonly ChatRow[] {
  const starts = useMemo(() => dayStarts(messages.map((m) => m.at)), [messages]);
  const shown = useRef<readonly ChatRow[]>([]);
  return useMemo(() => {
    const rows = keepRows(
      shown.current,
      buildRows({ messages, dayStarts: starts, marked, waiting, typingName }),
    );
    // Only the rows last built are compared with: a rebuild with the same input is the same list.
    shown.current = rows;
    return rows;
  }, [messages, starts, marked, waiting, typingName]);
}
