/** A notification of expo-notifications in the app's own terms (the Android adapter's modules). */
import type { Notification } from 'expo-notifications/build/Notifications.types';

import { isPlainObject } from '@/lib/plainObject';

import type { AppNotification } from './notificationTypes';

/** A record, or an empty one for anything else. */
export function record(v: unknown): Record<string, unknown> {
  return isPlainObject(v) ? v : {};
}

/** Title, body, data record (empty when none) and identifier of a notification. */
export function toAppNotification(n: Notification): AppNotification {
  const content = n.request.content;
  return {
    id: n.request.identifier,
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: record(content.data),
  };
}
