// Every test starts on a fresh phone: no database files, a store that has opened none, and
// nothing remembered of earlier reads.
import { sqlite } from '../fakeSqlite';

beforeEach(() => {
  jest.requireActual('@/session/kept').__forgetKeptForTests();
  if (!sqlite.wasUsed()) return;
  sqlite.reset();
  jest.requireActual('@/platform/store').__resetStoreForTests();
  // The outbox in memory belongs to the store that was just emptied.
  jest.requireActual('@/conversations/chat/compose/outbox').__resetOutboxForTests();
});
