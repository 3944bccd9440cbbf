/**
 * The service's last answers kept for the signed-in seller, in that seller's own store: a
 * screen reads them when it starts, to show at once, and writes each new answer back. Work of
 * a session that has ended neither reads nor writes: a write then would open an empty store
 * again for a seller who has just signed out.
 */
import { deleteSellerStore, keep, readKept } from '@/platform/store';
import { MESSAGES_KEPT } from '@/platform/storeItems';
import type { Kept, KeptItem, KeptValue } from '@/platform/storeTypes';

import { ownerKey } from './owner';
import { currentSession, isCurrentSession, type SessionRef } from './sessionStore';

export type { Kept, KeptItem };

/** The session in memory when it has a seller to keep answers for, else null. */
export function keepingSession(): SessionRef | null {
  const ref = currentSession();
  return ref && ownerKey(ref.owner) ? ref : null;
}

/**
 * What the store holds for `item` for the seller of `ref`; null when it holds nothing, when
 * there is no such seller, or when that session ended while the store was read.
 */
export async function readKeptFor<I extends KeptItem>(
  ref: SessionRef | null,
  item: I,
): Promise<Kept<KeptValue<I>> | null> {
  if (!ref) return null;
  const kept = await readKept(ownerKey(ref.owner), item);
  return isCurrentSession(ref) ? kept : null;
}

/** An unchanged answer is written again after this long, so its time stays close. */
const REWRITE_UNCHANGED_MS = 60000;

/**
 * Writes back the answers of one item for the session that asked for them (dropped once it
 * has ended): a changed answer (or one of another session) at once, the same answer again at
 * most once a minute, so a poll that brings the same data does not rewrite it every few seconds.
 */
export function keeper<I extends KeptItem>(
  item: I,
): (ref: SessionRef | null, value: KeptValue<I>) => void {
  let lastText: string | null = null;
  let lastSession = -1;
  let lastAt = 0;
  return (ref, value) => {
    if (!ref || !isCurrentSession(ref)) return;
    const kept = (
      item.kind === 'messages' ? (value as unknown[]).slice(-MESSAGES_KEPT) : value
    ) as KeptValue<I>;
    let text: string;
    try {
      text = JSON.stringify(kept);
    } catch {
      return;
    }
    const now = Date.now();
    if (text === lastText && ref.id === lastSession && now - lastAt < REWRITE_UNCHANGED_MS) return;
    lastText = text;
    lastSession = ref.id;
    lastAt = now;
    void keep(ownerKey(ref.owner), item, kept);
  };
}

/** Deletes everything kept for the seller of this e-mail (nothing for an empty one). */
export function deleteKept(ownerEmail: string): Promise<void> {
  return deleteSellerStore(ownerKey(ownerEmail));
}
