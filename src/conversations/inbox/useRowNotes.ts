import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ThreadEntry } from '@/session/records';

import { loadDraft, subscribeDrafts } from '../chat/compose/drafts';
import { loadOutbox, outboxVersion, subscribeOutbox, waitingFor } from '../chat/compose/outbox';
import { conversationKeyOf, conversationOf } from './messageSearch';
import { oneRowPerBuyer } from './threadList';
import { draftKey } from '../chat/core/messages';

/**
 * What a row shows in place of the buyer's last line: a reply of the seller's still in the
 * outbox, or the draft kept for that buyer. A waiting reply wins over a draft: it is text the
 * seller already sent and that has not gone yet, which matters more than text not sent at all.
 */
export type RowNote = { kind: 'waiting' } | { kind: 'draft'; text: string };

export const WAITING_NOTE: RowNote = { kind: 'waiting' };

/** A draft as one line: its spaces and line breaks run together; only spaces is no draft. */
function draftLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

const NO_DRAFTS: ReadonlyMap<string, RowNote> = new Map();

/** Whether two rows' notes say the same. */
export const sameNote = (a: RowNote | null = null, b: RowNote | null = null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.kind === b.kind &&
    (a.kind !== 'draft' || (b.kind === 'draft' && a.text === b.text)));

function sameDrafts(a: ReadonlyMap<string, RowNote>, b: ReadonlyMap<string, RowNote>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, note] of a) if (!b.has(key) || !sameNote(note, b.get(key))) return false;
  return true;
}

/**
 * The notes of the listed buyers' rows, following the outbox and the kept drafts as they change
 * (both are subscribed to; nothing is read again on a redraw). Returns the note of an entry.
 */
export function useRowNotes(
  threads: readonly ThreadEntry[],
  selected: string | null,
): (entry: ThreadEntry) => RowNote | null {
  const outbox = useSyncExternalStore(subscribeOutbox, outboxVersion);
  const [drafts, setDrafts] = useState(NO_DRAFTS);

  // After a restart the seller's stored outbox is read (once per session).
  useEffect(() => loadOutbox(), []);

  useEffect(() => {
    let alive = true;
    const keys: string[] = [];
    for (const entry of oneRowPerBuyer(threads)) {
      const key = conversationKeyOf(entry, selected);
      if (key !== null) keys.push(key);
    }
    const read = () => {
      const next = new Map<string, RowNote>();
      void Promise.all(
        keys.map((key) =>
          loadDraft(key, (stored) => {
            const text = draftLine(stored?.text ?? '');
            if (text !== '') next.set(key, { kind: 'draft', text });
          }),
        ),
      ).then(() => {
        if (alive) setDrafts((prev) => (sameDrafts(prev, next) ? prev : next));
      });
    };
    read();
    const stop = subscribeDrafts(read);
    return () => {
      alive = false;
      stop();
    };
  }, [threads, selected]);

  return useCallback(
    (entry: ThreadEntry) => {
      const c = conversationOf(entry, selected);
      if (!c) return null;
      if (waitingFor(c.buyer, c.account).length > 0) return WAITING_NOTE;
      return drafts.get(draftKey(c.buyer, c.account)) ?? null;
    },
    // The outbox's version stands for what `waitingFor` answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [outbox, drafts, selected],
  );
}
