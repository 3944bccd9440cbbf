/**
 * The computer-offline marks: per conversation, the texts of replies the service accepted
 * while the seller's computer (the extension) was off, so they do not look delivered. They go
 * once a profile status says the computer is online. Kept in the seller's store too, so that
 * after a restart they do not look delivered either. The outbox opens and closes them with the
 * seller's outbox and adds a mark when a reply goes while the computer is off.
 */
import { keep, readKept } from '@/platform/sellerStore/sellerStore';

/** Whose store the marks are written to; `writable` turns false once that store is being deleted. */
type Holder = { owner: string; writable: () => boolean };

const MARKS = { kind: 'offlineMarks' } as const;
const NONE: readonly never[] = [];

let holder: Holder | null = null;
/** Whether the last profile status said the seller's computer is off. */
let computerOffline = false;
/** Whether a status of this session said it is on (then marks read from the store are old). */
let onlineHeard = false;
let marks = new Map<string, readonly string[]>();
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  listeners.forEach((cb) => cb());
}

/** Writes the marks to the holder's store (dropped when the store refuses). */
function keepMarks(h: Holder): void {
  if (h.writable()) void keep(h.owner, MARKS, [...marks]).catch(() => {});
}

/**
 * Opens the marks of a seller's outbox: those kept in the store are read and added, unless a
 * status of this session has said the computer is online meanwhile (then the store is cleared).
 */
export function openMarks(owner: string, writable: () => boolean): void {
  const h: Holder = { owner, writable };
  holder = h;
  void readKept(owner, MARKS).then(
    (kept) => {
      if (holder !== h || !kept) return;
      if (onlineHeard) {
        keepMarks(h);
        return;
      }
      for (const pair of kept.value) {
        if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !Array.isArray(pair[1]))
          continue;
        const texts = pair[1].filter((t): t is string => typeof t === 'string');
        marks.set(pair[0], [...texts, ...(marks.get(pair[0]) ?? [])]);
      }
      changed();
    },
    () => {},
  );
}

/** Memory lets go of the marks (the outbox's seller or session changed): they belong to nobody now. */
export function closeMarks(): void {
  holder = null;
  marks = new Map();
  computerOffline = false;
  onlineHeard = false;
  changed();
}

/** A reply of a conversation (its `draftKey`) was accepted: marked while the computer is off. */
export function noteReplyAccepted(conversation: string, text: string): void {
  if (!computerOffline || !holder) return;
  marks.set(conversation, [...(marks.get(conversation) ?? []), text]);
  keepMarks(holder);
  changed();
}

/** The texts of a conversation's (its `draftKey`) replies accepted while the seller's computer was off. */
export function offlineMarksOf(conversation: string): readonly string[] {
  return marks.get(conversation) ?? NONE;
}

/**
 * What the latest profile status says of the seller's computer. Replies accepted while it is
 * off are marked so they do not look delivered; the marks go once it is back online.
 */
export function noteComputerOnline(online: boolean): void {
  computerOffline = !online;
  if (online) onlineHeard = true;
  if (online && marks.size > 0) {
    marks = new Map();
    if (holder) keepMarks(holder);
    changed();
  }
}

/** A number that changes whenever the marks change. */
export function marksVersion(): number {
  return version;
}

/** Calls `cb` on every change of the marks; returns the stop. */
export function subscribeMarks(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}
