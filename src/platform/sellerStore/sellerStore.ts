/**
 * The local store (Android): each seller's last answers and outbox in a SQLite database of
 * their own (expo-sqlite), one file per seller in the app's private folder. Operations run one
 * at a time. Reads never throw (a missing, damaged or unreadable row is nothing); keeping an
 * answer drops its failures, as background work does; outbox changes and deletion reject.
 */
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { createSerialQueue } from '@/lib/serialQueue';

import {
  SCHEMA_VERSION,
  itemKey,
  outboxRow,
  readKeptRow,
  readOutboxRow,
  storeName,
  storedText,
  type OutboxRow,
} from './storeItems';
import type { Kept, KeptItem, KeptValue, OutboxEntry, OutboxState } from './storeTypes';

/** Step n brings a database from version n to n + 1; there are SCHEMA_VERSION of them. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE kept (
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     value TEXT NOT NULL,
     loaded_at INTEGER NOT NULL,
     PRIMARY KEY (kind, key)
   );
   CREATE TABLE outbox (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     idempotency_key TEXT NOT NULL,
     buyer TEXT NOT NULL,
     account TEXT NOT NULL,
     name TEXT,
     text TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     state TEXT NOT NULL
   );`,
];

const fileName = (owner: string) => `${storeName(owner)}.db`;

/** Brings a database to SCHEMA_VERSION, each step in a transaction of its own. */
async function migrate(db: SQLiteDatabase): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const from = row?.user_version ?? 0;
  // A store from a newer version of the app is left as it is, unread.
  if (from > SCHEMA_VERSION) throw new Error(`Store version ${from} is newer than this app`);
  for (let v = from; v < SCHEMA_VERSION; v++) {
    await db.execAsync('BEGIN');
    try {
      await db.execAsync(MIGRATIONS[v]);
      await db.execAsync(`PRAGMA user_version = ${v + 1}`);
      await db.execAsync('COMMIT');
    } catch (e) {
      await db.execAsync('ROLLBACK').catch(() => {});
      throw e;
    }
  }
}

/**
 * Takes out the outbox rows that cannot be sent again (no key, a text that is not text): read
 * as nothing, they would stay in the store for good, never seen. A failure leaves them.
 */
async function dropUnreadableReplies(db: SQLiteDatabase): Promise<void> {
  const rows = await db.getAllAsync<{ seq: unknown } & { [K in keyof OutboxRow]: unknown }>(
    `SELECT seq, id, idempotency_key, buyer, account, name, text, created_at, state FROM outbox`,
  );
  for (const row of rows)
    if (readOutboxRow(row) === null)
      await db.runAsync('DELETE FROM outbox WHERE seq = ?', [row.seq as number]);
}

const queue = createSerialQueue();
let connections = new Map<string, Promise<SQLiteDatabase>>();

/** The seller's database, opened and migrated on first use; a failed opening is retried. */
function connection(owner: string): Promise<SQLiteDatabase> {
  if (!owner) return Promise.reject(new Error('No seller to keep a store for'));
  let db = connections.get(owner);
  if (!db) {
    db = (async () => {
      const opened = await openDatabaseAsync(fileName(owner));
      try {
        await migrate(opened);
      } catch (e) {
        await opened.closeAsync().catch(() => {});
        throw e;
      }
      await dropUnreadableReplies(opened).catch(() => {});
      return opened;
    })();
    connections.set(owner, db);
    const mine = db;
    db.catch(() => {
      if (connections.get(owner) === mine) connections.delete(owner);
    });
  }
  return db;
}

const withDb = <T>(owner: string, op: (db: SQLiteDatabase) => Promise<T>) =>
  queue(() => connection(owner).then(op));

const done = () => {};

/** What the store holds for `item`, with when it was loaded; null when it holds nothing. */
export function readKept<I extends KeptItem>(
  owner: string,
  item: I,
): Promise<Kept<KeptValue<I>> | null> {
  const [kind, key] = itemKey(item);
  return withDb(owner, (db) =>
    db.getFirstAsync<{ value: unknown; loaded_at: unknown }>(
      'SELECT value, loaded_at FROM kept WHERE kind = ? AND key = ?',
      kind,
      key,
    ),
  )
    .then((row) => (row ? readKeptRow(item, row.value, row.loaded_at) : null))
    .catch(() => null);
}

/** Keeps `value` as the last answer for `item`, loaded now; a failure is dropped. */
export async function keep<I extends KeptItem>(
  owner: string,
  item: I,
  value: KeptValue<I>,
): Promise<void> {
  const [kind, key] = itemKey(item);
  try {
    const text = storedText(item, value);
    await withDb(owner, (db) =>
      db.runAsync(
        'INSERT OR REPLACE INTO kept (kind, key, value, loaded_at) VALUES (?, ?, ?, ?)',
        kind,
        key,
        text,
        Date.now(),
      ),
    );
  } catch {
    // Background work: the screen shows the answer all the same.
  }
}

/** Adds a reply at the end of the seller's outbox; rejects when it could not be written. */
export function addToOutbox(owner: string, entry: OutboxEntry): Promise<void> {
  const r = outboxRow(entry);
  return withDb(owner, (db) =>
    db.runAsync(
      `INSERT INTO outbox (id, idempotency_key, buyer, account, name, text, created_at, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [r.id, r.idempotency_key, r.buyer, r.account, r.name, r.text, r.created_at, r.state],
    ),
  ).then(done);
}

/** The seller's waiting replies in the order they were written; nothing when unreadable. */
export function listOutbox(owner: string): Promise<OutboxEntry[]> {
  return withDb(owner, (db) =>
    db.getAllAsync<{ [K in keyof OutboxRow]: unknown }>(
      `SELECT id, idempotency_key, buyer, account, name, text, created_at, state
       FROM outbox ORDER BY seq`,
    ),
  )
    .then((rows) => rows.map(readOutboxRow).filter((e): e is OutboxEntry => e !== null))
    .catch(() => []);
}

/** Sets the state of the reply `id` (nothing happens when there is none). */
export function markOutbox(owner: string, id: string, state: OutboxState): Promise<void> {
  return withDb(owner, (db) =>
    db.runAsync('UPDATE outbox SET state = ? WHERE id = ?', state, id),
  ).then(done);
}

/** Takes the reply `id` out of the outbox (sent, or cancelled). */
export function removeFromOutbox(owner: string, id: string): Promise<void> {
  return withDb(owner, (db) => db.runAsync('DELETE FROM outbox WHERE id = ?', id)).then(done);
}

/** Deletes the seller's whole store, outbox included; the next use starts an empty one. */
export async function deleteSellerStore(owner: string): Promise<void> {
  if (!owner) return;
  await queue(async () => {
    const open = connections.get(owner);
    connections.delete(owner);
    const db = open && (await open.catch(() => null));
    if (db) await db.closeAsync();
    // Opening makes sure there is a file, so the deletion cannot fail for want of one.
    await (await openDatabaseAsync(fileName(owner))).closeAsync();
    await deleteDatabaseAsync(fileName(owner));
  });
}

/** Forgets the open databases, as a new run of the app starts without them (tests). */
export function __resetStoreForTests(): void {
  connections = new Map();
}
