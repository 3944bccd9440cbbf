/**
 * The signed-in session: access token, refresh token and e-mail, held in memory for this
 * run and in secure storage across restarts. One store per process: one in-memory session,
 * one listener slot and at most one refresh request in flight, which every caller joins.
 * Tokens are never logged.
 */
import { SERVICE_URL } from '@/config';
import { parseJson } from '@/lib/json';
import { createSerialQueue } from '@/lib/serialQueue';
import { isPageAnswer } from '@/lib/webPage';
import {
  httpFetch,
  NetworkFailedError,
  WebPageAnswerError,
  type HttpResponse,
} from '@/platform/http';
import { watchConnection } from '@/platform/network';
import { withRefreshLock } from '@/platform/refreshLock';
import * as secureStorage from '@/platform/secureStorage';
import type { RequestOptions } from '@/session/api';
import { CLIENT_HEADER, endpoints } from '@/session/endpoints';
import { parseJsonRecord, readSessionAnswer } from '@/session/records';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { FALLBACK_LIFETIME_MS, tokenExpiresAt } from '@/session/token';

export type Session = { accessToken: string | null; refreshToken: string | null; email: string };

/** A refused or unusable refresh. `authExpired` is true only when the service answered 401. */
export class RefreshError extends Error {
  authExpired: boolean;
  constructor(message: string, authExpired: boolean) {
    super(message);
    this.name = 'RefreshError';
    this.authExpired = authExpired;
  }
}

/**
 * The session a request or refresh belonged to ended (sign-out, or another sign-in) before it
 * could finish. Its answer is dropped; the request is never sent again with another session's
 * token.
 */
export class SessionEndedError extends Error {
  constructor() {
    super(SESSION_ENDED_MESSAGE);
    this.name = 'SessionEndedError';
  }
}

export { STORAGE_KEYS };
export { FALLBACK_LIFETIME_MS, tokenExpiresAt };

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
const SESSION_ENDED_MESSAGE = 'Your Pipwick session has ended.';

let session: Session = { accessToken: null, refreshToken: null, email: '' };
/**
 * The e-mail that owns what the app keeps for this session: the service's, else the one typed
 * at sign-in. Fixed for the session's life (a refresh may change the e-mail shown, not this).
 */
let owner = '';
let listener: ((s: Session) => void) | null = null;
/**
 * Which session memory holds: changes on every sign-in, sign-out or restore of another
 * session, never on a refresh (which turns the tokens over within the same session). 0 until
 * the first session of this run.
 */
let sessionId = 0;
let inFlight: { promise: Promise<string | null>; sessionId: number } | null = null;
/** Work bound to a session (file jobs) hears here when that session ends. */
const endWatchers = new Map<number, Set<() => void>>();

/** The session now in memory ends: what it started must not act on the next one. */
function endSession(): void {
  const ended = sessionId;
  sessionId += 1;
  const watchers = endWatchers.get(ended);
  endWatchers.delete(ended);
  watchers?.forEach((cb) => {
    try {
      cb();
    } catch {
      // One watcher's fault must not keep the others from stopping.
    }
  });
}

function snapshot(): Session {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    email: session.email,
  };
}

function notify(): void {
  listener?.(snapshot());
}

/** Sets the in-memory session and tells the listener. An undefined e-mail keeps the current one. */
function setMemorySession(
  access: string | null,
  refresh: string | null,
  email?: string | null,
): void {
  session = {
    accessToken: access ? access : null,
    refreshToken: refresh ? refresh : null,
    email: email === undefined ? session.email : (email ?? ''),
  };
  notify();
}

/** Takes the one listener slot (replacing any earlier listener); returns the unsubscribe action. */
export function subscribeSession(cb: (s: Session) => void): () => void {
  listener = cb;
  return () => {
    if (listener === cb) listener = null;
  };
}

/** Loads the stored session into memory (telling the listener) and returns it. */
export function restoreStoredSession(): Promise<Session> {
  return Promise.all([
    secureStorage.getItem(STORAGE_KEYS.token),
    secureStorage.getItem(STORAGE_KEYS.refreshToken),
    secureStorage.getItem(STORAGE_KEYS.email),
    secureStorage.getItem(STORAGE_KEYS.owner),
  ]).then(([access, refresh, email, storedOwner]) => {
    if ((refresh || null) !== session.refreshToken || (access || null) !== session.accessToken)
      endSession();
    // A session stored before the owner was kept is owned by its e-mail.
    owner = access ? storedOwner || email || '' : '';
    setMemorySession(access, refresh, email ?? '');
    return snapshot();
  });
}

/**
 * Runs the session writes (store or clear) one after another: a refresh that is storing its
 * new tokens when sign-out clears the session must not write them back after the deletions.
 */
let oneWriteAtATime = createSerialQueue();

/** Writes the tokens and e-mail, and the owner of a new session (a refresh keeps the owner). */
async function writeSession(
  access: string | null,
  refresh: string | null,
  email?: string | null,
  newOwner?: string,
): Promise<void> {
  await secureStorage.setItem(STORAGE_KEYS.token, access ?? '');
  if (refresh) await secureStorage.setItem(STORAGE_KEYS.refreshToken, refresh);
  else await secureStorage.deleteItem(STORAGE_KEYS.refreshToken);
  if (email) await secureStorage.setItem(STORAGE_KEYS.email, email);
  if (newOwner !== undefined) {
    if (newOwner) await secureStorage.setItem(STORAGE_KEYS.owner, newOwner);
    else await secureStorage.deleteItem(STORAGE_KEYS.owner);
    owner = newOwner;
  }
  setMemorySession(access, refresh, email);
}

async function clearSession(): Promise<void> {
  // The session ends now: what is still under way for it must not act on the next one.
  endSession();
  await Promise.all([
    secureStorage.deleteItem(STORAGE_KEYS.token),
    secureStorage.deleteItem(STORAGE_KEYS.refreshToken),
    secureStorage.deleteItem(STORAGE_KEYS.email),
    secureStorage.deleteItem(STORAGE_KEYS.owner),
  ]);
  owner = '';
  setMemorySession(null, null, '');
}

/**
 * Stores a new session and makes it the in-memory one. An empty refresh token deletes the
 * stored one; an empty or missing e-mail keeps the stored e-mail. What the app keeps for the
 * session is owned by the e-mail, or by `typedEmail` (the one typed at sign-in) when the
 * service sent none; the e-mail shown stays the service's. A storage failure stops here.
 */
export function persistSession(
  access: string | null,
  refresh: string | null,
  email?: string | null,
  typedEmail?: string | null,
): Promise<void> {
  return oneWriteAtATime(() => {
    endSession();
    return writeSession(access, refresh, email, (email || typedEmail || '').trim());
  });
}

/** Deletes the stored session, then empties the in-memory one (telling the listener). */
export function clearStoredSession(): Promise<void> {
  return oneWriteAtATime(clearSession);
}

/** The signed-in e-mail held in memory ("" when none). */
export function getSessionEmail(): string {
  return session.email;
}

/**
 * The e-mail that owns what the app keeps for the session in memory: the service's, else the
 * one typed at sign-in; "" when signed out. Name files and stores with `ownerKey` of it.
 */
export function getSessionOwner(): string {
  return owner;
}

/** One session, as the work it started holds it. */
export type SessionRef = { readonly id: number; readonly owner: string };

/**
 * The session in memory now, for work that must end with it (file jobs); null once signed out
 * (no token in memory after a session of this run has ended).
 */
export function currentSession(): SessionRef | null {
  if (!session.accessToken && sessionId !== 0) return null;
  return { id: sessionId, owner };
}

/** Whether that session is still the one in memory. */
export function isCurrentSession(ref: SessionRef): boolean {
  return ref.id === sessionId && (sessionId === 0 || session.accessToken !== null);
}

/**
 * Calls `cb` once, when that session ends (sign-out, a refused refresh, another sign-in), at
 * once when it has already ended. Returns a function that stops watching.
 */
export function onSessionEnd(ref: SessionRef, cb: () => void): () => void {
  if (ref.id !== sessionId) {
    cb();
    return () => {};
  }
  let watchers = endWatchers.get(ref.id);
  if (!watchers) endWatchers.set(ref.id, (watchers = new Set()));
  const set = watchers;
  set.add(cb);
  return () => {
    set.delete(cb);
  };
}

/** The in-memory refresh token, or null. */
export function getRefreshToken(): string | null {
  return session.refreshToken;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A refresh went without an answer and was not sent again in time (the phone was offline):
 * the next use of the session refreshes first, whatever the access token's expiry says.
 */
let resendDue = false;
/** Told each time a refresh try goes without an answer (it is sent again, or fails). */
const unansweredWatchers = new Set<() => void>();

/**
 * Calls `cb` when a try of a refresh goes without an answer, whether or not it is sent again:
 * the start-up stops waiting for the re-sends then. Returns the unsubscribe.
 */
export function onRefreshUnanswered(cb: () => void): () => void {
  unansweredWatchers.add(cb);
  return () => unansweredWatchers.delete(cb);
}
let phoneOnline = true;
let stopWatchingConnection: (() => void) | null = null;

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
      if (sessionId !== forSession) throw new SessionEndedError();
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
  if (sessionId !== forSession || !access || !refresh || refresh === session.refreshToken)
    return null;
  // Another seller's sign-in in another tab is not this session's refresh.
  if ((storedOwner ?? '') !== owner) return null;
  setMemorySession(access, refresh);
  return access;
}

/** One refresh, under the lock that keeps the app's tabs from refreshing the same tokens. */
function runRefresh(forSession: number): Promise<string | null> {
  return withRefreshLock(async () => {
    if (sessionId !== forSession) throw new SessionEndedError();
    const taken = await storedNewerTokens(forSession);
    return taken ?? (await exchangeRefreshToken(forSession));
  });
}

async function exchangeRefreshToken(forSession: number): Promise<string | null> {
  const sent = session.refreshToken;
  const res = await refreshAnswer(sent, forSession);
  const body = parseJsonRecord(res.text);
  const error = typeof body.error === 'string' && body.error !== '' ? body.error : EXPIRED_MESSAGE;
  // Signed out or signed in anew while the request was out: its answer is about a session
  // that no longer exists and must neither revive nor end the current one.
  const sameSession = () => sessionId === forSession;
  if (res.status === 401) {
    const ended = await oneWriteAtATime(() =>
      sameSession() ? clearSession().then(() => false) : Promise.resolve(true),
    );
    if (ended) throw new SessionEndedError();
    throw new RefreshError(error, true);
  }
  // An empty e-mail counts as absent, so memory and storage keep the same e-mail.
  const { token, refreshToken: refresh, email } = readSessionAnswer(body);
  if (res.status < 200 || res.status > 299 || !token || !refresh)
    throw new RefreshError(error, false);
  return oneWriteAtATime(() => {
    if (!sameSession()) return Promise.reject(new SessionEndedError());
    // A session that nobody owned yet is owned by the e-mail the service now names.
    const newOwner = owner === '' && email ? email : undefined;
    return writeSession(token, refresh, email, newOwner).then(() => token);
  });
}

/**
 * A usable access token: the current one while it is more than REFRESH_MARGIN_MS from expiry (unless
 * forced), else a new one from the refresh endpoint. Without a refresh token the current
 * token is returned as it is. Fails with a RefreshError, or the network's own failure.
 */
export function refreshAccessToken(force = false): Promise<string | null> {
  if (!session.refreshToken) return Promise.resolve(session.accessToken);
  const access = session.accessToken;
  if (!force && !resendDue && access && tokenExpiresAt(access) > Date.now() + REFRESH_MARGIN_MS) {
    return Promise.resolve(access);
  }
  // A refresh that an ended session started is not joined: it will not yield this session's token.
  if (!inFlight || inFlight.sessionId !== sessionId) {
    const promise = runRefresh(sessionId).finally(() => {
      if (inFlight?.promise === promise) inFlight = null;
    });
    inFlight = { sessionId, promise };
  }
  return inFlight.promise;
}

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
  if (!session.accessToken && fallback && sessionId === 0) {
    session = { ...session, accessToken: fallback };
  }
  if (!session.accessToken) return null;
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
  return httpFetch(url, { method: o.method, headers: o.headers, body: o.body });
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
  const sender = sessionId;
  const token = await getValidAccessToken(fallback);
  if (sessionId !== sender) throw new SessionEndedError();
  const first = await send(url, opts, token);
  if (first.status !== 401) return first;
  if (sessionId !== sender) throw new SessionEndedError();
  if (!session.refreshToken) return first;
  let fresh: string | null;
  try {
    fresh = await refreshAccessToken(true);
  } catch (e) {
    // A refusal of this session's own refresh ends it too, but that is the answer to this
    // request: the first 401 is handed back as ever.
    if (e instanceof SessionEndedError) throw e;
    return first;
  }
  if (sessionId !== sender) throw new SessionEndedError();
  if (!fresh) return first;
  try {
    return await send(url, opts, fresh);
  } catch {
    return first;
  }
}

/** Empties memory, the listener slot and the in-flight refresh. Tests only. */
export function __resetSessionStoreForTests(): void {
  session = { accessToken: null, refreshToken: null, email: '' };
  owner = '';
  listener = null;
  inFlight = null;
  resendDue = false;
  unansweredWatchers.clear();
  sessionId = 0;
  endWatchers.clear();
  oneWriteAtATime = createSerialQueue();
}
