/**
 * The root's work for one access token, started in this order: token freshness check, accounts
 * poll, daily quotes, push registration, seller alerts, the outbox's sending. The returned
 * action stops all of them.
 */
import { startPolling, type PollTask } from '@/lib/poll';
import { onForeground } from '@/platform/lifecycle';
import { refreshAccessToken } from '@/session/sessionStore';

import { startAccountsPoll, type AccountsSink } from './accountsPoll';
import { startOutboxTask } from './outboxTask';
import { startPushRegistration } from './push';
import { scheduleDailyQuotes } from './quotes';
import { createSellerAccounts } from './sellerAccounts';
import { startSellerAlerts, type SellerAlertActions } from './sellerAlerts';

export const FRESHNESS_CHECK_MS = 300000;

export type TokenTaskHooks = {
  /** Empties the accounts list and the selection before the first load of a new token. */
  resetAccounts: () => void;
  accounts: AccountsSink;
  alerts: SellerAlertActions;
};

/** Refreshes the token when it is close to expiry: now, every FRESHNESS_CHECK_MS and on each return. */
function startFreshnessCheck(): () => void {
  const check: PollTask = { periodMs: FRESHNESS_CHECK_MS, load: () => refreshAccessToken(false) };
  const run = startPolling(check);
  const stopForeground = onForeground(() => run.now(check));
  return () => {
    run.stop();
    stopForeground();
  };
}

export function startTokenTasks(token: string, hooks: TokenTaskHooks): () => void {
  const stops: (() => void)[] = [];
  stops.push(startFreshnessCheck());
  hooks.resetAccounts();
  // What this token's poll loads also tells the alerts task which accounts are the seller's.
  const accounts = createSellerAccounts();
  stops.push(
    startAccountsPoll(token, {
      loaded: (list, select, answered) => {
        hooks.accounts.loaded(list, select, answered);
        accounts.loaded(list, answered);
      },
    }),
  );
  void scheduleDailyQuotes();
  stops.push(startPushRegistration(token));
  stops.push(startSellerAlerts(token, hooks.alerts, accounts));
  stops.push(startOutboxTask());
  return () => {
    for (const stop of stops) stop();
  };
}
