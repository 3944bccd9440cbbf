// The local store's behaviour, the same for both adapters: Android's over expo-sqlite on a
// real SQLite engine (@test/fakeSqlite), the browser's over an in-memory IndexedDB. A restart
// is a new run of the app over the same disk.
import { IDBFactory } from 'fake-indexeddb';

import * as android from '@/platform/sellerStore/sellerStore';
import { createIndexedDbStore } from '@/platform/sellerStore/sellerStore.web';
import type { LocalStore, OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { sqlite } from '@test/fakeSqlite';

type Phone = { store: () => LocalStore; restart: () => void };

function androidPhone(): Phone {
  return {
    store: () => android,
    restart: () => {
      sqlite.restart();
      android.__resetStoreForTests();
    },
  };
}

function browser(): Phone {
  const idb = new IDBFactory();
  let store = createIndexedDbStore(() => idb);
  return {
    store: () => store,
    // A reload: the page's connections go with it, the databases stay.
    restart: () => (store = createIndexedDbStore(() => idb)),
  };
}

const A = 'seller@pipwick.test';
const B = 'other@pipwick.test';

function reply(id: string, over: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id,
    idempotencyKey: `key-${id}`,
    buyer: 'buyer_1',
    account: 'acc1',
    name: 'Buyer One',
    text: `reply ${id}`,
    createdAt: 1_760_000_000_000,
    state: 'waiting',
    ...over,
  };
}

describe.each([
  ['Android (SQLite)', androidPhone],
  ['browser (IndexedDB)', browser],
])('%s', (_name, makePhone) => {
  let phone: Phone;
  let store: () => LocalStore;
  beforeEach(() => {
    phone = makePhone();
    store = phone.store;
  });

  test('each item keeps its last answer with the time it was loaded; nothing kept reads null', async () => {
    const s = store();
    expect(await s.readKept(A, { kind: 'feed', account: 'acc1' })).toBeNull();

    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    jest.setSystemTime(new Date('2026-12-01T09:41:00Z'));
    try {
      await s.keep(A, { kind: 'accounts' }, [{ account: 'acc1', unread: 2 }]);
      await s.keep(A, { kind: 'feed', account: 'acc1' }, [{ id: 1, fiverr_user: 'b1' }]);
      await s.keep(A, { kind: 'feed', account: '' }, [{ id: 9 }]);
      await s.keep(A, { kind: 'recent' }, [{ fiverr_user: 'b2' }]);
      await s.keep(A, { kind: 'update' }, null);
      await s.keep(A, { kind: 'status' }, { extensionOnline: false, account: 'acc1' });
      await s.keep(A, { kind: 'lessons', topic: 'Gig SEO' }, [{ id: 'abcdefghijk' }]);
      jest.setSystemTime(new Date('2026-12-01T09:45:00Z'));
      await s.keep(A, { kind: 'feed', account: 'acc1' }, [{ id: 2, fiverr_user: 'b3' }]);
    } finally {
      jest.useRealTimers();
    }
    const at = (iso: string) => new Date(iso).getTime();
    expect(await s.readKept(A, { kind: 'feed', account: 'acc1' })).toEqual({
      value: [{ id: 2, fiverr_user: 'b3' }],
      loadedAt: at('2026-12-01T09:45:00Z'),
    });
    expect(await s.readKept(A, { kind: 'feed', account: '' })).toEqual({
      value: [{ id: 9 }],
      loadedAt: at('2026-12-01T09:41:00Z'),
    });
    expect((await s.readKept(A, { kind: 'accounts' }))?.value).toEqual([
      { account: 'acc1', unread: 2 },
    ]);
    expect((await s.readKept(A, { kind: 'recent' }))?.value).toEqual([{ fiverr_user: 'b2' }]);
    // "No update published" is an answer too, and is kept as one.
    expect(await s.readKept(A, { kind: 'update' })).toEqual({
      value: null,
      loadedAt: at('2026-12-01T09:41:00Z'),
    });
    expect((await s.readKept(A, { kind: 'status' }))?.value).toEqual({
      extensionOnline: false,
      account: 'acc1',
    });
    expect((await s.readKept(A, { kind: 'lessons', topic: 'Gig SEO' }))?.value).toEqual([
      { id: 'abcdefghijk' },
    ]);
    expect(await s.readKept(A, { kind: 'lessons', topic: 'gig seo' })).toBeNull();
  });

  test('conversations are kept per buyer and account, each with its last 200 messages', async () => {
    const s = store();
    const messages = Array.from({ length: 250 }, (_, i) => ({ id: i + 1, text: `m${i + 1}` }));
    await s.keep(A, { kind: 'messages', buyer: 'b1', account: 'acc1' }, messages);
    await s.keep(A, { kind: 'messages', buyer: 'b1', account: 'acc2' }, [{ id: 'other' }]);
    // Buyer and account are kept apart, whatever they hold.
    await s.keep(A, { kind: 'messages', buyer: 'b1","acc1', account: '' }, [{ id: 'odd' }]);

    const kept = await s.readKept(A, { kind: 'messages', buyer: 'b1', account: 'acc1' });
    // The last 200 messages are kept.
    expect(kept?.value).toHaveLength(200);
    expect(kept?.value[0]).toEqual({ id: 51, text: 'm51' });
    expect(kept?.value[199]).toEqual({ id: 250, text: 'm250' });
    expect(
      (await s.readKept(A, { kind: 'messages', buyer: 'b1', account: 'acc2' }))?.value,
    ).toEqual([{ id: 'other' }]);
    expect(
      (await s.readKept(A, { kind: 'messages', buyer: 'b1","acc1', account: '' }))?.value,
    ).toEqual([{ id: 'odd' }]);
    expect(await s.readKept(A, { kind: 'messages', buyer: 'b2', account: 'acc1' })).toBeNull();
  });

  test('the outbox keeps replies in the order written, through marks, removals and a restart', async () => {
    const s = store();
    await s.addToOutbox(A, reply('r1'));
    await s.addToOutbox(A, reply('r2', { buyer: 'buyer_2', account: '', name: undefined }));
    await s.addToOutbox(A, reply('r3'));
    await s.markOutbox(A, 'r2', 'sending');
    await s.removeFromOutbox(A, 'r1');
    await s.addToOutbox(A, reply('r0', { createdAt: 1 }));
    await s.markOutbox(A, 'missing', 'sending');
    await s.removeFromOutbox(A, 'missing');
    await s.keep(A, { kind: 'feed', account: 'acc1' }, [{ id: 1 }]);

    phone.restart();
    const after = store();
    expect(await after.listOutbox(A)).toEqual([
      reply('r2', { buyer: 'buyer_2', account: '', name: undefined, state: 'sending' }),
      reply('r3'),
      reply('r0', { createdAt: 1 }),
    ]);
    expect((await after.listOutbox(A))[0]).not.toHaveProperty('name');
    expect((await after.readKept(A, { kind: 'feed', account: 'acc1' }))?.value).toEqual([
      { id: 1 },
    ]);
    // A reply is in the outbox once: the same id again is refused, and the first stays.
    await expect(after.addToOutbox(A, reply('r3', { text: 'again' }))).rejects.toBeTruthy();
    expect((await after.listOutbox(A)).map((e) => e.text)).toEqual([
      'reply r2',
      'reply r3',
      'reply r0',
    ]);
  });

  test("each seller has a store of their own; deleting one leaves the other's", async () => {
    const s = store();
    await s.keep(A, { kind: 'feed', account: 'acc1' }, [{ id: 'a' }]);
    await s.keep(B, { kind: 'feed', account: 'acc1' }, [{ id: 'b' }]);
    await s.addToOutbox(A, reply('r1'));
    await s.addToOutbox(B, reply('r1', { text: 'from B' }));
    expect((await s.listOutbox(B)).map((e) => e.text)).toEqual(['from B']);

    await s.deleteSellerStore(A);
    expect(await s.readKept(A, { kind: 'feed', account: 'acc1' })).toBeNull();
    expect(await s.listOutbox(A)).toEqual([]);
    expect((await s.readKept(B, { kind: 'feed', account: 'acc1' }))?.value).toEqual([{ id: 'b' }]);
    expect(await s.listOutbox(B)).toHaveLength(1);

    // The seller's next sign-in starts an empty store, and it survives a restart.
    await s.addToOutbox(A, reply('r9'));
    phone.restart();
    expect((await store().listOutbox(A)).map((e) => e.id)).toEqual(['r9']);
    // A seller with no store at all: nothing to delete, no failure.
    await expect(store().deleteSellerStore('nobody@pipwick.test')).resolves.toBeUndefined();
  });

  test('without a seller nothing is kept or read', async () => {
    const s = store();
    await s.keep('', { kind: 'accounts' }, [{ account: 'x' }]);
    expect(await s.readKept('', { kind: 'accounts' })).toBeNull();
    await expect(s.addToOutbox('', reply('r1'))).rejects.toThrow('No seller');
    expect(await s.listOutbox('')).toEqual([]);
  });
});
