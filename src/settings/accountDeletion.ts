/** Deleting the account's assistant data on the service, then signing out. */
import { showDialog } from '@/platform/dialogs';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';

export const DELETE_TITLE = 'Delete account?';
export const DELETE_MESSAGE =
  'This removes your Pipwick Assistant data (devices, chats, queued messages). Your Pipwick login stays. This cannot be undone.';
const DELETE_FAILED_TITLE = 'Data may not be deleted';

/** What the seller is told when the deletion request failed, before the sign-out. */
function deleteFailedMessage(e: unknown): string {
  const reason = e instanceof Error && e.message ? ` (${e.message})` : '';
  return `The service did not confirm the deletion${reason}, so your Pipwick Assistant data may not have been deleted. You are signed out now; sign in again to retry.`;
}

/**
 * Sends the deletion and then runs the sign-out, whatever the outcome. A failure is told in a
 * dialog first, so the seller does not believe the data is gone.
 */
export async function deleteThenSignOut(
  token: string,
  onLogout: () => Promise<unknown>,
): Promise<void> {
  try {
    await api(endpoints.deleteAccount, token, { method: 'POST' });
  } catch (e) {
    showDialog(DELETE_FAILED_TITLE, deleteFailedMessage(e));
  }
  await onLogout();
}
