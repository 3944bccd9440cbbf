/**
 * The browser's stand-in for a file system, shared by the browser file cache and share
 * adapters: files are Blobs keyed by path. Paths under the documents folder persist in
 * IndexedDB (the document cache survives a reload, as on Android); other paths (saved
 * downloads) live in memory for the page's lifetime. Where IndexedDB is missing or refused,
 * everything lives in memory.
 */
import { memoryStore, persistentStore, type KeyValueStore } from '../sellerStore/indexedDb';

/** Where Blobs are kept. */
export type BlobStore = KeyValueStore<Blob>;

/** The persistent root: paths below it are stored in IndexedDB. */
export const DOCUMENTS_ROOT = 'idb://documents/';
/** The cache root: paths below it are kept in memory. */
export const CACHE_ROOT = 'mem://cache/';

const DB_NAME = 'pipwick_files';
const DB_STORE = 'files';

const isBlob = (value: unknown): value is Blob => value instanceof Blob;

let persistent: BlobStore | null = null;
const volatile = memoryStore<Blob>();

/** The store that holds a path. */
export function storeFor(path: string): BlobStore {
  if (!path.startsWith(DOCUMENTS_ROOT)) return volatile;
  return (persistent ??= persistentStore(DB_NAME, DB_STORE, isBlob));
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
