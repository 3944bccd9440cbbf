/**
 * What a sign-out leaves behind of the seller: nothing of their drafts, last answers or
 * waiting replies, nor the notices of those replies (a session that ends by itself, a refused refresh, keeps them for the
 * seller's next sign-in).
 */
import { clearDrafts } from '@/conversations/chat/compose/drafts';
import { forgetOutbox } from '@/conversations/chat/compose/outbox';
import { deleteKept } from '@/session/kept';
import { getSessionOwner } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';

import { dismissWaitingNotices } from './replyAction';
import { endSellerAlertSession } from './sellerAlerts';

/**
 * Forgets what the app kept for a seller who signed out. The store goes last, once nothing
 * writes to it any more: a write after its deletion would open an empty store named after the
 * seller again.
 */
export async function forgetSignedOut(owner: string): Promise<void> {
  endSellerAlertSession();
  await forgetOutbox(owner).catch(() => {});
  await dismissWaitingNotices(owner);
  await clearDrafts(owner);
  await deleteKept(owner).catch(() => {});
}

/**
 * Signs the seller out (`signOut`): once the session is gone, `resetRoot` clears the screen
 * and what the app kept for the seller is forgotten. The owner is taken now, as the sign-out
 * empties the session that names it. Resolves true when the root was reset.
 */
export function signOutSeller(accessToken: string | null, resetRoot: () => void): Promise<boolean> {
  const signedOut = getSessionOwner();
  return signOut(accessToken, () => {
    void forgetSignedOut(signedOut);
    resetRoot();
  });
}
