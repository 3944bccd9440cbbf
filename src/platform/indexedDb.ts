/** Small helpers over the browser's IndexedDB, shared by the browser adapters. */

/** A request's result as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens a database with one object store on first use (version 1), and hands out a store of
 * it in a fresh transaction. A database that fails to open is tried again on the next use.
 */
export function objectStoreOpener(
  idb: IDBFactory,
  dbName: string,
  storeName: string,
): (mode: IDBTransactionMode) => Promise<IDBObjectStore> {
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        db = null;
        reject(req.error ?? new Error('IndexedDB unavailable'));
      };
    }));
  return async (mode) => (await open()).transaction(storeName, mode).objectStore(storeName);
}
