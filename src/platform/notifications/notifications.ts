/**
 * Notifications adapter (Android): permission, the "default" channel, push tokens, received and
 * tapped events, the foreground presentation policy, scheduled local notifications, and the
 * Reply field of a buyer's message notification (`replyField.ts`, re-exported here).
 */
// Each function from its own module: the package's root re-exports every module it has
// (categories, badges, background tasks, hooks), which the app would carry unused.
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import {
  SchedulableTriggerInputTypes,
  type Notification,
} from 'expo-notifications/build/Notifications.types';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';

import { record, toAppNotification } from './notificationShape';
import { getRelayToken } from './relayToken';
import { isReplyNotice } from './replyField';
import type {
  AppNotification,
  LocalNotificationInput,
  ScheduledNotification,
} from './notificationTypes';

export type {
  AppNotification,
  LocalNotificationInput,
  NotificationReply,
  ReplyNotice,
  ScheduledNotification,
} from './notificationTypes';

export {
  dismissNotification,
  handleBackgroundReplies,
  listReplyNotices,
  onReplied,
  registerReplyCategory,
  registerReplyTask,
  REPLY_CATEGORY_ID,
  REPLY_CHANNEL_ID,
  showReplyNotice,
} from './replyField';

/** Identifier of the one channel every notification of the app uses. */
export const CHANNEL_ID = 'default';

/** A push token's text, or null when the platform gave none. */
function tokenText(token: { data: unknown }): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/**
 * A push sent as data only, which the library draws itself out of the foreground and nobody
 * draws in it (the handler never hears of one).
 */
function isDataOnlyPush(n: Notification): boolean {
  const trigger = n.request.trigger as { type?: unknown; remoteMessage?: unknown } | null;
  if (trigger?.type !== 'push') return false;
  const remote = trigger.remoteMessage as { notification?: unknown } | null | undefined;
  return remote?.notification == null;
}

/**
 * Marks, in its data, a push the app drew again itself. Android hands back the trigger of
 * what the app schedules on a channel with nothing that says so (its bundle holds the channel
 * alone), so the data is what tells the copy from the push.
 */
const DRAWN_KEY = 'drawnAgain';

/** Draws a data-only push that came in the foreground, as the library would have. */
function drawPush(n: Notification): Promise<string> {
  const content = n.request.content;
  const trigger = n.request.trigger as { remoteMessage?: { data?: Record<string, unknown> } };
  const channel = trigger.remoteMessage?.data?.channelId;
  return scheduleNotificationAsync({
    identifier: n.request.identifier,
    content: {
      title: content.title,
      body: content.body,
      data: { ...record(content.data), [DRAWN_KEY]: '1' },
      ...(content.categoryIdentifier ? { categoryIdentifier: content.categoryIdentifier } : {}),
    },
    trigger: { channelId: typeof channel === 'string' ? channel : CHANNEL_ID },
  });
}

let drawing: { remove(): void } | null = null;

/**
 * Shows every notification that arrives while the app is open: banner, list, sound and badge
 * (a data-only push is drawn here first). What the app itself puts in place of an answered
 * notification only sits in the list.
 */
export function installForegroundPolicy(): void {
  drawing?.remove();
  drawing = addNotificationReceivedListener((n) => {
    if (isDataOnlyPush(n)) drawPush(n).catch(() => {});
  });
  setNotificationHandler({
    handleNotification: (n) => {
      const loud = !isReplyNotice(record(n.request.content.data));
      return Promise.resolve({
        shouldShowBanner: loud,
        shouldShowList: true,
        shouldPlaySound: loud,
        shouldSetBadge: loud,
      });
    },
  });
}

/** Creates or updates the "default" channel: heads-up importance, vibration, sound, badge, public. */
export function ensureMessageChannel(): Promise<void> {
  return setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Messages',
    importance: AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    sound: 'default',
    showBadge: true,
    lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
  }).then(() => {});
}

/** Whether notifications may be shown, without asking. */
export function hasPermission(): Promise<boolean> {
  return getPermissionsAsync().then((status) => status.granted);
}

/** Asks the seller for permission to show notifications (alerts, badges, sounds). */
export function requestPermission(): Promise<boolean> {
  return requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  }).then((status) => status.granted);
}

/**
 * The push relay's token for this installation under the given project (`relayToken.ts`: the
 * library's request, without its own re-registration, which `registerPush` does instead).
 */
export function getPushToken(projectId: string): Promise<string | null> {
  return getRelayToken(projectId);
}

/** The device's own push registration token (Firebase Cloud Messaging), or null. */
export function getNativePushToken(): Promise<string | null> {
  return getDevicePushTokenAsync().then(tokenText);
}

/**
 * Calls back with the native push token the platform reports. On Android this fires on every
 * fetch of the device token (each `getNativePushToken` and `getPushToken`), not only when it
 * rotates: a listener must compare with the token it already has.
 */
export function onPushTokenChanged(cb: (nativeToken: string) => void): () => void {
  const sub = addPushTokenListener((t) => {
    const token = tokenText(t);
    if (token !== null) cb(token);
  });
  return () => sub.remove();
}

/**
 * Calls back for every notification received while the app is in the foreground. What the app
 * draws at once itself (a data-only push drawn again, its word on a reply) is no news.
 */
export function onReceived(cb: (n: AppNotification) => void): () => void {
  const sub = addNotificationReceivedListener((n) => {
    const shown = toAppNotification(n);
    if (shown.data[DRAWN_KEY] === undefined && !isReplyNotice(shown.data)) cb(shown);
  });
  return () => sub.remove();
}

// The tap that launched the app can reach both the listener and the last-response query.
let lastTappedId: string | undefined;

function firstTimeTapped(n: AppNotification): boolean {
  if (n.id !== undefined && n.id === lastTappedId) return false;
  lastTappedId = n.id;
  return true;
}

/** Calls back when the seller taps a notification (its body, not one of its actions). */
export function onTapped(cb: (n: AppNotification) => void): () => void {
  const sub = addNotificationResponseReceivedListener((r) => {
    if (r.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
    const n = toAppNotification(r.notification);
    if (firstTimeTapped(n)) cb(n);
  });
  return () => sub.remove();
}

/**
 * The tapped notification that launched the app, if it was not reported already. The system
 * keeps the last response of any kind: one that was a reply is no tap.
 */
export function getLastTapped(): Promise<AppNotification | null> {
  return getLastNotificationResponseAsync().then((r) => {
    if (!r || r.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
    const n = toAppNotification(r.notification);
    return firstTimeTapped(n) ? n : null;
  });
}

/** Forgets the launching tap so the next start does not replay it. */
export function clearLastTapped(): Promise<void> {
  return clearLastNotificationResponseAsync();
}

/** Every scheduled local notification with its identifier and data. */
export function listScheduled(): Promise<ScheduledNotification[]> {
  return getAllScheduledNotificationsAsync().then((all) =>
    all.map((r) => ({ id: r.identifier, data: record(r.content.data) })),
  );
}

/** Cancels one scheduled local notification. */
export function cancelScheduled(id: string): Promise<void> {
  return cancelScheduledNotificationAsync(id).then(() => {});
}

/** Schedules a local notification on the "default" channel for one moment; returns its identifier. */
export function scheduleAt(n: LocalNotificationInput): Promise<string> {
  return scheduleNotificationAsync({
    content: { title: n.title, body: n.body, data: n.data },
    trigger: {
      type: SchedulableTriggerInputTypes.DATE,
      date: n.date,
      channelId: CHANNEL_ID,
    },
  });
}
