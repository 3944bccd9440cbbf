/**
 * Notifications adapter (Android): permission, the "default" channel, push tokens, received and
 * tapped events, the foreground presentation policy, scheduled local notifications, and the
 * Reply field of a buyer's message notification (its category, the replies it brings in the
 * foreground and through a background task, and what replaces the answered notification).
 */
// Each function from its own module: the package's root re-exports every module it has
// (categories, badges, background tasks, hooks), which the app would carry unused.
import { defineTask } from 'expo-task-manager';
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
import { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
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
  type NotificationResponse,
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
import { registerTaskAsync } from 'expo-notifications/build/registerTaskAsync';
import { setNotificationCategoryAsync } from 'expo-notifications/build/setNotificationCategoryAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
import { mapNotificationResponse } from 'expo-notifications/build/utils/mapNotificationResponse';

import { isPlainObject } from '@/lib/plainObject';

import type {
  AppNotification,
  LocalNotificationInput,
  NotificationReply,
  ReplyNotice,
  ScheduledNotification,
} from './notificationTypes';

export type {
  AppNotification,
  LocalNotificationInput,
  NotificationReply,
  ReplyNotice,
  ScheduledNotification,
} from './notificationTypes';

/** Identifier of the one channel every notification of the app uses. */
export const CHANNEL_ID = 'default';

function record(v: unknown): Record<string, unknown> {
  return isPlainObject(v) ? v : {};
}

/** A push token's text, or null when the platform gave none. */
function tokenText(token: { data: unknown }): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

function toAppNotification(n: Notification): AppNotification {
  const content = n.request.content;
  return {
    id: n.request.identifier,
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: record(content.data),
  };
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
      data: record(content.data),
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

/** The push relay's token for this installation under the given project, or null. */
export function getPushToken(projectId: string): Promise<string | null> {
  return getExpoPushTokenAsync({ projectId }).then(tokenText);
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
    if ((n.request.trigger as { type?: unknown } | null)?.type !== 'channel')
      cb(toAppNotification(n));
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

/** The category the service names (`categoryId`) on a buyer's message push. */
export const REPLY_CATEGORY_ID = 'buyer_message';
const REPLY_ACTION_ID = 'reply';
/** The quiet channel of what replaces an answered notification. */
export const REPLY_CHANNEL_ID = 'replies';
const REPLY_TASK = 'pipwick-notification-reply';
/** Marks the app's own notices about a reply (in their data, beside the message's payload). */
const NOTICE_KEY = 'replyNotice';

function isReplyNotice(data: Record<string, unknown>): boolean {
  return typeof data[NOTICE_KEY] === 'string';
}

/**
 * Registers the buyer-message category: a "Reply" action with a text field that answers
 * without opening the app (opening it would race the reply). Run at every start.
 */
export function registerReplyCategory(): Promise<void> {
  return setNotificationCategoryAsync(REPLY_CATEGORY_ID, [
    {
      identifier: REPLY_ACTION_ID,
      buttonTitle: 'Reply',
      textInput: { submitButtonTitle: 'Send', placeholder: 'Write a reply' },
      options: { opensAppToForeground: false },
    },
  ]).then(() => {});
}

/** A response's reply, or null when it is a tap or another action. */
function replyOf(r: { actionIdentifier?: unknown; userText?: unknown; notification?: unknown }) {
  if (r.actionIdentifier !== REPLY_ACTION_ID) return null;
  const n = r.notification as Notification | undefined;
  if (!n?.request?.content) return null;
  return {
    notification: toAppNotification(n),
    text: typeof r.userText === 'string' ? r.userText : '',
  };
}

/** Calls back with each reply typed into a notification while the app's JavaScript listens. */
export function onReplied(cb: (r: NotificationReply) => void): () => void {
  const sub = addNotificationResponseReceivedListener((r) => {
    const reply = replyOf(r);
    if (reply) cb(reply);
  });
  return () => sub.remove();
}

/**
 * Hands each reply to `run` when the app is in the background or was killed: the system runs a
 * background task for it, which lasts until `run` settles. Must be called when the bundle
 * loads (a killed app's task starts only its JavaScript, no screen). The task's other events
 * (every push that arrives runs it too) are ignored.
 */
export function handleBackgroundReplies(run: (r: NotificationReply) => Promise<void>): void {
  defineTask(REPLY_TASK, async ({ data }) => {
    const raw = record(data);
    // The task gets the response as the native side wrote it: a local notification's data
    // still as its JSON text, which the library's own mapping reads, as for the listeners.
    const reply = isPlainObject(raw.notification)
      ? replyOf(mapNotificationResponse(raw as unknown as NotificationResponse))
      : null;
    if (reply) await run(reply);
  });
}

/** Registers the background task of replies with the system (kept across restarts). */
export function registerReplyTask(): Promise<void> {
  return registerTaskAsync(REPLY_TASK).then(() => {});
}

function ensureReplyChannel(): Promise<void> {
  return setNotificationChannelAsync(REPLY_CHANNEL_ID, {
    name: 'Reply status',
    importance: AndroidImportance.LOW,
    sound: null,
    enableVibrate: false,
    showBadge: false,
    lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
  }).then(() => {});
}

/**
 * Puts `notice` in place of an answered notification (the same identifier, which ends the
 * system's spinner), on the quiet channel, with the Reply field again and the message's data,
 * so a tap still opens its conversation.
 */
export async function showReplyNotice(
  answered: AppNotification,
  notice: ReplyNotice,
  extra: Record<string, string> = {},
): Promise<void> {
  await ensureReplyChannel();
  await scheduleNotificationAsync({
    identifier: answered.id,
    content: {
      title: notice.title,
      body: notice.body,
      data: { ...answered.data, ...extra, [NOTICE_KEY]: notice.title },
      categoryIdentifier: REPLY_CATEGORY_ID,
    },
    trigger: { channelId: REPLY_CHANNEL_ID },
  });
}

/** Removes a notification from the shade. */
export function dismissNotification(id: string): Promise<void> {
  return dismissNotificationAsync(id);
}

/** The app's reply notices now in the shade. */
export function listReplyNotices(): Promise<AppNotification[]> {
  return getPresentedNotificationsAsync().then((all) =>
    all.map(toAppNotification).filter((n) => isReplyNotice(n.data)),
  );
}
