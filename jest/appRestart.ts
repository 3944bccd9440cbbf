/**
 * The app is killed and started again, once the store's writes so far have landed: the
 * database files stay on the disk; their connections and what the run remembered do not.
 */
import { __forgetDraftsInMemory } from '@/conversations/chat/compose/drafts';
import { __resetSavedRepliesForTests } from '@/conversations/savedReplies';
import * as store from '@/platform/sellerStore/sellerStore';
import { __forgetKeptForTests } from '@/session/kept';

import { sqlite } from './fakeSqlite';

export async function restartApp(): Promise<void> {
  // The store runs one operation at a time: a read (of nobody's store) waits for every write.
  await store.readKept('', { kind: 'status' });
  sqlite.restart();
  store.__resetStoreForTests();
  __forgetKeptForTests();
  __resetSavedRepliesForTests();
  __forgetDraftsInMemory();
}
