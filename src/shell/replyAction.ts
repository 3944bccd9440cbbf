/**
 * The Reply field of a buyer's message notification: the typed text goes to that buyer on that
 * account through the outbox, as a reply written in the conversation would (its own
 * `Idempotency-Key` on every try, waiting while the service cannot be reached), without
 * opening the app. It comes through the response listener while the app's JavaScript runs
 * and through a background task when the app is in the background or was killed; while the
 * process lives both can bring the same reply, which is sent once. A killed app restores the
 * stored session before anything else.
 *
 * Android turns a spinner on the answered notification until the app answers: a reply that
 * has gone dismisses it; otherwise it is replaced by "Waiting to send" or "Not sent", with
 * the Reply field again. A "Waiting to send" notice goes once the outbox has sent its reply.
 */
import { onReplySent, sendReply } from '@/conversations/chat/compose/outbox';
import { errorText } from '@/lib/errorText';
import {
  dismissNotification,
  handleBackgroundReplies,
  listReplyNotices,
  onReplied,
  registerReplyCategory,
  registerReplyTask,
  showReplyNotice,
  type NotificationReply,
} from '@/platform/notifications/notifications';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { client } from '@/session/client';
import { keepingSession, readKeptFor } from '@/session/kept';
import { ownerKey } from '@/session/owner';
import { answerList, buyerFromPayload, readAccounts } from '@/session/records';
import { getSessionOwner, restoreStoredSession } from '@/session/sessionStore';

import { listHas } from './sellerAccounts';

/** The titles of what replaces an answered notification. */
export const REPLY_NOTICE = { waiting: 'Waiting to send', notSent: 'Not sent' } as const;

/** Why a reply was not sent, as its notice says. */
export const NOT_SENT = {
  blank: 'Nothing was typed, so nothing was sent.',
  signedOut: 'Sign in to Pipwick to reply.',
  noConversation: 'Open the conversation in Pipwick to reply.',
  notYours: 'This message is for a Fiverr account you are not signed in with.',
  unchecked: "Pipwick couldn't check this account. Open the app to reply.",
} as const;

/** Replies being answered or answered in this process, by notification and text. */
const answered = new Map<string, Promise<void>>();
const REMEMBERED = 50;

/** Whether the account is one of the signed-in seller's: the kept list, else the service's. */
async function sellersAccount(account: string): Promise<'yes' | 'no' | 'unknown'> {
  const kept = await readKeptFor(keepingSession(), { kind: 'accounts' }).catch(() => null);
  if (kept && listHas(readAccounts({ accounts: kept.value }), account)) return 'yes';
  try {
    const raw = answerList(await client.accounts(null), 'accounts');
    if (raw) return listHas(readAccounts({ accounts: raw }), account) ? 'yes' : 'no';
  } catch {
    // No answer: the account cannot be told apart from another seller's.
  }
  return 'unknown';
}

/** The seller whose reply this is: the session in memory, else the stored one (a killed app). */
async function signedIn(): Promise<boolean> {
  if (!ownerKey(getSessionOwner())) await restoreStoredSession().catch(() => null);
  return ownerKey(getSessionOwner()) !== '';
}

/** Sends one reply and says what became of it; true when it is sent or waits in the outbox. */
async function deliver({ notification: n, text }: NotificationReply): Promise<boolean> {
  const notSent = (body: string) =>
    showReplyNotice(n, { title: REPLY_NOTICE.notSent, body }).then(() => false);
  if (text.trim() === '') return notSent(NOT_SENT.blank);
  if (!(await signedIn())) return notSent(NOT_SENT.signedOut);
  const buyer = buyerFromPayload(n.data);
  const account = buyer?.account;
  if (!buyer || !account) return notSent(NOT_SENT.noConversation);
  const theirs = await sellersAccount(account);
  if (theirs !== 'yes') return notSent(theirs === 'no' ? NOT_SENT.notYours : NOT_SENT.unchecked);

  // The session store holds the token; the outbox reads it there.
  const outcome = await sendReply({ token: '', buyer, account }, text);
  if (outcome.kind === 'sent') {
    if (n.id) await dismissNotification(n.id);
    return true;
  }
  if (outcome.kind === 'waiting') {
    const body = `To ${buyer.name ?? buyer.fiverr_user}: ${text}`;
    await showReplyNotice(n, { title: REPLY_NOTICE.waiting, body }, { replyText: text });
    return true;
  }
  // Ended by the service: the text is back in the conversation's draft.
  return notSent(`Couldn't send: ${errorText(outcome.error)}`);
}

/**
 * Answers a reply typed into a notification, once: the same reply brought again (by the
 * listener and the task) joins the first. One that was not sent may be typed again.
 * Never rejects.
 */
export function answerReply(reply: NotificationReply): Promise<void> {
  const key = `${reply.notification.id ?? ''}\n${reply.text}`;
  const known = answered.get(key);
  if (known) return known;
  const run = deliver(reply)
    .catch(() => false)
    .then((keep) => {
      if (!keep) answered.delete(key);
    });
  answered.set(key, run);
  if (answered.size > REMEMBERED) answered.delete(answered.keys().next().value as string);
  return run;
}

/** Dismisses the "Waiting to send" notice of a reply the outbox has now sent. */
async function clearWaitingNotice(sent: OutboxEntry): Promise<void> {
  for (const n of await listReplyNotices()) {
    const buyer = buyerFromPayload(n.data);
    if (
      n.id &&
      n.data.replyText === sent.text &&
      buyer?.fiverr_user === sent.buyer &&
      buyer.account === sent.account
    )
      await dismissNotification(n.id);
  }
}

/**
 * Sets up the Reply field for this run of the app: defines its background task (so call it
 * when the bundle loads), registers the category and the task, and listens for replies and
 * for the outbox's sends. Returns the stop of the listeners.
 */
export function startReplyAction(): () => void {
  handleBackgroundReplies(answerReply);
  void registerReplyCategory().catch(() => {});
  void registerReplyTask().catch(() => {});
  const stopReplies = onReplied((r) => void answerReply(r));
  const stopSent = onReplySent((e) => void clearWaitingNotice(e).catch(() => {}));
  return () => {
    stopReplies();
    stopSent();
  };
}

/** Forgets the replies answered in this run, as a new process starts without them (tests). */
export function __resetReplyActionForTests(): void {
  answered.clear();
}
