// The name of a seller's store: today's name for every address that fits, and never over 120
// characters (Android's SQLite cannot open a file name over 255 bytes), one per address.
import { IDBFactory } from 'fake-indexeddb';

import * as android from '@/platform/sellerStore/sellerStore';
import { createIndexedDbStore } from '@/platform/sellerStore/sellerStore.web';
import { storeName } from '@/platform/sellerStore/storeItems';
import { sqlite } from '@test/fakeSqlite';

const CYRILLIC = 'продавецмагазинаподарков@почта.рф'.slice(0, 25);
const LONG = `${'seller.with.a.very.long.name.'.repeat(10)}@pipwick.test`;

test.each([
  ['a plain address', 'seller@pipwick.test', 'pipwick_store_seller_40pipwick_2Etest'],
  ['a short one with odd characters', 'ülo+1@x.ee', 'pipwick_store__C3_BClo_2B1_40x_2Eee'],
  // 14 + 106: exactly at the bound, so still today's name.
  ['one that just fits', `${'a'.repeat(100)}_40x`, `pipwick_store_${'a'.repeat(100)}_5F40x`],
])('%s keeps the name it has always had', (_case, owner, name) => {
  expect(storeName(owner)).toBe(name);
});

test.each([
  ['a 25-character Cyrillic address', CYRILLIC],
  ['a long address', LONG],
])('%s gets a bounded name that starts as before and ends in a digest', (_case, owner) => {
  const name = storeName(owner);
  expect(name.length).toBeLessThanOrEqual(120);
  expect(new TextEncoder().encode(`${name}.db`).length).toBeLessThan(255);
  expect(name).toMatch(/^pipwick_store_[A-Za-z0-9_-]+_[0-9a-f]{16}$/);
  expect(storeName(owner)).toBe(name);
  // Addresses alike up to the cut still name different stores.
  expect(storeName(`${owner}x`)).not.toBe(name);
  expect(storeName(owner.replace(/.$/, 'ы'))).not.toBe(name);
});

test("a Cyrillic seller's store is a file on Android and a database in the browser", async () => {
  const entry = { fiverr_user: 'b' };
  await android.keep(CYRILLIC, { kind: 'recent' }, [entry]);
  expect(sqlite.files()).toEqual([`${sqlite.directory}/${storeName(CYRILLIC)}.db`]);
  expect((await android.readKept(CYRILLIC, { kind: 'recent' }))?.value).toEqual([entry]);

  const idb = new IDBFactory();
  const web = createIndexedDbStore(() => idb);
  await web.keep(LONG, { kind: 'recent' }, [entry]);
  expect((await idb.databases()).map((d) => d.name)).toEqual([storeName(LONG)]);
  expect((await web.readKept(LONG, { kind: 'recent' }))?.value).toEqual([entry]);
});
