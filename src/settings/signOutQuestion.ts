/**
 * The sign-out button: it deletes what the outbox still holds and the drafts, replies handed
 * back to them included, so with replies not sent it asks first.
 */
import { returnedCount } from '@/conversations/chat/compose/drafts';
import { outboxCount } from '@/conversations/chat/compose/outbox';
import { showDialog } from '@/platform/dialogs/dialogs';

export const SIGN_OUT_TITLE = 'Sign out?';

/** "2 replies have not been sent yet. Signing out deletes them." */
export function unsentRepliesMessage(count: number): string {
  return count === 1
    ? '1 reply has not been sent yet. Signing out deletes it.'
    : `${count} replies have not been sent yet. Signing out deletes them.`;
}

/**
 * Signs out at once when no reply waits in the outbox and none was handed back to a draft (a
 * refused or taken-back reply the seller has not sent again); otherwise only after the seller
 * confirms.
 */
export function signOutAsking(onLogout: () => Promise<unknown>): Promise<void> {
  return Promise.all([outboxCount(), returnedCount()]).then(([waiting, returned]) => {
    const count = waiting + returned;
    if (count === 0) return onLogout().then(() => {});
    showDialog(SIGN_OUT_TITLE, unsentRepliesMessage(count), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void onLogout() },
    ]);
  });
}
