/**
 * Named text files of the documents folder (browser): entries of an IndexedDB store, kept
 * across reloads. Each write is one transaction, so it lands whole or not at all. Where the
 * page may not use IndexedDB, the files last for this page load only.
 */
import { queuedByName } from '@/platform/fileNames';
import { request, lazyDatabase } from '@/platform/indexedDb';

// Not the document cache's database (a database holds the one store made when it is created).
const DB_NAME = 'pipwick_documents';
const DB_STORE = 'documents';

/** Where the texts are kept. */
export type TextStore = {
  get(name: string): Promise<string | undefined>;
  put(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
};

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

export function indexedDbTextStore(idb: IDBFactory): TextStore {
  const open = lazyDatabase(idb, DB_NAME, DB_STORE);
  const write = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await open()).transaction(DB_STORE, 'readwrite');
    change(tx.objectStore(DB_STORE));
    // Resolves once the transaction is committed, not merely queued.
    await done(tx);
  };
  return {
    async get(name) {
      const tx = (await open()).transaction(DB_STORE, 'readonly');
      const found: unknown = await request(tx.objectStore(DB_STORE).get(name));
      return typeof found === 'string' ? found : undefined;
    },
    put: (name, text) => write((store) => store.put(text, name)),
    remove: (name) => write((store) => store.delete(name)),
  };
}

export function memoryTextStore(): TextStore {
  const texts = new Map<string, string>();
  return {
    get: async (name) => texts.get(name),
    put: async (name, text) => void texts.set(name, text),
    remove: async (name) => void texts.delete(name),
  };
}

export type Files = {
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  deleteFile(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
};

/** The file operations over a store. */
export function createFiles(store: TextStore): Files {
  const onName = queuedByName();
  return {
    readText: (name) => onName(name, async () => (await store.get(name)) ?? null),
    writeText: (name, text) => onName(name, () => store.put(name, text)),
    deleteFile: (name) => onName(name, () => store.remove(name)),
    exists: (name) => onName(name, async () => (await store.get(name)) !== undefined),
  };
}

let shared: Files | null = null;

function files(): Files {
  if (shared) return shared;
  let idb: IDBFactory | undefined;
  try {
    idb = indexedDB ?? undefined;
  } catch {
    // Blocked site data makes reading indexedDB throw.
    idb = undefined;
  }
  shared = createFiles(idb ? indexedDbTextStore(idb) : memoryTextStore());
  return shared;
}

/** The file's text, or null when it does not exist. */
export function readText(name: string): Promise<string | null> {
  return files().readText(name);
}

/** Replaces the file's text in one transaction: a failed write keeps the previous text. */
export function writeText(name: string, text: string): Promise<void> {
  return files().writeText(name, text);
}

/** Removes the file; nothing happens when it does not exist. */
export function deleteFile(name: string): Promise<void> {
  return files().deleteFile(name);
}

export function exists(name: string): Promise<boolean> {
  return files().exists(name);
}
