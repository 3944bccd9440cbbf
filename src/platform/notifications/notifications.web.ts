/**
 * Notifications adapter (browser). There is no push relay here: permission and tokens are never
 * available. Scheduled local notifications are kept in the page's storage, so, as on a phone,
 * the schedule outlives a reload (and can be inspected there); when the build enables it,
 * notifications and taps come from the stand-in service's event stream. A browser draws no
 * notification of its own, so there is no Reply field: no reply ever comes.
 */
import { SERVICE_URL, WEB_NOTIFICATION_STREAM } from '@/config';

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

export const CHANNEL_ID = 'default';

type Listener = (n: AppNotification) => void;

const received = new Set<Listener>();
const tapped = new Set<Listener>();
/** localStorage key of the scheduled notifications (title, body, data and date of each). */
export const SCHEDULED_KEY = 'pipwick_scheduled_notifications';

type StoredNotification = { id: string; title: string; body: string; data: unknown; date: string };

let scheduled: Map<string, LocalNotificationInput> | null = null;
let nextId = 1;
let stream: EventSource | null = null;

function record(v: unknown): Record<string, unknown> {
  return isPlainObject(v) ? v : {};
}

function parseEvent(raw: unknown): AppNotification | null {
  try {
    const body = record(JSON.parse(String(raw)));
    return {
      title: typeof body.title === 'string' ? body.title : undefined,
      body: typeof body.body === 'string' ? body.body : undefined,
      data: record(body.data),
    };
  } catch {
    return null;
  }
}

function dispatch(listeners: Set<Listener>, raw: unknown): void {
  const n = parseEvent(raw);
  if (!n) return;
  for (const cb of [...listeners]) cb(n);
}

function ensureStream(): void {
  if (!WEB_NOTIFICATION_STREAM || stream || typeof EventSource === 'undefined') return;
  stream = new EventSource(`${SERVICE_URL}/__control/events`);
  stream.addEventListener('notification', (e) => dispatch(received, (e as MessageEvent).data));
  stream.addEventListener('tap', (e) => dispatch(tapped, (e as MessageEvent).data));
}

function subscribe(set: Set<Listener>, cb: Listener): () => void {
  set.add(cb);
  ensureStream();
  return () => {
    set.delete(cb);
  };
}

export function installForegroundPolicy(): void {}

export async function ensureMessageChannel(): Promise<void> {}

export async function hasPermission(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId: string): Promise<string | null> {
  return null;
}

export async function getNativePushToken(): Promise<string | null> {
  return null;
}

export function onPushTokenChanged(_cb: (nativeToken: string) => void): () => void {
  return () => {};
}

/** Notifications from the stand-in's stream (events named "notification"). */
export function onReceived(cb: Listener): () => void {
  return subscribe(received, cb);
}

/** Taps from the stand-in's stream (events named "tap"). */
export function onTapped(cb: Listener): () => void {
  return subscribe(tapped, cb);
}

export async function getLastTapped(): Promise<AppNotification | null> {
  return null;
}

export async function clearLastTapped(): Promise<void> {}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // site data blocked: the schedule lasts for this page load
  }
}

function schedule(): Map<string, LocalNotificationInput> {
  if (scheduled) return scheduled;
  scheduled = new Map();
  try {
    const list: unknown = JSON.parse(storage()?.getItem(SCHEDULED_KEY) ?? '[]');
    for (const item of Array.isArray(list) ? list : []) {
      const n = record(item);
      const date = new Date(typeof n.date === 'string' ? n.date : NaN);
      if (typeof n.id !== 'string' || Number.isNaN(date.getTime())) continue;
      scheduled.set(n.id, {
        title: typeof n.title === 'string' ? n.title : '',
        body: typeof n.body === 'string' ? n.body : '',
        data: record(n.data),
        date,
      });
      const number = Number(/^local-(\d+)$/.exec(n.id)?.[1]);
      if (number >= nextId) nextId = number + 1;
    }
  } catch {
    // An unreadable entry counts as an empty schedule.
  }
  return scheduled;
}

function save(map: Map<string, LocalNotificationInput>): void {
  const list: StoredNotification[] = [...map].map(([id, n]) => ({
    id,
    title: n.title,
    body: n.body,
    data: n.data,
    date: n.date.toISOString(),
  }));
  try {
    storage()?.setItem(SCHEDULED_KEY, JSON.stringify(list));
  } catch {
    // Full or blocked storage: the schedule still holds for this page load.
  }
}

export async function listScheduled(): Promise<ScheduledNotification[]> {
  return [...schedule()].map(([id, n]) => ({ id, data: { ...n.data } }));
}

export async function cancelScheduled(id: string): Promise<void> {
  const map = schedule();
  if (map.delete(id)) save(map);
}

export async function scheduleAt(n: LocalNotificationInput): Promise<string> {
  const map = schedule();
  const id = `local-${nextId++}`;
  map.set(id, { ...n, data: { ...n.data } });
  save(map);
  return id;
}

export const REPLY_CATEGORY_ID = 'buyer_message';
export const REPLY_CHANNEL_ID = 'replies';

export async function registerReplyCategory(): Promise<void> {}

export function onReplied(_cb: (r: NotificationReply) => void): () => void {
  return () => {};
}

export function handleBackgroundReplies(_run: (r: NotificationReply) => Promise<void>): void {}

export async function registerReplyTask(): Promise<void> {}

export async function showReplyNotice(
  _answered: AppNotification,
  _notice: ReplyNotice,
  _extra?: Record<string, string>,
): Promise<void> {}

export async function dismissNotification(_id: string): Promise<void> {}

export async function listReplyNotices(): Promise<AppNotification[]> {
  return [];
}
