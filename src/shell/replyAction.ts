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
import {
  onOutboxFlushed,
  onReplySent,
  sendReply,
  waitingFor,
} from '@/conversations/chat/compose/outbox';
import { errorText } from '@/lib/errorText';
import { createSerialQueue } from '@/lib/serialQueue';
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
import { randomId } from '@/platform/randomId/randomId';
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
  handedBack: "The reply is back in its conversation's draft.",
} as const;

/**
 * What a reply's notification says again when the same reply comes once more: the listener's
 * and the task's copies, or the seller typing the same text into the notice that replaced it
 * (a reply that is sent or waiting is not sent twice). Null for one that may be sent again.
 */
type Again = (() => Promise<void>) | null;

// What the notices say after a reply's first try, one look at the shade at a time: a notice
// goes up before a later round judges it, a dismissal for a reply just sent lands before the
// end of its round is judged.
const later = createSerialQueue();

/** Replies being answered or answered in this process, by notification and text. */
const answered = new Map<string, Promise<Again>>();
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

/** Sends one reply and says what became of it in the notification's place. */
async function deliver({ notification: n, text }: NotificationReply): Promise<Again> {
  const notSent = (body: string) =>
    showReplyNotice(n, { title: REPLY_NOTICE.notSent, body }).then(() => null);
  if (text.trim() === '') return notSent(NOT_SENT.blank);
  if (!(await signedIn())) return notSent(NOT_SENT.signedOut);
  const buyer = buyerFromPayload(n.data);
  const account = buyer?.account;
  if (!buyer || !account) return notSent(NOT_SENT.noConversation);
  const theirs = await sellersAccount(account);
  if (theirs !== 'yes') return notSent(theirs === 'no' ? NOT_SENT.notYours : NOT_SENT.unchecked);

  // The session store holds the token; the outbox reads it there.
  const owner = ownerKey(getSessionOwner());
  // The outbox's id of this reply: its notice follows that reply, not any other of the same words.
  const replyId = randomId();
  const outcome = await sendReply({ token: '', buyer, account }, text, replyId);
  const dismiss = () => (n.id ? dismissNotification(n.id) : Promise.resolve());
  if (outcome.kind === 'sent') {
    await dismiss();
    return dismiss;
  }
  if (outcome.kind === 'waiting') {
    const body = `To ${buyer.name ?? buyer.fiverr_user}: ${text}`;
    const showWaiting = () =>
      showReplyNotice(n, { title: REPLY_NOTICE.waiting, body }, { replyId, replyOwner: owner });
    await later(showWaiting);
    // Once it has left the outbox, its own notice has said so.
    const still = () => waitingFor(buyer.fiverr_user, account).some((w) => w.id === replyId);
    return () => later(() => (still() ? showWaiting() : dismiss()));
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
  if (known) return known.then((again) => again?.()).catch(() => {});
  const run = deliver(reply).catch(() => null);
  answered.set(key, run);
  if (answered.size > REMEMBERED) answered.delete(answered.keys().next().value as string);
  return run.then((again) => {
    if (!again && answered.get(key) === run) answered.delete(key);
  });
}

/** The "Waiting to send" notices in the shade, with the reply each stands for. */
async function waitingNotices() {
  const out = [];
  for (const n of await listReplyNotices()) {
    const buyer = buyerFromPayload(n.data);
    const replyId = n.data.replyId;
    if (
      n.id &&
      n.data.replyNotice === REPLY_NOTICE.waiting &&
      buyer?.account &&
      typeof replyId === 'string'
    )
      out.push({ n, id: n.id, buyer: buyer.fiverr_user, account: buyer.account, replyId });
  }
  return out;
}

/** Dismisses the "Waiting to send" notice of a reply the outbox has now sent. */
async function clearWaitingNotice(sent: OutboxEntry): Promise<void> {
  for (const w of await waitingNotices())
    if (w.replyId === sent.id) await dismissNotification(w.id);
}

/**
 * After a sign-out: the seller's "Waiting to send" notices leave the shade, as their replies
 * left with the outbox and will not be sent. Never rejects.
 */
export function dismissWaitingNotices(owner: string): Promise<void> {
  const key = ownerKey(owner);
  return later(async () => {
    for (const w of await waitingNotices())
      if (key && w.n.data.replyOwner === key) await dismissNotification(w.id);
  }).catch(() => {});
}

/**
 * After a round of the signed-in seller's outbox: a waiting reply of theirs that is no longer
 * in it and was not sent (the service refused it, or the seller took it back in the chat) is
 * back in its draft, and its notice says so.
 */
async function settleWaitingNotices(): Promise<void> {
  const owner = ownerKey(getSessionOwner());
  for (const w of await waitingNotices()) {
    if (!owner || w.n.data.replyOwner !== owner) continue;
    if (waitingFor(w.buyer, w.account).some((r) => r.id === w.replyId)) continue;
    await showReplyNotice(w.n, { title: REPLY_NOTICE.notSent, body: NOT_SENT.handedBack });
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
  const stopSent = onReplySent((e) => void later(() => clearWaitingNotice(e)).catch(() => {}));
  // A round that ended with the session ("ended") may not have read the outbox: no word then.
  const stopRounds = onOutboxFlushed((result) => {
    if (result !== 'ended') void later(settleWaitingNotices).catch(() => {});
  });
  return () => {
    stopReplies();
    stopSent();
    stopRounds();
  };
}

/** Forgets the replies answered in this run, as a new process starts without them (tests). */
export function __resetReplyActionForTests(): void {
  answered.clear();
}
