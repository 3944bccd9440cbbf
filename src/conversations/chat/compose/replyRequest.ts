/**
 * One try of a reply, and what its answer means for the reply. A reply carries its
 * `Idempotency-Key`, so only an answer of the service itself may end it: a 2xx (sent), or a
 * 4xx with the service's error text (refused). Anything else may have come after the service
 * stored it (a lost answer, a gateway's 502, 503 or 504, a 429, a portal's page) and leaves
 * the reply waiting, to be tried again with the same key. A 5xx with the service's error text
 * is its own failure: it ends a reply no earlier try of which may have been stored.
 *
 * The answer is read here rather than through `api`, which keeps only the error text of a
 * failed answer: which answer it was depends on its status and on whether it is a web page.
 */
import { SERVICE_URL } from '@/config';
import { isPlainObject } from '@/lib/plainObject';
import { NetworkFailedError } from '@/platform/http';
import { endpoints, IDEMPOTENCY_HEADER } from '@/session/endpoints';
import { parseJson } from '@/session/records';
import { noteAnswer, noteFailure, requestMark } from '@/session/serviceReach';
import { authenticatedFetch, SessionEndedError } from '@/session/sessionStore';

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

/** Whether an answer is a web page (a portal's, a proxy's), which no service answer is. */
export function isWebPage(body: string, contentType: string): boolean {
  return /html/i.test(contentType) || body.trimStart().startsWith('<');
}

/** What an answer of `status` with `body` (null: it could not be read) means for the reply. */
export function readReplyAnswer(
  status: number,
  body: string | null,
  contentType: string,
): ReplyAnswer {
  if (body === null) return { kind: 'unanswered', error: new NetworkFailedError() };
  const success = status >= 200 && status <= 299;
  // Not the service's answer: as if the connection had dropped before it.
  if (isWebPage(body, contentType)) return { kind: 'unanswered', error: new NetworkFailedError() };
  if (success) return { kind: 'sent' };
  const parsed = body.trim() === '' ? undefined : parseJson(body);
  const text = isPlainObject(parsed) && typeof parsed.error === 'string' ? parsed.error : '';
  const error = new Error(text || `Request failed (${status})`);
  if (text === '' || NOT_AN_OUTCOME.has(status)) return { kind: 'unanswered', error };
  if (status >= 400 && status <= 499) return { kind: 'refused', error };
  if (status >= 500 && status <= 599) return { kind: 'failed', error };
  return { kind: 'unanswered', error };
}

export type ReplyBody = { recipient: string; name?: string; text: string; account: string };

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
  const mark = requestMark();
  let res;
  try {
    res = await authenticatedFetch(SERVICE_URL + endpoints.reply, token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [IDEMPOTENCY_HEADER]: key },
      // JSON.stringify leaves out a missing name.
      body: JSON.stringify(body),
    });
  } catch (e) {
    noteFailure(mark, e);
    if (e instanceof SessionEndedError) throw e;
    return { kind: 'unanswered', error: e ?? new Error('Request failed') };
  }
  let text: string | null;
  try {
    text = await res.text();
  } catch {
    text = null;
  }
  const contentType = res.headers.get('Content-Type') ?? '';
  // Only the service's own answer says it can be reached, as for every other request.
  if (text !== null && !isWebPage(text, contentType)) {
    if (text.trim() === '' || parseJson(text) !== undefined) noteAnswer();
  }
  return readReplyAnswer(res.status, text, contentType);
}
