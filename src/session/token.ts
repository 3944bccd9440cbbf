/**
 * What the app reads from an access token: its expiry, from the payload's `exp` claim. The
 * token is the service's; its signature is the service's to check, never the app's.
 */
import { jwtPayload } from '@/lib/base64';
import { isPlainObject } from '@/lib/plainObject';

/** Remaining life assumed for a token whose payload cannot be read. */
export const FALLBACK_LIFETIME_MS = 600000;

/**
 * Expiry of an access token in ms since the epoch, from the `exp` claim of its payload.
 * No payload segment gives 0 (expired); an unreadable payload or a missing, zero or
 * non-numeric `exp` gives now plus the fallback lifetime. The signature is not checked.
 */
export function tokenExpiresAt(token: unknown): number {
  const fallback = () => Date.now() + FALLBACK_LIFETIME_MS;
  let payload: unknown;
  try {
    payload = jwtPayload(typeof token === 'string' ? token : '');
  } catch {
    return fallback(); // unreadable payload
  }
  if (payload === undefined) return 0;
  const exp = isPlainObject(payload) ? payload.exp : undefined;
  const seconds = typeof exp === 'number' || typeof exp === 'string' ? Number(exp) : NaN;
  return Number.isFinite(seconds) && seconds !== 0 ? seconds * 1000 : fallback();
}
