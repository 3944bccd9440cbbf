/**
 * JSON requests to the Pipwick service, and the image sources that load message pictures
 * with the seller's bearer token.
 */
import { SERVICE_URL } from '@/config';
import { authenticatedFetch } from '@/session/sessionStore';
import { endpoints } from '@/session/endpoints';
import { readJson, type JsonReading } from '@/lib/json';
import { isPlainObject } from '@/lib/plainObject';
import { isPageAnswer } from '@/lib/webPage';
import { NetworkFailedError, WebPageAnswerError, type HttpResponse } from '@/platform/http/http';
import { noteAnswer, noteFailure, requestMark } from '@/session/serviceReach';

export { CLIENT_HEADER } from '@/session/endpoints';
export { WebPageAnswerError };

export type RequestOptions = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** JSON text written by the caller; sent unchanged (and a second time after a 401). */
  body?: string;
  /** The body's bytes sent so far and its size (reported afresh by a second attempt). */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Ends the request when it aborts; the call then fails with an AbortedError. */
  signal?: AbortSignal;
};

export type JsonRecord = Record<string, unknown>;

export type ImageSource = { uri: string; headers: Record<string, string> };

/** The failure of a 2xx answer the service sent but that cannot be read (JSON nested too deep). */
export const UNREADABLE_ANSWER = 'The service sent an answer that could not be read.';

/** A failure with the status the service answered. */
export class RequestFailedError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'RequestFailedError';
    this.status = status;
  }
}

function failure(status: number, body: unknown): RequestFailedError {
  const error = isPlainObject(body) ? body.error : undefined;
  const message = typeof error === 'string' && error !== '' ? error : `Request failed (${status})`;
  return new RequestFailedError(message, status);
}

/**
 * Sends a request to SERVICE_URL + path (the path already carries any encoded query) with a
 * JSON content type and the bearer header, and completes with the answer as a record.
 *
 * Which answers are the service's: a web page (an HTML type or body, any status) is not, and
 * fails with a WebPageAnswerError, as a dropped connection does. Any other 2xx body is: a JSON
 * object as it is; an empty body, JSON that is not an object (`null`, `[]`, 42) or a text that
 * is not JSON ("OK") as the empty record, so a caller that needs a member finds it missing;
 * JSON nested deeper than MAX_JSON_DEPTH fails with UNREADABLE_ANSWER. A non-2xx answer fails
 * with a RequestFailedError: the service's `error` text, else "Request failed (status)".
 * `token` is the caller's copy, used only when the session store holds none.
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
  let res: HttpResponse;
  let text: string;
  try {
    res = await authenticatedFetch(SERVICE_URL + path, token ?? null, { ...opts, headers });
    text = await res.text().catch(() => Promise.reject(new NetworkFailedError()));
  } catch (e) {
    noteFailure(mark, e);
    throw e;
  }
  const status = res.status;
  const success = status >= 200 && status <= 299;
  const reading: JsonReading = text.trim() === '' ? { kind: 'json', value: {} } : readJson(text);
  if (reading.kind === 'notJson') {
    if (isPageAnswer(text, res.headers.get('Content-Type') ?? ''))
      throw new WebPageAnswerError(status);
    // A short text such as "OK" with a 2xx is the service's; a proxy's error text is not.
    if (!success) throw failure(status, undefined);
    noteAnswer();
    return {};
  }
  noteAnswer();
  if (reading.kind === 'tooDeep') {
    throw success ? new Error(UNREADABLE_ANSWER) : failure(status, undefined);
  }
  if (!success) throw failure(status, reading.value);
  return isPlainObject(reading.value) ? reading.value : {};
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
