/**
 * The dialog for a buyer's message notified while the app is open: shown only for the seller's
 * own accounts, and not when the auto-reply answers the buyer's account.
 */
import { nonEmptyStringOrNumber, writtenOrEmpty } from '@/lib/text';
import { showDialog, type DialogGroup } from '@/platform/dialogs';
import { onReceived, type AppNotification } from '@/platform/notifications';
import { buyerFromPayload } from '@/session/records';

import type { SellerAlertActions } from './alertDialogs';
import { whenSellersAccount, type SellerAccounts } from './sellerAccounts';

/** Longest excerpt of a notification's body in a buyer-message dialog. */
export const MESSAGE_EXCERPT = 200;

/** The service's report of the accounts whose buyers the auto-reply answers. */
export type AutoReplySet = { accounts: Set<string>; any: boolean };

/** Whether the auto-reply answers the buyers of this account. */
function isAutoOnFor(auto: AutoReplySet, account: unknown): boolean {
  if (!auto.any) return false;
  const id = writtenOrEmpty(account).toLowerCase().trim();
  if (id === '') return true;
  // An empty entry in the service's list stands for every account.
  return auto.accounts.has(id) || auto.accounts.has('');
}

function isBuyerMessage(data: Record<string, unknown>): boolean {
  if (data.kind === 'new_message') return true;
  return nonEmptyStringOrNumber(data.fiverrUser) !== undefined && data.kind !== 'quote';
}

/** What one run of the alerts task gives the buyer-message dialogs. */
export type MessageDialogRun = {
  actions: SellerAlertActions;
  accounts: SellerAccounts;
  /** The auto-reply's accounts as last read (the run keeps it up to date). */
  auto: AutoReplySet;
  /** The session's dialogs, which these dialogs join. */
  group: DialogGroup;
  /** Whether the run is still the current one. */
  isCurrent: () => boolean;
  /** A seller alert was notified: poll the alerts now. */
  onSellerAlert: () => void;
};

/**
 * Listens to notifications received in the foreground; returns the stop action. A buyer's
 * message on an account that `accounts` does not hold waits for its next list, and is dropped
 * when the run stops first.
 */
export function listenForBuyerMessages(run: MessageDialogRun): () => void {
  const { actions, accounts, auto, group } = run;

  const showMessage = (n: AppNotification, account: unknown) => {
    const data = n.data;
    if (isAutoOnFor(auto, account)) return;
    const label =
      nonEmptyStringOrNumber(data.fiverrName) ??
      nonEmptyStringOrNumber(data.fiverrUser) ??
      'a buyer';
    const excerpt = (n.body ?? '').trim().slice(0, MESSAGE_EXCERPT);
    showDialog(
      n.title || `New message from ${label}`,
      excerpt || 'You have a new Fiverr message.',
      [
        { text: 'Later', style: 'cancel' },
        {
          text: 'Reply',
          onPress: () => {
            actions.openInbox();
            const buyer = buyerFromPayload(data);
            if (buyer) actions.openConversation(buyer);
          },
        },
      ],
      group,
    );
  };

  /** Messages waiting for the next accounts list, by the action that drops each. */
  const held = new Set<() => void>();
  const received = (n: AppNotification) => {
    const data = n.data;
    if (data.kind === 'seller_alert') {
      run.onSellerAlert();
      return;
    }
    if (!isBuyerMessage(data)) return;
    const account = writtenOrEmpty(data.account) !== '' ? data.account : data.fiverrAccount;
    // Another seller's buyer (a notification for whoever used the phone before) shows nothing.
    let drop: (() => void) | null = null;
    drop = whenSellersAccount(accounts, account, () => {
      if (drop) held.delete(drop);
      if (run.isCurrent()) showMessage(n, account);
    });
    if (drop) held.add(drop);
  };
  const stopListening = onReceived((n) => {
    if (run.isCurrent()) received(n);
  });

  return () => {
    stopListening();
    for (const drop of held) drop();
    held.clear();
  };
}
