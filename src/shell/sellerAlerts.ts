/**
 * Seller alerts and the in-app dialogs for notifications received while the app is open.
 * Started by the root for every access token and stopped when the token changes or goes.
 */
import {
  endWaitingAlerts,
  putOffAlerts,
  startWaitingAlerts,
  type WaitingAlert,
} from '@/conversations/waitingAlerts';
import { isPlainObject } from '@/lib/plainObject';
import { startPolling, type PollGuard, type PollTask } from '@/lib/poll';
import { endDialogGroup, showDialog, type DialogGroup } from '@/platform/dialogs';
import { onReceived, type AppNotification } from '@/platform/notifications';
import { client } from '@/session/client';
import {
  buyerFromAlert,
  buyerFromPayload,
  nonEmptyText,
  readFlag,
  type BuyerRef,
} from '@/session/records';
import { getSessionOwner } from '@/session/sessionStore';

import { whenSellersAccount, type SellerAccounts } from './sellerAccounts';

/** Both the auto-reply account set and the unread alerts are read this often. */
export const SELLER_ALERTS_MS = 15000;
/** Longest excerpt of the buyer's message in an alert dialog (UTF-16 code units). */
export const ALERT_EXCERPT = 180;
/** Longest excerpt of a notification's body in a buyer-message dialog. */
export const MESSAGE_EXCERPT = 200;
/** More new alerts than this at once are shown in one dialog, not one dialog each. */
export const ALERTS_ONE_BY_ONE = 3;
/** Acknowledgements of alerts answered together go out this many at a time. */
const ACKS_AT_ONCE = 4;

/** What the alerts task may do to the root. */
export type SellerAlertActions = {
  /** Selects the "inbox" tab. */
  openInbox: () => void;
  /** Makes the buyer's conversation the open one, leaving the selected account as it is. */
  openConversation: (buyer: BuyerRef) => void;
  /** Shows the Inbox with its list of buyers who need the seller (closing a conversation). */
  openWaitingList: () => void;
};

/** The service's report of the accounts whose buyers the auto-reply answers. */
export type AutoReplySet = { accounts: Set<string>; any: boolean };

/** Whether the auto-reply answers the buyers of this account. */
function isAutoOnFor(auto: AutoReplySet, account: unknown): boolean {
  if (!auto.any) return false;
  const id = asText(account).toLowerCase().trim();
  if (id === '') return true;
  // An empty entry in the service's list stands for every account.
  return auto.accounts.has(id) || auto.accounts.has('');
}

function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The alert's identifier as a key, or null when it has none (missing, empty or 0). */
function alertKey(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number') return id === 0 || Number.isNaN(id) ? null : String(id);
  return null;
}

/**
 * Alerts whose dialog is waiting or on screen (with the session's dialogs it belongs to), and
 * alerts answered whose acknowledgement has not settled. They outlive a run, so the run that
 * starts after a token refresh does not show the same alert a second time meanwhile.
 */
const alertsOnScreen = new Map<string, DialogGroup>();
const acknowledging = new Set<string>();

/**
 * The dialogs of the signed-in session: every run of the task shows its dialogs here until
 * the session ends, whatever the token refreshes in between.
 */
let sessionDialogs: DialogGroup = {};

/**
 * Set when a poll found new alerts while the seller still had alert dialogs to answer: they
 * wait for the answers, and `pollAgain` (the current run's) shows them as soon as the last
 * dialog is answered, together, so many of them make one dialog rather than a long row.
 */
let heldBack = false;
let pollAgain: (() => void) | null = null;

/**
 * The session ended (sign-out, or a refresh the service refused): its alert and message
 * dialogs still waiting never show, the one on screen does nothing when answered, and the
 * alerts they carried, never acknowledged, are shown again in the next session. The list of
 * put-off alerts leaves the screen with it.
 */
export function endSellerAlertSession(): void {
  const ended = sessionDialogs;
  sessionDialogs = {};
  endDialogGroup(ended);
  for (const [key, group] of [...alertsOnScreen]) if (group === ended) alertsOnScreen.delete(key);
  heldBack = false;
  endWaitingAlerts();
}

/** What an alert says: the buyer, the topics and the excerpt of the buyer's message. */
function alertParts(alert: Record<string, unknown>): Omit<WaitingAlert, 'at' | 'buyer'> {
  const label = nonEmptyText(alert.buyerName) ?? nonEmptyText(alert.buyer) ?? 'a buyer';
  const topics = nonEmptyText(alert.topics) ?? 'something sensitive';
  const said = typeof alert.buyerMessage === 'string' ? alert.buyerMessage : '';
  return { label, topics, excerpt: said.trim().slice(0, ALERT_EXCERPT) };
}

/** The dialog text of one seller alert. */
function alertMessage(alert: Record<string, unknown>): string {
  const { label, topics, excerpt } = alertParts(alert);
  let text =
    `Buyer @${label} is requesting: ${topics}.\n\n` +
    'Pipwick AI did not auto-reply. Please handle this yourself.';
  if (excerpt) text += `\n\nBuyer said: ${excerpt}`;
  return text;
}

/** The alert as the list of buyers who need the seller keeps it; null without a buyer. */
function waitingEntry(alert: Record<string, unknown>): Omit<WaitingAlert, 'at'> | null {
  const buyer = buyerFromAlert(alert);
  return buyer ? { buyer, ...alertParts(alert) } : null;
}

/** The conversation an alert is about, so one buyer's several alerts count once. */
function conversationOf(alert: Record<string, unknown>, key: string): string {
  const buyer = buyerFromAlert(alert);
  return buyer ? JSON.stringify([buyer.account ?? '', buyer.fiverr_user]) : `alert:${key}`;
}

/** The one dialog for many alerts: how many buyers, and the first few by name. */
function summaryText(alerts: Record<string, unknown>[], keys: string[]): [string, string] {
  const buyers = new Map<string, string>();
  alerts.forEach((a, i) => {
    const c = conversationOf(a, keys[i]);
    if (!buyers.has(c)) buyers.set(c, alertParts(a).label);
  });
  const n = buyers.size;
  const names = [...buyers.values()].slice(0, 3).map((l) => `@${l}`);
  const more = n - names.length;
  const named = more > 0 ? `${names.join(', ')} and ${more} more` : names.join(', ');
  const title = n === 1 ? '1 buyer needs you' : `${n} buyers need you`;
  return [
    title,
    `Pipwick AI did not auto-reply to ${named}. Please handle these yourself: they wait at the top of your Inbox.`,
  ];
}

function acknowledge(token: string, id: unknown): Promise<void> {
  return client.acknowledgeAlert(token, id).then(
    () => {},
    () => {},
  );
}

/** Acknowledges alerts answered together, a few at a time, each key freed once its own settles. */
function acknowledgeAll(token: string, items: { id: unknown; key: string }[]): Promise<void> {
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

/** An alert dialog was answered: when it was the last one and new alerts waited, show them now. */
function dialogAnswered(): void {
  if (alertsOnScreen.size > 0 || !heldBack) return;
  heldBack = false;
  pollAgain?.();
}

function isBuyerMessage(data: Record<string, unknown>): boolean {
  if (data.kind === 'new_message') return true;
  return nonEmptyText(data.fiverrUser) !== undefined && data.kind !== 'quote';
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
  const group = sessionDialogs;

  const refreshAuto = (isCurrent: PollGuard) =>
    client.activeAutoReplies(token).then((body) => {
      if (!isCurrent()) return;
      const list = Array.isArray(body.accounts) ? body.accounts : [];
      auto.accounts = new Set(list.map((a: unknown) => asText(a).toLowerCase()));
      auto.any = readFlag(body.any, false);
    });

  const showAlert = (alert: Record<string, unknown>, key: string) => {
    const id = alert.id;
    alertsOnScreen.set(key, group);
    const answered = () => {
      alertsOnScreen.delete(key);
      acknowledging.add(key);
      void acknowledge(token, id).finally(() => acknowledging.delete(key));
      dialogAnswered();
    };
    showDialog(
      'Buyer needs you',
      alertMessage(alert),
      [
        {
          text: 'Later',
          style: 'cancel',
          onPress: () => {
            // Put off, not lost: the buyer waits in the Inbox's list.
            const entry = waitingEntry(alert);
            if (entry) putOffAlerts([entry]);
            answered();
          },
        },
        {
          text: 'Open chat',
          onPress: () => {
            answered();
            actions.openInbox();
            const buyer = buyerFromAlert(alert);
            if (buyer) actions.openConversation(buyer);
          },
        },
      ],
      group,
    );
  };

  /** Many alerts at once: one dialog, and all of them in the Inbox's list whatever the answer. */
  const showSummary = (alerts: Record<string, unknown>[], keys: string[]) => {
    keys.forEach((key) => alertsOnScreen.set(key, group));
    const answered = () => {
      putOffAlerts(alerts.map(waitingEntry).filter((e) => e !== null));
      keys.forEach((key) => {
        alertsOnScreen.delete(key);
        acknowledging.add(key);
      });
      void acknowledgeAll(
        token,
        alerts.map((a, i) => ({ id: a.id, key: keys[i] })),
      );
      dialogAnswered();
    };
    const [title, message] = summaryText(alerts, keys);
    showDialog(
      title,
      message,
      [
        { text: 'Later', style: 'cancel', onPress: answered },
        {
          text: 'Show them',
          onPress: () => {
            answered();
            actions.openWaitingList();
          },
        },
      ],
      group,
    );
  };

  const poll = async (isCurrent: PollGuard) => {
    const body = await client.unreadAlerts(token);
    if (!isCurrent() || !Array.isArray(body.alerts)) return;
    const fresh: Record<string, unknown>[] = [];
    const keys: string[] = [];
    for (const alert of body.alerts) {
      if (!isPlainObject(alert)) continue;
      const key = alertKey(alert.id);
      if (key === null || seen.has(key) || alertsOnScreen.has(key) || acknowledging.has(key))
        continue;
      if (keys.includes(key)) continue;
      fresh.push(alert);
      keys.push(key);
    }
    if (fresh.length === 0) return;
    // The seller has dialogs to answer still: these wait, unseen, until the last is answered.
    if (alertsOnScreen.size > 0) {
      heldBack = true;
      return;
    }
    // Marked before the dialogs, so an overlapping poll that returns them too skips them.
    keys.forEach((key) => seen.add(key));
    if (fresh.length > ALERTS_ONE_BY_ONE) showSummary(fresh, keys);
    else fresh.forEach((alert, i) => showAlert(alert, keys[i]));
  };

  const pollTask: PollTask = { periodMs: SELLER_ALERTS_MS, load: poll };
  // Side by side on one period: neither waits for the other.
  const run = startPolling([{ periodMs: SELLER_ALERTS_MS, load: refreshAuto }, pollTask]);
  const again = () => run.now(pollTask);
  pollAgain = again;

  /** Messages waiting for the next accounts list, by the action that drops each. */
  const held = new Set<() => void>();
  const received = (n: AppNotification) => {
    const data = n.data;
    if (data.kind === 'seller_alert') {
      run.now(pollTask);
      return;
    }
    if (!isBuyerMessage(data)) return;
    const account = asText(data.account) !== '' ? data.account : data.fiverrAccount;
    // Another seller's buyer (a notification for whoever used the phone before) shows nothing.
    let drop: (() => void) | null = null;
    drop = whenSellersAccount(accounts, account, () => {
      if (drop) held.delete(drop);
      if (run.isCurrent()) showMessage(n, account);
    });
    if (drop) held.add(drop);
  };

  const showMessage = (n: AppNotification, account: unknown) => {
    const data = n.data;
    if (isAutoOnFor(auto, account)) return;
    const label = nonEmptyText(data.fiverrName) ?? nonEmptyText(data.fiverrUser) ?? 'a buyer';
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
  const stopListening = onReceived((n) => {
    if (run.isCurrent()) received(n);
  });

  return () => {
    run.stop();
    stopListening();
    for (const drop of held) drop();
    held.clear();
    if (pollAgain === again) pollAgain = null;
  };
}

/** Forgets the alerts on screen (tests start each case with none). */
export function __resetSellerAlertsForTests(): void {
  alertsOnScreen.clear();
  acknowledging.clear();
  sessionDialogs = {};
  heldBack = false;
  pollAgain = null;
}
