/**
 * The browser's stand-in for a file system, shared by the browser file cache and share
 * adapters: files are Blobs keyed by path. Paths under the documents folder persist in
 * IndexedDB (the document cache survives a reload, as on Android); other paths (saved
 * downloads) live in memory for the page's lifetime. Where IndexedDB is missing or refused,
 * everything lives in memory.
 */
import { objectStoreOpener, request } from './indexedDb';

/** Where persistent Blobs are kept. */
export type BlobStore = {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
};

/** The persistent root: paths below it are stored in IndexedDB. */
export const DOCUMENTS_ROOT = 'idb://documents/';
/** The cache root: paths below it are kept in memory. */
export const CACHE_ROOT = 'mem://cache/';

const DB_NAME = 'pipwick_files';
const DB_STORE = 'files';

/** Blobs in one IndexedDB object store, keyed by path. */
export function indexedDbBlobStore(idb: IDBFactory): BlobStore {
  const store = objectStoreOpener(idb, DB_NAME, DB_STORE);
  return {
    async get(key) {
      const found = await request((await store('readonly')).get(key));
      return found instanceof Blob ? found : undefined;
    },
    async put(key, blob) {
      await request((await store('readwrite')).put(blob, key));
    },
    async delete(key) {
      await request((await store('readwrite')).delete(key));
    },
    async keys() {
      const all = await request((await store('readonly')).getAllKeys());
      return all.map(String);
    },
  };
}

/** Blobs in a Map (tests, and browsers without IndexedDB). */
export function memoryBlobStore(): BlobStore {
  const files = new Map<string, Blob>();
  return {
    get: async (key) => files.get(key),
    put: async (key, blob) => void files.set(key, blob),
    delete: async (key) => void files.delete(key),
    keys: async () => [...files.keys()],
  };
}

let persistent: BlobStore | null = null;
const volatile = memoryBlobStore();

function persistentStore(): BlobStore {
  if (!persistent) {
    persistent = typeof indexedDB === 'undefined' ? memoryBlobStore() : withFallback(indexedDB);
  }
  return persistent;
}

/** IndexedDB, falling back to memory for good once it refuses to open (site data blocked). */
function withFallback(idb: IDBFactory): BlobStore {
  const db = indexedDbBlobStore(idb);
  const memory = memoryBlobStore();
  let usable: Promise<BlobStore> | null = null;
  const pick = () =>
    (usable ??= db.keys().then(
      () => db,
      () => memory,
    ));
  return {
    get: async (key) => (await pick()).get(key),
    put: async (key, blob) => (await pick()).put(key, blob),
    delete: async (key) => (await pick()).delete(key),
    keys: async () => (await pick()).keys(),
  };
}

/** The store that holds a path. */
export function storeFor(path: string): BlobStore {
  return path.startsWith(DOCUMENTS_ROOT) ? persistentStore() : volatile;
}

/** Replaces the persistent store (tests). */
export function setPersistentStoreForTests(store: BlobStore | null): void {
  persistent = store;
}

/** The Blob at a path, or undefined. */
export function readBlob(path: string): Promise<Blob | undefined> {
  return storeFor(path).get(path);
}

/** The last segment of a path: the file's name. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** A Blob's bytes in Base64, read by the browser in one piece. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.onload = () => {
      const url = String(reader.result ?? '');
      const comma = url.indexOf(',');
      resolve(comma < 0 ? '' : url.slice(comma + 1));
    };
    reader.readAsDataURL(blob);
  });
}
