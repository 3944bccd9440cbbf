/**
 * Replies the conversation shows before the service lists them: from the tap on Send, with a
 * clock and "Sending…", at the end of the conversation where the reply will stand. Once the
 * service has taken one, it stays until a load of the messages brings it: the first message of
 * the seller's that was not listed when the reply was taken, with the same text, stands for it
 * from then on; a load that has none lets it go. A reply whose first try gets no answer
 * becomes the outbox's waiting bubble; one the service refuses goes (its text is back in the
 * composer).
 */
import { isMine, messageKeys, type MessageRecord } from '../core/messages';

/** A reply shown while it is sent. */
export type SendingReply = {
  /** The outbox's id of the reply. */
  id: string;
  /** The conversation it was written in (`draftKey`). */
  conversation: string;
  text: string;
  /** When the seller tapped Send (ISO 8601), for the day it is drawn under. */
  at: string;
  /** Taken by the service (a 2xx): it waits for a load of the messages. */
  sent: boolean;
  /** The keys of the messages listed when the service took it: none of them stands for it. */
  listed?: ReadonlySet<string>;
  /** When the list shown then was loaded (`loadedAt`); a load after that decides. */
  loadedAt?: number | null;
  /** The load started after it was taken has ended (it may have failed). */
  loadEnded?: boolean;
};

const NONE: readonly never[] = [];

const sameText = (a: string | undefined, b: string) => (a ?? '').trim() === b.trim();

/**
 * The listed message that stands for each taken reply, by reply id: for each, in order, the
 * first message of the seller's with its text that was not listed when it was taken and that
 * no reply before it has claimed.
 */
export function listedReplies(
  replies: readonly SendingReply[],
  messages: readonly MessageRecord[],
): ReadonlyMap<string, string> {
  const found = new Map<string, string>();
  if (!replies.some((r) => r.sent)) return found;
  const keys = messageKeys(messages);
  const claimed = new Set<string>();
  for (const reply of replies) {
    if (!reply.sent || !reply.listed) continue;
    const listed = reply.listed;
    const at = messages.findIndex(
      (m, i) =>
        isMine(m) && !listed.has(keys[i]) && !claimed.has(keys[i]) && sameText(m.text, reply.text),
    );
    if (at < 0) continue;
    claimed.add(keys[at]);
    found.set(reply.id, keys[at]);
  }
  return found;
}

/** The replies to draw: all but the taken ones a listed message stands for. */
export function shownSending(
  replies: readonly SendingReply[],
  messages: readonly MessageRecord[],
): readonly SendingReply[] {
  const listed = listedReplies(replies, messages);
  if (listed.size === 0) return replies;
  const out = replies.filter((r) => !listed.has(r.id));
  return out.length ? out : NONE;
}

/**
 * The replies left once the loads have decided: a taken reply goes after the first load since
 * it was taken (`loadedAt` moved on, and the load it waited for has ended). The message that
 * stood for one that goes stays claimed, so a later reply with the same text never takes it.
 */
export function settleSending(
  replies: readonly SendingReply[],
  messages: readonly MessageRecord[],
  loadedAt: number | null,
): readonly SendingReply[] {
  const done = (r: SendingReply) => r.sent && r.loadEnded === true && loadedAt !== r.loadedAt;
  if (!replies.some(done)) return replies;
  const listed = listedReplies(replies, messages);
  const claimed: string[] = [];
  for (const r of replies) {
    const key = listed.get(r.id);
    if (done(r) && key !== undefined) claimed.push(key);
  }
  const left = replies.filter((r) => !done(r));
  if (left.length === 0) return NONE;
  if (claimed.length === 0) return left;
  return left.map((r) =>
    r.sent && r.listed ? { ...r, listed: new Set([...r.listed, ...claimed]) } : r,
  );
}

/** A reply the seller has just sent, from the tap on Send. */
export function newSending(id: string, conversation: string, text: string): SendingReply {
  return { id, conversation, text, at: new Date().toISOString(), sent: false };
}

/** The reply as the service has taken it, beside the messages listed then. */
export function taken(
  reply: Omit<SendingReply, 'sent' | 'listed' | 'loadedAt' | 'loadEnded'>,
  messages: readonly MessageRecord[],
  loadedAt: number | null,
): SendingReply {
  return { ...reply, sent: true, listed: new Set(messageKeys(messages)), loadedAt };
}
