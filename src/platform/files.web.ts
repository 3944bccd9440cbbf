/**
 * Named text files of the documents folder (browser): entries of an IndexedDB store, kept
 * across reloads. Each write is one transaction, so it lands whole or not at all. Where the
 * page may not use IndexedDB, the files last for this page load only.
 */
import { queuedByName } from '@/platform/fileNames';
import { persistentStore, type KeyValueStore } from '@/platform/indexedDb';

// Not the document cache's database (a database holds the one store made when it is created).
const DB_NAME = 'pipwick_documents';
const DB_STORE = 'documents';

/** Where the texts are kept. */
export type TextStore = KeyValueStore<string>;

const isText = (value: unknown): value is string => typeof value === 'string';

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
    deleteFile: (name) => onName(name, () => store.delete(name)),
    exists: (name) => onName(name, async () => (await store.get(name)) !== undefined),
  };
}

let shared: Files | null = null;

function files(): Files {
  shared ??= createFiles(persistentStore(DB_NAME, DB_STORE, isText));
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
