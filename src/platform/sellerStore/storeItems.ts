/**
 * The rules both store adapters share: where a seller's store lives, the key of each kept
 * item, what is written for it, and how a stored row is read back. A row that is not what was
 * written (damaged, or from a faulty write) reads as nothing; none of these throw.
 */
import { readJson } from '@/lib/json';
import { digest } from '@/lib/digest';

import type { Kept, KeptItem, KeptKind, KeptValue, OutboxEntry, OutboxState } from './storeTypes';

/** The schema both stores are at; each migration step raises it by one. */
export const SCHEMA_VERSION = 1;

/** A conversation keeps its last messages only. */
export const MESSAGES_KEPT = 200;

/**
 * Store names stay well below the 255 bytes a file name may take on Android (where SQLite
 * cannot open a longer one), as the seller's folder name does.
 */
const MAX_STORE_NAME = 120;

/**
 * The name of a seller's own store (a database file on Android, a database in the browser):
 * letters, digits and "-" stay, every other byte of the owner's UTF-8 becomes "_" and two hex
 * digits, so any owner makes a safe name and two owners never share one. A name longer than
 * MAX_STORE_NAME keeps its start and ends in a digest of the whole owner.
 */
export function storeName(owner: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(owner)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9-]/.test(c) ? c : `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  const name = `pipwick_store_${out}`;
  if (name.length <= MAX_STORE_NAME) return name;
  return `${name.slice(0, MAX_STORE_NAME - 17)}_${digest(owner)}`;
}

/** The kind and key a kept item is stored under. */
export function itemKey(item: KeptItem): [KeptKind, string] {
  switch (item.kind) {
    case 'feed':
      return [item.kind, item.account];
    case 'messages':
      return [item.kind, JSON.stringify([item.buyer, item.account])];
    case 'lessons':
      return [item.kind, item.topic];
    default:
      return [item.kind, ''];
  }
}

const holdsList = (kind: KeptKind) => kind !== 'update' && kind !== 'status';

/** The JSON text written for an item (a conversation's last messages only). */
export function storedText<I extends KeptItem>(item: I, value: KeptValue<I>): string {
  const kept = item.kind === 'messages' ? (value as unknown[]).slice(-MESSAGES_KEPT) : value;
  const text = JSON.stringify(kept);
  if (typeof text !== 'string') throw new Error('Not a value the store can keep');
  return text;
}

/** A stored row read back, or null when it is not what the store writes. */
export function readKeptRow<I extends KeptItem>(
  item: I,
  text: unknown,
  loadedAt: unknown,
): Kept<KeptValue<I>> | null {
  if (typeof text !== 'string' || typeof loadedAt !== 'number' || !Number.isFinite(loadedAt)) {
    return null;
  }
  // Nesting the phone's engine cannot parse reads as nothing on every engine.
  const reading = readJson(text);
  if (reading.kind !== 'json') return null;
  const value = reading.value;
  if (holdsList(item.kind) && !Array.isArray(value)) return null;
  return { value: value as KeptValue<I>, loadedAt };
}

const OUTBOX_STATES: readonly OutboxState[] = ['waiting', 'sending'];

/** An outbox entry as stored: the columns of its row (an object in the browser's store). */
export type OutboxRow = {
  id: string;
  idempotency_key: string;
  buyer: string;
  account: string;
  name: string | null;
  text: string;
  created_at: number;
  state: OutboxState;
};

export function outboxRow(e: OutboxEntry): OutboxRow {
  return {
    id: e.id,
    idempotency_key: e.idempotencyKey,
    buyer: e.buyer,
    account: e.account,
    name: e.name ?? null,
    text: e.text,
    created_at: e.createdAt,
    state: e.state,
  };
}

/**
 * An outbox row read back, or null when it lacks what a resend needs. A state this version
 * does not know reads as waiting, so the reply is tried again rather than forgotten.
 */
export function readOutboxRow(row: { [K in keyof OutboxRow]?: unknown }): OutboxEntry | null {
  const texts = [row.id, row.idempotency_key, row.buyer, row.account, row.text];
  if (!texts.every((t) => typeof t === 'string') || typeof row.created_at !== 'number') {
    return null;
  }
  // Without an id or a key the reply cannot be told apart or sent again safely.
  if (row.id === '' || row.idempotency_key === '') return null;
  const entry: OutboxEntry = {
    id: row.id as string,
    idempotencyKey: row.idempotency_key as string,
    buyer: row.buyer as string,
    account: row.account as string,
    text: row.text as string,
    createdAt: row.created_at,
    state: OUTBOX_STATES.includes(row.state as OutboxState)
      ? (row.state as OutboxState)
      : 'waiting',
  };
  if (typeof row.name === 'string') entry.name = row.name;
  return entry;
}
