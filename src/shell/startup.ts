/** The start-up sequence: restore the stored session and bring it up to date. */
import {
  clearStoredSession,
  onRefreshUnanswered,
  refreshAccessToken,
  restoreStoredSession,
  type Session,
} from '@/session/sessionStore';

const EMPTY: Session = { accessToken: null, refreshToken: null, email: '' };

/**
 * Restores the stored session. A pair is refreshed once (forced); an access token without a
 * refresh token is cleared. On any failure the result is what storage holds then (a refusal
 * has cleared it; a network failure keeps the stored token), or an empty session.
 * `onStoredRead` runs once storage has answered the first read, before any request.
 */
export async function startSession(onStoredRead: () => void = () => {}): Promise<Session> {
  try {
    let stored: Session;
    try {
      stored = await restoreStoredSession();
    } finally {
      onStoredRead();
    }
    if (stored.accessToken && stored.refreshToken) {
      await refreshedOrUnanswered();
      return await restoreStoredSession();
    }
    if (stored.accessToken) {
      await clearStoredSession();
      return EMPTY;
    }
    return stored;
  } catch {
    try {
      return await restoreStoredSession();
    } catch {
      return EMPTY;
    }
  }
}

/**
 * The start's forced refresh, until it has an outcome or its first try went unanswered. Then
 * it goes on sending again in the background (requests wait for it) while the app opens on
 * what it kept: an offline start is not held for the re-sends.
 */
function refreshedOrUnanswered(): Promise<unknown> {
  let stop = () => {};
  const unanswered = new Promise<void>((resolve) => {
    stop = onRefreshUnanswered(resolve);
  });
  const refreshed = refreshAccessToken(true);
  return Promise.race([refreshed, unanswered]).finally(() => {
    stop();
    // A later failure of the re-sends is the session's to report, not the start's.
    refreshed.catch(() => {});
  });
}
