/**
 * The seller alerts' dialogs: one dialog an alert, or one for many; which alerts are on screen,
 * and the new ones held back while the seller still has dialogs to answer.
 */
import { endWaitingAlerts, putOffAlerts } from '@/conversations/waitingAlerts';
import { endDialogGroup, showDialog, type DialogGroup } from '@/platform/dialogs';
import { buyerFromAlert, type BuyerRef } from '@/session/records';

import { alertMessage, summaryText, waitingEntry } from './alertTexts';

/** What the alerts task may do to the root. */
export type SellerAlertActions = {
  /** Selects the "inbox" tab. */
  openInbox: () => void;
  /** Makes the buyer's conversation the open one, leaving the selected account as it is. */
  openConversation: (buyer: BuyerRef) => void;
  /** Shows the Inbox with its list of buyers who need the seller (closing a conversation). */
  openWaitingList: () => void;
};

/** An alert to acknowledge: the service's identifier and the key the app knows it by. */
export type AnsweredAlert = { id: unknown; key: string };

/** What one run of the alerts task gives the dialogs it shows. */
export type AlertDialogRun = {
  actions: SellerAlertActions;
  /** The session's dialogs, which the dialogs of this run join. */
  group: DialogGroup;
  /** Sends the acknowledgements of alerts the seller answered. */
  acknowledge: (alerts: AnsweredAlert[]) => void;
};

/**
 * Alerts whose dialog is waiting or on screen, with the session's dialogs it belongs to. They
 * outlive a run, so the run that starts after a token refresh does not show the same alert a
 * second time meanwhile.
 */
const alertsOnScreen = new Map<string, DialogGroup>();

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

/** The dialogs of the session now signed in. */
export function sessionDialogGroup(): DialogGroup {
  return sessionDialogs;
}

/** Whether the alert's dialog is waiting or on screen. */
export function isAlertOnScreen(key: string): boolean {
  return alertsOnScreen.has(key);
}

/**
 * New alerts found: when the seller still has alert dialogs to answer, they are held back
 * (true) until the last is answered; otherwise they may be shown now (false).
 */
export function holdBackWhileAnswering(): boolean {
  if (alertsOnScreen.size === 0) return false;
  heldBack = true;
  return true;
}

/** Makes `again` (the current run's) the poll that shows held-back alerts. */
export function setPollAgain(again: () => void): void {
  pollAgain = again;
}

/** A run stopped: its poll no longer shows held-back alerts (a newer run's stays). */
export function clearPollAgain(again: () => void): void {
  if (pollAgain === again) pollAgain = null;
}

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

/** An alert dialog was answered: when it was the last one and new alerts waited, show them now. */
function dialogAnswered(): void {
  if (alertsOnScreen.size > 0 || !heldBack) return;
  heldBack = false;
  pollAgain?.();
}

/** One alert's dialog: "Later" puts the buyer in the Inbox's list, "Open chat" opens them. */
export function showAlert(run: AlertDialogRun, alert: Record<string, unknown>, key: string): void {
  const { actions, group } = run;
  alertsOnScreen.set(key, group);
  const answered = () => {
    alertsOnScreen.delete(key);
    run.acknowledge([{ id: alert.id, key }]);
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
}

/** Many alerts at once: one dialog, and all of them in the Inbox's list whatever the answer. */
export function showSummary(
  run: AlertDialogRun,
  alerts: Record<string, unknown>[],
  keys: string[],
): void {
  const { actions, group } = run;
  keys.forEach((key) => alertsOnScreen.set(key, group));
  const answered = () => {
    putOffAlerts(alerts.map(waitingEntry).filter((e) => e !== null));
    keys.forEach((key) => alertsOnScreen.delete(key));
    run.acknowledge(alerts.map((a, i) => ({ id: a.id, key: keys[i] })));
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
}

/** Forgets the alerts on screen (tests start each case with none). */
export function __resetAlertDialogsForTests(): void {
  alertsOnScreen.clear();
  sessionDialogs = {};
  heldBack = false;
  pollAgain = null;
}
