/**
 * The access token's refresh: at most one refresh request in flight, which every caller of
 * the same session joins; re-sends of a try that got no answer, inside the 30 s the service
 * takes a spent refresh token back; a lock across the app's tabs, and the newer tokens
 * another tab stored taken in place of a request. Tokens are never logged.
 */
import { SERVICE_URL } from '@/config';
import { parseJson } from '@/lib/json';
import { isPageAnswer } from '@/lib/webPage';
import { httpFetch, NetworkFailedError, WebPageAnswerError } from '@/platform/http';
import { watchConnection } from '@/platform/network';
import { withRefreshLock } from '@/platform/refreshLock';
import * as secureStorage from '@/platform/secureStorage';
import { CLIENT_HEADER, endpoints } from '@/session/endpoints';
import { parseJsonRecord, readSessionAnswer } from '@/session/records';
import { RefreshError, SessionEndedError } from '@/session/sessionErrors';
import {
  getAccessToken,
  getRefreshToken,
  getSessionOwner,
  memorySessionId,
  setMemorySession,
} from '@/session/sessionMemory';
import { clearSession, queueSessionWrite, writeSession } from '@/session/sessionWrites';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { tokenExpiresAt } from '@/session/token';

/** A token expiring no further ahead than this is refreshed before use. */
export const REFRESH_MARGIN_MS = 60000;
/**
 * A refresh whose answer was lost is sent again after these waits, the first at once. The
 * service has turned the token over if the first try reached it, and takes the spent token
 * back for 30 s only: a re-send after that would end the session.
 */
export const REFRESH_RESEND_DELAYS_MS = [0, 1000, 2000, 4000, 8000];
/** No re-send starts later than this after the first try (inside the service's 30 s). */
const REFRESH_RESEND_WITHIN_MS = 25000;
/** Time-out of one refresh try, short enough to leave room for the re-sends. */
const REFRESH_TRY_TIMEOUT_MS = 10000;
const EXPIRED_MESSAGE = 'Your Pipwick session has expired.';

let inFlight: { promise: Promise<string | null>; sessionId: number } | null = null;
/**
 * A refresh went without an answer and was not sent again in time (the phone was offline):
 * the next use of the session refreshes first, whatever the access token's expiry says.
 */
let resendDue = false;
/** Told each time a refresh try goes without an answer (it is sent again, or fails). */
const unansweredWatchers = new Set<() => void>();
let phoneOnline = true;
let stopWatchingConnection: (() => void) | null = null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Calls `cb` when a try of a refresh goes without an answer, whether or not it is sent again:
 * the start-up stops waiting for the re-sends then. Returns the unsubscribe.
 */
export function onRefreshUnanswered(cb: () => void): () => void {
  unansweredWatchers.add(cb);
  return () => unansweredWatchers.delete(cb);
}

/** Whether the phone has a connection: re-sending without one only delays the outcome. */
function connected(): boolean {
  stopWatchingConnection ??= watchConnection((online) => {
    phoneOnline = online;
  });
  return phoneOnline;
}

/**
 * The refresh request's whole answer, from the service. A try that gets none (no connection,
 * a cut, a time-out, or a web page in its place) is sent again with the same refresh token,
 * at once and then a few times, all within REFRESH_RESEND_WITHIN_MS of the first; then its
 * failure passes on. Nothing is sent again once the session has ended.
 */
async function refreshAnswer(
  sent: string | null,
  forSession: number,
): Promise<{ status: number; text: string }> {
  const start = Date.now();
  connected(); // the phone's connection is known by the time a try fails
  for (let tries = 0; ; tries++) {
    try {
      const res = await httpFetch(SERVICE_URL + endpoints.refresh, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
        body: JSON.stringify({ refreshToken: sent }),
        timeoutMs: REFRESH_TRY_TIMEOUT_MS,
      });
      const text = await res.text();
      const page =
        parseJson(text) === undefined && isPageAnswer(text, res.headers.get('Content-Type') ?? '');
      // A portal's page (even with 401) is not the service refusing the token.
      if (page) throw new WebPageAnswerError(res.status);
      resendDue = false;
      return { status: res.status, text };
    } catch (e) {
      const pause = REFRESH_RESEND_DELAYS_MS[tries];
      const inTime = pause !== undefined && Date.now() + pause - start <= REFRESH_RESEND_WITHIN_MS;
      if (!(e instanceof NetworkFailedError)) throw e;
      for (const cb of [...unansweredWatchers]) cb();
      if (!inTime || (tries > 0 && !connected())) {
        resendDue = true;
        throw e;
      }
      if (pause > 0) await wait(pause);
      if (memorySessionId() !== forSession) throw new SessionEndedError();
    }
  }
}

/**
 * The tokens another tab of the app (or this page before a reload) stored by a refresh of the
 * same seller's session while this one waited: their access token, now also in memory; null
 * when storage holds the refresh token memory holds (or cannot be read).
 */
async function storedNewerTokens(forSession: number): Promise<string | null> {
  let stored: (string | null)[];
  try {
    stored = await Promise.all([
      secureStorage.getItem(STORAGE_KEYS.token),
      secureStorage.getItem(STORAGE_KEYS.refreshToken),
      secureStorage.getItem(STORAGE_KEYS.owner),
    ]);
  } catch {
    return null;
  }
  const [access, refresh, storedOwner] = stored;
  if (memorySessionId() !== forSession || !access || !refresh || refresh === getRefreshToken())
    return null;
  // Another seller's sign-in in another tab is not this session's refresh.
  if ((storedOwner ?? '') !== getSessionOwner()) return null;
  setMemorySession(access, refresh);
  return access;
}

/** One refresh, under the lock that keeps the app's tabs from refreshing the same tokens. */
function runRefresh(forSession: number): Promise<string | null> {
  return withRefreshLock(async () => {
    if (memorySessionId() !== forSession) throw new SessionEndedError();
    const taken = await storedNewerTokens(forSession);
    return taken ?? (await exchangeRefreshToken(forSession));
  });
}

async function exchangeRefreshToken(forSession: number): Promise<string | null> {
  const sent = getRefreshToken();
  const res = await refreshAnswer(sent, forSession);
  const body = parseJsonRecord(res.text);
  const error = typeof body.error === 'string' && body.error !== '' ? body.error : EXPIRED_MESSAGE;
  // Signed out or signed in anew while the request was out: its answer is about a session
  // that no longer exists and must neither revive nor end the current one.
  const sameSession = () => memorySessionId() === forSession;
  if (res.status === 401) {
    const ended = await queueSessionWrite(() =>
      sameSession() ? clearSession().then(() => false) : Promise.resolve(true),
    );
    if (ended) throw new SessionEndedError();
    throw new RefreshError(error, true);
  }
  // An empty e-mail counts as absent, so memory and storage keep the same e-mail.
  const { token, refreshToken: refresh, email } = readSessionAnswer(body);
  if (res.status < 200 || res.status > 299 || !token || !refresh)
    throw new RefreshError(error, false);
  return queueSessionWrite(() => {
    if (!sameSession()) return Promise.reject(new SessionEndedError());
    // A session that nobody owned yet is owned by the e-mail the service now names.
    const newOwner = getSessionOwner() === '' && email ? email : undefined;
    return writeSession(token, refresh, email, newOwner).then(() => token);
  });
}

/**
 * A usable access token: the current one while it is more than REFRESH_MARGIN_MS from expiry (unless
 * forced), else a new one from the refresh endpoint. Without a refresh token the current
 * token is returned as it is. Fails with a RefreshError, or the network's own failure.
 */
export function refreshAccessToken(force = false): Promise<string | null> {
  if (!getRefreshToken()) return Promise.resolve(getAccessToken());
  const access = getAccessToken();
  if (!force && !resendDue && access && tokenExpiresAt(access) > Date.now() + REFRESH_MARGIN_MS) {
    return Promise.resolve(access);
  }
  // A refresh that an ended session started is not joined: it will not yield this session's token.
  const sessionId = memorySessionId();
  if (!inFlight || inFlight.sessionId !== sessionId) {
    const promise = runRefresh(sessionId).finally(() => {
      if (inFlight?.promise === promise) inFlight = null;
    });
    inFlight = { sessionId, promise };
  }
  return inFlight.promise;
}

/** Forgets the refresh in flight, a re-send due and the unanswered watchers. Tests only. */
export function __resetSessionRefreshForTests(): void {
  inFlight = null;
  resendDue = false;
  unansweredWatchers.clear();
}
