/**
 * The Reply field of a buyer's message notification (Android): its category, the replies it
 * brings in the foreground and through a background task, and what the app puts in place of
 * an answered notification. Part of the notifications adapter, which re-exports it.
 */
import { defineTask } from 'expo-task-manager';
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import type {
  Notification,
  NotificationResponse,
} from 'expo-notifications/build/Notifications.types';
import { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
import { registerTaskAsync } from 'expo-notifications/build/registerTaskAsync';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationCategoryAsync } from 'expo-notifications/build/setNotificationCategoryAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { mapNotificationResponse } from 'expo-notifications/build/utils/mapNotificationResponse';

import { isPlainObject } from '@/lib/plainObject';

import { record, toAppNotification } from './notificationShape';
import type { AppNotification, NotificationReply, ReplyNotice } from './notificationTypes';

/** The category the service names (`categoryId`) on a buyer's message push. */
export const REPLY_CATEGORY_ID = 'buyer_message';
const REPLY_ACTION_ID = 'reply';
/** The quiet channel of what replaces an answered notification. */
export const REPLY_CHANNEL_ID = 'replies';
const REPLY_TASK = 'pipwick-notification-reply';
/** Marks the app's own notices about a reply (in their data, beside the message's payload). */
const NOTICE_KEY = 'replyNotice';

/** Whether a notification's data is one of the app's notices about a reply. */
export function isReplyNotice(data: Record<string, unknown>): boolean {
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
