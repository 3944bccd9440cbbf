/** The start-up sequence: restore the stored session and bring it up to date. */
import {
  clearStoredSession,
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
      await refreshAccessToken(true);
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
