/**
 * Push notifications: registering this phone with the service, the push test, the foreground
 * presentation policy and where a tapped notification leads.
 */
import { PUSH_PROJECT_ID, PUSH_PROJECT_ID_FALLBACK } from '@/config';
import { startPolling } from '@/lib/poll';
import { buildProjectId, isPhysicalDevice } from '@/platform/device';
import {
  clearLastTapped,
  ensureMessageChannel,
  getLastTapped,
  getNativePushToken,
  getPushToken,
  hasPermission,
  installForegroundPolicy,
  onPushTokenChanged,
  onTapped,
  requestPermission,
} from '@/platform/notifications';
import { getItem, setItem } from '@/platform/secureStorage';
import type { JsonRecord } from '@/session/api';
import { client } from '@/session/client';
import { buyerFromPayload, type BuyerRef } from '@/session/records';
import { FCM_TOKEN_KEY, PUSH_TOKEN_KEY } from '@/session/storageKeys';

/** Registration is repeated this often while the token stays the same. */
export const PUSH_REREGISTER_MS = 21600000;

export { installForegroundPolicy };

/** The push relay project: from the build configuration, else the configured fallback. */
export function pushProjectId(): string {
  return buildProjectId() ?? (PUSH_PROJECT_ID || PUSH_PROJECT_ID_FALLBACK);
}

async function register(token: string | null | undefined): Promise<boolean> {
  if (!token) return false;
  if (!isPhysicalDevice()) return false;
  // The channel comes first: from Android 13 on, no permission prompt appears without one.
  await ensureMessageChannel();
  if (!(await hasPermission()) && !(await requestPermission())) return false;
  const pushToken = await getPushToken(pushProjectId());
  if (!pushToken) return false;
  let nativeToken: string | null = null;
  try {
    nativeToken = await getNativePushToken();
  } catch {
    nativeToken = null;
  }
  // Stored before the request, so sign-out can still unregister after a failed request.
  await setItem(PUSH_TOKEN_KEY, pushToken);
  if (nativeToken) await setItem(FCM_TOKEN_KEY, nativeToken);
  await client.registerPush(token, {
    token: pushToken,
    fcmToken: nativeToken ?? undefined,
    platform: 'android',
  });
  return true;
}

// Registrations under way: the device token they fetched is stored only when they get there.
const registering = new Set<Promise<boolean>>();

/** Registers this phone for push with the service. True when registered; never fails. */
export function registerPush(token: string | null | undefined): Promise<boolean> {
  const run = register(token).catch(() => false);
  registering.add(run);
  void run.then(() => registering.delete(run));
  return run;
}

/**
 * Whether a device token the platform reported is new to this phone. The platform reports the
 * token on every fetch, registrations' own fetches included, so the check waits for those to
 * store what they fetched and then compares with the stored token.
 */
function isNewNativeToken(reported: string): Promise<boolean> {
  if (registering.size > 0)
    return Promise.all([...registering]).then(() => isNewNativeToken(reported));
  return getItem(FCM_TOKEN_KEY).then(
    (stored) => stored !== reported,
    () => false,
  );
}

/** Registers, then asks the service for a test notification. Never fails. */
export function testPush(token: string | null): Promise<JsonRecord> {
  return registerPush(token).then(() =>
    client.testPush(token).catch((e: unknown) => {
      const message = e instanceof Error ? e.message : '';
      return { ok: false, error: message || 'test failed' };
    }),
  );
}

/**
 * Keeps this phone registered while `token` stays: at once, every PUSH_REREGISTER_MS, and
 * whenever the platform reports a device token other than the stored one (a rotation).
 * Returns the stop action.
 */
export function startPushRegistration(token: string): () => void {
  let active = true;
  const run = startPolling({ periodMs: PUSH_REREGISTER_MS, load: () => registerPush(token) });
  const stopListening = onPushTokenChanged((reported) => {
    void isNewNativeToken(reported).then((isNew) => {
      if (isNew && active) void registerPush(token);
    });
  });
  return () => {
    active = false;
    run.stop();
    stopListening();
  };
}

/** Where a tapped notification leads: the inbox tab, and the buyer's conversation when named. */
export type TapRoute = { tab: 'inbox'; buyer: BuyerRef | null } | null;

function nonEmpty(v: unknown): boolean {
  return typeof v === 'string' ? v !== '' : typeof v === 'number';
}

/** Reads a tapped notification's data. A "quote" or unknown kind only brings the app forward. */
export function routeForTap(data: Record<string, unknown> | null | undefined): TapRoute {
  const d = data ?? {};
  const kind = d.kind;
  if (kind !== 'seller_alert' && kind !== 'new_message' && !nonEmpty(d.fiverrUser)) return null;
  return { tab: 'inbox', buyer: nonEmpty(d.fiverrUser) ? buyerFromPayload(d) : null };
}

/**
 * Follows notification taps until the returned action is called, including the tap that
 * launched the app, which is then cleared so the next start does not replay it.
 */
export function subscribeTapRouting(go: (route: NonNullable<TapRoute>) => void): () => void {
  let active = true;
  const follow = (data: Record<string, unknown>) => {
    const route = routeForTap(data);
    if (active && route) go(route);
  };
  const stop = onTapped((n) => follow(n.data));
  void getLastTapped()
    .then((launching) => {
      if (!launching) return;
      follow(launching.data);
      return clearLastTapped();
    })
    // No launching tap to read, or it could not be cleared: nothing more to do.
    .catch(() => {});
  return () => {
    active = false;
    stop();
  };
}
