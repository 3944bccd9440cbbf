/**
 * Notifications adapter (browser). There is no push relay here: permission and tokens are never
 * available. Local notifications are kept in memory so the schedule can be inspected, and, when
 * the build enables it, notifications and taps come from the stand-in service's event stream.
 */
import { SERVICE_URL, WEB_NOTIFICATION_STREAM } from '@/config';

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

export const CHANNEL_ID = 'default';

type Listener = (n: AppNotification) => void;

const received = new Set<Listener>();
const tapped = new Set<Listener>();
const scheduled = new Map<string, LocalNotificationInput>();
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

export function onPushTokenChanged(_cb: () => void): () => void {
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

export async function listScheduled(): Promise<ScheduledNotification[]> {
  return [...scheduled].map(([id, n]) => ({ id, data: { ...n.data } }));
}

export async function cancelScheduled(id: string): Promise<void> {
  scheduled.delete(id);
}

export async function scheduleAt(n: LocalNotificationInput): Promise<string> {
  const id = `local-${nextId++}`;
  scheduled.set(id, { ...n, data: { ...n.data } });
  return id;
}

// Browser journeys read the schedule from here.
if (WEB_NOTIFICATION_STREAM && typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).__pipwickScheduledNotifications = () =>
    [...scheduled].map(([id, n]) => ({
      id,
      title: n.title,
      body: n.body,
      data: n.data,
      date: n.date.toISOString(),
    }));
}
