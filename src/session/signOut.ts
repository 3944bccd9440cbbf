/** The sign-out sequence: forget this phone's push token and the session, on the service and here. */
import { SERVICE_URL } from '@/config';
import { httpFetch } from '@/platform/http';
import { deleteItem, getItem } from '@/platform/secureStorage';
import { CLIENT_HEADER } from '@/session/api';
import { client } from '@/session/client';
import { endpoints } from '@/session/endpoints';
import { clearStoredSession, getRefreshToken } from '@/session/sessionStore';
import { PUSH_TOKEN_KEY } from '@/session/storageKeys';

/**
 * Signs out, each step after the previous: unregister the stored push token (with the root's
 * `accessToken`), log out the refresh token, delete the push token entry, clear the session, then
 * `resetRoot`. The two requests may fail without stopping it; a storage failure stops it before
 * the reset (the seller stays signed in). Resolves true when the root was reset.
 * The native push token, scheduled quotes and assistant history stay on the phone.
 */
export async function signOut(accessToken: string | null, resetRoot: () => void): Promise<boolean> {
  try {
    const pushToken = await getItem(PUSH_TOKEN_KEY);
    if (pushToken && accessToken) {
      await client.unregisterPush(accessToken, pushToken);
    }
  } catch {
    // The service forgets a stale push token on its own.
  }
  const refreshToken = getRefreshToken();
  try {
    await httpFetch(SERVICE_URL + endpoints.logout, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
      body: JSON.stringify({ refreshToken: refreshToken ?? '' }),
    });
  } catch {
    // Signing out of the phone must not depend on the network.
  }
  try {
    await deleteItem(PUSH_TOKEN_KEY);
    await clearStoredSession();
  } catch {
    return false;
  }
  resetRoot();
  return true;
}
