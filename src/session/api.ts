/**
 * JSON requests to the Pipwick service, and the image sources that load message pictures
 * with the seller's bearer token.
 */
import { SERVICE_URL } from '@/config';
import { authenticatedFetch } from '@/session/sessionStore';
import { endpoints } from '@/session/endpoints';
import { parseJsonRecord } from '@/session/records';

export { CLIENT_HEADER } from '@/session/endpoints';

export type RequestOptions = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** JSON text written by the caller; sent unchanged (and a second time after a 401). */
  body?: string;
};

export type JsonRecord = Record<string, unknown>;

export type ImageSource = { uri: string; headers: Record<string, string> };

// Empty records that stand for a body that was empty or not a JSON object.
const unreadable = new WeakSet<JsonRecord>();

/**
 * Whether a record that `api` completed with stands for an empty or unreadable body. Callers
 * that must keep what they show when an answer cannot be read (rather than take every member
 * as missing) check this.
 */
export function isUnreadableBody(record: JsonRecord): boolean {
  return unreadable.has(record);
}

/**
 * Sends a request to SERVICE_URL + path (the path already carries any encoded query) with a
 * JSON content type and the bearer header, and completes with the answer as a record (empty
 * when the body is not a JSON object). A non-2xx answer fails with the service's `error`
 * text, else "Request failed (status)". `token` is the caller's copy, used only when the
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
  const res = await authenticatedFetch(SERVICE_URL + path, token ?? null, { ...opts, headers });
  let text = '';
  try {
    text = await res.text();
  } catch {
    text = '';
  }
  const record: JsonRecord = parseJsonRecord(text);
  if (res.status >= 200 && res.status <= 299) {
    if (Object.keys(record).length === 0 && !isEmptyObjectText(text)) unreadable.add(record);
    return record;
  }
  const error = record.error;
  throw new Error(
    typeof error === 'string' && error !== '' ? error : `Request failed (${res.status})`,
  );
}

function isEmptyObjectText(text: string): boolean {
  return /^\s*\{\s*\}\s*$/.test(text);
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
