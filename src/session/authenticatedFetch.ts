/**
 * Requests with the session's bearer token: a valid access token first (refreshed when it is
 * near its expiry), and after a 401 one forced refresh and one second attempt, only for the
 * session that sent the first.
 */
import { AbortedError, httpFetch, type HttpResponse } from '@/platform/http/http';
import type { RequestOptions } from '@/session/api';
import { RefreshError, SessionEndedError } from '@/session/sessionErrors';
import {
  adoptCallerToken,
  getAccessToken,
  getRefreshToken,
  isCurrentSession,
  memorySessionId,
  type SessionRef,
} from '@/session/sessionMemory';
import { refreshAccessToken } from '@/session/sessionRefresh';

/**
 * A valid access token, or null when there is none or the session has just expired. When
 * memory holds no token, the caller's own copy is adopted (in memory only, unannounced), but
 * only before any session of this run: after a sign-out or a refused refresh a caller's copy
 * belongs to the session that ended and is never put back. With `forSession`, the token must
 * belong to that session: once it has ended the call fails with a SessionEndedError.
 */
export async function getValidAccessToken(
  fallback: string | null = null,
  forSession?: SessionRef,
): Promise<string | null> {
  if (forSession && !isCurrentSession(forSession)) throw new SessionEndedError();
  adoptCallerToken(fallback);
  if (!getAccessToken()) return null;
  let token: string | null;
  try {
    token = await refreshAccessToken(false);
  } catch (e) {
    if (!(e instanceof RefreshError && e.authExpired)) throw e;
    token = null;
  }
  if (forSession && !isCurrentSession(forSession)) throw new SessionEndedError();
  return token;
}

function withAuthorization(opts: RequestOptions, token: string | null): RequestOptions {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (token) {
    for (const name of Object.keys(headers))
      if (name.toLowerCase() === 'authorization') delete headers[name];
    headers.Authorization = `Bearer ${token}`;
  }
  return { ...opts, headers };
}

function send(url: string, opts: RequestOptions, token: string | null): Promise<HttpResponse> {
  const o = withAuthorization(opts, token);
  return httpFetch(url, {
    method: o.method,
    headers: o.headers,
    body: o.body,
    onUploadProgress: o.onUploadProgress,
    signal: o.signal,
  });
}

/**
 * Sends a request with the bearer header of a valid token. A 401 while a refresh token
 * exists forces one refresh and one second attempt; if that cannot happen, the first 401
 * response is returned. The second attempt is made only for the session that sent the
 * first: when it ended meanwhile (sign-out, another sign-in), the call fails with a
 * SessionEndedError and nothing is sent again. The same holds before the first attempt: an
 * expired token whose refresh is refused ends the session, and the call fails without sending.
 */
export async function authenticatedFetch(
  url: string,
  fallback: string | null = null,
  opts: RequestOptions = {},
): Promise<HttpResponse> {
  const sender = memorySessionId();
  const token = await getValidAccessToken(fallback);
  if (memorySessionId() !== sender) throw new SessionEndedError();
  const first = await send(url, opts, token);
  if (first.status !== 401) return first;
  if (memorySessionId() !== sender) throw new SessionEndedError();
  if (!getRefreshToken()) return first;
  let fresh: string | null;
  try {
    fresh = await refreshAccessToken(true);
  } catch (e) {
    // A refusal of this session's own refresh ends it too, but that is the answer to this
    // request: the first 401 is handed back as ever.
    if (e instanceof SessionEndedError) throw e;
    return first;
  }
  if (memorySessionId() !== sender) throw new SessionEndedError();
  if (!fresh) return first;
  try {
    return await send(url, opts, fresh);
  } catch (e) {
    // Ended by its caller: that is the answer, not the first 401.
    if (e instanceof AbortedError) throw e;
    return first;
  }
}
