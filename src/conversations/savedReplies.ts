/**
 * The seller's saved replies: answers they give again and again, each a title and a text,
 * kept in the seller's own store on the phone and never sent to the service. Settings adds,
 * edits, orders and deletes them; the composer puts one into a message. The list belongs to
 * the session that read it: a sign-out deletes the store, and the next session reads its own.
 * A session that no seller owns keeps its list in memory only.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { isPlainObject } from '@/lib/plainObject';
import { randomId } from '@/platform/randomId/randomId';
import { keep, readKept } from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { currentSession, type SessionRef } from '@/session/sessionStore';

export type SavedReply = { id: string; title: string; text: string };

/** The longest title and text a saved reply takes (the fields stop there). */
export const TITLE_MAX = 60;
export const TEXT_MAX = 4000;

const ITEM = { kind: 'savedReplies' } as const;
const NONE: readonly SavedReply[] = [];

/** One session's list; `ready` once the seller's store has been read. */
type Holding = {
  readonly session: SessionRef;
  readonly owner: string;
  readonly replies: readonly SavedReply[];
  readonly ready: boolean;
};

let holding: Holding | null = null;
const listeners = new Set<() => void>();

function publish(next: Holding): void {
  holding = next;
  listeners.forEach((cb) => cb());
}

/** The holding of the session in memory now, or null (signed out, or not read yet). */
function current(): Holding | null {
  const ref = currentSession();
  if (!ref || !holding) return null;
  return holding.session.id === ref.id && holding.owner === ownerKey(ref.owner) ? holding : null;
}

/** A stored list read back: entries that are not what this module writes are left out. */
function readList(value: unknown): SavedReply[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: SavedReply[] = [];
  for (const v of value) {
    if (!isPlainObject(v)) continue;
    const { id, title, text } = v;
    if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
    if (typeof title !== 'string' || typeof text !== 'string' || !canSave(title, text)) continue;
    seen.add(id);
    out.push({ id, title, text });
  }
  return out;
}

/** Starts reading the signed-in seller's list, once per session. */
function open(): void {
  const ref = currentSession();
  if (!ref || current()) return;
  const owner = ownerKey(ref.owner);
  const started: Holding = { session: ref, owner, replies: NONE, ready: !owner };
  publish(started);
  if (!owner) return;
  void readKept(owner, ITEM).then((kept) => {
    if (holding === started) publish({ ...started, replies: readList(kept?.value), ready: true });
  });
}

/**
 * Replaces the list of the session in memory and writes it to the seller's store: only once the
 * store's own list has been read, so nothing kept is written over, and never for a session that
 * has ended (a write then would bring a deleted store back).
 */
function change(make: (list: readonly SavedReply[]) => readonly SavedReply[]): boolean {
  const h = current();
  if (!h || !h.ready) return false;
  const next = make(h.replies);
  if (next === h.replies) return false;
  publish({ ...h, replies: next });
  if (h.owner) void keep(h.owner, ITEM, [...next]);
  return true;
}

const clip = (title: string, text: string) => ({
  title: title.trim().slice(0, TITLE_MAX),
  text: text.slice(0, TEXT_MAX),
});

/** Whether a title and text make a saved reply: both hold more than blanks. */
export function canSave(title: string, text: string): boolean {
  return title.trim() !== '' && text.trim() !== '';
}

/** Adds a saved reply at the end of the list; false when it is not one or nothing is read yet. */
export function addSavedReply(title: string, text: string): boolean {
  if (!canSave(title, text)) return false;
  return change((list) => [...list, { id: randomId(), ...clip(title, text) }]);
}

/** Changes the title and text of the saved reply `id`. */
export function editSavedReply(id: string, title: string, text: string): boolean {
  if (!canSave(title, text)) return false;
  return change((list) =>
    list.some((r) => r.id === id)
      ? list.map((r) => (r.id === id ? { id, ...clip(title, text) } : r))
      : list,
  );
}

/** Moves the saved reply `id` one place up (-1) or down (1) in the list. */
export function moveSavedReply(id: string, by: -1 | 1): boolean {
  return change((list) => {
    const from = list.findIndex((r) => r.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= list.length) return list;
    const next = [...list];
    [next[from], next[to]] = [next[to], next[from]];
    return next;
  });
}

/** Deletes the saved reply `id`. */
export function deleteSavedReply(id: string): boolean {
  return change((list) => (list.some((r) => r.id === id) ? list.filter((r) => r.id !== id) : list));
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/**
 * The signed-in seller's saved replies in their order, and whether the store has been read
 * (until then the list is empty and cannot be changed). Follows every change.
 */
export function useSavedReplies(): { replies: readonly SavedReply[]; ready: boolean } {
  useEffect(open, []);
  const h = useSyncExternalStore(subscribe, current);
  return { replies: h?.replies ?? NONE, ready: h?.ready ?? false };
}

/** Forgets the list in memory, as a new run starts without it (tests). */
export function __resetSavedRepliesForTests(): void {
  holding = null;
}
