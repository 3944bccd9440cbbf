/**
 * The sending round: the outbox's replies sent in the order written, one at a time, each with
 * its own `Idempotency-Key` on every try. Only an answer of the service ends a reply
 * (`replyRequest.ts`): one that gets none waits for the next round; one the service refuses
 * leaves the box, its text back in the draft before its row leaves the store. One round runs
 * at a time; this module alone holds whether one runs and who waits for its end.
 */
import { errorText } from '@/lib/errorText';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { isCurrentSession } from '@/session/sessionStore';

import { bodyOf, conversationOf, handBack } from './handBack';
import { noteReplyAccepted } from './offlineMarks';
import {
  boxNow,
  changed,
  heldBox,
  mark,
  settle,
  take,
  unstore,
  type Box,
  type Item,
} from './outboxBox';
import { tryReply, type ReplyAnswer } from './replyRequest';

/** How a round of sending ended: nothing left, replies waiting for the service, or the session gone. */
export type FlushResult = 'done' | 'waiting' | 'ended';

const sentListeners = new Set<(entry: OutboxEntry) => void>();
const flushListeners = new Set<(result: FlushResult) => void>();
let running = false;
const flushWaiters: ((result: FlushResult) => void)[] = [];

type Attempt = 'sent' | 'refused' | 'unanswered' | 'ended';

/** Whether an answer ends the reply: sent, refused, or the service's failure on a reply never stored. */
function ends(item: Item, answer: ReplyAnswer): boolean {
  if (answer.kind === 'sent' || answer.kind === 'refused') return true;
  return answer.kind === 'failed' && !item.maybeStored;
}

/** One try of the reply at the head of the outbox. */
async function attempt(b: Box, item: Item): Promise<Attempt> {
  const { entry } = item;
  item.sending = true;
  await mark(b, entry.id, 'sending');
  let answer: ReplyAnswer | null = null;
  try {
    answer = await tryReply(bodyOf(entry), entry.idempotencyKey, null);
  } catch {
    // The session ended before or while the try was sent.
  }
  item.sending = false;

  if (answer?.kind === 'sent') {
    const wasShown = item.shown;
    if (heldBox() === b) {
      take(b, item);
      noteReplyAccepted(conversationOf(entry), entry.text);
    }
    settle(item, { kind: 'sent' });
    if (wasShown && heldBox() === b) sentListeners.forEach((cb) => cb(entry));
    await unstore(b, entry.id);
    return 'sent';
  }

  // The session ended (a sign-out, a refused refresh): the reply stays for the seller's next one.
  if (answer === null || heldBox() !== b || !isCurrentSession(b.session)) {
    await mark(b, entry.id, 'waiting');
    return 'ended';
  }
  if (!ends(item, answer)) {
    // The service may have stored it: it waits, a cancel asked for meanwhile included (the
    // seller may cancel it again, now that no try is under way).
    item.maybeStored = true;
    await mark(b, entry.id, 'waiting');
    return 'unanswered';
  }
  // Ended by the service: the text goes back to its draft before the reply leaves the store.
  take(b, item);
  const error = 'error' in answer ? answer.error : new Error('Request failed');
  await handBack(entry, `Couldn't send: ${errorText(error)}`);
  settle(item, { kind: 'failed', error });
  await unstore(b, entry.id);
  return 'refused';
}

/** The replies left untried in this round wait for the next one. */
function stopped(b: Box, result: FlushResult): FlushResult {
  for (const item of b.items) {
    if (item.shown) continue;
    item.shown = true;
    settle(item, { kind: 'waiting' });
  }
  changed();
  return result;
}

/** Sends the box's replies in order, one at a time, until it is empty or one cannot go. */
async function drain(b: Box): Promise<FlushResult> {
  await b.ready;
  for (;;) {
    if (heldBox() !== b || !isCurrentSession(b.session)) return stopped(b, 'ended');
    const item = b.items[0];
    if (!item) return 'done';
    const outcome = await attempt(b, item);
    if (outcome === 'ended') return stopped(b, 'ended');
    if (outcome === 'unanswered') return stopped(b, 'waiting');
  }
}

async function run(): Promise<void> {
  running = true;
  let result: FlushResult = 'done';
  for (;;) {
    const b = boxNow();
    if (!b) {
      result = 'ended';
      break;
    }
    try {
      result = await drain(b);
    } catch {
      result = stopped(b, 'waiting');
    }
    // A new session's outbox, or a reply added after the last look: go on with it.
    const held = heldBox();
    if (result === 'ended' && held !== null && held !== b) continue;
    if (result === 'done' && held === b && b.items.length > 0) continue;
    break;
  }
  running = false;
  flushWaiters.splice(0).forEach((tell) => tell(result));
  flushListeners.forEach((cb) => cb(result));
}

/**
 * Sends what the outbox holds now, in order; resolves with how the round ended. A call while
 * a round runs joins it (the round takes replies added meanwhile too).
 */
export function flushOutbox(): Promise<FlushResult> {
  return new Promise((resolve) => {
    flushWaiters.push(resolve);
    if (!running) void run();
  });
}

/** Calls `cb` when a reply that was shown waiting has been accepted by the service. */
export function onReplySent(cb: (entry: OutboxEntry) => void): () => void {
  sentListeners.add(cb);
  return () => {
    sentListeners.delete(cb);
  };
}

/** Calls `cb` at the end of every round of sending, with how it ended. */
export function onOutboxFlushed(cb: (result: FlushResult) => void): () => void {
  flushListeners.add(cb);
  return () => {
    flushListeners.delete(cb);
  };
}

/** Forgets a round under way and its waiters, as a new run of the app starts without them (tests). */
export function resetOutboxRound(): void {
  running = false;
  flushWaiters.length = 0;
}
