/**
 * The local store (browser): the same surface as on Android, each seller's store an IndexedDB
 * database of its own at the same schema version. Kept answers are the same JSON text, keyed
 * by [kind, key]; the outbox is in the order written (an auto-increment key) with its replies
 * found by `id`. Where IndexedDB is missing or refused, reads are empty and changes reject.
 */
import { createSerialQueue } from '@/lib/serialQueue';

import { committed, deleteDatabase, openVersioned, request } from './indexedDb';
import {
  SCHEMA_VERSION,
  itemKey,
  outboxRow,
  readKeptRow,
  readOutboxRow,
  storeName,
  storedText,
} from './storeItems';
import type { LocalStore, OutboxEntry } from './storeTypes';

const KEPT = 'kept';
const OUTBOX = 'outbox';

/** Step n brings a database from version n to n + 1, inside the opening's transaction. */
const MIGRATIONS: readonly ((db: IDBDatabase, tx: IDBTransaction) => void)[] = [
  (db) => {
    db.createObjectStore(KEPT);
    db.createObjectStore(OUTBOX, { autoIncrement: true }).createIndex('id', 'id', {
      unique: true,
    });
  },
];

type StoredKept = { value: unknown; loadedAt: unknown };

const readsAsReply = (v: unknown) => !!v && typeof v === 'object' && readOutboxRow(v) !== null;

/**
 * Takes out the outbox records that cannot be sent again (no key, a text that is not text):
 * read as nothing, they would stay in the store for good, never seen.
 */
function dropUnreadableReplies(db: IDBDatabase): Promise<void> {
  const tx = db.transaction(OUTBOX, 'readwrite');
  const done = committed(tx);
  const req = tx.objectStore(OUTBOX).openCursor();
  req.onsuccess = () => {
    const cursor = req.result;
    if (!cursor) return;
    if (!readsAsReply(cursor.value)) cursor.delete();
    cursor.continue();
  };
  return done;
}

/** A store over the IndexedDB that `factory` gives (none: the page may not use it). */
export function createIndexedDbStore(factory: () => IDBFactory | undefined): LocalStore {
  const queue = createSerialQueue();
  const connections = new Map<string, Promise<IDBDatabase>>();

  const idb = () => {
    const found = factory();
    if (!found) throw new Error('IndexedDB unavailable');
    return found;
  };

  function connection(owner: string): Promise<IDBDatabase> {
    if (!owner) return Promise.reject(new Error('No seller to keep a store for'));
    let db = connections.get(owner);
    if (!db) {
      const forget = () => {
        if (connections.get(owner) === db) connections.delete(owner);
      };
      db = (async () => {
        const opened = await openVersioned(
          idb(),
          storeName(owner),
          SCHEMA_VERSION,
          (o, from, tx) => MIGRATIONS[from](o, tx),
          forget,
        );
        await dropUnreadableReplies(opened).catch(() => {});
        return opened;
      })();
      connections.set(owner, db);
      db.catch(forget);
    }
    return db;
  }

  /** One request on `store`, in a transaction of its own. */
  const read = <T>(owner: string, store: string, ask: (s: IDBObjectStore) => IDBRequest<T>) =>
    queue(async () => {
      const tx = (await connection(owner)).transaction(store, 'readonly');
      return request(ask(tx.objectStore(store)));
    });

  /** Makes the change in a read-write transaction; completes once that has committed. */
  const write = (owner: string, store: string, change: (s: IDBObjectStore) => void) =>
    queue(async () => {
      const tx = (await connection(owner)).transaction(store, 'readwrite');
      const done = committed(tx);
      change(tx.objectStore(store));
      await done;
    });

  /** Runs `act` on the outbox entry `id` (its cursor), if there is one. */
  const atEntry = (owner: string, id: string, act: (c: IDBCursorWithValue) => void) =>
    write(owner, OUTBOX, (store) => {
      const req = store.index('id').openCursor(id);
      req.onsuccess = () => {
        if (req.result) act(req.result);
      };
    });

  return {
    async readKept(owner, item) {
      try {
        const found = (await read(owner, KEPT, (s) => s.get(itemKey(item)))) as
          StoredKept | undefined;
        return found ? readKeptRow(item, found.value, found.loadedAt) : null;
      } catch {
        return null;
      }
    },
    async keep(owner, item, value) {
      try {
        const row: StoredKept = { value: storedText(item, value), loadedAt: Date.now() };
        await write(owner, KEPT, (s) => s.put(row, itemKey(item)));
      } catch {
        // Background work: the screen shows the answer all the same.
      }
    },
    async addToOutbox(owner, entry) {
      const row = outboxRow(entry);
      await write(owner, OUTBOX, (s) => s.add(row));
    },
    async listOutbox(owner) {
      try {
        const rows = (await read(owner, OUTBOX, (s) => s.getAll())) as unknown[];
        return rows
          .map((r) => (readsAsReply(r) ? readOutboxRow(r as object) : null))
          .filter((e): e is OutboxEntry => e !== null);
      } catch {
        return [];
      }
    },
    markOutbox: (owner, id, state) =>
      atEntry(owner, id, (c) => void c.update({ ...c.value, state })),
    removeFromOutbox: (owner, id) => atEntry(owner, id, (c) => void c.delete()),
    async deleteSellerStore(owner) {
      if (!owner) return;
      await queue(async () => {
        const open = connections.get(owner);
        connections.delete(owner);
        (await open?.catch(() => null))?.close();
        await deleteDatabase(idb(), storeName(owner));
      });
    },
  };
}

function pageIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // Blocked site data makes reading indexedDB throw.
    return undefined;
  }
}

const local = createIndexedDbStore(pageIndexedDb);

export const {
  readKept,
  keep,
  addToOutbox,
  listOutbox,
  markOutbox,
  removeFromOutbox,
  deleteSellerStore,
} = local;
