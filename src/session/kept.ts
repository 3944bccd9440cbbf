/**
 * The service's last answers kept for the signed-in seller, in that seller's own store: a
 * screen reads them when it starts, to show at once, and writes each new answer back. Work of
 * a session that has ended neither reads nor writes: a write then would open an empty store
 * again for a seller who has just signed out.
 */
import { deleteSellerStore, keep, readKept } from '@/platform/sellerStore/sellerStore';
import { itemKey, MESSAGES_KEPT } from '@/platform/sellerStore/storeItems';
import type { Kept, KeptItem, KeptValue } from '@/platform/sellerStore/storeTypes';

import { ownerKey } from './owner';
import { currentSession, isCurrentSession, type SessionRef } from './sessionStore';

export type { Kept, KeptItem };

/** The last few items read or written in this run, for the session they belong to. */
const MEMORY_ITEMS = 8;
const memory = new Map<string, { session: number; kept: Kept<unknown> }>();
const memoryKey = (item: KeptItem) => JSON.stringify(itemKey(item));

function remember(ref: SessionRef, item: KeptItem, kept: Kept<unknown>): void {
  const key = memoryKey(item);
  memory.delete(key);
  memory.set(key, { session: ref.id, kept });
  if (memory.size > MEMORY_ITEMS) memory.delete(memory.keys().next().value as string);
}

/**
 * What this run last read or wrote for `item` in that session, at once; null when it has not
 * (then `readKeptFor` asks the store). A screen starts on it, so it draws without waiting.
 */
export function peekKept<I extends KeptItem>(
  ref: SessionRef | null,
  item: I,
): Kept<KeptValue<I>> | null {
  if (!ref) return null;
  const found = memory.get(memoryKey(item));
  return found && found.session === ref.id && isCurrentSession(ref)
    ? (found.kept as Kept<KeptValue<I>>)
    : null;
}

/** The session in memory when it has a seller to keep answers for, else null. */
export function keepingSession(): SessionRef | null {
  const ref = currentSession();
  return ref && ownerKey(ref.owner) ? ref : null;
}

/**
 * What the store holds for `item` for the seller of `ref`; null when it holds nothing, when
 * there is no such seller, or when that session ended while the store was read.
 */
export function readKeptFor<I extends KeptItem>(
  ref: SessionRef | null,
  item: I,
): Promise<Kept<KeptValue<I>> | null> {
  const known = peekKept(ref, item);
  if (!ref || known) return Promise.resolve(known);
  return readKept(ownerKey(ref.owner), item).then((kept) => {
    if (!isCurrentSession(ref)) return null;
    if (kept) remember(ref, item, kept);
    return kept;
  });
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
    remember(ref, item, { value: kept, loadedAt: now });
    void keep(ownerKey(ref.owner), item, kept);
  };
}

/** Deletes everything kept for the seller of this e-mail (nothing for an empty one). */
export function deleteKept(ownerEmail: string): Promise<void> {
  memory.clear();
  return deleteSellerStore(ownerKey(ownerEmail));
}

/** Forgets what this run remembered, as a new run starts without it (tests). */
export function __forgetKeptForTests(): void {
  memory.clear();
}
