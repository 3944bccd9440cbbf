/**
 * Seller alerts and the in-app dialogs for notifications received while the app is open.
 * Started by the root for every access token and stopped when the token changes or goes.
 */
import type { BuyerRef } from '@/session/records';

/** What the alerts task may do to the root. */
export type SellerAlertActions = {
  /** Selects the "inbox" tab. */
  openInbox: () => void;
  /** Makes the buyer's conversation the open one, leaving the selected account as it is. */
  openConversation: (buyer: BuyerRef) => void;
};

/**
 * Starts watching seller alerts and foreground notifications for `token`; returns the stop
 * action. Not built yet: this run does nothing.
 */
export function startSellerAlerts(_token: string, _actions: SellerAlertActions): () => void {
  return () => {};
}
