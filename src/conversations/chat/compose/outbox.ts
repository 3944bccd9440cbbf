/**
 * The outbox: the seller's replies that the service has not accepted yet, kept in the seller's
 * local store so that they survive a restart. Every reply carries a key of its own, made when
 * the seller taps Send, as its `Idempotency-Key` on every try: a reply sent again after its
 * answer was lost is recognised by the service and stored once. Replies go one at a time, in
 * the order written. Only an answer of the service ends a reply (`replyRequest.ts`): one that
 * gets none waits for the next try (its bubble shows a clock); one the service refuses leaves
 * the outbox, its text back in the draft, written there before the reply leaves the store.
 * A session that no seller owns keeps nothing: its reply is tried once, as ever.
 */
import { errorText } from '@/lib/errorText';
import { randomId } from '@/platform/randomId';
import { addToOutbox, listOutbox, markOutbox, removeFromOutbox } from '@/platform/store';
import type { OutboxEntry } from '@/platform/storeTypes';
import { ownerKey } from '@/session/owner';
import {
  currentSession,
  getSessionOwner,
  isCurrentSession,
  SessionEndedError,
  type SessionRef,
} from '@/session/sessionStore';

import { draftKey } from '../core/messages';
import type { ChatTarget } from '../core/useConversation';
import { draftSent, returnedReplies, returnFailedReply } from './draftStore';
import { closeMarks, noteReplyAccepted, openMarks } from './offlineMarks';
import { tryReply, type ReplyAnswer, type ReplyBody } from './replyRequest';

/** What became of a reply on its first try. */
export type ReplyOutcome =
  { kind: 'sent' } | { kind: 'waiting' } | { kind: 'failed'; error: unknown };

/** How a round of sending ended: nothing left, replies waiting for the service, or the session gone. */
export type FlushResult = 'done' | 'waiting' | 'ended';

/** A reply of the outbox as its conversation shows it. */
export type WaitingReply = {
  id: string;
  text: string;
  /** Accepted by the service; shown until the conversation's list has been loaded again. */
  sent?: boolean;
};

type Item = {
  entry: OutboxEntry;
  /** False only while the reply's first try runs: the composer shows that one as busy. */
  shown: boolean;
  sending: boolean;
  /**
   * An earlier try may have been stored by the service: it got no answer of the service's, or
   * the reply was read back from the store (its tries before the restart are unknown).
   */
  maybeStored: boolean;
  firstTry?: (outcome: ReplyOutcome) => void;
};

/** The outbox of one seller for one session, as memory holds it. */
type Box = {
  owner: string;
  session: SessionRef;
  items: Item[];
  ready: Promise<void>;
  /** Its store is being deleted (sign-out, account deletion): nothing more is written for it. */
  gone: boolean;
};

let box: Box | null = null;
let version = 0;
const changeListeners = new Set<() => void>();
const sentListeners = new Set<(entry: OutboxEntry) => void>();
const flushListeners = new Set<(result: FlushResult) => void>();
let running = false;
const flushWaiters: ((result: FlushResult) => void)[] = [];

const NONE: readonly never[] = [];
let shownCache = new Map<string, readonly WaitingReply[]>();

function changed(): void {
  version += 1;
  shownCache = new Map();
  changeListeners.forEach((cb) => cb());
}

function settle(item: Item, outcome: ReplyOutcome): void {
  const tell = item.firstTry;
  item.firstTry = undefined;
  tell?.(outcome);
}

/** Memory lets go of a box: its first tries end as waiting, its marks belong to nobody now. */
function leave(b: Box | null): void {
  if (!b) return;
  if (box === b) box = null;
  for (const item of b.items) settle(item, { kind: 'waiting' });
  closeMarks();
  changed();
}

/** The outbox of the signed-in seller, read from the store once per session; null for none. */
function boxNow(): Box | null {
  const session = currentSession();
  const owner = ownerKey(getSessionOwner());
  if (!session || !owner) return null;
  if (box && box.owner === owner && box.session.id === session.id) return box;
  leave(box);
  const b: Box = { owner, session, items: [], ready: Promise.resolve(), gone: false };
  b.ready = Promise.all([listOutbox(owner), returnedReplies()]).then(([list, handedBack]) => {
    if (box !== b) return;
    const stored: Item[] = [];
    for (const entry of list) {
      // Already back in its draft (the app stopped before the row left the store): not sent.
      if (handedBack.has(entry.id)) void removeFromOutbox(owner, entry.id).catch(() => {});
      else stored.push({ entry, shown: true, sending: false, maybeStored: true });
    }
    b.items = [...stored, ...b.items];
    changed();
  });
  openMarks(owner, () => !b.gone);
  box = b;
  return b;
}

/** Sets a reply's state in the store, unless that store is being deleted. */
function mark(b: Box, id: string, state: OutboxEntry['state']): Promise<void> {
  return b.gone ? Promise.resolve() : markOutbox(b.owner, id, state).catch(() => {});
}

/** Takes a reply out of the store, unless that store is being deleted. */
function unstore(b: Box, id: string): Promise<void> {
  return b.gone ? Promise.resolve() : removeFromOutbox(b.owner, id).catch(() => {});
}

function bodyOf(e: OutboxEntry): ReplyBody {
  return { recipient: e.buyer, name: e.name, text: e.text, account: e.account };
}

/**
 * Gives a reply's text back to its conversation (its composer, or its stored draft), the draft
 * written at once and naming the reply, so that it is never lost nor sent when the app stops
 * before the reply has left the store.
 */
function handBack(e: OutboxEntry, notice?: string): Promise<void> {
  return returnFailedReply(conversationOf(e), e.text, notice, e.id);
}

function conversationOf(e: OutboxEntry): string {
  return draftKey(e.buyer, e.account);
}

function take(b: Box, item: Item): void {
  b.items = b.items.filter((i) => i !== item);
  changed();
}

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
    if (box === b) {
      take(b, item);
      noteReplyAccepted(conversationOf(entry), entry.text);
    }
    settle(item, { kind: 'sent' });
    if (wasShown && box === b) sentListeners.forEach((cb) => cb(entry));
    await unstore(b, entry.id);
    return 'sent';
  }

  // The session ended (a sign-out, a refused refresh): the reply stays for the seller's next one.
  if (answer === null || box !== b || !isCurrentSession(b.session)) {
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
    if (box !== b || !isCurrentSession(b.session)) return stopped(b, 'ended');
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
    if (result === 'ended' && box !== null && box !== b) continue;
    if (result === 'done' && box === b && b.items.length > 0) continue;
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

/**
 * Sends a reply the seller has just written, through the outbox: kept in the store first (the
 * conversation's draft then written without it at once), then tried after the replies written
 * before it. Resolves with what its first try became: sent, waiting (it stays, shown with a
 * clock) or failed (ended by the service, or no seller owns the session and it got no answer);
 * a failed reply's text is back in its conversation's composer or draft, with its notice.
 * Never rejects.
 */
export async function sendReply(t: ChatTarget, text: string): Promise<ReplyOutcome> {
  const entry: OutboxEntry = {
    id: randomId(),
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
    let kept = box === b;
    if (kept) {
      try {
        await addToOutbox(b.owner, entry);
      } catch {
        kept = false;
      }
    }
    if (kept && box === b) {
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
  const b = box;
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
  return b.ready.then(() => (box === b ? b.items.length : 0));
}

/** The waiting replies of one conversation, in the order written (the same list until a change). */
export function waitingFor(buyer: string, account: string): readonly WaitingReply[] {
  const key = draftKey(buyer, account);
  const cached = shownCache.get(key);
  if (cached) return cached;
  const list =
    box?.items
      .filter((i) => i.shown && i.entry.buyer === buyer && i.entry.account === account)
      .map((i) => ({ id: i.entry.id, text: i.entry.text })) ?? [];
  const out = list.length ? list : NONE;
  shownCache.set(key, out);
  return out;
}

/** A number that changes whenever what the outbox shows changes. */
export function outboxVersion(): number {
  return version;
}

/** Calls `cb` on every change of what the outbox shows; returns the stop. */
export function subscribeOutbox(cb: () => void): () => void {
  changeListeners.add(cb);
  return () => {
    changeListeners.delete(cb);
  };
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

/**
 * Deletes a seller's outbox (by the e-mail that owns it), from memory and from the store:
 * sign-out and account deletion. Nothing is sent for it any more.
 */
export async function forgetOutbox(ownerEmail: string): Promise<void> {
  const owner = ownerKey(ownerEmail);
  if (!owner) return;
  if (box?.owner === owner) {
    // A try under way ends without writing: the store is about to be deleted.
    box.gone = true;
    leave(box);
  }
  for (const e of await listOutbox(owner)) await removeFromOutbox(owner, e.id).catch(() => {});
}

/** Forgets what memory holds, as a new run of the app starts without it (tests). */
export function __resetOutboxForTests(): void {
  box = null;
  closeMarks();
  running = false;
  flushWaiters.length = 0;
  changed();
}
