/**
 * Secure key-value storage (browser). Values are encrypted with AES-GCM under a
 * non-extractable key that lives in IndexedDB; only IV and ciphertext reach localStorage.
 * A stored value survives a reload, but nothing readable sits in the page's storage, and the
 * key itself cannot be exported by script.
 */
import { createSerialQueue } from '@/lib/serialQueue';
import { checkSecureKey } from '@/platform/secureStorage/secureKeys';

import { storeAccess } from '../sellerStore/indexedDb';

/** Where the one encryption key is kept between page loads. */
export type KeyStore = {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
};

/** Where the encrypted entries are kept (localStorage in the browser). */
export type EntryStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export type SecureStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

const ENTRY_PREFIX = 'pipwick_secure:';
const DB_NAME = 'pipwick_secure';
const DB_STORE = 'keys';
const DB_KEY = 'aes-gcm';

/** The CryptoKey object itself is stored (structured clone keeps it non-extractable). */
export function indexedDbKeyStore(idb: IDBFactory = indexedDB): KeyStore {
  const store = storeAccess(idb, DB_NAME, DB_STORE);
  return {
    async load() {
      const found: unknown = await store.read((s) => s.get(DB_KEY));
      return (found as CryptoKey | undefined) ?? undefined;
    },
    // add, not put: a key another tab saved first is never replaced.
    save: (key) => store.write((s) => void s.add(key, DB_KEY)),
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Builds a store over the given key store, entry store and SubtleCrypto. Operations run one
 * after another, so a read started after a write sees that write.
 */
export function createSecureStorage(deps: {
  keyStore: KeyStore;
  entries: EntryStore;
  subtle: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}): SecureStorage {
  const { keyStore, entries, subtle } = deps;
  const random = deps.random ?? ((b: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(b));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;
  const serial = createSerialQueue();

  const key = () =>
    (keyPromise ??= (async () => {
      let stored: CryptoKey | undefined;
      try {
        stored = await keyStore.load();
      } catch {
        stored = undefined;
      }
      if (stored) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await keyStore.save(fresh);
      } catch {
        // Another tab may have saved its key first: use that one. Without any place to keep
        // a key, values last for this page load only.
        const other = await keyStore.load().catch(() => undefined);
        if (other) return other;
      }
      return fresh;
    })().catch((e) => {
      keyPromise = null;
      throw e;
    }));

  return {
    getItem: (name) =>
      serial(async () => {
        const raw = entries.getItem(ENTRY_PREFIX + name);
        if (raw === null) return null;
        try {
          const { iv, ct } = JSON.parse(raw) as { iv: string; ct: string };
          const plain = await subtle.decrypt(
            // The entry's name is bound in, so an entry copied under another name fails to open.
            { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
            await key(),
            fromBase64(ct),
          );
          return decoder.decode(plain);
        } catch {
          // Written under a key that is gone (site data partly cleared) or damaged: unreadable.
          // It is left in place; the next write replaces it.
          return null;
        }
      }),
    setItem: (name, value) =>
      serial(async () => {
        const iv = random(new Uint8Array(12));
        const ct = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        entries.setItem(
          ENTRY_PREFIX + name,
          JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }),
        );
      }),
    deleteItem: (name) =>
      serial(async () => {
        entries.removeItem(ENTRY_PREFIX + name);
      }),
  };
}

let shared: SecureStorage | null = null;

/** Keeps values for this page load only. */
export function memoryStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

/** A browser facility, or undefined where it is missing or the page may not use it. */
function facility<T>(read: () => T): T | undefined {
  try {
    return read() ?? undefined;
  } catch {
    // Reading localStorage throws a SecurityError where the seller blocks site data.
    return undefined;
  }
}

function storage(): SecureStorage {
  if (shared) return shared;
  // WebCrypto exists only in secure contexts (https, localhost). Elsewhere nothing is written
  // to the page's storage at all: the session then lasts until the page is reloaded.
  const subtle = facility(() => crypto.subtle);
  const idb = facility(() => indexedDB);
  const entries = facility(() => localStorage);
  shared =
    subtle && idb && entries
      ? createSecureStorage({ keyStore: indexedDbKeyStore(idb), entries, subtle })
      : memoryStorage();
  return shared;
}

/** The stored text, or null when the key holds nothing (or nothing readable). */
export async function getItem(key: string): Promise<string | null> {
  checkSecureKey(key);
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  checkSecureKey(key);
  return storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  checkSecureKey(key);
  return storage().deleteItem(key);
}
