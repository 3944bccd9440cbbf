// Every test starts on a fresh phone: no database files and a store that has opened none.
import { sqlite } from '../fakeSqlite';

beforeEach(() => {
  if (!sqlite.wasUsed()) return;
  sqlite.reset();
  jest.requireActual('@/platform/sellerStore/sellerStore').__resetStoreForTests();
  // The outbox in memory belongs to the store that was just emptied.
  jest.requireActual('@/conversations/chat/compose/outbox').__resetOutboxForTests();
});
