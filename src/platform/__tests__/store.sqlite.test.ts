// The Android store's own SQL, run by expo-sqlite's JavaScript on a real SQLite engine
// (@test/fakeSqlite): the schema and its migration, the files per seller, and what it makes of
// rows it did not write and of writes that fail.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import * as store from '@/platform/sellerStore/sellerStore';
import { SCHEMA_VERSION } from '@/platform/sellerStore/storeItems';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { sqlite } from '@test/fakeSqlite';

const SELLER = 'seller@pipwick.test';
const FILE = 'pipwick_store_seller_40pipwick_2Etest.db';

const reply = (id: string): OutboxEntry => ({
  id,
  idempotencyKey: `key-${id}`,
  buyer: 'buyer_1',
  account: 'acc1',
  text: `reply ${id}`,
  createdAt: 1_760_000_000_000,
  state: 'waiting',
});

/** The seller's database file opened beside the store, as another reader of the same file. */
async function withFile<T>(body: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  const db = await openDatabaseAsync(FILE);
  try {
    return await body(db);
  } finally {
    await db.closeAsync();
  }
}

const version = (db: SQLiteDatabase) =>
  db.getFirstAsync<{ user_version: number }>('PRAGMA user_version').then((r) => r?.user_version);

/** A restart with the file as it was left on the disk. */
function restart() {
  sqlite.restart();
  store.__resetStoreForTests();
}

test('a new store is made at the schema version, with its tables and columns', async () => {
  expect(sqlite.files()).toEqual([]);
  await store.listOutbox(SELLER);
  expect(sqlite.files()).toEqual([`${sqlite.directory}/${FILE}`]);
  await withFile(async (db) => {
    expect(await version(db)).toBe(SCHEMA_VERSION);
    const tables = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['kept', 'outbox']);
    const columns = async (table: string) =>
      (await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
    expect(await columns('kept')).toEqual(['kind', 'key', 'value', 'loaded_at']);
    expect(await columns('outbox')).toEqual([
      'seq',
      'id',
      'idempotency_key',
      'buyer',
      'account',
      'name',
      'text',
      'created_at',
      'state',
    ]);
  });
});

test('an empty file is migrated; a migration that fails is undone and tried again next time', async () => {
  // A file that exists with nothing in it (version 0), as an interrupted first start leaves.
  await withFile(async (db) => expect(await version(db)).toBe(0));
  sqlite.failNext('CREATE TABLE outbox');
  await expect(store.addToOutbox(SELLER, reply('r1'))).rejects.toThrow('database or disk is full');
  await withFile(async (db) => {
    expect(await version(db)).toBe(0);
    // The step's first table went with the rest of it.
    expect(await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'kept'")).toEqual([]);
  });
  restart();

  await store.addToOutbox(SELLER, reply('r1'));
  expect((await store.listOutbox(SELLER)).map((e) => e.id)).toEqual(['r1']);
  await withFile(async (db) => expect(await version(db)).toBe(SCHEMA_VERSION));
});

test('a store from a newer version of the app is neither read nor changed', async () => {
  await withFile((db) =>
    db.execAsync(`CREATE TABLE kept (x); PRAGMA user_version = ${SCHEMA_VERSION + 1}`),
  );
  await store.keep(SELLER, { kind: 'accounts' }, [{ account: 'a' }]);
  expect(await store.readKept(SELLER, { kind: 'accounts' })).toBeNull();
  await expect(store.addToOutbox(SELLER, reply('r1'))).rejects.toThrow('newer');
  await withFile(async (db) => {
    expect(await version(db)).toBe(SCHEMA_VERSION + 1);
    expect(await db.getAllAsync('SELECT * FROM kept')).toEqual([]);
  });
});

test('rows the store did not write read as nothing; the rest of the outbox still reads', async () => {
  await store.addToOutbox(SELLER, reply('r1'));
  await withFile(async (db) => {
    const put = (kind: string, key: string, value: string, at: unknown) =>
      db.runAsync('INSERT INTO kept VALUES (?, ?, ?, ?)', kind, key, value, at as number);
    await put('feed', 'a', '{"feed": [', 1);
    await put('feed', 'b', '{"id": 1}', 1);
    await put('feed', 'c', '[]', 'yesterday');
    await put('status', '', '"online"', 1);
    await db.runAsync(
      `INSERT INTO outbox (id, idempotency_key, buyer, account, name, text, created_at, state)
       VALUES ('r2', 'k2', 'b', '', NULL, 't2', 'soon', 'waiting'),
              ('r3', 'k3', 'b', '', NULL, 't3', 5, 'queued')`,
    );
  });
  for (const account of ['a', 'b', 'c']) {
    expect(await store.readKept(SELLER, { kind: 'feed', account })).toBeNull();
  }
  // One record is whatever JSON the service sent: its reader decides.
  expect((await store.readKept(SELLER, { kind: 'status' }))?.value).toBe('online');
  // A state this version does not know is tried again rather than forgotten.
  expect(await store.listOutbox(SELLER)).toEqual([
    reply('r1'),
    {
      id: 'r3',
      idempotencyKey: 'k3',
      buyer: 'b',
      account: '',
      text: 't3',
      createdAt: 5,
      state: 'waiting',
    },
  ]);
});

test('outbox rows that cannot be sent again are taken out when the store opens', async () => {
  await store.addToOutbox(SELLER, reply('r1'));
  await withFile((db) =>
    db.runAsync(
      `INSERT INTO outbox (id, idempotency_key, buyer, account, name, text, created_at, state)
       VALUES ('r2', '', 'b', '', NULL, 'no key', 5, 'waiting'),
              ('r3', 'k3', 'b', '', NULL, X'00ff', 5, 'waiting'),
              ('', 'k4', 'b', '', NULL, 'no id', 5, 'waiting'),
              ('r5', 'k5', 'b', '', NULL, 'fine', 5, 'waiting')`,
    ),
  );
  restart();
  expect((await store.listOutbox(SELLER)).map((e) => e.id)).toEqual(['r1', 'r5']);
  const ids = await withFile((db) =>
    db.getAllAsync<{ id: string }>('SELECT id FROM outbox ORDER BY seq'),
  );
  expect(ids.map((r) => r.id)).toEqual(['r1', 'r5']);
});

test('a write that fails: a kept answer is dropped quietly, an outbox change is reported', async () => {
  await store.keep(SELLER, { kind: 'accounts' }, [{ account: 'old' }]);
  sqlite.failNext('INSERT OR REPLACE INTO kept');
  await expect(store.keep(SELLER, { kind: 'accounts' }, [{ account: 'new' }])).resolves.toBe(
    undefined,
  );
  expect((await store.readKept(SELLER, { kind: 'accounts' }))?.value).toEqual([{ account: 'old' }]);

  sqlite.failNext('INSERT INTO outbox');
  await expect(store.addToOutbox(SELLER, reply('r1'))).rejects.toThrow('database or disk is full');
  await store.addToOutbox(SELLER, reply('r2'));
  sqlite.failNext('UPDATE outbox');
  await expect(store.markOutbox(SELLER, 'r2', 'sending')).rejects.toThrow();
  sqlite.failNext('DELETE FROM outbox');
  await expect(store.removeFromOutbox(SELLER, 'r2')).rejects.toThrow();
  expect(await store.listOutbox(SELLER)).toEqual([reply('r2')]);
});

test("deleting a seller's store removes their file while the store had it open", async () => {
  await store.keep(SELLER, { kind: 'recent' }, [{ fiverr_user: 'b' }]);
  await store.keep('other@pipwick.test', { kind: 'recent' }, []);
  expect(sqlite.files()).toEqual([
    `${sqlite.directory}/pipwick_store_other_40pipwick_2Etest.db`,
    `${sqlite.directory}/${FILE}`,
  ]);
  await store.deleteSellerStore(SELLER);
  expect(sqlite.files()).toEqual([`${sqlite.directory}/pipwick_store_other_40pipwick_2Etest.db`]);
});
