/**
 * The session held in memory for this run: its tokens and e-mail, the e-mail that owns what
 * the app keeps for it, the one listener slot, and which session it is. This module is the
 * only one that changes them; the stored session, the refresh and the requests go through
 * the functions here.
 */

export type Session = { accessToken: string | null; refreshToken: string | null; email: string };

/** One session, as the work it started holds it. */
export type SessionRef = { readonly id: number; readonly owner: string };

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
/** Work bound to a session (file jobs) hears here when that session ends. */
const endWatchers = new Map<number, Set<() => void>>();

/** The session now in memory ends: what it started must not act on the next one. */
export function endSession(): void {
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

/** A copy of the session in memory. */
export function snapshot(): Session {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    email: session.email,
  };
}

/** Sets the in-memory session and tells the listener. An undefined e-mail keeps the current one. */
export function setMemorySession(
  access: string | null,
  refresh: string | null,
  email?: string | null,
): void {
  session = {
    accessToken: access ? access : null,
    refreshToken: refresh ? refresh : null,
    email: email === undefined ? session.email : (email ?? ''),
  };
  listener?.(snapshot());
}

/** Sets the e-mail that owns what the app keeps for the session in memory. */
export function setSessionOwner(next: string): void {
  owner = next;
}

/**
 * Puts a caller's own copy of the access token in memory (unannounced) when memory holds none,
 * but only before any session of this run: after a sign-out or a refused refresh a caller's
 * copy belongs to the session that ended and is never put back.
 */
export function adoptCallerToken(fallback: string | null): void {
  if (!session.accessToken && fallback && sessionId === 0) {
    session = { ...session, accessToken: fallback };
  }
}

/** Takes the one listener slot (replacing any earlier listener); returns the unsubscribe action. */
export function subscribeSession(cb: (s: Session) => void): () => void {
  listener = cb;
  return () => {
    if (listener === cb) listener = null;
  };
}

/** The in-memory access token, or null. */
export function getAccessToken(): string | null {
  return session.accessToken;
}

/** The in-memory refresh token, or null. */
export function getRefreshToken(): string | null {
  return session.refreshToken;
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

/** Which session memory holds now (see `sessionId`): work compares it to the one it started in. */
export function memorySessionId(): number {
  return sessionId;
}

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

/** Empties memory, the listener slot and the end watchers. Tests only. */
export function __resetSessionMemoryForTests(): void {
  session = { accessToken: null, refreshToken: null, email: '' };
  owner = '';
  listener = null;
  sessionId = 0;
  endWatchers.clear();
}
