import { webcrypto } from 'crypto';

import {
  createSecureStorage,
  type EntryStore,
  type KeyStore,
} from '@/platform/secureStorage/secureStorage.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/** Stands in for IndexedDB: keeps the CryptoKey object as it is, as structured clone would. */
function memoryKeyStore(): KeyStore & { saved: CryptoKey | undefined } {
  const ks = {
    saved: undefined as CryptoKey | undefined,
    load: async () => ks.saved,
    save: async (key: CryptoKey) => {
      if (ks.saved) throw new Error('ConstraintError');
      ks.saved = key;
    },
  };
  return ks;
}

function memoryEntries(): EntryStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.c2ln';

describe('web secure storage', () => {
  test('a value round-trips and survives a reload, but is never stored in the clear', async () => {
    const keyStore = memoryKeyStore();
    const entries = memoryEntries();
    const first = createSecureStorage({ keyStore, entries, subtle });
    await first.setItem('rl_token', TOKEN);
    expect(await first.getItem('rl_token')).toBe(TOKEN);

    const stored = [...entries.map.values()].join('\n');
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain(Buffer.from(TOKEN).toString('base64'));

    // A reload: new instance, same IndexedDB key and localStorage entries.
    const reloaded = createSecureStorage({ keyStore, entries, subtle });
    expect(await reloaded.getItem('rl_token')).toBe(TOKEN);
  });

  test('the key cannot be exported by script', async () => {
    const keyStore = memoryKeyStore();
    await createSecureStorage({ keyStore, entries: memoryEntries(), subtle }).setItem('k', 'v');
    expect(keyStore.saved?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', keyStore.saved!)).rejects.toThrow();
  });

  test('each write uses a fresh IV: the same value twice gives different ciphertexts', async () => {
    const entries = memoryEntries();
    const s = createSecureStorage({ keyStore: memoryKeyStore(), entries, subtle });
    await s.setItem('a', 'same');
    const one = entries.map.get('pipwick_secure:a');
    await s.setItem('a', 'same');
    expect(entries.map.get('pipwick_secure:a')).not.toBe(one);
  });

  test('missing, deleted, damaged or moved entries read as null', async () => {
    const entries = memoryEntries();
    const s = createSecureStorage({ keyStore: memoryKeyStore(), entries, subtle });
    expect(await s.getItem('rl_email')).toBeNull();
    await s.setItem('rl_email', 'seller@pipwick.test');
    await s.deleteItem('rl_email');
    expect(await s.getItem('rl_email')).toBeNull();

    await s.setItem('rl_token', TOKEN);
    // An entry copied under another name does not open there.
    entries.map.set('pipwick_secure:rl_refresh_token', entries.map.get('pipwick_secure:rl_token')!);
    expect(await s.getItem('rl_refresh_token')).toBeNull();

    entries.map.set('pipwick_secure:rl_token', 'not json');
    expect(await s.getItem('rl_token')).toBeNull();
  });

  test('entries written under a key that is gone read as null, and new writes work', async () => {
    const entries = memoryEntries();
    await createSecureStorage({ keyStore: memoryKeyStore(), entries, subtle }).setItem(
      'rl_token',
      TOKEN,
    );
    const s = createSecureStorage({ keyStore: memoryKeyStore(), entries, subtle });
    expect(await s.getItem('rl_token')).toBeNull();
    await s.setItem('rl_token', 'next');
    expect(await s.getItem('rl_token')).toBe('next');
  });

  test('two pages creating a key at once end up sharing the first saved one', async () => {
    const keyStore = memoryKeyStore();
    const entries = memoryEntries();
    const a = createSecureStorage({ keyStore, entries, subtle });
    const b = createSecureStorage({ keyStore, entries, subtle });
    await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')]);
    expect(await b.getItem('x')).toBe('from a');
    expect(await a.getItem('y')).toBe('from b');
  });

  test('without a working key store, values still work for this page load', async () => {
    const broken: KeyStore = {
      load: async () => {
        throw new Error('IndexedDB unavailable');
      },
      save: async () => {
        throw new Error('IndexedDB unavailable');
      },
    };
    const s = createSecureStorage({ keyStore: broken, entries: memoryEntries(), subtle });
    await s.setItem('k', 'v');
    expect(await s.getItem('k')).toBe('v');
  });

  test('operations run in the order they were started', async () => {
    const s = createSecureStorage({ keyStore: memoryKeyStore(), entries: memoryEntries(), subtle });
    const write = s.setItem('k', 'v1');
    const read = s.getItem('k');
    const remove = s.deleteItem('k');
    const readAfter = s.getItem('k');
    await write;
    expect(await read).toBe('v1');
    await remove;
    expect(await readAfter).toBeNull();
  });
});

describe('web secure storage where the page cannot keep an encrypted entry', () => {
  const TOKEN_TEXT = TOKEN;
  const written: string[] = [];
  const workingLocalStorage = {
    getItem: () => null,
    setItem: (_k: string, v: string) => void written.push(v),
    removeItem: () => undefined,
  };
  const blocked = () => {
    throw new Error('SecurityError: access is denied for this document');
  };

  afterEach(() => {
    written.length = 0;
    for (const name of ['indexedDB', 'localStorage'])
      delete (globalThis as Record<string, unknown>)[name];
  });

  test.each<[string, Record<string, PropertyDescriptor>]>([
    ['without IndexedDB', { localStorage: { value: workingLocalStorage } }],
    [
      'where site data is blocked',
      { indexedDB: { value: { open: blocked } }, localStorage: { get: blocked } },
    ],
  ])('%s, values last for this page load and nothing reaches localStorage', async (_l, globals) => {
    for (const [name, d] of Object.entries(globals))
      Object.defineProperty(globalThis, name, { ...d, configurable: true });
    await jest.isolateModulesAsync(async () => {
      const web = jest.requireActual<typeof import('@/platform/secureStorage/secureStorage.web')>(
        '@/platform/secureStorage/secureStorage.web',
      );
      await web.setItem('rl_token', TOKEN_TEXT);
      expect(await web.getItem('rl_token')).toBe(TOKEN_TEXT);
      await web.deleteItem('rl_token');
      expect(await web.getItem('rl_token')).toBeNull();
    });
    expect(written).toEqual([]);
  });
});

test('the browser refuses the keys expo-secure-store refuses on Android (an e-mail\'s "@")', async () => {
  await jest.isolateModulesAsync(async () => {
    const web = jest.requireActual<typeof import('@/platform/secureStorage/secureStorage.web')>(
      '@/platform/secureStorage/secureStorage.web',
    );
    for (const op of [
      () => web.getItem('pipwick_ai_chat_seller@pipwick.test'),
      () => web.setItem('a b', 'x'),
      () => web.deleteItem(''),
    ]) {
      await expect(op()).rejects.toThrow('Invalid key provided to SecureStore');
    }
  });
});
