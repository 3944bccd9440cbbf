/** Small helpers over the browser's IndexedDB, shared by the browser adapters. */

/** A request's result as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens database `name` (version 1, with one object store `store`) on first use and keeps it
 * open; a failed opening is tried again on the next use. Each adapter owns its own database
 * name: two adapters must never share one, since the store is made only when it is created.
 */
export function lazyDatabase(
  idb: IDBFactory,
  name: string,
  store: string,
): () => Promise<IDBDatabase> {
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

/** Hands out the one store of a `lazyDatabase` in a fresh transaction. */
export function objectStoreOpener(
  idb: IDBFactory,
  dbName: string,
  storeName: string,
): (mode: IDBTransactionMode) => Promise<IDBObjectStore> {
  const open = lazyDatabase(idb, dbName, storeName);
  return async (mode) => (await open()).transaction(storeName, mode).objectStore(storeName);
}
