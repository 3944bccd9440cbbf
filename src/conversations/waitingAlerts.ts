/**
 * Seller alerts the seller put off ("Later"), kept for them at the top of the Inbox ("Buyers
 * who need you") until that buyer's conversation is opened, or for WAITING_ALERT_MS. One entry
 * per conversation: a newer alert about the same buyer takes the older one's place. The list is
 * the signed-in seller's and is kept in their local store, so it outlives a restart of the app;
 * a session that no seller owns keeps it in memory only.
 */
import { useMemo, useSyncExternalStore } from 'react';

import { isPlainObject } from '@/lib/plainObject';
import { keep, readKept } from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import type { BuyerRef } from '@/session/records';
import { useClock } from '@/ui/useClock';

/** How long a put-off alert stays in the list when its conversation is not opened. */
export const WAITING_ALERT_MS = 24 * 60 * 60 * 1000;

export type WaitingAlert = {
  /** The buyer and account the alert is about; a tap opens this conversation. */
  buyer: BuyerRef;
  /** The buyer's name as the alert's dialog gave it. */
  label: string;
  topics: string;
  /** The start of the buyer's message that raised the alert; "" for none. */
  excerpt: string;
  /** When the seller put it off (ms epoch). */
  at: number;
};

const ITEM = { kind: 'waitingAlerts' } as const;

/** The conversation of an entry: the buyer on an account ('' when the alert named none). */
function keyOf(buyer: BuyerRef): string {
  return JSON.stringify([buyer.account ?? '', buyer.fiverr_user]);
}

let owner: string | null = null;
let list: readonly WaitingAlert[] = [];
let loaded: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

/**
 * The entries that have not yet waited their time, now. `_tick`, the shared clock's reading,
 * only ties a screen's answer to the clock, so the screen asks again at each tick.
 */
function unexpired(all: readonly WaitingAlert[], _tick = 0): readonly WaitingAlert[] {
  const now = Date.now();
  return all.every((a) => now - a.at < WAITING_ALERT_MS)
    ? all
    : all.filter((a) => now - a.at < WAITING_ALERT_MS);
}

/** Drops what has waited its time from the list itself. */
function prune(): void {
  list = unexpired(list);
}

/** Tells the listeners; `write` (on unless told) also keeps the list for the seller. */
function publish({ write = true }: { write?: boolean } = {}): void {
  listeners.forEach((cb) => cb());
  if (!write || !owner) return;
  const forOwner = owner;
  // Once the stored list has been read and merged, and only for the same seller: the list
  // written is the one in memory then, so nothing kept before is written over.
  void loaded.then(() => (owner === forOwner ? keep(forOwner, ITEM, [...list]) : undefined));
}

/** A stored entry read back, or null when it is not what this module writes. */
function readEntry(v: unknown): WaitingAlert | null {
  if (!isPlainObject(v) || !isPlainObject(v.buyer)) return null;
  const user = v.buyer.fiverr_user;
  if (typeof user !== 'string' || user === '') return null;
  if (typeof v.label !== 'string' || typeof v.topics !== 'string') return null;
  if (typeof v.excerpt !== 'string' || typeof v.at !== 'number' || !Number.isFinite(v.at)) {
    return null;
  }
  const buyer: BuyerRef = { fiverr_user: user };
  if (typeof v.buyer.name === 'string') buyer.name = v.buyer.name;
  if (typeof v.buyer.account === 'string' && v.buyer.account !== '')
    buyer.account = v.buyer.account;
  return { buyer, label: v.label, topics: v.topics, excerpt: v.excerpt, at: v.at };
}

/**
 * Makes the list the seller's of this e-mail (the session's owner): another seller's entries
 * leave the screen at once and theirs are read from their store. Nothing changes for the same
 * seller, so a token refresh keeps the list as it is.
 */
export function startWaitingAlerts(ownerEmail: string): void {
  const next = ownerKey(ownerEmail);
  if (owner === next) return;
  owner = next;
  list = [];
  prune();
  publish({ write: false });
  if (!next) {
    loaded = Promise.resolve();
    return;
  }
  loaded = readKept(next, ITEM).then((kept) => {
    if (owner !== next || !kept) return;
    const have = new Set(list.map((a) => keyOf(a.buyer)));
    const stored = kept.value
      .map(readEntry)
      .filter((a): a is WaitingAlert => a !== null && !have.has(keyOf(a.buyer)));
    if (stored.length === 0) return;
    // Entries put off since the start stay in front: they are the newer ones.
    list = [...list, ...stored].sort((a, b) => b.at - a.at);
    prune();
    publish({ write: false });
  });
}

/** The session ended: the list leaves the screen (the seller's store keeps it for them). */
export function endWaitingAlerts(): void {
  owner = null;
  list = [];
  loaded = Promise.resolve();
  prune();
  publish({ write: false });
}

/** Puts alerts off for later, in front of those already waiting; one without a buyer has nothing to open. */
export function putOffAlerts(alerts: readonly Omit<WaitingAlert, 'at'>[]): void {
  const now = Date.now();
  const fresh = new Map<string, WaitingAlert>();
  // Of two alerts about one buyer, the later one's words are kept, at the first one's place.
  for (const a of alerts) {
    if (a.buyer.fiverr_user) fresh.set(keyOf(a.buyer), { ...a, at: now });
  }
  if (fresh.size === 0) return;
  list = [...fresh.values(), ...list.filter((a) => !fresh.has(keyOf(a.buyer)))];
  prune();
  publish();
}

/**
 * The seller opened this buyer's conversation on `account`: the entries about it leave the list,
 * those that named no account among them.
 */
export function clearWaitingFor(fiverrUser: string, account: string): void {
  const kept = list.filter(
    (a) => a.buyer.fiverr_user !== fiverrUser || (!!a.buyer.account && a.buyer.account !== account),
  );
  if (kept.length === list.length) return;
  list = kept;
  prune();
  publish();
}

/** Empties the seller's kept list (their data was deleted); the screen's list goes too. */
export async function forgetWaitingAlerts(ownerEmail: string): Promise<void> {
  const key = ownerKey(ownerEmail);
  if (owner === key) {
    list = [];
    prune();
    publish({ write: false });
  }
  if (key) await keep(key, ITEM, []);
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/**
 * The put-off alerts, newest first; follows every change, and the clock, so an entry leaves the
 * screen once its day is over without a timer of its own.
 */
export function useWaitingAlerts(): readonly WaitingAlert[] {
  const all = useSyncExternalStore(subscribe, () => list);
  const tick = useClock();
  return useMemo(() => unexpired(all, tick), [all, tick]);
}

/** The put-off alerts now (for work outside a screen). */
export function waitingAlerts(): readonly WaitingAlert[] {
  prune();
  return list;
}

/** Forgets the list and its seller (tests start each case with none). */
export function __resetWaitingAlertsForTests(): void {
  owner = null;
  list = [];
  loaded = Promise.resolve();
}
