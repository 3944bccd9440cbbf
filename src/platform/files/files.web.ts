/**
 * Named text files of the documents folder (browser): entries of an IndexedDB store, kept
 * across reloads. Each write is one transaction, so it lands whole or not at all. Where the
 * page may not use IndexedDB, the files last for this page load only.
 */
import { checkFileName, queuedByName } from '@/platform/files/fileNames';
import { persistentStore, type KeyValueStore } from '@/platform/sellerStore/indexedDb';

// Not the document cache's database (a database holds the one store made when it is created).
const DB_NAME = 'pipwick_documents';
const DB_STORE = 'documents';

/** Where the texts are kept. */
export type TextStore = KeyValueStore<string>;

const isText = (value: unknown): value is string => typeof value === 'string';

export type Files = {
  readText(name: string, folder?: string): Promise<string | null>;
  writeText(name: string, text: string, folder?: string): Promise<void>;
  deleteFile(name: string, folder?: string): Promise<void>;
  exists(name: string, folder?: string): Promise<boolean>;
  deleteFolder(folder: string): Promise<void>;
  listFolders(): Promise<string[]>;
};

/** A file's key in the store: its name, after its folder's name and "/" when it has one. */
const keyOf = (name: string, folder?: string) =>
  folder === undefined ? name : `${folder}/${name}`;

/** The folders that hold a file, once each (a folder is there while it holds one). */
function foldersOf(keys: readonly string[]): string[] {
  const folders = new Set<string>();
  for (const key of keys) {
    const slash = key.indexOf('/');
    if (slash > 0) folders.add(key.slice(0, slash));
  }
  return [...folders];
}

/** The file operations over a store. */
export function createFiles(store: TextStore): Files {
  const onName = queuedByName();
  return {
    readText: (name, folder) =>
      onName(name, async () => (await store.get(keyOf(name, folder))) ?? null, folder),
    writeText: (name, text, folder) =>
      onName(name, () => store.put(keyOf(name, folder), text), folder),
    deleteFile: (name, folder) => onName(name, () => store.delete(keyOf(name, folder)), folder),
    exists: (name, folder) =>
      onName(name, async () => (await store.get(keyOf(name, folder))) !== undefined, folder),
    async deleteFolder(folder) {
      checkFileName(folder);
      const prefix = `${folder}/`;
      for (const key of await store.keys()) if (key.startsWith(prefix)) await store.delete(key);
    },
    async listFolders() {
      return foldersOf(await store.keys());
    },
  };
}

let shared: Files | null = null;

function files(): Files {
  shared ??= createFiles(persistentStore(DB_NAME, DB_STORE, isText));
  return shared;
}

/** The file's text, or null when it does not exist. */
export function readText(name: string, folder?: string): Promise<string | null> {
  return files().readText(name, folder);
}

/** Replaces the file's text in one transaction: a failed write keeps the previous text. */
export function writeText(name: string, text: string, folder?: string): Promise<void> {
  return files().writeText(name, text, folder);
}

/** Removes the file; nothing happens when it does not exist. */
export function deleteFile(name: string, folder?: string): Promise<void> {
  return files().deleteFile(name, folder);
}

export function exists(name: string, folder?: string): Promise<boolean> {
  return files().exists(name, folder);
}

/** Removes a folder with every file in it; nothing happens when it does not exist. */
export function deleteFolder(folder: string): Promise<void> {
  return files().deleteFolder(folder);
}

/** The names of the folders of the documents folder. */
export function listFolders(): Promise<string[]> {
  return files().listFolders();
}
