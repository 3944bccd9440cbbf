/**
 * Small helpers over the browser's IndexedDB, shared by the browser adapters, and the keyed
 * store they keep their values in: IndexedDB where the page may use it, memory elsewhere.
 */

/** A request's result as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Completes once the transaction has committed. A write request can succeed and still be
 * undone when its transaction aborts at commit (a full disk, say): only this says it landed.
 */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: DOMException | null | undefined) =>
      reject(error ?? new Error('IndexedDB write failed'));
    tx.oncomplete = () => resolve();
    // A failing request reports here first (its error bubbles up), the abort after it.
    tx.onerror = (e) => failed((e.target as IDBRequest | null)?.error ?? tx.error);
    tx.onabort = () => failed(tx.error);
  });
}

/**
 * Opens database `name` (version 1, with one object store `store`) on first use and keeps it
 * open; a failed opening is tried again on the next use. Each adapter owns its own database
 * name: two adapters must never share one, since the store is made only when it is created.
 */
function lazyDatabase(idb: IDBFactory, name: string, store: string): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | null = null;
  return () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(store);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        db = null;
        reject(req.error ?? new Error('IndexedDB unavailable'));
      };
    }));
}

/** Reading and writing the one store of a `lazyDatabase`, each in a fresh transaction. */
type StoreAccess = {
  /** The result of one request on the store. */
  read<T>(ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>;
  /** Makes the change in a read-write transaction; completes once that has committed. */
  write(change: (store: IDBObjectStore) => void): Promise<void>;
  /** Opens the database (the first use does too); fails when the page may not use it. */
  open(): Promise<unknown>;
};

export function storeAccess(idb: IDBFactory, dbName: string, storeName: string): StoreAccess {
  const open = lazyDatabase(idb, dbName, storeName);
  return {
    async read(ask) {
      const tx = (await open()).transaction(storeName, 'readonly');
      return request(ask(tx.objectStore(storeName)));
    },
    async write(change) {
      const tx = (await open()).transaction(storeName, 'readwrite');
      const done = committed(tx);
      change(tx.objectStore(storeName));
      await done;
    },
    open,
  };
}

/** Values of one kind, by key. */
export type KeyValueStore<V> = {
  get(key: string): Promise<V | undefined>;
  put(key: string, value: V): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
};

/** Values in a Map, for this page load only (tests, and pages without IndexedDB). */
export function memoryStore<V>(): KeyValueStore<V> {
  const values = new Map<string, V>();
  return {
    get: async (key) => values.get(key),
    put: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    keys: async () => [...values.keys()],
  };
}

/**
 * Values in the one object store of an IndexedDB database; a stored value that is not of the
 * kind (`accepts` says no) reads as missing. A put or delete completes once it is committed.
 */
function indexedDbStore<V>(
  access: StoreAccess,
  accepts: (value: unknown) => value is V,
): KeyValueStore<V> {
  return {
    async get(key) {
      const found: unknown = await access.read((store) => store.get(key));
      return accepts(found) ? found : undefined;
    },
    put: (key, value) => access.write((store) => void store.put(value, key)),
    delete: (key) => access.write((store) => void store.delete(key)),
    async keys() {
      const all = await access.read((store) => store.getAllKeys());
      return all.map(String);
    },
  };
}

/**
 * The values kept across page loads in database `dbName`: in IndexedDB where it opens, else
 * in memory for the page's lifetime. Where IndexedDB is missing, or refuses to open (site data
 * blocked), the store stays in memory for good.
 */
export function persistentStore<V>(
  dbName: string,
  storeName: string,
  accepts: (value: unknown) => value is V,
): KeyValueStore<V> {
  let idb: IDBFactory | undefined;
  try {
    idb = indexedDB ?? undefined;
  } catch {
    // Blocked site data makes reading indexedDB throw.
    idb = undefined;
  }
  if (!idb) return memoryStore();
  const access = storeAccess(idb, dbName, storeName);
  const db = indexedDbStore(access, accepts);
  let usable: Promise<KeyValueStore<V>> | null = null;
  const pick = () =>
    (usable ??= access.open().then(
      () => db,
      () => memoryStore<V>(),
    ));
  return {
    get: async (key) => (await pick()).get(key),
    put: async (key, value) => (await pick()).put(key, value),
    delete: async (key) => (await pick()).delete(key),
    keys: async () => (await pick()).keys(),
  };
}

/**
 * Opens database `name` at `version`. An older database is brought up to it by `upgrade`, once
 * for each version it passes (from 0, a database that did not exist), all in the opening's
 * transaction; a newer one fails to open. The connection closes itself when another page
 * deletes or upgrades the database, and then calls `onClosed`.
 */
export function openVersioned(
  idb: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, from: number, tx: IDBTransaction) => void,
  onClosed: () => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, version);
    req.onupgradeneeded = (e) => {
      for (let v = e.oldVersion; v < version; v++) upgrade(req.result, v, req.transaction!);
    };
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

/** Deletes database `name`; completes once it is gone (other pages close theirs first). */
export function deleteDatabase(idb: IDBFactory, name: string): Promise<void> {
  return request(idb.deleteDatabase(name)).then(() => undefined);
}
