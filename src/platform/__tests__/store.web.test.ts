// The browser's store over an in-memory IndexedDB: its database per seller at the schema
// version, records it did not write, pages without IndexedDB, and a second tab.
import { IDBFactory } from 'fake-indexeddb';

import { request } from '@/platform/sellerStore/indexedDb';
import { createIndexedDbStore } from '@/platform/sellerStore/sellerStore.web';
import { SCHEMA_VERSION } from '@/platform/sellerStore/storeItems';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';

const SELLER = 'seller@pipwick.test';
const DB = 'pipwick_store_seller_40pipwick_2Etest';

const reply = (id: string): OutboxEntry => ({
  id,
  idempotencyKey: `key-${id}`,
  buyer: 'buyer_1',
  account: 'acc1',
  text: `reply ${id}`,
  createdAt: 5,
  state: 'waiting',
});

let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
});

/** The seller's database opened beside the store (closed again after `body`). */
async function withDb<T>(body: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await request(idb.open(DB));
  try {
    return await body(db);
  } finally {
    db.close();
  }
}

function put(db: IDBDatabase, store: string, value: unknown, key?: IDBValidKey): Promise<unknown> {
  return request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

test('each seller gets a database of their own at the schema version', async () => {
  const store = createIndexedDbStore(() => idb);
  await store.keep(SELLER, { kind: 'accounts' }, []);
  await store.keep('other@pipwick.test', { kind: 'accounts' }, []);
  expect((await idb.databases()).map((d) => [d.name, d.version]).sort()).toEqual([
    ['pipwick_store_other_40pipwick_2Etest', SCHEMA_VERSION],
    [DB, SCHEMA_VERSION],
  ]);
  await withDb(async (db) => expect(Array.from(db.objectStoreNames)).toEqual(['kept', 'outbox']));
});

test('records the store did not write read as nothing; the rest of the outbox still reads', async () => {
  const store = createIndexedDbStore(() => idb);
  await store.addToOutbox(SELLER, reply('r1'));
  await store.keep(SELLER, { kind: 'feed', account: 'ok' }, [{ id: 1 }]);
  await withDb(async (db) => {
    await put(db, 'kept', { value: [{ id: 1 }], loadedAt: 1 }, ['feed', 'object']);
    await put(db, 'kept', { value: '[]', loadedAt: '09:41' }, ['feed', 'time']);
    await put(db, 'kept', 'plain text', ['feed', 'text']);
    await put(db, 'kept', { value: '{"not":"a list"}', loadedAt: 1 }, ['feed', 'shape']);
    await put(db, 'outbox', { id: 'r2', idempotency_key: 'k', buyer: 'b', account: '' });
    await put(db, 'outbox', 'junk');
  });
  for (const account of ['object', 'time', 'text', 'shape']) {
    expect(await store.readKept(SELLER, { kind: 'feed', account })).toBeNull();
  }
  expect((await store.readKept(SELLER, { kind: 'feed', account: 'ok' }))?.value).toEqual([
    { id: 1 },
  ]);
  expect(await store.listOutbox(SELLER)).toEqual([reply('r1')]);
});

test('outbox records that cannot be sent again are taken out when the store opens', async () => {
  await createIndexedDbStore(() => idb).addToOutbox(SELLER, reply('r1'));
  await withDb(async (db) => {
    await put(db, 'outbox', { ...reply('r2'), idempotency_key: '' });
    await put(db, 'outbox', {
      id: 'r3',
      idempotency_key: 'k3',
      buyer: 'b',
      account: '',
      text: 7,
      created_at: 5,
    });
    await put(db, 'outbox', 'junk');
    await put(db, 'outbox', {
      id: 'r5',
      idempotency_key: 'k5',
      buyer: 'b',
      account: '',
      text: 'fine',
      created_at: 5,
      state: 'waiting',
    });
  });
  // A new page load opens the database again.
  const store = createIndexedDbStore(() => idb);
  expect((await store.listOutbox(SELLER)).map((e) => e.id)).toEqual(['r1', 'r5']);
  const left = await withDb((db) =>
    request(db.transaction('outbox').objectStore('outbox').getAll()),
  );
  expect(left.map((r: { id: string }) => r.id)).toEqual(['r1', 'r5']);
});

test('without IndexedDB, or with a database from a newer app, nothing is read or kept', async () => {
  await request(idb.open(DB, SCHEMA_VERSION + 1)).then((db) => db.close());
  for (const factory of [() => undefined, () => idb]) {
    const store = createIndexedDbStore(factory);
    await store.keep(SELLER, { kind: 'recent' }, [{ fiverr_user: 'b' }]);
    expect(await store.readKept(SELLER, { kind: 'recent' })).toBeNull();
    expect(await store.listOutbox(SELLER)).toEqual([]);
    await expect(store.addToOutbox(SELLER, reply('r1'))).rejects.toBeTruthy();
  }
});

test("a seller's store deleted in another tab closes this tab's, which starts afresh", async () => {
  const here = createIndexedDbStore(() => idb);
  const there = createIndexedDbStore(() => idb);
  await here.addToOutbox(SELLER, reply('r1'));
  await there.addToOutbox(SELLER, reply('r2'));
  expect((await here.listOutbox(SELLER)).map((e) => e.id)).toEqual(['r1', 'r2']);

  // Would wait for good if this tab kept its connection open.
  await there.deleteSellerStore(SELLER);
  expect(await here.listOutbox(SELLER)).toEqual([]);
  await here.addToOutbox(SELLER, reply('r3'));
  expect((await there.listOutbox(SELLER)).map((e) => e.id)).toEqual(['r3']);
});
