// The Android adapter itself, over a stand-in for expo-notifications that keeps its real enums.
// The adapter imports each function from its own module of the package: every one of those
// modules is the one stand-in, registered as the package's root.
import * as Notifications from 'expo-notifications';

import * as adapter from '@/platform/notifications/notifications';

jest.unmock('@/platform/notifications/notifications');
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((e: unknown) => void)[]> = {
    received: [],
    response: [],
    token: [],
  };
  const subscribe = (kind: string) => (cb: (e: unknown) => void) => {
    listeners[kind].push(cb);
    return { remove: () => listeners[kind].splice(listeners[kind].indexOf(cb), 1) };
  };
  return {
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    ...jest.requireActual('expo-notifications/build/Notifications.types'),
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    __listeners: listeners,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id-1'),
    getAllScheduledNotificationsAsync: jest.fn(async () => [
      {
        identifier: 'q1',
        content: { title: 'Good morning', body: 'b', data: { kind: 'quote' } },
        trigger: null,
      },
      { identifier: 'x', content: { title: 't', body: 'b', data: null }, trigger: null },
    ]),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationReceivedListener: subscribe('received'),
    addNotificationResponseReceivedListener: subscribe('response'),
    addPushTokenListener: subscribe('token'),
  };
});

jest.mock('expo-notifications/build/cancelScheduledNotificationAsync', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/getAllScheduledNotificationsAsync', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/getDevicePushTokenAsync', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationChannelManager.types', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationPermissions', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/Notifications.types', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationsEmitter', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationsHandler', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/scheduleNotificationAsync', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/setNotificationChannelAsync', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/TokenEmitter', () => jest.requireMock('expo-notifications'));

const mocked = Notifications as unknown as {
  __listeners: Record<string, ((e: unknown) => void)[]>;
  setNotificationHandler: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
};

function notification(id: string, data: unknown) {
  return {
    date: 0,
    request: { identifier: id, content: { title: 'T', body: 'B', data }, trigger: null },
  };
}

test('the foreground policy shows banner and list, plays the sound and sets the badge', async () => {
  adapter.installForegroundPolicy();
  const handler = mocked.setNotificationHandler.mock.calls[0][0];
  await expect(handler.handleNotification(notification('n', {}))).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

test('the "default" channel is named Messages, heads-up, vibrating, with sound, badge and public', async () => {
  await adapter.ensureMessageChannel();
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'Messages',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    sound: 'default',
    showBadge: true,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
});

test('local notifications are scheduled for a date on the "default" channel and listed with their data', async () => {
  const date = new Date(2025, 0, 2, 8);
  await adapter.scheduleAt({ title: 'Good morning', body: 'b', data: { kind: 'quote' }, date });
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: 'Good morning', body: 'b', data: { kind: 'quote' } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: 'default' },
  });
  await expect(adapter.listScheduled()).resolves.toEqual([
    { id: 'q1', data: { kind: 'quote' } },
    { id: 'x', data: {} },
  ]);
});

test('the launching tap is reported once, whether the listener or the last response sees it first', async () => {
  const seen: unknown[] = [];
  const stop = adapter.onTapped((n) => seen.push(n.data));
  const launch = {
    notification: notification('launch', { fiverrUser: 'b' }),
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
  };
  for (const cb of mocked.__listeners.response) cb(launch);
  mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(launch);
  await expect(adapter.getLastTapped()).resolves.toBeNull();
  expect(seen).toEqual([{ fiverrUser: 'b' }]);

  for (const cb of mocked.__listeners.response)
    cb({
      notification: notification('later', null),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
  expect(seen).toEqual([{ fiverrUser: 'b' }, {}]);
  stop();
  expect(mocked.__listeners.response).toHaveLength(0);
});
