/**
 * The outbox: the seller's replies that the service has not accepted yet, kept in the seller's
 * local store so that they survive a restart. Every reply carries a key of its own, made when
 * the seller taps Send, as its `Idempotency-Key` on every try: a reply sent again after its
 * answer was lost is recognised by the service and stored once. Replies go one at a time, in
 * the order written. Only an answer of the service ends a reply (`replyRequest.ts`): one that
 * gets none waits for the next try (its bubble shows a clock); one the service refuses leaves
 * the outbox, its text back in the draft, written there before the reply leaves the store.
 * A session that no seller owns keeps nothing: its reply is tried once, as ever.
 *
 * This module holds the seller's actions (Send, Cancel) and is the one the app imports; the
 * box in memory and its store rows are in `outboxBox.ts`, the sending round in
 * `outboxRound.ts`, the hand-back to the composer or draft in `handBack.ts`.
 */
import { errorText } from '@/lib/errorText';
import { randomId } from '@/platform/randomId/randomId';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { SessionEndedError } from '@/session/sessionStore';

import type { ChatTarget } from '../core/useConversation';
import { draftSent } from './drafts';
import { bodyOf, conversationOf, handBack } from './handBack';
import {
  boxNow,
  changed,
  heldBox,
  resetOutboxBox,
  store,
  take,
  unstore,
  type ReplyOutcome,
} from './outboxBox';
import { flushOutbox, resetOutboxRound } from './outboxRound';
import { tryReply, type ReplyAnswer } from './replyRequest';

export {
  forgetOutbox,
  outboxVersion,
  subscribeOutbox,
  waitingFor,
  type ReplyOutcome,
  type WaitingReply,
} from './outboxBox';
export { flushOutbox, onOutboxFlushed, onReplySent, type FlushResult } from './outboxRound';

/**
 * Sends a reply the seller has just written, through the outbox: kept in the store first (the
 * conversation's draft then written without it at once), then tried after the replies written
 * before it. Resolves with what its first try became: sent, waiting (it stays, shown with a
 * clock) or failed (ended by the service, or no seller owns the session and it got no answer);
 * `id` names the reply (the conversation shows it under that id while it is sent);
 * a failed reply's text is back in its conversation's composer or draft, with its notice.
 * Never rejects.
 */
export async function sendReply(
  t: ChatTarget,
  text: string,
  id: string = randomId(),
): Promise<ReplyOutcome> {
  const entry: OutboxEntry = {
    id,
    idempotencyKey: randomId(),
    buyer: t.buyer.fiverr_user,
    account: t.account,
    name: t.buyer.name,
    text,
    createdAt: Date.now(),
    state: 'sending',
  };
  const b = boxNow();
  if (b) {
    await b.ready;
    let kept = heldBox() === b;
    if (kept) {
      try {
        await store(b, entry);
      } catch {
        kept = false;
      }
    }
    if (kept && heldBox() === b) {
      await draftSent(conversationOf(entry));
      return new Promise((resolve) => {
        b.items.push({
          entry,
          shown: false,
          sending: false,
          maybeStored: false,
          firstTry: resolve,
        });
        changed();
        void flushOutbox();
      });
    }
    if (kept) {
      // The session ended meanwhile: a sign-out deletes the reply, one that ended by itself
      // gives it back.
      const error = new SessionEndedError();
      if (!b.gone) {
        await handBack(entry, `Couldn't send: ${errorText(error)}`);
        await unstore(b, entry.id);
      }
      return { kind: 'failed', error };
    }
  }
  // Nobody to keep it for, or the store refused it: one try, with its key all the same.
  await draftSent(conversationOf(entry));
  let answer: ReplyAnswer;
  try {
    answer = await tryReply(bodyOf(entry), entry.idempotencyKey, t.token);
  } catch (error) {
    answer = { kind: 'unanswered', error };
  }
  if (answer.kind === 'sent') return answer;
  await handBack(entry, `Couldn't send: ${errorText(answer.error)}`);
  return { kind: 'failed', error: answer.error };
}

/**
 * Takes a waiting reply out of the outbox; its text goes back to its conversation's composer
 * (or stored draft), before anything typed there. While a try of it is under way, that try's
 * answer decides: sent, nothing comes back; ended by the service, it comes back with its
 * notice; no answer (the service may have stored it), it stays waiting.
 */
export async function cancelReply(id: string): Promise<void> {
  const b = heldBox();
  const item = b?.items.find((i) => i.entry.id === id && i.shown);
  if (!b || !item) return;
  // Under way: the try's answer decides, as it would have without the cancel.
  if (item.sending) return;
  take(b, item);
  await handBack(item.entry);
  await unstore(b, id);
}

/** Reads the signed-in seller's outbox from the store, if memory does not hold it yet. */
export function loadOutbox(): void {
  boxNow();
}

/** The replies the signed-in seller's outbox holds, first tries under way included. */
export function outboxCount(): Promise<number> {
  const b = boxNow();
  if (!b) return Promise.resolve(0);
  return b.ready.then(() => (heldBox() === b ? b.items.length : 0));
}

/** Forgets what memory holds, as a new run of the app starts without it (tests). */
export function __resetOutboxForTests(): void {
  resetOutboxRound();
  resetOutboxBox();
}
