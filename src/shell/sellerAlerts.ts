/**
 * Seller alerts and the in-app dialogs for notifications received while the app is open.
 * Started by the root for every access token and stopped when the token changes or goes.
 * The alerts' dialogs are in alertDialogs, their texts in alertTexts, and the dialog of a
 * buyer's message in buyerMessageDialogs; this file polls and acknowledges.
 */
import { startWaitingAlerts } from '@/conversations/waitingAlerts';
import { isPlainObject } from '@/lib/plainObject';
import { startPolling, type PollGuard, type PollTask } from '@/lib/poll';
import { writtenOrEmpty } from '@/lib/text';
import { client } from '@/session/client';
import { readFlag } from '@/session/records';
import { getSessionOwner } from '@/session/sessionStore';

import {
  __resetAlertDialogsForTests,
  clearPollAgain,
  holdBackWhileAnswering,
  isAlertOnScreen,
  sessionDialogGroup,
  setPollAgain,
  showAlert,
  showSummary,
  type AlertDialogRun,
  type AnsweredAlert,
  type SellerAlertActions,
} from './alertDialogs';
import { listenForBuyerMessages, type AutoReplySet } from './buyerMessageDialogs';
import { type SellerAccounts } from './sellerAccounts';

export { endSellerAlertSession, type SellerAlertActions } from './alertDialogs';
export { ALERT_EXCERPT } from './alertTexts';
export { MESSAGE_EXCERPT, type AutoReplySet } from './buyerMessageDialogs';

/** Both the auto-reply account set and the unread alerts are read this often. */
export const SELLER_ALERTS_MS = 15000;
/** More new alerts than this at once are shown in one dialog, not one dialog each. */
export const ALERTS_ONE_BY_ONE = 3;
/** Acknowledgements of alerts answered together go out this many at a time. */
const ACKS_AT_ONCE = 4;

/**
 * Alerts answered whose acknowledgement has not settled. They outlive a run, so the run that
 * starts after a token refresh does not show the same alert again meanwhile.
 */
const acknowledging = new Set<string>();

/** The alert's identifier as a key, or null when it has none (missing, empty or 0). */
function alertKey(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number') return id === 0 || Number.isNaN(id) ? null : String(id);
  return null;
}

function acknowledge(token: string, id: unknown): Promise<void> {
  return client.acknowledgeAlert(token, id).then(
    () => {},
    () => {},
  );
}

/** Acknowledges alerts answered together, a few at a time, each key freed once its own settles. */
function acknowledgeAll(token: string, items: AnsweredAlert[]): Promise<void> {
  items.forEach(({ key }) => acknowledging.add(key));
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const { id, key } = items[next++];
      await acknowledge(token, id);
      acknowledging.delete(key);
    }
  };
  return Promise.all(Array.from({ length: Math.min(ACKS_AT_ONCE, items.length) }, worker)).then(
    () => {},
  );
}

/**
 * Starts watching seller alerts and foreground notifications for `token`; returns the stop
 * action. Each run starts with an empty seen-alert set and an empty auto-reply set. A buyer's
 * message on an account that `accounts` does not hold waits for its next list.
 */
export function startSellerAlerts(
  token: string,
  actions: SellerAlertActions,
  accounts: SellerAccounts,
): () => void {
  startWaitingAlerts(getSessionOwner());
  const seen = new Set<string>();
  const auto: AutoReplySet = { accounts: new Set(), any: false };
  const group = sessionDialogGroup();
  const dialogs: AlertDialogRun = {
    actions,
    group,
    acknowledge: (alerts) => void acknowledgeAll(token, alerts),
  };

  const refreshAuto = (isCurrent: PollGuard) =>
    client.activeAutoReplies(token).then((body) => {
      if (!isCurrent()) return;
      const list = Array.isArray(body.accounts) ? body.accounts : [];
      auto.accounts = new Set(list.map((a: unknown) => writtenOrEmpty(a).toLowerCase()));
      auto.any = readFlag(body.any, false);
    });

  const poll = async (isCurrent: PollGuard) => {
    const body = await client.unreadAlerts(token);
    if (!isCurrent() || !Array.isArray(body.alerts)) return;
    const fresh: Record<string, unknown>[] = [];
    const keys: string[] = [];
    for (const alert of body.alerts) {
      if (!isPlainObject(alert)) continue;
      const key = alertKey(alert.id);
      if (key === null || seen.has(key) || isAlertOnScreen(key) || acknowledging.has(key)) continue;
      if (keys.includes(key)) continue;
      fresh.push(alert);
      keys.push(key);
    }
    if (fresh.length === 0) return;
    // The seller has dialogs to answer still: these wait, unseen, until the last is answered.
    if (holdBackWhileAnswering()) return;
    // Marked before the dialogs, so an overlapping poll that returns them too skips them.
    keys.forEach((key) => seen.add(key));
    if (fresh.length > ALERTS_ONE_BY_ONE) showSummary(dialogs, fresh, keys);
    else fresh.forEach((alert, i) => showAlert(dialogs, alert, keys[i]));
  };

  const pollTask: PollTask = { periodMs: SELLER_ALERTS_MS, load: poll };
  // Side by side on one period: neither waits for the other.
  const run = startPolling([{ periodMs: SELLER_ALERTS_MS, load: refreshAuto }, pollTask]);
  const again = () => run.now(pollTask);
  setPollAgain(again);

  const stopMessages = listenForBuyerMessages({
    actions,
    accounts,
    auto,
    group,
    isCurrent: () => run.isCurrent(),
    onSellerAlert: () => run.now(pollTask),
  });

  return () => {
    run.stop();
    stopMessages();
    clearPollAgain(again);
  };
}

/** Forgets the alerts on screen (tests start each case with none). */
export function __resetSellerAlertsForTests(): void {
  __resetAlertDialogsForTests();
  acknowledging.clear();
}
