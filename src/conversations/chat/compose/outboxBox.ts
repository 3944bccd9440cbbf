/**
 * The outbox in memory: the signed-in seller's box of replies, read from its store rows once
 * per session, the rows' writes, and what the conversations show of it. This module alone
 * holds the box; the sending round (`outboxRound.ts`) and the seller's actions (`outbox.ts`)
 * change it through the functions here.
 */
import {
  addToOutbox,
  listOutbox,
  markOutbox,
  removeFromOutbox,
} from '@/platform/sellerStore/sellerStore';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { ownerKey } from '@/session/owner';
import { currentSession, getSessionOwner, type SessionRef } from '@/session/sessionStore';

import { draftKey } from '../core/messages';
import { returnedReplies } from './drafts';
import { closeMarks, openMarks } from './offlineMarks';

/** What became of a reply on its first try. */
export type ReplyOutcome =
  { kind: 'sent' } | { kind: 'waiting' } | { kind: 'failed'; error: unknown };

/** A reply of the outbox as its conversation shows it. */
export type WaitingReply = {
  id: string;
  text: string;
};

/** A reply in the box, with where its tries stand. */
export type Item = {
  entry: OutboxEntry;
  /** False only while the reply's first try runs: the composer shows that one as busy. */
  shown: boolean;
  sending: boolean;
  /**
   * An earlier try may have been stored by the service: it got no answer of the service's, or
   * the reply was read back from the store (its tries before the restart are unknown).
   */
  maybeStored: boolean;
  firstTry?: (outcome: ReplyOutcome) => void;
};

/** The outbox of one seller for one session, as memory holds it. */
export type Box = {
  owner: string;
  session: SessionRef;
  items: Item[];
  ready: Promise<void>;
  /** Its store is being deleted (sign-out, account deletion): nothing more is written for it. */
  gone: boolean;
};

let box: Box | null = null;
let version = 0;
const changeListeners = new Set<() => void>();

const NONE: readonly never[] = [];
let shownCache = new Map<string, readonly WaitingReply[]>();

/** Tells the readers that what the outbox shows has changed. */
export function changed(): void {
  version += 1;
  shownCache = new Map();
  changeListeners.forEach((cb) => cb());
}

/** The box memory holds now, without reading the store; null for none. */
export function heldBox(): Box | null {
  return box;
}

/** Tells a reply's first try (once) what became of it. */
export function settle(item: Item, outcome: ReplyOutcome): void {
  const tell = item.firstTry;
  item.firstTry = undefined;
  tell?.(outcome);
}

/** Memory lets go of a box: its first tries end as waiting, its marks belong to nobody now. */
export function leave(b: Box | null): void {
  if (!b) return;
  if (box === b) box = null;
  for (const item of b.items) settle(item, { kind: 'waiting' });
  closeMarks();
  changed();
}

/** The outbox of the signed-in seller, read from the store once per session; null for none. */
export function boxNow(): Box | null {
  const session = currentSession();
  const owner = ownerKey(getSessionOwner());
  if (!session || !owner) return null;
  if (box && box.owner === owner && box.session.id === session.id) return box;
  leave(box);
  const b: Box = { owner, session, items: [], ready: Promise.resolve(), gone: false };
  b.ready = Promise.all([listOutbox(owner), returnedReplies()]).then(([list, handedBack]) => {
    if (box !== b) return;
    const stored: Item[] = [];
    for (const entry of list) {
      // Already back in its draft (the app stopped before the row left the store): not sent.
      if (handedBack.has(entry.id)) void removeFromOutbox(owner, entry.id).catch(() => {});
      else stored.push({ entry, shown: true, sending: false, maybeStored: true });
    }
    b.items = [...stored, ...b.items];
    changed();
  });
  openMarks(owner, () => !b.gone);
  box = b;
  return b;
}

/** Keeps a new reply in the box's store; rejects when the store refuses it. */
export function store(b: Box, entry: OutboxEntry): Promise<void> {
  return addToOutbox(b.owner, entry);
}

/** Sets a reply's state in the store, unless that store is being deleted. */
export function mark(b: Box, id: string, state: OutboxEntry['state']): Promise<void> {
  return b.gone ? Promise.resolve() : markOutbox(b.owner, id, state).catch(() => {});
}

/** Takes a reply out of the store, unless that store is being deleted. */
export function unstore(b: Box, id: string): Promise<void> {
  return b.gone ? Promise.resolve() : removeFromOutbox(b.owner, id).catch(() => {});
}

/** Takes a reply out of the box in memory. */
export function take(b: Box, item: Item): void {
  b.items = b.items.filter((i) => i !== item);
  changed();
}

/** The waiting replies of one conversation, in the order written (the same list until a change). */
export function waitingFor(buyer: string, account: string): readonly WaitingReply[] {
  const key = draftKey(buyer, account);
  const cached = shownCache.get(key);
  if (cached) return cached;
  const list =
    box?.items
      .filter((i) => i.shown && i.entry.buyer === buyer && i.entry.account === account)
      .map((i) => ({ id: i.entry.id, text: i.entry.text })) ?? [];
  const out = list.length ? list : NONE;
  shownCache.set(key, out);
  return out;
}

/** A number that changes whenever what the outbox shows changes. */
export function outboxVersion(): number {
  return version;
}

/** Calls `cb` on every change of what the outbox shows; returns the stop. */
export function subscribeOutbox(cb: () => void): () => void {
  changeListeners.add(cb);
  return () => {
    changeListeners.delete(cb);
  };
}

/**
 * Deletes a seller's outbox (by the e-mail that owns it), from memory and from the store:
 * sign-out and account deletion. Nothing is sent for it any more.
 */
export async function forgetOutbox(ownerEmail: string): Promise<void> {
  const owner = ownerKey(ownerEmail);
  if (!owner) return;
  if (box?.owner === owner) {
    // A try under way ends without writing: the store is about to be deleted.
    box.gone = true;
    leave(box);
  }
  for (const e of await listOutbox(owner)) await removeFromOutbox(owner, e.id).catch(() => {});
}

/** Forgets the box and its marks, as a new run of the app starts without them (tests). */
export function resetOutboxBox(): void {
  box = null;
  closeMarks();
  changed();
}
