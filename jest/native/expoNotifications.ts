// Follows expo-notifications/android/src/main/java/expo/modules/notifications: categories/ExpoNotificationCategoriesModule.kt,
// channels/NotificationChannelManagerModule.kt, emitting/NotificationsEmitter.kt, handling/NotificationsHandler.kt,
// presentation/ExpoNotificationPresentationModule.kt (with service/delegates/ExpoPresentationDelegate.kt),
// scheduling/NotificationScheduler.kt (with ExpoSchedulingDelegate.kt), background/ExpoBackgroundNotificationTasksModule.kt,
// service/delegates/ExpoHandlingDelegate.kt, FirebaseMessagingDelegate.kt, model/RemoteNotificationContent.kt,
// NotificationSerializer.java and service/NotificationsService.kt; and expo-task-manager's TaskService.java,
// TaskManagerInternalModule.java and TaskManagerModule.kt.
/**
 * The phone under expo-notifications' and expo-task-manager's own JavaScript: the native
 * modules those libraries find on Android, and `phone`, which plays what the system and the
 * seller do (an FCM message arrives, a notification is tapped or answered in its Reply field,
 * the app goes to the background or is killed).
 *
 * - A data-only FCM message is drawn by expo-notifications itself: its `title`, `message`,
 *   `channelId` and `categoryId` data members give the notification; its identifier is the
 *   `tag` member or the message id. Its data record is the whole data map (a `body` member
 *   holding JSON replaces it, as the push relay's messages do). Every message also runs the
 *   registered background tasks.
 * - While the app is in the foreground a notification goes to the JavaScript handler, which
 *   decides whether it is shown; none is shown without one. A data-only push skips the handler
 *   (NotificationsHandler.kt): in the foreground nothing draws it, the JavaScript only hears
 *   of it. In the background a notification is shown as it is (when it has a title or a
 *   text); the JavaScript hears nothing of it.
 * - A category's actions are drawn on every notification naming it; a text-input action has a
 *   field. Answering it leaves a spinner on the notification until the app presents something
 *   under the same identifier (which replaces it) or dismisses it.
 * - A response: an action that opens the app brings it to the foreground. Out of the
 *   foreground, a response to anything but the default tap runs the background tasks. The
 *   emitter keeps it as the last response and sends it to the JavaScript listeners; a killed
 *   app's JavaScript is not running, so only the last response and the task get it.
 * - Background tasks stay registered across a kill. A task event for a JavaScript that is not
 *   running starts it (`onHeadlessStart`, the test's bundle load) and waits in a queue,
 *   flushed 1000 ms after the task manager's JavaScript starts observing.
 */
import { CodedError } from 'expo-modules-core';
import { DeviceEventEmitter } from 'react-native';

import { KotlinException, asyncFunction, syncFunction } from './expoCodedException';

type Bundle = Record<string, unknown>;
type AppState = 'foreground' | 'background' | 'killed';

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
const TASK_EVENT = 'TaskManager.executeTask';

type Action = {
  identifier: string;
  buttonTitle: string;
  textInput?: { placeholder: string; submitButtonTitle?: string };
  options: { opensAppToForeground: boolean };
};

/** A notification as the serializer hands it to JavaScript. */
type NativeNotification = {
  request: { identifier: string; content: Bundle; trigger: Bundle };
  date: number;
};

/** What the notification shade shows for one identifier. */
export type Shown = {
  notification: NativeNotification;
  channelId: string | undefined;
  /** The buttons drawn: the category's actions, when the category is known. */
  actions: Action[];
  /** A reply was typed: the system's spinner turns until the app answers. */
  spinner: boolean;
  /**
   * Shown with a banner and sound: the behaviour allowed it (the foreground handler's answer;
   * always out of the foreground) and its channel makes a sound (importance DEFAULT, 5, or
   * more; a channel the app never created is the library's fallback, DEFAULT), else only in
   * the shade.
   */
  loud: boolean;
};

function freshState() {
  return {
    app: 'foreground' as AppState,
    categories: new Map<string, Action[]>(),
    channels: new Map<string, Bundle>(),
    shade: new Map<string, Shown>(),
    scheduled: new Map<string, NativeNotification>(),
    lastResponse: null as Bundle | null,
    /** Task names registered for remote notifications (persisted by the task service). */
    tasks: new Set<string>(),
    /** Task events waiting for the task manager's JavaScript. */
    queued: [] as Bundle[],
    finished: [] as { taskName: string; eventId: string }[],
    /** Times an action or a tap brought the app to the foreground. */
    opened: 0,
    nextId: 1,
    /** What Firebase gives for the device's token; null: no token (the fetch fails). */
    deviceToken: 'fcm-token' as string | null,
    /** This installation's identifier, or what reading its file throws. */
    installationId: 'installation-1' as string | KotlinException,
  };
}

let state = freshState();
let jsRunning = true;
// The JavaScript's subscriptions, by event: they last as long as the JavaScript that made them.
const listeners = new Map<string, number>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let onHeadlessStart: () => void = () => {};

const emit = (event: string, body: unknown) => {
  if (jsRunning) DeviceEventEmitter.emit(event, body);
};
const listening = (event: string) => jsRunning && (listeners.get(event) ?? 0) > 0;

/** addListener / removeListeners of a module whose events the JavaScript subscribes to. */
function events(names: string[]) {
  let added: string[] = [];
  return {
    addListener: (name: string) => {
      added.push(name);
      listeners.set(name, (listeners.get(name) ?? 0) + 1);
    },
    removeListeners: (count: number) => {
      for (const name of added.splice(added.length - count, count))
        listeners.set(name, (listeners.get(name) ?? 1) - 1);
    },
    reset: () => {
      added = [];
      for (const n of names) listeners.delete(n);
    },
  };
}

/** NotificationBuilder: a notification is drawn with its category's actions and its channel. */
function present(n: NativeNotification, allowed: boolean): void {
  const content = n.request.content;
  const category = typeof content.categoryIdentifier === 'string' ? content.categoryIdentifier : '';
  // FirebaseNotificationTrigger: a data-only message names its channel in its data.
  const remote = n.request.trigger.remoteMessage as { data: Bundle } | undefined;
  const channelId = remote ? remote.data.channelId : n.request.trigger.channelId;
  const channel = typeof channelId === 'string' ? channelId : undefined;
  const importance = channel === undefined ? 5 : (state.channels.get(channel)?.importance ?? 5);
  state.shade.set(n.request.identifier, {
    notification: n,
    channelId: channel,
    actions: state.categories.get(category) ?? [],
    spinner: false,
    loud: allowed && Number(importance) >= 5,
  });
}

function shouldPresent(n: NativeNotification): boolean {
  const { title, body } = n.request.content;
  return Boolean(title) || Boolean(body);
}

/** ExpoHandlingDelegate.handleNotification, after NotificationsService.receive. */
function receive(n: NativeNotification): void {
  if (state.app === 'foreground') {
    const dataOnly = n.request.trigger.type === 'push';
    if (!dataOnly && listening('onHandleNotification')) {
      pendingHandling.set(n.request.identifier, n);
      emit('onHandleNotification', { id: n.request.identifier, notification: n });
    }
    emit('onDidReceiveNotification', n);
  } else if (shouldPresent(n)) {
    present(n, true);
  }
}

const pendingHandling = new Map<string, NativeNotification>();

/** TaskService.executeTask for every registered remote-notification task. */
function runTasks(data: Bundle): void {
  for (const taskName of state.tasks) {
    const body = {
      executionInfo: { eventId: `event-${state.nextId++}`, taskName },
      data,
      error: null,
    };
    if (jsRunning && listening(TASK_EVENT)) emit(TASK_EVENT, body);
    else {
      state.queued.push(body);
      if (!jsRunning) startHeadless();
    }
  }
}

/** The app's JavaScript starts again: its task manager starts observing, which flushes the queue. */
function startHeadless(): void {
  jsRunning = true;
  onHeadlessStart();
  flushTasksSoon();
}

// TaskManagerModule's OnStartObserving: queued events go 1000 ms later.
function flushTasksSoon(): void {
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = setTimeout(() => {
    flushTimer = null;
    for (const body of state.queued.splice(0)) emit(TASK_EVENT, body);
  }, 1000);
}

function respond(shown: Shown, action: Action | null, userText?: string): void {
  const response: Bundle = {
    actionIdentifier: action?.identifier ?? DEFAULT_ACTION,
    notification: shown.notification,
    ...(userText !== undefined ? { userText } : {}),
  };
  const opens = action === null || action.options.opensAppToForeground;
  const wasForeground = state.app === 'foreground';
  const wasRunning = jsRunning;
  if (opens) {
    state.opened += 1;
    state.app = 'foreground';
    if (!jsRunning) startHeadless();
  }
  if (!wasForeground && action !== null) runTasks(response);
  // The emitter module exists whenever the app's JavaScript runs; a killed app's gets the
  // response as pending, before its JavaScript subscribes: kept, not heard.
  state.lastResponse = response;
  if (wasRunning) emit('onDidReceiveNotificationResponse', response);
}

/** RemoteMessageSerializer.toBundle of a data-only message. */
function remoteBundle(data: Record<string, string>, messageId: string): Bundle {
  const { body, ...rest } = data;
  return {
    data: { ...rest, ...(body !== undefined ? { dataString: body } : {}) },
    messageId,
    notification: null,
    priority: 2,
    originalPriority: 2,
    sentTime: Date.now(),
    ttl: 2419200,
  };
}

function notificationFromRemote(data: Record<string, string>, messageId: string) {
  const body = data.body;
  let parsed: unknown = null;
  try {
    parsed = body === undefined ? null : JSON.parse(body);
  } catch {
    parsed = null;
  }
  const fromRelay = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
  const content: Bundle = {
    title: data.title ?? null,
    subtitle: data.subtitle ?? null,
    body: data.message ?? null,
    sound: 'default',
    autoDismiss: true,
    sticky: false,
    ...(data.categoryId ? { categoryIdentifier: data.categoryId } : {}),
    ...(fromRelay ? { dataString: body } : { data: { ...data } }),
  };
  const n: NativeNotification = {
    request: {
      identifier: data.tag ?? messageId,
      content,
      trigger: { type: 'push', remoteMessage: remoteBundle(data, messageId) },
    },
    date: Date.now(),
  };
  return n;
}

const handlerEvents = events(['onHandleNotification', 'onHandleNotificationTimeout']);
const emitterEvents = events([
  'onDidReceiveNotification',
  'onDidReceiveNotificationResponse',
  'onNotificationsDeleted',
]);
const taskManagerEvents = events([TASK_EVENT]);
const tokenEvents = events(['onDevicePushToken']);

/** ExpoNotificationCategoriesModule: records are checked as the Kotlin Record fields say. */
function setCategory(identifier: string, actions: unknown[], _options?: Bundle): Bundle {
  const parsed: Action[] = actions.map((raw) => {
    const a = (raw ?? {}) as Record<string, unknown>;
    if (typeof a.identifier !== 'string' || typeof a.buttonTitle !== 'string')
      throw new KotlinException('FieldRequiredException', 'Value for field is required.');
    const input = a.textInput as Record<string, unknown> | undefined | null;
    if (input && typeof input.placeholder !== 'string')
      throw new KotlinException(
        'FieldRequiredException',
        "Value for field 'placeholder' is required.",
      );
    const options = (a.options ?? {}) as Record<string, unknown>;
    return {
      identifier: a.identifier,
      buttonTitle: a.buttonTitle,
      ...(input ? { textInput: { placeholder: String(input.placeholder) } } : {}),
      options: { opensAppToForeground: options.opensAppToForeground !== false },
    };
  });
  if (parsed.length === 0)
    throw new KotlinException(
      'InvalidArgumentException',
      'Invalid arguments provided for notification category. Must provide at least one action.',
    );
  state.categories.set(identifier, parsed);
  return { identifier, actions: parsed, options: {} };
}

function schedule(identifier: string, content: Bundle, trigger: Bundle | null): string {
  const { data, ...rest } = content;
  const n: NativeNotification = {
    request: {
      identifier,
      // A local notification's data travels as its JSON body.
      content: { ...rest, ...(data !== undefined ? { dataString: JSON.stringify(data) } : {}) },
      // A trigger comes back as its native bundle: a channel-only one (ChannelAwareTrigger's
      // toBundle, NotificationTriggers.kt) holds its channel and no `type`.
      trigger:
        trigger === null
          ? { type: null }
          : trigger.type === 'channel'
            ? { channelId: trigger.channelId }
            : trigger,
    },
    date: Date.now(),
  };
  if (trigger === null || trigger.type === 'channel') receive(n);
  else state.scheduled.set(identifier, n);
  return identifier;
}

const mod = (name: string) => ({
  async: <A extends unknown[], R>(fn: string, body: (...args: A) => R) =>
    asyncFunction(name, fn, body),
  sync: <A extends unknown[], R>(fn: string, body: (...args: A) => R) =>
    syncFunction(name, fn, body),
});

const categories = mod('ExpoNotificationCategoriesModule');
const channels = mod('ExpoNotificationChannelManager');
const presenter = mod('ExpoNotificationPresenter');
const scheduler = mod('ExpoNotificationScheduler');
const emitter = mod('ExpoNotificationsEmitter');
const handler = mod('ExpoNotificationsHandlerModule');
const tasks = mod('ExpoBackgroundNotificationTasksModule');
const taskManager = mod('ExpoTaskManager');

/** The native modules, by the names the libraries' JavaScript asks for. */
export const notificationModules: Record<string, Record<string, unknown>> = {
  ExpoNotificationCategoriesModule: {
    setNotificationCategoryAsync: categories.async('setNotificationCategoryAsync', setCategory),
    getNotificationCategoriesAsync: categories.async('getNotificationCategoriesAsync', () =>
      [...state.categories].map(([identifier, actions]) => ({ identifier, actions, options: {} })),
    ),
    deleteNotificationCategoryAsync: categories.async(
      'deleteNotificationCategoryAsync',
      (id: string) => state.categories.delete(id),
    ),
  },
  ExpoNotificationChannelManager: {
    setNotificationChannelAsync: channels.async(
      'setNotificationChannelAsync',
      (id: string, options: Bundle) => {
        state.channels.set(id, { id, ...options });
        return state.channels.get(id);
      },
    ),
    getNotificationChannelAsync: channels.async(
      'getNotificationChannelAsync',
      (id: string) => state.channels.get(id) ?? null,
    ),
    getNotificationChannelsAsync: channels.async('getNotificationChannelsAsync', () => [
      ...state.channels.values(),
    ]),
    deleteNotificationChannelAsync: channels.async(
      'deleteNotificationChannelAsync',
      (id: string) => {
        state.channels.delete(id);
      },
    ),
  },
  ExpoNotificationPresenter: {
    getPresentedNotificationsAsync: presenter.async('getPresentedNotificationsAsync', () =>
      [...state.shade.values()].map((s) => s.notification),
    ),
    dismissNotificationAsync: presenter.async('dismissNotificationAsync', (id: string) => {
      state.shade.delete(id);
    }),
    dismissAllNotificationsAsync: presenter.async('dismissAllNotificationsAsync', () => {
      state.shade.clear();
    }),
  },
  ExpoNotificationScheduler: {
    scheduleNotificationAsync: scheduler.async('scheduleNotificationAsync', schedule),
    getAllScheduledNotificationsAsync: scheduler.async('getAllScheduledNotificationsAsync', () =>
      [...state.scheduled.values()].map((n) => n.request),
    ),
    cancelScheduledNotificationAsync: scheduler.async(
      'cancelScheduledNotificationAsync',
      (id: string) => {
        state.scheduled.delete(id);
      },
    ),
    cancelAllScheduledNotificationsAsync: scheduler.async(
      'cancelAllScheduledNotificationsAsync',
      () => state.scheduled.clear(),
    ),
  },
  ExpoNotificationsEmitter: {
    getLastNotificationResponse: emitter.sync(
      'getLastNotificationResponse',
      () => state.lastResponse,
    ),
    clearLastNotificationResponse: emitter.sync('clearLastNotificationResponse', () => {
      state.lastResponse = null;
      return null;
    }),
    addListener: emitterEvents.addListener,
    removeListeners: emitterEvents.removeListeners,
  },
  ExpoNotificationsHandlerModule: {
    handleNotificationAsync: handler.async(
      'handleNotificationAsync',
      (id: string, behavior: Record<string, unknown>) => {
        const n = pendingHandling.get(id);
        if (!n)
          throw new KotlinException(
            'NotificationWasAlreadyHandledException',
            `Failed to handle notification ${id}, it has already been handled.`,
          );
        pendingHandling.delete(id);
        if (behavior.shouldShowBanner || behavior.shouldShowList)
          present(n, Boolean(behavior.shouldShowBanner) && Boolean(behavior.shouldPlaySound));
      },
    ),
    addListener: handlerEvents.addListener,
    removeListeners: handlerEvents.removeListeners,
  },
  ExpoBackgroundNotificationTasksModule: {
    registerTaskAsync: tasks.async('registerTaskAsync', (name: string) => {
      state.tasks.add(name);
    }),
    unregisterTaskAsync: tasks.async('unregisterTaskAsync', (name: string) => {
      state.tasks.delete(name);
    }),
  },
  ExpoTaskManager: {
    EVENT_NAME: TASK_EVENT,
    isAvailableAsync: taskManager.async('isAvailableAsync', () => true),
    notifyTaskFinishedAsync: taskManager.async(
      'notifyTaskFinishedAsync',
      (taskName: string, response: { eventId: string }) => {
        state.finished.push({ taskName, eventId: response.eventId });
      },
    ),
    isTaskRegisteredAsync: taskManager.async('isTaskRegisteredAsync', (n: string) =>
      state.tasks.has(n),
    ),
    getTaskOptionsAsync: taskManager.async('getTaskOptionsAsync', () => ({})),
    getRegisteredTasksAsync: taskManager.async('getRegisteredTasksAsync', () =>
      [...state.tasks].map((taskName) => ({
        taskName,
        taskType: 'remote-notification',
        options: {},
      })),
    ),
    unregisterTaskAsync: taskManager.async('unregisterTaskAsync', (n: string) => {
      state.tasks.delete(n);
    }),
    unregisterAllTasksAsync: taskManager.async('unregisterAllTasksAsync', () =>
      state.tasks.clear(),
    ),
    startObserving: flushTasksSoon,
    addListener: taskManagerEvents.addListener,
    removeListeners: taskManagerEvents.removeListeners,
  },
  // Not scripted further: permission granted, no auto-registration stored.
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: asyncFunction(
      'ExpoNotificationPermissionsModule',
      'getPermissionsAsync',
      () => ({
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
        android: { importance: 3 },
      }),
    ),
    requestPermissionsAsync: asyncFunction(
      'ExpoNotificationPermissionsModule',
      'requestPermissionsAsync',
      () => ({
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
        android: { importance: 3 },
      }),
    ),
  },
  ExpoPushTokenManager: {
    getDevicePushTokenAsync: asyncFunction(
      'ExpoPushTokenManager',
      'getDevicePushTokenAsync',
      () => {
        // PushTokenModule.kt rejects with its own code, undecorated.
        if (state.deviceToken === null)
          throw new CodedError(
            'E_REGISTRATION_FAILED',
            'Fetching the token failed. Invalid token.',
          );
        return state.deviceToken;
      },
    ),
    unregisterForNotificationsAsync: asyncFunction(
      'ExpoPushTokenManager',
      'unregisterForNotificationsAsync',
      () => {},
    ),
    addListener: tokenEvents.addListener,
    removeListeners: tokenEvents.removeListeners,
  },
  // expo-application's module, where expo-notifications reads the app's identifier
  // (ApplicationModule.kt: the package name).
  ExpoApplication: { applicationId: 'com.pipwick.app' },
  NotificationsServerRegistrationModule: {
    getInstallationIdAsync: asyncFunction(
      'NotificationsServerRegistrationModule',
      'getInstallationIdAsync',
      () => {
        if (state.installationId instanceof KotlinException) throw state.installationId;
        return state.installationId;
      },
    ),
    getRegistrationInfoAsync: asyncFunction(
      'NotificationsServerRegistrationModule',
      'getRegistrationInfoAsync',
      () => null,
    ),
    setRegistrationInfoAsync: asyncFunction(
      'NotificationsServerRegistrationModule',
      'setRegistrationInfoAsync',
      () => {},
    ),
  },
};

/** What the system and the seller do to the phone, and what it shows. */
export const phone = {
  get state() {
    return state;
  },
  /** The notification shade: what it shows under each identifier. */
  shown(id: string): Shown | undefined {
    return state.shade.get(id);
  },
  /** A data-only FCM message arrives (FirebaseMessagingDelegate.onMessageReceived). */
  push(data: Record<string, string>, messageId = `0:msg-${state.nextId++}`): string {
    const n = notificationFromRemote(data, messageId);
    receive(n);
    runTasks(remoteBundle(data, messageId));
    return n.request.identifier;
  },
  /** The seller taps the notification itself. */
  tap(id: string): void {
    const shown = state.shade.get(id);
    if (!shown) throw new Error(`no notification ${id} is shown`);
    if (shown.notification.request.content.autoDismiss !== false) state.shade.delete(id);
    respond(shown, null);
  },
  /** The seller types `text` into an action's field (or taps a button) and sends it. */
  answer(id: string, actionId: string, text?: string): void {
    const shown = state.shade.get(id);
    if (!shown) throw new Error(`no notification ${id} is shown`);
    const action = shown.actions.find((a) => a.identifier === actionId);
    if (!action) throw new Error(`notification ${id} has no action ${actionId}`);
    // NotificationsService.createNotificationResponseBroadcastIntent: the field's text, "" when none.
    if (action.textInput) shown.spinner = true;
    respond(shown, action, action.textInput ? (text ?? '') : undefined);
  },
  /** The seller opens the app from the launcher: a killed app's JavaScript starts again. */
  launch(): void {
    state.app = 'foreground';
    if (!jsRunning) startHeadless();
  },
  /** The app goes behind another one (its JavaScript keeps running). */
  toBackground(): void {
    state.app = 'background';
  },
  toForeground(): void {
    state.app = 'foreground';
  },
  /**
   * The system kills the app: its JavaScript stops, what it subscribed goes; the shade, the
   * categories, channels and registered tasks stay. `loadBundle` is what starting the app's
   * JavaScript again runs (a headless start for a task).
   */
  kill(loadBundle: () => void): void {
    state.app = 'killed';
    jsRunning = false;
    state.lastResponse = null;
    pendingHandling.clear();
    for (const e of [handlerEvents, emitterEvents, tokenEvents]) e.reset();
    onHeadlessStart = () => {
      onHeadlessStart = () => {};
      loadBundle();
    };
  },
  reset(): void {
    if (flushTimer) clearTimeout(flushTimer);
    flushTimer = null;
    state = freshState();
    jsRunning = true;
    onHeadlessStart = () => {};
    pendingHandling.clear();
  },
};
