/**
 * The push relay's token for this installation (Android): the request that expo-notifications'
 * `getExpoPushTokenAsync` sends, with the same members, answer reading and errors, made from
 * the library's light pieces. That function also imports expo-application's whole surface and
 * the library's automatic re-registration (a module-wide token listener with its own retries
 * and an AbortController polyfill), about 25 KB more bytecode, which the app does not need:
 * when the device token rotates, `startPushRegistration` (src/shell/push.ts) hears it through
 * `onPushTokenChanged`, compares it with the stored one and runs `registerPush` again, which
 * asks the relay here once more with the new device token, and the relay records that token
 * for this installation. It re-registers at every start and every six hours as well, so a lost
 * answer is retried too. While nobody is signed in the service holds no token of this phone,
 * so nothing needs the relay kept up to date then.
 */
import ExpoApplication from 'expo-application/build/ExpoApplication';
import { CodedError } from 'expo-modules-core';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import ServerRegistrationModule from 'expo-notifications/build/ServerRegistrationModule';

/** The relay's address for a token, as the library asks it by default. */
export const RELAY_TOKEN_URL = 'https://exp.host/--/api/v2/push/getExpoPushToken';

const SERVER_ERROR = 'ERR_NOTIFICATIONS_SERVER_ERROR';

/** This installation's identifier, kept by the library's native module. */
function installationId(): Promise<string> {
  return ServerRegistrationModule.getInstallationIdAsync!().catch((e: unknown) => {
    throw new CodedError(
      'ERR_NOTIF_DEVICE_ID',
      `Could not have fetched installation ID of the application: ${e}.`,
    );
  });
}

/**
 * The project to ask under. The caller has read it from the build configuration already
 * (`pushProjectId` in src/shell/push.ts), so an empty one is the library's error for none.
 */
function projectIdOf(given: string): string {
  if (!given)
    throw new CodedError(
      'ERR_NOTIFICATIONS_NO_EXPERIENCE_ID',
      `No "projectId" found. If "projectId" can't be inferred from the manifest (for instance, in bare workflow), you have to pass it in yourself.`,
    );
  return given;
}

/** The app's identifier (its Android package name), as expo-application reads it. */
function applicationId(): string {
  const id = (ExpoApplication as { applicationId?: string | null }).applicationId;
  if (!id)
    throw new CodedError(
      'ERR_NOTIFICATIONS_NO_APPLICATION_ID',
      `No "applicationId" found. If it can't be inferred from native configuration by expo-application, you have to pass it in yourself.`,
    );
  return id;
}

/** The token in the relay's answer, or the library's error for an answer without one. */
function tokenOf(answer: unknown): string {
  const token = (answer as { data?: { expoPushToken?: unknown } } | null)?.data?.expoPushToken;
  if (typeof token !== 'string' || token === '')
    throw new CodedError(
      SERVER_ERROR,
      `Malformed response from server, expected "{ data: { expoPushToken: string } }", received: ${JSON.stringify(answer, null, 2)}.`,
    );
  return token;
}

/**
 * Asks the push relay for this installation's token under `projectId`, sending the device's
 * push token with it. Fails with the library's coded errors: offline, a non-2xx answer, an
 * answer that is not JSON or holds no token.
 */
export async function getRelayToken(projectId: string): Promise<string> {
  const device = await getDevicePushTokenAsync();
  const deviceId = await installationId();
  // Checked in the library's order, which decides the error when both are missing.
  const project = projectIdOf(projectId);
  const appId = applicationId();
  const body = {
    // The library's name for the token of Firebase Cloud Messaging.
    type: 'fcm',
    deviceId: deviceId.toLowerCase(),
    // The relay's development service is APNs' sandbox: always false on Android.
    development: false,
    appId,
    deviceToken: typeof device.data === 'string' ? device.data : JSON.stringify(device.data),
    projectId: project,
  };
  const response = await fetch(RELAY_TOKEN_URL, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).catch((error: unknown) => {
    throw new CodedError(
      'ERR_NOTIFICATIONS_NETWORK_ERROR',
      `Error encountered while fetching Expo token: ${error}.`,
    );
  });
  if (!response.ok) {
    const text = await response.text().catch(() => undefined);
    throw new CodedError(
      SERVER_ERROR,
      `Error encountered while fetching Expo token, expected an OK response, received: ${response.statusText || response.status} (body: "${text}").`,
    );
  }
  const answer: unknown = await response.json().catch(() => {
    // The library words it so: its reading of the body as text comes after the body was read.
    throw new CodedError(
      SERVER_ERROR,
      `Expected a JSON response from server when fetching Expo token, received response: ${JSON.stringify(response)}.`,
    );
  });
  return tokenOf(answer);
}
