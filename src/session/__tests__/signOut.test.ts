import { net, type FakeReply } from '@test/fakeNetwork';
import { calls, failWith, store } from '@test/fakeSecureStorage';
import { tokenValidFor } from '@test/tokens';

import {
  getRefreshToken,
  persistSession,
  subscribeSession,
  type Session,
} from '@/session/sessionStore';
import { signOut } from '@/session/signOut';

// Valid for an hour, so no refresh is needed on the way.
const ACCESS = tokenValidFor(3600000);

async function signedIn(refresh: string | null = 'ref-1') {
  await persistSession(ACCESS, refresh, 'seller@pipwick.test');
  store.set('pipwick_push_token', 'ExponentPushToken[abc]');
  store.set('pipwick_fcm_token', 'fcm-1');
  calls.length = 0;
}

function routeBoth(
  unregister: () => FakeReply = () => ({ json: { ok: true } }),
  logout: () => FakeReply = () => ({ json: { ok: true } }),
) {
  net.on('POST', '/api/tarvo/app/unregister-push', unregister);
  net.on('POST', '/api/auth/logout', logout);
}

test('runs its steps in order and leaves only the native push token', async () => {
  await signedIn();
  routeBoth();
  const heard: Session[] = [];
  subscribeSession((s) => heard.push(s));
  const order: string[] = [];
  net.on('POST', '/api/tarvo/app/unregister-push', () => {
    order.push('unregister');
    return { json: {} };
  });
  net.on('POST', '/api/auth/logout', () => {
    order.push('logout');
    return { json: {} };
  });
  const reset = jest.fn(() => order.push('reset'));

  await expect(signOut(ACCESS, reset)).resolves.toBe(true);

  expect(order).toEqual(['unregister', 'logout', 'reset']);
  const [unregister] = net.to('/api/tarvo/app/unregister-push');
  expect(unregister.json).toEqual({ token: 'ExponentPushToken[abc]' });
  expect(unregister.headers.Authorization).toBe(`Bearer ${ACCESS}`);
  const [logout] = net.to('/api/auth/logout');
  expect(logout.json).toEqual({ refreshToken: 'ref-1' });
  expect(logout.headers).toEqual({
    'Content-Type': 'application/json',
    'X-Pipwick-Client': 'mobile',
  });

  // The push token entry goes before the session is cleared.
  const deletions = calls.filter((c) => c.op === 'deleteItem').map((c) => c.key);
  expect(deletions[0]).toBe('pipwick_push_token');
  expect(deletions.slice(1).sort()).toEqual([
    'rl_email',
    'rl_owner',
    'rl_refresh_token',
    'rl_token',
  ]);
  expect([...store.keys()]).toEqual(['pipwick_fcm_token']);
  expect(getRefreshToken()).toBeNull();
  expect(heard.at(-1)).toEqual({ accessToken: null, refreshToken: null, email: '' });
  expect(reset).toHaveBeenCalledTimes(1);
});

test('without a stored push token no unregistration is sent, but the logout is', async () => {
  await signedIn();
  store.delete('pipwick_push_token');
  routeBoth();
  await signOut(ACCESS, jest.fn());
  expect(net.to('/api/tarvo/app/unregister-push')).toHaveLength(0);
  expect(net.to('/api/auth/logout')).toHaveLength(1);
});

test('without an access token in the root no unregistration is sent', async () => {
  await signedIn();
  routeBoth();
  await signOut(null, jest.fn());
  expect(net.to('/api/tarvo/app/unregister-push')).toHaveLength(0);
  expect(store.has('pipwick_push_token')).toBe(false);
});

test('with no refresh token in memory the logout carries the empty text', async () => {
  await signedIn(null);
  routeBoth();
  await signOut(ACCESS, jest.fn());
  expect(net.to('/api/auth/logout')[0].json).toEqual({ refreshToken: '' });
});

test.each([
  [
    'both requests refused',
    () => ({ status: 500, json: { error: 'down' } }),
    () => ({ status: 500 }),
  ],
  [
    'no network',
    () => {
      throw new TypeError('Network request failed');
    },
    () => {
      throw new TypeError('Network request failed');
    },
  ],
])('%s: the phone is still signed out', async (_, unregister, logout) => {
  await signedIn();
  routeBoth(unregister, logout);
  const reset = jest.fn();
  await expect(signOut(ACCESS, reset)).resolves.toBe(true);
  expect(reset).toHaveBeenCalled();
  expect([...store.keys()]).toEqual(['pipwick_fcm_token']);
});

test('a failing read of the push token is dropped', async () => {
  await signedIn();
  routeBoth();
  failWith('getItem', new Error('locked'), 'pipwick_push_token');
  await expect(signOut(ACCESS, jest.fn())).resolves.toBe(true);
  expect(net.to('/api/tarvo/app/unregister-push')).toHaveLength(0);
  expect(store.has('rl_token')).toBe(false);
});

test.each([['pipwick_push_token'], ['rl_token']])(
  'when deleting %s fails the sequence stops and the root is not reset',
  async (key) => {
    await signedIn();
    routeBoth();
    failWith('deleteItem', new Error('locked'), key);
    const reset = jest.fn();
    await expect(signOut(ACCESS, reset)).resolves.toBe(false);
    expect(reset).not.toHaveBeenCalled();
    expect(getRefreshToken()).toBe('ref-1');
  },
);
