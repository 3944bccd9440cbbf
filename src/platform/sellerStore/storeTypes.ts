/** Types shared by the local store adapters (SQLite on Android, IndexedDB in the browser). */

/**
 * One thing the store keeps for a seller: the service's last answer for a screen. Accounts,
 * Inbox feeds (per account, '' for none), conversations (per buyer and account), the Home
 * strip, the latest update, Learn results (per topic or typed search) and the profile status;
 * the seller alerts put off for later (the Inbox's "Buyers who need you"); the replies the
 * service accepted while the seller's computer was off, per conversation; and the seller's
 * saved replies, which only the phone holds.
 */
export type KeptItem =
  | { kind: 'accounts' }
  | { kind: 'feed'; account: string }
  | { kind: 'messages'; buyer: string; account: string }
  | { kind: 'recent' }
  | { kind: 'update' }
  | { kind: 'lessons'; topic: string }
  | { kind: 'status' }
  | { kind: 'waitingAlerts' }
  | { kind: 'offlineMarks' }
  | { kind: 'savedReplies' };

export type KeptKind = KeptItem['kind'];

/** The update and the status are one record each (the update may be null); the rest are lists. */
export type KeptValue<I extends KeptItem> = I['kind'] extends 'update' | 'status'
  ? unknown
  : unknown[];

/** A kept value (the service's records as it sent them) and when it was loaded (ms epoch). */
export type Kept<V> = { value: V; loadedAt: number };

/** A reply not yet accepted by the service: in flight now, or waiting for the next try. */
export type OutboxState = 'waiting' | 'sending';

/** A reply in the outbox, with what its request needs to be sent again unchanged. */
export type OutboxEntry = {
  /** The app's own identifier of the reply. */
  id: string;
  /** Sent as the `Idempotency-Key` header with every try of this reply. */
  idempotencyKey: string;
  /** The buyer's `fiverr_user`. */
  buyer: string;
  /** The conversation account ('' for none). */
  account: string;
  /** The buyer reference's `name`, when it had one (the reply body carries it). */
  name?: string;
  /** The reply exactly as typed. */
  text: string;
  /** When the seller tapped Send (ms epoch). */
  createdAt: number;
  state: OutboxState;
};

/** The store's surface, the same on Android and in the browser; `owner` names the seller. */
export type LocalStore = {
  /** What the store holds for `item`, with when it was loaded; null when it holds nothing. */
  readKept<I extends KeptItem>(owner: string, item: I): Promise<Kept<KeptValue<I>> | null>;
  /** Keeps `value` as the last answer for `item`, loaded now; a failure is dropped. */
  keep<I extends KeptItem>(owner: string, item: I, value: KeptValue<I>): Promise<void>;
  /** Adds a reply at the end of the outbox; rejects when it could not be written. */
  addToOutbox(owner: string, entry: OutboxEntry): Promise<void>;
  /** The waiting replies in the order they were written; empty when unreadable. */
  listOutbox(owner: string): Promise<OutboxEntry[]>;
  /** Sets the state of the reply `id` (nothing happens when there is none). */
  markOutbox(owner: string, id: string, state: OutboxState): Promise<void>;
  /** Takes the reply `id` out of the outbox (sent, or cancelled). */
  removeFromOutbox(owner: string, id: string): Promise<void>;
  /** Deletes the seller's whole store, outbox included; the next use starts an empty one. */
  deleteSellerStore(owner: string): Promise<void>;
};
