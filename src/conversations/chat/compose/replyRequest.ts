/**
 * One try of a reply, and what its answer means for the reply. A reply carries its
 * `Idempotency-Key`, so only an answer of the service itself may end it: a 2xx (sent), or a
 * 4xx with the service's error text (refused). Anything else may have come after the service
 * stored it (a lost answer, a gateway's 502, 503 or 504, a 429, a portal's page) and leaves
 * the reply waiting, to be tried again with the same key. A 5xx with the service's error text
 * is its own failure: it ends a reply no earlier try of which may have been stored.
 */
import { NetworkFailedError } from '@/platform/http';
import { RequestFailedError, UNREADABLE_ANSWER } from '@/session/api';
import { client, type ReplyRequest } from '@/session/client';
import { SessionEndedError } from '@/session/sessionStore';

/** What became of one try. `error` says why, in the words "Couldn't send: …" shows. */
export type ReplyAnswer =
  | { kind: 'sent' }
  /** The service refused the reply: a 4xx with its error text. */
  | { kind: 'refused'; error: Error }
  /** The service failed with its own error text (a 5xx but the gateways' 502, 503, 504). */
  | { kind: 'failed'; error: Error }
  /** No answer of the service's: no connection, a cut, a gateway, a limit, a web page. */
  | { kind: 'unanswered'; error: unknown };

/**
 * Statuses that say nothing of the reply itself: the session's credentials (a 401 the session
 * store could not mend, maybe after a second try it made), a time-out or a conflict with a try
 * still running, too many requests, and the gateways'.
 */
const NOT_AN_OUTCOME = new Set([401, 408, 409, 425, 429, 502, 503, 504]);

/**
 * What a failed try means for the reply, from what `api` raised: a `RequestFailedError` is an
 * answer with its status (its message the service's error text, else "Request failed
 * (status)"); a `NetworkFailedError` (a web page included) is no answer of the service's.
 */
export function readReplyFailure(e: unknown): ReplyAnswer {
  // A 2xx the service sent whose body is too deep to read: the reply was taken all the same.
  if (e instanceof Error && e.message === UNREADABLE_ANSWER && !(e instanceof RequestFailedError))
    return { kind: 'sent' };
  if (!(e instanceof RequestFailedError)) {
    return { kind: 'unanswered', error: e ?? new NetworkFailedError() };
  }
  const { status } = e;
  const withText = e.message !== '' && e.message !== `Request failed (${status})`;
  if (!withText || NOT_AN_OUTCOME.has(status)) return { kind: 'unanswered', error: e };
  if (status >= 400 && status <= 499) return { kind: 'refused', error: e };
  if (status >= 500 && status <= 599) return { kind: 'failed', error: e };
  return { kind: 'unanswered', error: e };
}

export type ReplyBody = ReplyRequest;

/**
 * Sends one try of a reply with its key and reads its answer. Fails only with a
 * SessionEndedError (the session ended before or while it was sent); every other failure is
 * an answer of its own. `token` is the caller's copy, used only when the session store holds
 * none.
 */
export async function tryReply(
  body: ReplyBody,
  key: string,
  token: string | null,
): Promise<ReplyAnswer> {
  try {
    await client.reply(token, body, key);
    return { kind: 'sent' };
  } catch (e) {
    if (e instanceof SessionEndedError) throw e;
    return readReplyFailure(e);
  }
}
