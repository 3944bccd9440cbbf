/** Deleting the account's assistant data on the service, then signing out. */
import { deleteHistory } from '@/assistant/history';
import { historyKey } from '@/assistant/entries';
import { clearDrafts } from '@/conversations/chat/compose/drafts';
import { forgetOutbox } from '@/conversations/chat/compose/outbox';
import { forgetWaitingAlerts } from '@/conversations/waitingAlerts';
import { showDialog } from '@/platform/dialogs/dialogs';
import { client } from '@/session/client';
import { deleteKept } from '@/session/kept';
import { deleteSellerFolder } from '@/session/sellerData';
import { currentSession, getSessionOwner } from '@/session/sessionStore';
import { setSignInNotice } from '@/session/signInNotice';

export const DELETE_TITLE = 'Delete account?';
export const DELETE_MESSAGE =
  'This removes your Pipwick Assistant data (devices, chats, queued messages). Your Pipwick login stays. This cannot be undone.';
const DELETE_FAILED_TITLE = 'Data may not be deleted';
/** What the sign-in screen says after a deletion the service confirmed. */
export const DATA_DELETED = 'Your Pipwick data was deleted.';

/** What the seller is told when the deletion request failed, before the sign-out. */
function deleteFailedMessage(e: unknown): string {
  const reason = e instanceof Error && e.message ? ` (${e.message})` : '';
  return `The service did not confirm the deletion${reason}, so your Pipwick Assistant data may not have been deleted. You are signed out now; sign in again to retry.`;
}

/**
 * Everything the app keeps on the phone for a seller (by the e-mail that owns it): their
 * folder (document cache, saved files, drafts), their assistant history, the alerts they put
 * off and their store of last answers and waiting replies. The device's push token stays: it
 * belongs to the phone. Each part is tried even when another fails.
 */
export async function deleteSellerData(ownerEmail: string): Promise<void> {
  const steps = [
    () => clearDrafts(ownerEmail),
    () => deleteSellerFolder(ownerEmail),
    () => deleteHistory(historyKey(ownerEmail)),
    () => forgetOutbox(ownerEmail),
    () => forgetWaitingAlerts(ownerEmail),
    () => deleteKept(ownerEmail),
  ];
  for (const step of steps) await step().catch(() => undefined);
}

/**
 * Sends the deletion and then runs the sign-out, whatever the outcome. A failure is told in a
 * dialog first, so the seller does not believe the data is gone. Once the service has
 * confirmed it, the seller's data on the phone goes too, as the dialog promised.
 */
export async function deleteThenSignOut(
  token: string,
  onLogout: () => Promise<unknown>,
): Promise<void> {
  // Taken now: the sign-out empties the session that names the owner.
  const owner = getSessionOwner();
  let confirmed = false;
  try {
    await client.deleteAccount(token);
    confirmed = true;
  } catch (e) {
    showDialog(DELETE_FAILED_TITLE, deleteFailedMessage(e));
  }
  // Set before the sign-out, so the sign-in screen says it from its first frame.
  if (confirmed) setSignInNotice(DATA_DELETED);
  await onLogout();
  // A sign-out that stopped short leaves the seller signed in: the line waits for no one then.
  if (confirmed && currentSession() !== null) setSignInNotice('');
  if (confirmed) await deleteSellerData(owner);
}
