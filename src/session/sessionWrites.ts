/**
 * The session in secure storage: read back at start-up, stored at sign-in and by each
 * refresh, deleted at sign-out. Every store or delete runs one at a time, and each one then
 * sets the session in memory to match.
 */
import { createSerialQueue } from '@/lib/serialQueue';
import * as secureStorage from '@/platform/secureStorage';
import {
  endSession,
  getAccessToken,
  getRefreshToken,
  setMemorySession,
  setSessionOwner,
  snapshot,
  type Session,
} from '@/session/sessionMemory';
import { STORAGE_KEYS } from '@/session/storageKeys';

/**
 * Runs the session writes (store or clear) one after another: a refresh that is storing its
 * new tokens when sign-out clears the session must not write them back after the deletions.
 */
let oneWriteAtATime = createSerialQueue();

/** Runs `write` after the session writes before it have settled (see `oneWriteAtATime`). */
export function queueSessionWrite<T>(write: () => Promise<T>): Promise<T> {
  return oneWriteAtATime(write);
}

/** Loads the stored session into memory (telling the listener) and returns it. */
export function restoreStoredSession(): Promise<Session> {
  return Promise.all([
    secureStorage.getItem(STORAGE_KEYS.token),
    secureStorage.getItem(STORAGE_KEYS.refreshToken),
    secureStorage.getItem(STORAGE_KEYS.email),
    secureStorage.getItem(STORAGE_KEYS.owner),
  ]).then(([access, refresh, email, storedOwner]) => {
    if ((refresh || null) !== getRefreshToken() || (access || null) !== getAccessToken())
      endSession();
    // A session stored before the owner was kept is owned by its e-mail.
    setSessionOwner(access ? storedOwner || email || '' : '');
    setMemorySession(access, refresh, email ?? '');
    return snapshot();
  });
}

/**
 * Writes the tokens and e-mail, and the owner of a new session (a refresh keeps the owner).
 * Run it inside `queueSessionWrite`.
 */
export async function writeSession(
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
    setSessionOwner(newOwner);
  }
  setMemorySession(access, refresh, email);
}

/**
 * Ends the session in memory, deletes the stored one, then empties memory (telling the
 * listener). Run it inside `queueSessionWrite`.
 */
export async function clearSession(): Promise<void> {
  // The session ends now: what is still under way for it must not act on the next one.
  endSession();
  await Promise.all([
    secureStorage.deleteItem(STORAGE_KEYS.token),
    secureStorage.deleteItem(STORAGE_KEYS.refreshToken),
    secureStorage.deleteItem(STORAGE_KEYS.email),
    secureStorage.deleteItem(STORAGE_KEYS.owner),
  ]);
  setSessionOwner('');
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

/** Starts a new, empty write queue. Tests only. */
export function __resetSessionWritesForTests(): void {
  oneWriteAtATime = createSerialQueue();
}
