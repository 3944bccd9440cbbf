/** The sign-out button: it deletes what the outbox still holds, so with replies waiting it asks first. */
import { outboxCount } from '@/conversations/chat/compose/outbox';
import { showDialog } from '@/platform/dialogs';

export const SIGN_OUT_TITLE = 'Sign out?';

/** "2 replies have not been sent yet. Signing out deletes them." */
export function unsentRepliesMessage(count: number): string {
  return count === 1
    ? '1 reply has not been sent yet. Signing out deletes it.'
    : `${count} replies have not been sent yet. Signing out deletes them.`;
}

/** Signs out at once with an empty outbox; otherwise only after the seller confirms. */
export function signOutAsking(onLogout: () => Promise<unknown>): Promise<void> {
  return outboxCount().then((count) => {
    if (count === 0) return onLogout().then(() => {});
    showDialog(SIGN_OUT_TITLE, unsentRepliesMessage(count), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void onLogout() },
    ]);
  });
}
