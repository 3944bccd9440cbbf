import { fakeDeviceInfo } from '@test/fakeDeviceInfo';
import { fakeNotifications } from '@test/fakeNotifications';
import { net } from '@test/fakeNetwork';
import { store } from '@test/fakeSecureStorage';
import { tokenValidFor } from '@test/tokens';

import { PUSH_PROJECT_ID_FALLBACK } from '@/config';
import {
  registerPush,
  routeForTap,
  startPushRegistration,
  subscribeTapRouting,
  testPush,
} from '@/shell/push';
import { settle } from '@test/settle';

const TOKEN = tokenValidFor(24 * 3600000);
const REGISTER = '/api/tarvo/app/register-push';

beforeEach(() => {
  net.on('POST', REGISTER, () => ({ json: { ok: true } }));
});

describe('registerPush', () => {
  test('creates the channel before reading or asking permission, stores both tokens and registers', async () => {
    await expect(registerPush(TOKEN)).resolves.toBe(true);

    const calls = fakeNotifications.state.calls;
    expect(calls.slice(0, 3)).toEqual(['channel', 'getPermission', 'requestPermission']);
    expect(calls[3]).toBe('pushToken:build-project-id');
    expect(store.get('pipwick_push_token')).toBe('ExponentPushToken[fake-push]');
    expect(store.get('pipwick_fcm_token')).toBe('fcm-native-token');
    const [req] = net.to(REGISTER, 'POST');
    expect(req.json).toEqual({
      token: 'ExponentPushToken[fake-push]',
      fcmToken: 'fcm-native-token',
      platform: 'android',
    });
    expect(req.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('with permission already granted it does not ask again', async () => {
    fakeNotifications.state.permission = 'granted';
    await expect(registerPush(TOKEN)).resolves.toBe(true);
    expect(fakeNotifications.state.calls).not.toContain('requestPermission');
  });

  test('without a project id in the build configuration the fallback is used', async () => {
    fakeDeviceInfo.state.projectId = null;
    await registerPush(TOKEN);
    expect(fakeNotifications.state.calls).toContain(`pushToken:${PUSH_PROJECT_ID_FALLBACK}`);
  });

  test.each<[string, () => void]>([
    ['no token', () => {}],
    ['an emulator', () => (fakeDeviceInfo.state.isDevice = false)],
  ])('on %s it ends with no before asking anything', async (name, arrange) => {
    arrange();
    await expect(registerPush(name === 'no token' ? '' : TOKEN)).resolves.toBe(false);
    expect(fakeNotifications.state.calls).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });

  test.each<[string, () => void]>([
    ['permission refused', () => (fakeNotifications.state.promptAnswer = 'denied')],
    ['no push token from the relay', () => (fakeNotifications.state.pushToken = null)],
    ['the relay failing', () => (fakeNotifications.state.pushToken = new Error('relay down'))],
    ['no device token', () => (fakeNotifications.state.nativeToken = new Error('no FCM'))],
  ])('with %s nothing is stored and nothing sent', async (_, arrange) => {
    arrange();
    await expect(registerPush(TOKEN)).resolves.toBe(false);
    expect(store.size).toBe(0);
    expect(net.requests).toHaveLength(0);
  });

  test.each([
    ['cannot be obtained', new Error('no FCM')],
    ['is empty', null],
  ])('when the native token %s the request has no fcmToken member', async (_, native) => {
    // The relay token's own fetch of the device token succeeds; the second fetch does not.
    fakeNotifications.state.failNativeFetchAt = 2;
    fakeNotifications.state.nativeFetchFault = native;
    await expect(registerPush(TOKEN)).resolves.toBe(true);
    expect(net.to(REGISTER)[0].json).toEqual({
      token: 'ExponentPushToken[fake-push]',
      platform: 'android',
    });
    expect(store.has('pipwick_fcm_token')).toBe(false);
  });

  test('a failing register request ends with no but leaves the tokens stored', async () => {
    net.on('POST', REGISTER, () => ({ status: 500, json: { error: 'boom' } }));
    await expect(registerPush(TOKEN)).resolves.toBe(false);
    expect(store.get('pipwick_push_token')).toBe('ExponentPushToken[fake-push]');
    expect(store.get('pipwick_fcm_token')).toBe('fcm-native-token');
  });
});

describe('testPush', () => {
  test('registers first, then hands back the service record unchanged', async () => {
    const answer = {
      ok: true,
      result: { sent: true, details: ['1 device'] },
      tokenCount: 1,
      hint: 'h',
    };
    net.on('POST', '/api/tarvo/app/test-push', () => ({ json: answer }));
    await expect(testPush(TOKEN)).resolves.toEqual(answer);
    expect(net.requests.map((r) => r.path)).toEqual([REGISTER, '/api/tarvo/app/test-push']);
    expect(net.to('/api/tarvo/app/test-push')[0].body).toBe('{}');
  });

  test.each<[string, () => { status?: number; json?: unknown }, string]>([
    [
      'a 500 with an error text',
      () => ({ status: 500, json: { error: 'No devices registered' } }),
      'No devices registered',
    ],
    ['a 500 without text', () => ({ status: 500 }), 'Request failed (500)'],
    [
      'a network failure without a message',
      () => {
        throw new Error('');
      },
      'test failed',
    ],
  ])('%s completes with ok false and the message', async (_, reply, error) => {
    net.on('POST', '/api/tarvo/app/test-push', reply);
    await expect(testPush(TOKEN)).resolves.toEqual({ ok: false, error });
  });
});

describe('re-registration while the token stays', () => {
  let stops: (() => void)[] = [];
  afterEach(() => {
    for (const stop of stops) stop();
    stops = [];
  });
  const start = () => {
    const stop = startPushRegistration(TOKEN);
    stops.push(stop);
    return stop;
  };

  // Registrations that fed themselves would never settle, and settle() would fail.

  test('registers at once, every six hours and when the device token rotates; stop ends it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const stop = start();
      // Every fetch of the device token is reported to the listener (as on Android): the
      // registration's own fetches must not start another registration.
      await settle();
      expect(net.to(REGISTER).length).toBe(1);

      // Every six hours: not a moment before.
      jest.advanceTimersByTime(21_599_999);
      await settle();
      expect(net.to(REGISTER).length).toBe(1);
      jest.advanceTimersByTime(1);
      await settle();
      expect(net.to(REGISTER).length).toBe(2);

      fakeNotifications.rotateNativeToken('fcm-rotated');
      await settle();
      expect(net.to(REGISTER).length).toBe(3);
      expect(net.to(REGISTER)[2].json.fcmToken).toBe('fcm-rotated');
      expect(store.get('pipwick_fcm_token')).toBe('fcm-rotated');

      // Registrations from elsewhere (sign-in, the Inbox) report the token too.
      await registerPush(TOKEN);
      await settle();
      expect(net.to(REGISTER).length).toBe(4);

      stop();
      jest.advanceTimersByTime(2 * 21_600_000);
      fakeNotifications.rotateNativeToken('fcm-after-stop');
      await settle();
      expect(net.to(REGISTER).length).toBe(4);
      expect(fakeNotifications.listenerCounts().tokenChanged).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('on a phone that has never stored a device token the first registration does not repeat itself', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      expect(store.has('pipwick_fcm_token')).toBe(false);
      const stop = start();
      await settle();
      jest.advanceTimersByTime(5000);
      await settle();
      expect(net.to(REGISTER).length).toBe(1);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('tap routing', () => {
  test.each([
    [
      { kind: 'new_message', fiverrUser: 'buyer_1' },
      { fiverr_user: 'buyer_1', name: 'buyer_1' },
    ],
    [
      {
        kind: 'new_message',
        fiverrUser: 'buyer_1',
        fiverrName: 'Ann',
        account: 'acct-a',
        fiverrAccount: 'acct-b',
      },
      { fiverr_user: 'buyer_1', name: 'Ann', account: 'acct-a' },
    ],
    [
      { kind: 'new_message', fiverrUser: 'b', account: '', fiverrAccount: 'acct-b' },
      { fiverr_user: 'b', name: 'b', account: 'acct-b' },
    ],
    [{ fiverrUser: 'no_kind' }, { fiverr_user: 'no_kind', name: 'no_kind' }],
    [{ kind: 'seller_alert' }, null],
    [{ kind: 'new_message' }, null],
  ])('%j opens the inbox tab with %j', (data, buyer) => {
    expect(routeForTap(data)).toEqual({ tab: 'inbox', buyer });
  });

  test.each([[{ kind: 'quote' }], [{}], [{ kind: 'other', fiverrUser: '' }], [null]])(
    '%j changes nothing',
    (data) => {
      expect(routeForTap(data)).toBeNull();
    },
  );

  test('follows taps, routes the tap that launched the app once and clears it', async () => {
    fakeNotifications.state.lastTapped = { data: { kind: 'new_message', fiverrUser: 'cold' } };
    const go = jest.fn();
    const stop = subscribeTapRouting(go);
    await settle();
    expect(go).toHaveBeenCalledWith({ tab: 'inbox', buyer: { fiverr_user: 'cold', name: 'cold' } });
    expect(fakeNotifications.state.lastTapped).toBeNull();

    fakeNotifications.emitTapped({ data: { kind: 'quote' } });
    fakeNotifications.emitTapped({ data: { kind: 'seller_alert' } });
    expect(go).toHaveBeenCalledTimes(2);
    expect(go).toHaveBeenLastCalledWith({ tab: 'inbox', buyer: null });

    stop();
    fakeNotifications.emitTapped({ data: { kind: 'seller_alert' } });
    expect(go).toHaveBeenCalledTimes(2);
  });

  test('the launching tap is still routed when clearing it fails', async () => {
    fakeNotifications.state.lastTapped = { data: { kind: 'new_message', fiverrUser: 'cold' } };
    const adapter = jest.requireMock('@/platform/notifications');
    const clear = jest.spyOn(adapter, 'clearLastTapped').mockRejectedValue(new Error('locked'));
    try {
      const go = jest.fn();
      const stop = subscribeTapRouting(go);
      await settle();
      expect(go).toHaveBeenCalledWith({
        tab: 'inbox',
        buyer: { fiverr_user: 'cold', name: 'cold' },
      });
      stop();
    } finally {
      clear.mockRestore();
    }
  });
});
