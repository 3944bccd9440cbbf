/**
 * In-memory stand-in for `@/platform/notifications/notifications`: permission, channel, tokens, scheduled local
 * notifications and the received/tapped events. `calls` records the order of the device steps.
 */
import type {
  AppNotification,
  LocalNotificationInput,
  NotificationReply,
  ReplyNotice,
  ScheduledNotification,
} from '@/platform/notifications/notificationTypes';

type Listener = (n: AppNotification) => void;

/** Awaits one turn of the event loop so concurrent callers interleave as on a device. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

function freshState() {
  return {
    permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
    /** What the permission prompt answers. */
    promptAnswer: 'granted' as 'granted' | 'denied',
    /** The relay's push token; null = none issued; an Error = the relay fails. */
    pushToken: 'ExponentPushToken[fake-push]' as string | null | Error,
    /**
     * The device token. null = the platform hands back none, which Android reports as a failed
     * fetch ("Invalid token"); an Error = the fetch fails.
     */
    nativeToken: 'fcm-native-token' as string | null | Error,
    /** The n-th device-token fetch from now (1 = the next one) gets `nativeFetchFault`; 0 = none. */
    failNativeFetchAt: 0,
    /** What that fetch gets in place of the token: null (no token) or an Error. */
    nativeFetchFault: null as null | Error,
    channels: new Map<string, Record<string, unknown>>(),
    scheduled: new Map<string, LocalNotificationInput>(),
    /** Identifiers whose cancel fails. */
    failCancel: new Set<string>(),
    /** Fails the listing of scheduled notifications. */
    failList: false,
    /** Fails the n-th schedule call from now (1 = the next one); 0 = never. */
    failScheduleAt: 0,
    lastTapped: null as AppNotification | null,
    foregroundPolicyInstalled: false,
    replyCategory: false,
    /** What replaced each answered notification; null = dismissed. */
    notices: new Map<string, ReplyNotice | null>(),
    calls: [] as string[],
  };
}

let state = freshState();
let nextId = 1;
const received = new Set<Listener>();
const tapped = new Set<Listener>();
const tokenChanged = new Set<(nativeToken: string) => void>();
const replied = new Set<(r: NotificationReply) => void>();

export const fakeNotifications = {
  get state() {
    return state;
  },
  reset() {
    state = freshState();
    nextId = 1;
    received.clear();
    tapped.clear();
    tokenChanged.clear();
    replied.clear();
  },
  /** The seller typing a reply into a notification while the app listens. */
  emitReplied(r: NotificationReply) {
    for (const cb of [...replied]) cb(r);
  },
  /** A notification arriving while the app is open. */
  emitReceived(n: Partial<AppNotification>) {
    for (const cb of [...received]) cb({ data: {}, ...n });
  },
  /** The seller tapping a notification. */
  emitTapped(n: Partial<AppNotification>) {
    for (const cb of [...tapped]) cb({ data: {}, ...n });
  },
  /** The platform rotating the native push token: later fetches give the new one. */
  rotateNativeToken(next: string) {
    state.nativeToken = next;
    emitNativeToken(next);
  },
  /** Scheduled notifications sorted by moment. */
  scheduledList() {
    return [...state.scheduled]
      .map(([id, n]) => ({ id, ...n }))
      .sort((a, b) => a.date.getTime() - b.date.getTime());
  },
  listenerCounts() {
    return { received: received.size, tapped: tapped.size, tokenChanged: tokenChanged.size };
  },
};

// As Android's PushTokenModule: every successful device-token fetch is also reported to the
// token listeners, rotation or not.
function emitNativeToken(token: string) {
  for (const cb of [...tokenChanged]) cb(token);
}

// As PushTokenModule.getDevicePushTokenAsync: a failed fetch and a missing token both reject.
function fetchNativeToken(): string {
  const faulty = state.failNativeFetchAt > 0 && --state.failNativeFetchAt === 0;
  const token = outcome(faulty ? state.nativeFetchFault : state.nativeToken);
  if (!token) throw new Error('Fetching the token failed. Invalid token.');
  emitNativeToken(token);
  return token;
}

function outcome(v: string | null | Error): string | null {
  if (v instanceof Error) throw v;
  return v;
}

/** The module surface, installed by jest/setup/20-notifications.ts. */
export const notificationsModule = {
  CHANNEL_ID: 'default',
  installForegroundPolicy() {
    state.foregroundPolicyInstalled = true;
  },
  async ensureMessageChannel() {
    state.calls.push('channel');
    state.channels.set('default', { name: 'Messages' });
  },
  async hasPermission() {
    state.calls.push('getPermission');
    // Android 13+ shows no prompt before a channel exists.
    return state.permission === 'granted';
  },
  async requestPermission() {
    state.calls.push('requestPermission');
    if (state.channels.size > 0 && state.permission === 'undetermined')
      state.permission = state.promptAnswer;
    return state.permission === 'granted';
  },
  async getPushToken(projectId: string) {
    state.calls.push(`pushToken:${projectId}`);
    await tick();
    // As the adapter's relay request (relayToken.ts): the relay token is asked for with the device
    // token, which is fetched (and reported) first; when that fetch fails, so does this.
    fetchNativeToken();
    return outcome(state.pushToken);
  },
  async getNativePushToken() {
    state.calls.push('nativeToken');
    await tick();
    return fetchNativeToken();
  },
  onPushTokenChanged(cb: (nativeToken: string) => void) {
    tokenChanged.add(cb);
    return () => {
      tokenChanged.delete(cb);
    };
  },
  onReceived(cb: Listener) {
    received.add(cb);
    return () => {
      received.delete(cb);
    };
  },
  onTapped(cb: Listener) {
    tapped.add(cb);
    return () => {
      tapped.delete(cb);
    };
  },
  async getLastTapped() {
    return state.lastTapped;
  },
  async clearLastTapped() {
    state.calls.push('clearLastTapped');
    state.lastTapped = null;
  },
  async listScheduled(): Promise<ScheduledNotification[]> {
    await tick();
    if (state.failList) throw new Error('listing failed');
    return [...state.scheduled].map(([id, n]) => ({ id, data: { ...n.data } }));
  },
  async cancelScheduled(id: string) {
    await tick();
    if (state.failCancel.has(id)) throw new Error('cancel failed');
    state.scheduled.delete(id);
  },
  REPLY_CATEGORY_ID: 'buyer_message',
  REPLY_CHANNEL_ID: 'replies',
  async registerReplyCategory() {
    state.replyCategory = true;
  },
  onReplied(cb: (r: NotificationReply) => void) {
    replied.add(cb);
    return () => {
      replied.delete(cb);
    };
  },
  handleBackgroundReplies(_run: (r: NotificationReply) => Promise<void>) {},
  async registerReplyTask() {},
  async showReplyNotice(answered: AppNotification, notice: ReplyNotice) {
    state.notices.set(answered.id ?? '', notice);
  },
  async dismissNotification(id: string) {
    state.notices.set(id, null);
  },
  async listReplyNotices(): Promise<AppNotification[]> {
    return [];
  },
  async scheduleAt(n: LocalNotificationInput) {
    await tick();
    if (state.failScheduleAt > 0 && --state.failScheduleAt === 0)
      throw new Error('schedule failed');
    const id = `n${nextId++}`;
    state.scheduled.set(id, { ...n, data: { ...n.data } });
    return id;
  },
};
