/** What the app keeps in a seller's own folder, deleted together when the seller's data goes. */
import { deleteSellerFiles } from '@/platform/fileCache/fileCache';
import { deleteFolder } from '@/platform/files/files';
import { ownerFolder } from '@/session/owner';

/**
 * Deletes the seller's folder (by the e-mail that owns it) wherever the app keeps one: the
 * document cache, the saved files and the drafts. Nothing for an e-mail that owns no folder.
 */
export function deleteSellerFolder(ownerEmail: string): Promise<void> {
  const folder = ownerFolder(ownerEmail);
  if (!folder) return Promise.resolve();
  return deleteSellerFiles(folder).then(() => deleteFolder(folder));
}
