/**
 * JSON requests to the Pipwick service, and the image sources that load message pictures
 * with the seller's bearer token.
 */
import { SERVICE_URL } from '@/config';
import { authenticatedFetch } from '@/session/sessionStore';
import { endpoints } from '@/session/endpoints';
import { isPlainObject } from '@/lib/plainObject';
import { parseJson, parseJsonRecord } from '@/session/records';
import { noteAnswer, noteFailure, requestMark } from '@/session/serviceReach';

export { CLIENT_HEADER } from '@/session/endpoints';

export type RequestOptions = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** JSON text written by the caller; sent unchanged (and a second time after a 401). */
  body?: string;
};

export type JsonRecord = Record<string, unknown>;

export type ImageSource = { uri: string; headers: Record<string, string> };

/** The failure of a 2xx answer whose body is not JSON (a portal's or proxy's page, a cut body). */
export const UNREADABLE_ANSWER = 'The service sent an answer that could not be read.';

/**
 * Sends a request to SERVICE_URL + path (the path already carries any encoded query) with a
 * JSON content type and the bearer header, and completes with the answer as a record (empty
 * for an empty body or JSON that is not an object). A 2xx answer whose body is not JSON
 * fails with UNREADABLE_ANSWER: it is not what the service sent. A non-2xx answer fails with
 * the service's `error` text, else "Request failed (status)". `token` is the caller's copy, used only when the
 * session store holds none.
 */
export async function api(
  path: string,
  token: string | null | undefined,
  opts: RequestOptions = {},
): Promise<JsonRecord> {
  const headers: Record<string, string> = {};
  const callerHeaders = opts.headers ?? {};
  const callerSetsType = Object.keys(callerHeaders).some((h) => h.toLowerCase() === 'content-type');
  if (!callerSetsType) headers['Content-Type'] = 'application/json';
  Object.assign(headers, callerHeaders);
  const mark = requestMark();
  let res;
  try {
    res = await authenticatedFetch(SERVICE_URL + path, token ?? null, { ...opts, headers });
  } catch (e) {
    noteFailure(mark, e);
    throw e;
  }
  const success = res.status >= 200 && res.status <= 299;
  let text: string | null;
  try {
    text = await res.text();
  } catch {
    text = null;
  }
  const empty = text !== null && text.trim() === '';
  const parsed = text === null || empty ? undefined : parseJson(text);
  // Only the service's own answer says it is reachable, not a portal's or a proxy's page.
  if (empty || parsed !== undefined) noteAnswer();
  if (success) {
    if (empty) return {};
    if (parsed === undefined) throw new Error(UNREADABLE_ANSWER);
    return isPlainObject(parsed) ? parsed : {};
  }
  const error = parseJsonRecord(text ?? '').error;
  throw new Error(
    typeof error === 'string' && error !== '' ? error : `Request failed (${res.status})`,
  );
}

/** Source of the picture attached to a message, loaded with the caller's token as it is. */
export function imgSource(id: string | number, token: string | null): ImageSource {
  return {
    uri: SERVICE_URL + endpoints.msgImage(id),
    headers: { Authorization: `Bearer ${token ?? ''}` },
  };
}

/** Source of one file of a message. */
export function fileImgSource(
  id: string | number,
  index: string | number,
  token: string | null,
): ImageSource {
  return {
    uri: SERVICE_URL + endpoints.msgFile(id, index),
    headers: { Authorization: `Bearer ${token ?? ''}` },
  };
}
