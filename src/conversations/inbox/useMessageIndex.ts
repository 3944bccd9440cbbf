import { useEffect, useRef, useState } from 'react';

import { readKept } from '@/platform/sellerStore/sellerStore';
import { keepingSession } from '@/session/kept';
import { ownerKey } from '@/session/owner';
import type { ThreadEntry } from '@/session/records';
import { isCurrentSession } from '@/session/sessionStore';

import { draftKey } from '../chat/core/messages';
import {
  conversationOf,
  keptMessageTexts,
  keptTexts,
  type KeptTexts,
  type MessageIndex,
} from './messageSearch';
import { oneRowPerBuyer } from './threadList';

const EMPTY: MessageIndex = new Map();

/**
 * The kept messages of the listed buyers' conversations, read from the seller's store once per
 * visit of the Inbox and only once a search is under way (`active`): each conversation is read
 * and prepared once, and a buyer new to the feed is read when it appears. No conversation is
 * open while the Inbox is shown, so what the store keeps does not change under it.
 *
 * The store is read directly rather than through the session's kept answers: those remember
 * only the last few items, which the screens open on, and a search must not push them out.
 */
export function useMessageIndex(
  active: boolean,
  threads: readonly ThreadEntry[],
  selected: string | null,
): MessageIndex {
  const cache = useRef(new Map<string, KeptTexts | null>());
  const mounted = useRef(true);
  const [index, setIndex] = useState<MessageIndex>(EMPTY);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!active) return;
    const session = keepingSession();
    if (!session) return;
    const owner = ownerKey(session.owner);
    const reads: Promise<void>[] = [];
    for (const entry of oneRowPerBuyer(threads)) {
      const c = conversationOf(entry, selected);
      const key = c && draftKey(c.buyer, c.account);
      if (!c || key === null || cache.current.has(key)) continue;
      // Taken now, so that a later run does not read it again.
      cache.current.set(key, null);
      reads.push(
        readKept(owner, { kind: 'messages', ...c }).then((kept) => {
          // Prepared as each one arrives, so that no single moment does all of the work.
          if (!kept || !isCurrentSession(session)) return;
          cache.current.set(key, keptTexts(keptMessageTexts(kept.value)));
        }),
      );
    }
    if (reads.length === 0) return;
    void Promise.all(reads).then(() => {
      if (mounted.current && isCurrentSession(session)) setIndex(new Map(cache.current));
    });
  }, [active, threads, selected]);

  return index;
}
