/**
 * Notifications adapter (Android): permission, the "default" channel, push tokens, received and
 * tapped events, the foreground presentation policy and scheduled local notifications.
 */
import * as Notifications from 'expo-notifications';

import { isPlainObject } from '@/lib/plainObject';

import type {
  AppNotification,
  LocalNotificationInput,
  ScheduledNotification,
} from './notificationTypes';

export type {
  AppNotification,
  LocalNotificationInput,
  ScheduledNotification,
} from './notificationTypes';

/** Identifier of the one channel every notification of the app uses. */
export const CHANNEL_ID = 'default';

function record(v: unknown): Record<string, unknown> {
  return isPlainObject(v) ? v : {};
}

function toAppNotification(n: Notifications.Notification): AppNotification {
  const content = n.request.content;
  return {
    id: n.request.identifier,
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: record(content.data),
  };
}

/** Shows every notification that arrives while the app is open: banner, list, sound and badge. */
export function installForegroundPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/** Creates or updates the "default" channel: heads-up importance, vibration, sound, badge, public. */
export async function ensureMessageChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Messages',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    sound: 'default',
    showBadge: true,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
}

/** Whether notifications may be shown, without asking. */
export async function hasPermission(): Promise<boolean> {
  const status = await Notifications.getPermissionsAsync();
  return status.granted;
}

/** Asks the seller for permission to show notifications (alerts, badges, sounds). */
export async function requestPermission(): Promise<boolean> {
  const status = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return status.granted;
}

/** The push relay's token for this installation under the given project, or null. */
export async function getPushToken(projectId: string): Promise<string | null> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** The device's own push registration token (Firebase Cloud Messaging), or null. */
export async function getNativePushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/**
 * Calls back with the native push token the platform reports. On Android this fires on every
 * fetch of the device token (each `getNativePushToken` and `getPushToken`), not only when it
 * rotates: a listener must compare with the token it already has.
 */
export function onPushTokenChanged(cb: (nativeToken: string) => void): () => void {
  const sub = Notifications.addPushTokenListener((t) => {
    if (typeof t.data === 'string' && t.data !== '') cb(t.data);
  });
  return () => sub.remove();
}

/** Calls back for every notification received while the app is in the foreground. */
export function onReceived(cb: (n: AppNotification) => void): () => void {
  const sub = Notifications.addNotificationReceivedListener((n) => cb(toAppNotification(n)));
  return () => sub.remove();
}

// The tap that launched the app can reach both the listener and the last-response query.
let lastTappedId: string | undefined;

function firstTimeTapped(n: AppNotification): boolean {
  if (n.id !== undefined && n.id === lastTappedId) return false;
  lastTappedId = n.id;
  return true;
}

/** Calls back when the seller taps a notification. */
export function onTapped(cb: (n: AppNotification) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((r) => {
    const n = toAppNotification(r.notification);
    if (firstTimeTapped(n)) cb(n);
  });
  return () => sub.remove();
}

/** The tapped notification that launched the app, if it was not reported already. */
export async function getLastTapped(): Promise<AppNotification | null> {
  const r = await Notifications.getLastNotificationResponseAsync();
  if (!r) return null;
  const n = toAppNotification(r.notification);
  return firstTimeTapped(n) ? n : null;
}

/** Forgets the launching tap so the next start does not replay it. */
export async function clearLastTapped(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}

/** Every scheduled local notification with its identifier and data. */
export async function listScheduled(): Promise<ScheduledNotification[]> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all.map((r) => ({ id: r.identifier, data: record(r.content.data) }));
}

/** Cancels one scheduled local notification. */
export async function cancelScheduled(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Schedules a local notification on the "default" channel for one moment; returns its identifier. */
export async function scheduleAt(n: LocalNotificationInput): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    content: { title: n.title, body: n.body, data: n.data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: n.date,
      channelId: CHANNEL_ID,
    },
  });
}
