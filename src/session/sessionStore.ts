/**
 * The signed-in session: access token, refresh token and e-mail, held in memory for this
 * run and in secure storage across restarts. One store per process: one in-memory session,
 * one listener slot and at most one refresh request in flight, which every caller joins.
 * Tokens are never logged.
 *
 * This module is the session's public face; the work sits in rooms beside it, each the only
 * owner of its own state:
 * - `sessionMemory`: the session in memory, its owner, the listener, which session it is;
 * - `sessionWrites`: the stored session, its writes one at a time;
 * - `sessionRefresh`: the refresh, its re-sends, the lock across tabs;
 * - `authenticatedFetch`: a valid token for a request, the second attempt after a 401;
 * - `sessionErrors`: the failures they hand on.
 */
import { __resetSessionMemoryForTests } from '@/session/sessionMemory';
import {
  __resetSessionRefreshForTests,
  refreshAccessToken as refreshThroughRoom,
} from '@/session/sessionRefresh';
import {
  __resetSessionWritesForTests,
  restoreStoredSession as restoreThroughRoom,
} from '@/session/sessionWrites';

export { authenticatedFetch, getValidAccessToken } from '@/session/authenticatedFetch';
export { RefreshError, SessionEndedError } from '@/session/sessionErrors';
export {
  currentSession,
  getRefreshToken,
  getSessionEmail,
  getSessionOwner,
  isCurrentSession,
  onSessionEnd,
  subscribeSession,
  type Session,
  type SessionRef,
} from '@/session/sessionMemory';
export {
  onRefreshUnanswered,
  REFRESH_MARGIN_MS,
  REFRESH_RESEND_DELAYS_MS,
} from '@/session/sessionRefresh';
export { clearStoredSession, persistSession } from '@/session/sessionWrites';
export { STORAGE_KEYS } from '@/session/storageKeys';
export { FALLBACK_LIFETIME_MS, tokenExpiresAt } from '@/session/token';

// The app's root calls these two through this module, which holds them as its own values (a
// re-export would be a getter a test cannot watch); the session's own requests call the
// rooms directly.

/** Loads the stored session into memory (telling the listener) and returns it. */
export const restoreStoredSession = restoreThroughRoom;

/**
 * A usable access token: the current one while it is more than REFRESH_MARGIN_MS from expiry
 * (unless forced), else a new one from the refresh endpoint. Without a refresh token the
 * current token is returned as it is. Fails with a RefreshError, or the network's own failure.
 */
export const refreshAccessToken = refreshThroughRoom;

/** Empties memory, the listener slot, the write queue and the in-flight refresh. Tests only. */
export function __resetSessionStoreForTests(): void {
  __resetSessionMemoryForTests();
  __resetSessionWritesForTests();
  __resetSessionRefreshForTests();
}
