import { NetworkFailedError } from '@/platform/http/http';
import { api } from '@/session/api';
import {
  clearStoredSession,
  getRefreshToken,
  persistSession,
  refreshAccessToken,
} from '@/session/sessionStore';
import { netInfo } from '@test/fakeNetInfo';
import { net, type FakeReply } from '@test/fakeNetwork';
import { store } from '@test/fakeSecureStorage';
import { tokenValidFor } from '@test/tokens';

const REFRESH = '/api/auth/refresh';
const lost = (): FakeReply => {
  throw new NetworkFailedError();
};

/** Answers each refresh try from `replies` in turn (the last one again after that); records when each came. */
function refreshTries(...replies: (() => FakeReply | Promise<FakeReply>)[]): {
  at: number[];
  sent: unknown[];
} {
  const seen = { at: [] as number[], sent: [] as unknown[] };
  net.on('POST', REFRESH, (req) => {
    seen.at.push(Date.now());
    seen.sent.push(req.json);
    return replies[Math.min(seen.at.length - 1, replies.length - 1)]();
  });
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_767_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

async function expiringSession() {
  await persistSession(tokenValidFor(30_000, 'old'), 'r1', 'seller@pipwick.test');
}

const NEW = tokenValidFor(3_600_000, 'new');
const pair = (): FakeReply => ({ json: { token: NEW, refreshToken: 'r2' } });

describe('a refresh that gets no whole answer', () => {
  test('is sent again at once with the same token, and every caller waits for its outcome', async () => {
    await expiringSession();
    const tries = refreshTries(lost, pair);
    net.on('GET', '/x', () => ({ json: { ok: true } }));
    const calls = [api('/x', null), api('/x', null), api('/x', null)];
    await jest.advanceTimersByTimeAsync(0);
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    expect(tries.sent).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r1' }]);
    expect(tries.at[1] - tries.at[0]).toBe(0);
    // No request used the session before the refresh had its answer.
    expect(net.to('/x').map((r) => r.headers.Authorization)).toEqual(
      Array(3).fill(`Bearer ${NEW}`),
    );
    expect(getRefreshToken()).toBe('r2');
  });

  test.each<[string, () => FakeReply]>([
    ['a lost answer', lost],
    [
      'a portal page, even with 401',
      () => ({ status: 401, text: '<html>Sign in to Wi-Fi</html>' }),
    ],
  ])(
    'after %s, keeps trying a few times, all within 30 s of the first, then fails as the network did',
    async (_, fault) => {
      await expiringSession();
      const tries = refreshTries(fault);
      const outcome = refreshAccessToken().catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await outcome).toBeInstanceOf(NetworkFailedError);
      const start = tries.at[0];
      expect(tries.at.map((t) => t - start)).toEqual([0, 0, 1000, 3000, 7000, 15000]);
      expect(tries.at.every((t) => t - start < 30_000)).toBe(true);
      // The session stays as it was.
      expect(getRefreshToken()).toBe('r1');
      expect(store.get('rl_refresh_token')).toBe('r1');
    },
  );

  test('tries that time out leave no re-send later than 30 s after the first', async () => {
    await expiringSession();
    const tries = refreshTries(() => new Promise<FakeReply>(() => {}));
    const outcome = refreshAccessToken().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(await outcome).toBeInstanceOf(NetworkFailedError);
    expect(tries.at.length).toBeGreaterThan(1);
    expect(tries.at.every((t) => t - tries.at[0] < 30_000)).toBe(true);
  });

  test('an answer of the service is not sent again: a 500 fails at once', async () => {
    await expiringSession();
    const tries = refreshTries(() => ({ status: 500, json: { error: 'Database down' } }));
    await expect(refreshAccessToken()).rejects.toMatchObject({ message: 'Database down' });
    expect(tries.at).toHaveLength(1);
  });

  test('while the phone is offline it is sent again once; the next use of the session sends it first', async () => {
    await persistSession(tokenValidFor(3_600_000, 'valid'), 'r1', 'seller@pipwick.test');
    netInfo.set('none');
    await jest.advanceTimersByTimeAsync(0);
    const tries = refreshTries(lost, lost, pair);
    const forced = refreshAccessToken(true).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    expect(await forced).toBeInstanceOf(NetworkFailedError);
    expect(tries.at).toHaveLength(2);
    netInfo.set('wifi');
    net.on('GET', '/x', () => ({ json: {} }));
    // The access token is valid for an hour, yet the refresh goes first.
    await api('/x', null);
    expect(tries.at).toHaveLength(3);
    expect(net.to('/x')[0].headers.Authorization).toBe(`Bearer ${NEW}`);
  });

  test('nothing is sent again once the session has ended', async () => {
    await expiringSession();
    const tries = refreshTries(() => ({ status: 503, text: '<html>Busy</html>' }));
    const outcome = refreshAccessToken().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    const before = tries.at.length;
    await clearStoredSession();
    await jest.advanceTimersByTimeAsync(60_000);
    await outcome;
    expect(tries.at.length).toBeLessThanOrEqual(before + 1);
    expect(store.has('rl_refresh_token')).toBe(false);
  });
});

describe('a refresh another tab made meanwhile', () => {
  test('is taken from storage instead of sending the spent token again', async () => {
    await expiringSession();
    const tries = refreshTries(pair);
    // Another tab of the same seller turned the tokens over and stored its pair.
    store.set('rl_token', NEW);
    store.set('rl_refresh_token', 'r2-other-tab');
    await expect(refreshAccessToken()).resolves.toBe(NEW);
    expect(tries.at).toHaveLength(0);
    expect(getRefreshToken()).toBe('r2-other-tab');
  });

  test('of another seller is not taken', async () => {
    await expiringSession();
    const tries = refreshTries(pair);
    store.set('rl_token', tokenValidFor(3_600_000, 'someone else'));
    store.set('rl_refresh_token', 'theirs');
    store.set('rl_owner', 'second@pipwick.test');
    await expect(refreshAccessToken()).resolves.toBe(NEW);
    expect(tries.sent).toEqual([{ refreshToken: 'r1' }]);
  });
});
