import { NetworkFailedError } from '@/platform/http';
import * as fc from 'fast-check';

import { SERVICE_URL } from '@/config';
import { api } from '@/session/api';
import {
  __resetSessionStoreForTests,
  authenticatedFetch,
  clearStoredSession,
  currentSession,
  getRefreshToken,
  getSessionEmail,
  getSessionOwner,
  getValidAccessToken,
  isCurrentSession,
  onSessionEnd,
  persistSession,
  refreshAccessToken,
  RefreshError,
  restoreStoredSession,
  SessionEndedError,
  subscribeSession,
  tokenExpiresAt,
  type Session,
} from '@/session/sessionStore';
import { net, type Handler, type RecordedRequest } from '@test/fakeNetwork';
import { calls, failWith, store } from '@test/fakeSecureStorage';
import { base64url as b64url, makeJwt } from '@test/tokens';

const NOW = 1_767_000_000_000; // a whole second
const REFRESH = '/api/auth/refresh';

/** A token expiring `ms` after NOW. */
const expiringIn = (ms: number, tag = 'a') => makeJwt({ sub: tag, exp: (NOW + ms) / 1000 });
const FRESH = expiringIn(3_600_000, 'fresh');
const NEW_TOKEN = expiringIn(3_600_000, 'new');

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function listen(): Session[] {
  const seen: Session[] = [];
  subscribeSession((s) => seen.push(s));
  return seen;
}

/** Signs in with the given pair, as the sign-in screen does. */
async function signedIn(
  access: string,
  refresh: string | null = 'r1',
  email = 'seller@pipwick.test',
) {
  await persistSession(access, refresh, email);
}

function routeRefresh(reply: Handler) {
  net.on('POST', REFRESH, reply);
}

const okRefresh = (json: Record<string, unknown> = { user: { email: 'new@pipwick.test' } }) =>
  routeRefresh(() => ({ json: { token: NEW_TOKEN, refreshToken: 'r2', ...json } }));

describe('tokenExpiresAt', () => {
  const fallback = NOW + 600_000;
  // Chosen so the payload's base64url holds "-" and "_" and would need padding.
  const urlSafePayload = JSON.stringify({ exp: 1_800_000_000, n: '>>>???~' });

  test('the chosen payload exercises the base64url alphabet and missing padding', () => {
    const seg = b64url(urlSafePayload);
    expect(seg).toMatch(/-/);
    expect(seg).toMatch(/_/);
    expect(seg.length % 4).not.toBe(0);
  });

  test.each<[string, unknown, number]>([
    ['no "." at all', 'opaque-token', 0],
    ['an empty payload segment', 'head..sig', 0],
    ['nothing', null, 0],
    ['the empty text', '', 0],
    ['exp of N seconds', makeJwt({ exp: 1_700_000_000 }), 1_700_000_000_000],
    ['base64url without padding', `h.${b64url(urlSafePayload)}.s`, 1_800_000_000_000],
    ['a numeric exp text', makeJwt({ exp: '1700000000' }), 1_700_000_000_000],
    ['a payload that is not Base64', 'h.!!!*.s', fallback],
    ['a payload of impossible length', 'h.abcde.s', fallback],
    ['a payload that is not JSON', `h.${b64url('not json')}.s`, fallback],
    [
      'a payload that is not UTF-8',
      `h.${Buffer.from([0xff, 0xfe]).toString('base64')}.s`,
      fallback,
    ],
    ['a JSON null payload', `h.${b64url('null')}.s`, fallback],
    ['no exp', makeJwt({ sub: 'x' }), fallback],
    ['an exp of 0', makeJwt({ exp: 0 }), fallback],
    ['an exp text that is not a number', makeJwt({ exp: 'soon' }), fallback],
    ['an exp that is an object', makeJwt({ exp: { s: 1 } }), fallback],
  ])('%s', (_label, token, expected) => {
    expect(tokenExpiresAt(token)).toBe(expected);
  });

  test('any payload with a positive exp decodes to exp × 1000, whatever else it holds', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4_102_444_800 }),
        fc.dictionary(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' })),
        (exp, extra) => {
          expect(tokenExpiresAt(makeJwt({ ...extra, exp }))).toBe(exp * 1000);
        },
      ),
    );
  });

  test('a payload holding non-ASCII text decodes', () => {
    expect(tokenExpiresAt(makeJwt({ exp: 1_700_000_000, name: 'Zoë 🙂' }))).toBe(1_700_000_000_000);
  });
});

describe('restore, persist, clear and the listener', () => {
  test('restore reads the stored session into memory, tells the listener and returns it', async () => {
    store.set('rl_token', FRESH);
    store.set('rl_refresh_token', 'r1');
    const seen = listen();
    const s = await restoreStoredSession();
    expect(s).toEqual({ accessToken: FRESH, refreshToken: 'r1', email: '' });
    expect(seen).toEqual([s]);
    expect(getRefreshToken()).toBe('r1');
  });

  test('restore of an empty stored access token holds none', async () => {
    store.set('rl_token', '');
    store.set('rl_email', 'seller@pipwick.test');
    expect(await restoreStoredSession()).toEqual({
      accessToken: null,
      refreshToken: null,
      email: 'seller@pipwick.test',
    });
  });

  test('persist writes the three keys and the owner, then tells the listener', async () => {
    const seen = listen();
    await persistSession(FRESH, 'r1', 'seller@pipwick.test');
    expect(Object.fromEntries(store)).toEqual({
      rl_token: FRESH,
      rl_refresh_token: 'r1',
      rl_email: 'seller@pipwick.test',
      rl_owner: 'seller@pipwick.test',
    });
    expect(seen).toEqual([
      { accessToken: FRESH, refreshToken: 'r1', email: 'seller@pipwick.test' },
    ]);
  });

  test('persist with an empty refresh token deletes the stored one; an absent e-mail keeps the stored one', async () => {
    await persistSession(FRESH, 'r1', 'seller@pipwick.test');
    const seen = listen();
    await persistSession(NEW_TOKEN, '');
    expect(store.has('rl_refresh_token')).toBe(false);
    expect(store.get('rl_email')).toBe('seller@pipwick.test');
    expect(seen).toEqual([
      { accessToken: NEW_TOKEN, refreshToken: null, email: 'seller@pipwick.test' },
    ]);
  });

  test('a failing write stops persist: later keys untouched, memory and listener unchanged', async () => {
    failWith('setItem', new Error('keystore locked'), 'rl_refresh_token');
    const seen = listen();
    await expect(persistSession(FRESH, 'r1', 'seller@pipwick.test')).rejects.toThrow(
      'keystore locked',
    );
    expect(store.get('rl_token')).toBe(FRESH);
    expect(store.has('rl_email')).toBe(false);
    expect(seen).toEqual([]);
    expect(getRefreshToken()).toBeNull();
  });

  test('clear deletes the three keys and the owner together, then empties memory and tells the listener', async () => {
    await signedIn(FRESH);
    calls.length = 0;
    const seen = listen();
    const done = clearStoredSession();
    // All the deletions start before any finishes.
    expect(calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      'deleteItem rl_token',
      'deleteItem rl_refresh_token',
      'deleteItem rl_email',
      'deleteItem rl_owner',
    ]);
    await done;
    expect(store.size).toBe(0);
    expect(seen).toEqual([{ accessToken: null, refreshToken: null, email: '' }]);
  });

  test('a failing deletion leaves the in-memory session as it was', async () => {
    await signedIn(FRESH);
    failWith('deleteItem', new Error('keystore locked'), 'rl_email');
    await expect(clearStoredSession()).rejects.toThrow('keystore locked');
    expect(getRefreshToken()).toBe('r1');
  });

  test.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['restore', async () => store.set('rl_refresh_token', 'r1'), () => restoreStoredSession()],
    ['persist', async () => {}, () => persistSession(FRESH, 'r1', 'seller@pipwick.test')],
    ['clear', () => signedIn(FRESH), () => clearStoredSession()],
    [
      'a refresh',
      async () => {
        await signedIn(expiringIn(0));
        okRefresh();
      },
      () => refreshAccessToken(),
    ],
    [
      'a refused refresh',
      async () => {
        await signedIn(expiringIn(0));
        routeRefresh(() => ({ status: 401 }));
      },
      () => refreshAccessToken(),
    ],
  ])(
    '%s tells the listener as memory changes, before the call completes',
    async (_l, arrange, act) => {
      await arrange();
      let completed = false;
      const told: { completed: boolean; inMemory: string | null; heard: string | null }[] = [];
      subscribeSession((s) =>
        told.push({ completed, inMemory: getRefreshToken(), heard: s.refreshToken }),
      );
      await act()
        .catch(() => undefined)
        .then(() => {
          completed = true;
        });
      expect(told).toHaveLength(1);
      expect(told[0].completed).toBe(false);
      expect(told[0].inMemory).toBe(told[0].heard);
    },
  );

  test('a second subscription replaces the first; the first unsubscribe then leaves it in place', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = subscribeSession(first);
    subscribeSession(second);
    unsubscribeFirst();
    await signedIn(FRESH);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('unsubscribe empties the slot', async () => {
    const cb = jest.fn();
    subscribeSession(cb)();
    await signedIn(FRESH);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('refreshAccessToken', () => {
  test.each([
    ['59 s from expiry: refreshed', 59_000, true],
    ['exactly 60 s from expiry: due', 60_000, true],
    ['61 s from expiry: used unchanged', 61_000, false],
  ])('%s', async (_label, ms, refreshes) => {
    const token = expiringIn(ms);
    await signedIn(token);
    okRefresh();
    expect(await refreshAccessToken()).toBe(refreshes ? NEW_TOKEN : token);
    expect(net.to(REFRESH)).toHaveLength(refreshes ? 1 : 0);
  });

  test('without a refresh token an expired access token comes back unchanged and nothing is sent', async () => {
    const expired = expiringIn(-1000);
    await signedIn(expired, null);
    expect(await refreshAccessToken(true)).toBe(expired);
    expect(net.requests).toHaveLength(0);
  });

  test('the refresh request carries only the refresh token and the client header', async () => {
    await signedIn(expiringIn(0));
    okRefresh();
    await refreshAccessToken();
    const [req] = net.to(REFRESH, 'POST');
    expect(req.url).toBe(SERVICE_URL + REFRESH);
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Pipwick-Client': 'mobile',
    });
    expect(req.body).toBe(JSON.stringify({ refreshToken: 'r1' }));
  });

  test('a success replaces both tokens and the e-mail, in storage and memory, and tells the listener', async () => {
    await signedIn(expiringIn(0));
    const seen = listen();
    okRefresh();
    await expect(refreshAccessToken()).resolves.toBe(NEW_TOKEN);
    // The e-mail shown turns over with the answer; the owner stays the session's.
    expect(Object.fromEntries(store)).toEqual({
      rl_token: NEW_TOKEN,
      rl_refresh_token: 'r2',
      rl_email: 'new@pipwick.test',
      rl_owner: 'seller@pipwick.test',
    });
    expect(seen).toEqual([
      { accessToken: NEW_TOKEN, refreshToken: 'r2', email: 'new@pipwick.test' },
    ]);
  });

  test.each([
    ['no user', undefined],
    ['a user without e-mail', {}],
    ['a user with an empty e-mail', { email: '' }],
  ])('a success with %s keeps the e-mail', async (_label, user) => {
    await signedIn(expiringIn(0));
    const seen = listen();
    okRefresh(user === undefined ? {} : { user });
    await refreshAccessToken();
    expect(store.get('rl_email')).toBe('seller@pipwick.test');
    expect(seen[0].email).toBe('seller@pipwick.test');
  });

  test('three callers while the token expires share one refresh request', async () => {
    await signedIn(expiringIn(10_000));
    okRefresh();
    const results = await Promise.all([
      refreshAccessToken(),
      refreshAccessToken(),
      getValidAccessToken(),
    ]);
    expect(results).toEqual([NEW_TOKEN, NEW_TOKEN, NEW_TOKEN]);
    expect(net.to(REFRESH)).toHaveLength(1);
  });

  test('a forced refresh joins an unforced one in flight', async () => {
    await signedIn(expiringIn(0));
    okRefresh();
    const unforced = refreshAccessToken();
    const forced = refreshAccessToken(true);
    expect(await forced).toBe(NEW_TOKEN);
    expect(await unforced).toBe(NEW_TOKEN);
    expect(net.to(REFRESH)).toHaveLength(1);
  });

  test('callers joining a failing refresh all receive the same failure; the next need starts a new request', async () => {
    await signedIn(expiringIn(0));
    routeRefresh(() => ({ status: 503, json: { error: 'Service busy' } }));
    const outcomes = await Promise.allSettled([refreshAccessToken(), refreshAccessToken(true)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = outcomes as PromiseRejectedResult[];
    expect(a.reason).toBe(b.reason);
    expect(net.to(REFRESH)).toHaveLength(1);
    okRefresh();
    await expect(refreshAccessToken()).resolves.toBe(NEW_TOKEN);
    expect(net.to(REFRESH)).toHaveLength(2);
  });

  test.each([
    ['the service error', { error: 'Refresh token revoked' }, 'Refresh token revoked'],
    ['the default text', {}, 'Your Pipwick session has expired.'],
  ])(
    'a 401 clears the session and fails with authExpired and %s',
    async (_label, json, message) => {
      await signedIn(expiringIn(0));
      const seen = listen();
      routeRefresh(() => ({ status: 401, json }));
      const error = await refreshAccessToken().catch((e) => e);
      expect(error).toBeInstanceOf(RefreshError);
      expect(error).toMatchObject({ message, authExpired: true });
      expect(store.size).toBe(0);
      expect(seen).toEqual([{ accessToken: null, refreshToken: null, email: '' }]);
    },
  );

  test.each<[string, { status?: number; json?: unknown; text?: string }, string]>([
    ['500 with an error text', { status: 500, json: { error: 'Database down' } }, 'Database down'],
    [
      '200 without refreshToken',
      { json: { token: NEW_TOKEN } },
      'Your Pipwick session has expired.',
    ],
    ['200 without token', { json: { refreshToken: 'r2' } }, 'Your Pipwick session has expired.'],
    ['200 with a text that is not JSON', { text: 'OK' }, 'Your Pipwick session has expired.'],
    ['200 with an empty error text', { json: { error: '' } }, 'Your Pipwick session has expired.'],
  ])('%s fails without authExpired and keeps the session', async (_label, reply, message) => {
    const old = expiringIn(0);
    await signedIn(old);
    const before = Object.fromEntries(store);
    const seen = listen();
    routeRefresh(() => reply);
    await expect(refreshAccessToken()).rejects.toMatchObject({ message, authExpired: false });
    expect(Object.fromEntries(store)).toEqual(before);
    expect(seen).toEqual([]);
    expect(getRefreshToken()).toBe('r1');
  });

  test('a network failure passes on unchanged and keeps the session', async () => {
    await signedIn(expiringIn(0));
    const offline = new NetworkFailedError();
    routeRefresh(() => {
      throw offline;
    });
    const error = await refreshAccessToken().catch((e) => e);
    expect(error).toBe(offline);
    expect(error).not.toHaveProperty('authExpired');
    expect(getRefreshToken()).toBe('r1');
  });

  test('an answer that arrives after sign-out does not sign the seller back in', async () => {
    await signedIn(expiringIn(0));
    let release!: () => void;
    routeRefresh(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ json: { token: NEW_TOKEN, refreshToken: 'r2' } });
        }),
    );
    const pending = refreshAccessToken();
    await new Promise((r) => setImmediate(r));
    await clearStoredSession();
    release();
    await expect(pending).rejects.toBeInstanceOf(SessionEndedError);
    expect(store.size).toBe(0);
    expect(getRefreshToken()).toBeNull();
  });

  test('sign-out while a refresh is storing its new tokens leaves the seller signed out', async () => {
    await signedIn(expiringIn(0));
    const seen = listen();
    okRefresh();
    const pending = refreshAccessToken();
    // Let the refresh get as far as its first storage write, then clear.
    for (let i = 0; i < 50 && !calls.some((c) => c.value === NEW_TOKEN); i++) {
      await Promise.resolve();
    }
    expect(calls.some((c) => c.value === NEW_TOKEN)).toBe(true);
    const cleared = clearStoredSession();
    await Promise.all([pending, cleared]);
    expect(store.size).toBe(0);
    expect(getRefreshToken()).toBeNull();
    expect(seen[seen.length - 1]).toEqual({ accessToken: null, refreshToken: null, email: '' });
  });

  test('a session write waits for the one under way; a failed one does not block the next', async () => {
    failWith('setItem', new Error('keystore locked'), 'rl_email');
    const first = persistSession(FRESH, 'r1', 'seller@pipwick.test');
    const second = clearStoredSession();
    await expect(first).rejects.toThrow('keystore locked');
    await second;
    expect(calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      'setItem rl_token',
      'setItem rl_refresh_token',
      'setItem rl_email',
      'deleteItem rl_token',
      'deleteItem rl_refresh_token',
      'deleteItem rl_email',
      'deleteItem rl_owner',
    ]);
    expect(store.size).toBe(0);
  });

  test('a 401 for a session that was replaced meanwhile leaves the new session alone', async () => {
    await signedIn(expiringIn(0));
    let release!: () => void;
    routeRefresh(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 401, json: {} });
        }),
    );
    const pending = refreshAccessToken().catch((e) => e);
    await new Promise((r) => setImmediate(r));
    await signedIn(FRESH, 'other', 'other@pipwick.test');
    release();
    expect(await pending).toBeInstanceOf(SessionEndedError);
    expect(store.get('rl_refresh_token')).toBe('other');
    expect(getRefreshToken()).toBe('other');
  });
});

describe('getValidAccessToken', () => {
  test('adopts the fallback in memory only: no storage write, no listener call', async () => {
    const seen = listen();
    expect(await getValidAccessToken(FRESH)).toBe(FRESH);
    expect(store.size).toBe(0);
    expect(seen).toEqual([]);
    // Held for later callers without a fallback.
    expect(await getValidAccessToken()).toBe(FRESH);
  });

  test('prefers the in-memory token over the fallback', async () => {
    await signedIn(FRESH);
    expect(await getValidAccessToken(expiringIn(3_600_000, 'screen copy'))).toBe(FRESH);
  });

  test('is none without any token', async () => {
    expect(await getValidAccessToken()).toBeNull();
  });

  test.each<[string, () => Promise<unknown>]>([
    ['sign-out', () => clearStoredSession()],
    [
      'a refused refresh',
      async () => {
        routeRefresh(() => ({ status: 401 }));
        await refreshAccessToken(true).catch(() => null);
      },
    ],
  ])('never takes back a caller’s copy of the token after %s', async (_, end) => {
    await signedIn(FRESH);
    await end();
    expect(await getValidAccessToken(FRESH)).toBeNull();
    // Nothing was put back: a request now goes without a bearer header.
    net.on('GET', '/api/tarvo/app/status', () => ({ json: {} }));
    await authenticatedFetch(`${SERVICE_URL}/api/tarvo/app/status`, FRESH);
    expect(net.to('/api/tarvo/app/status')[0].headers.Authorization).toBeUndefined();
  });

  test('for a bound session: its token while it lasts, SessionEndedError once it ended', async () => {
    await signedIn(FRESH);
    const ref = currentSession()!;
    await expect(getValidAccessToken(null, ref)).resolves.toBe(FRESH);
    // A refresh turns the tokens over within the same session.
    await signedIn(expiringIn(0));
    const second = currentSession()!;
    routeRefresh(() => ({ json: { token: NEW_TOKEN, refreshToken: 'r2' } }));
    await expect(getValidAccessToken(null, second)).resolves.toBe(NEW_TOKEN);
    await expect(getValidAccessToken(null, ref)).rejects.toBeInstanceOf(SessionEndedError);
    // A refresh refused while the caller waits ends the session under it.
    await signedIn(expiringIn(0));
    const third = currentSession()!;
    routeRefresh(() => ({ status: 401 }));
    await expect(getValidAccessToken(FRESH, third)).rejects.toBeInstanceOf(SessionEndedError);
    expect(currentSession()).toBeNull();
  });

  test('an expired session yields none; another refresh failure passes on', async () => {
    await signedIn(expiringIn(0));
    routeRefresh(() => ({ status: 500, json: { error: 'Database down' } }));
    await expect(getValidAccessToken()).rejects.toThrow('Database down');
    routeRefresh(() => ({ status: 401 }));
    await expect(getValidAccessToken()).resolves.toBeNull();
  });
});

describe('the owner and the end of a session', () => {
  test.each<[string, string | undefined, string | undefined, string]>([
    ['the service’s e-mail', 'seller@pipwick.test', 'typed@pipwick.test', 'seller@pipwick.test'],
    [
      'the typed e-mail when the answer holds none',
      undefined,
      'typed@pipwick.test',
      'typed@pipwick.test',
    ],
  ])(
    'a sign-in is owned by %s, kept across a restart and a refresh',
    async (_, email, typed, owner) => {
      await persistSession(expiringIn(0), 'r1', email, typed);
      expect(getSessionOwner()).toBe(owner);
      expect(getSessionEmail()).toBe(email ?? '');
      routeRefresh(() => ({
        json: { token: NEW_TOKEN, refreshToken: 'r2', user: { email: 'renamed@pipwick.test' } },
      }));
      await refreshAccessToken();
      expect(getSessionOwner()).toBe(owner);
      __resetSessionStoreForTests();
      await restoreStoredSession();
      expect(getSessionOwner()).toBe(owner);
      expect(getSessionEmail()).toBe('renamed@pipwick.test');
      await clearStoredSession();
      expect(getSessionOwner()).toBe('');
      expect(store.size).toBe(0);
    },
  );

  test('a session nobody owned is owned by the e-mail a refresh names, from then on', async () => {
    await persistSession(expiringIn(0), 'r1');
    expect(getSessionOwner()).toBe('');
    routeRefresh(() => ({
      json: { token: NEW_TOKEN, refreshToken: 'r2', user: { email: 'later@pipwick.test' } },
    }));
    await refreshAccessToken();
    expect(getSessionOwner()).toBe('later@pipwick.test');
    __resetSessionStoreForTests();
    await restoreStoredSession();
    expect(getSessionOwner()).toBe('later@pipwick.test');
    await clearStoredSession();
    expect(getSessionOwner()).toBe('');
    expect(store.size).toBe(0);
  });

  test('a session stored before owners were kept is owned by its e-mail', async () => {
    store.set('rl_token', FRESH);
    store.set('rl_refresh_token', 'r1');
    store.set('rl_email', 'seller@pipwick.test');
    await restoreStoredSession();
    expect(getSessionOwner()).toBe('seller@pipwick.test');
  });

  test.each<[string, () => Promise<unknown>, boolean]>([
    ['sign-out', () => clearStoredSession(), true],
    ['another sign-in', () => signedIn(NEW_TOKEN, 'r9', 'other@pipwick.test'), true],
    [
      'a refused refresh',
      async () => {
        routeRefresh(() => ({ status: 401 }));
        await refreshAccessToken(true).catch(() => null);
      },
      true,
    ],
    [
      'a refresh',
      async () => {
        routeRefresh(() => ({ json: { token: NEW_TOKEN, refreshToken: 'r2' } }));
        await refreshAccessToken(true);
      },
      false,
    ],
    ['a restore of the same session', () => restoreStoredSession(), false],
  ])('%s ends the session for the work bound to it: %p', async (_, event, ends) => {
    await signedIn(FRESH);
    const ref = currentSession()!;
    const ended = jest.fn();
    const stopWatching = jest.fn();
    onSessionEnd(ref, ended);
    onSessionEnd(ref, stopWatching)();
    await event();
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(isCurrentSession(ref)).toBe(!ends);
    expect(stopWatching).not.toHaveBeenCalled();
    // Watching a session that has ended calls back at once.
    const late = jest.fn();
    onSessionEnd(ref, late);
    expect(late).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  test('signed out, there is no session to bind work to', async () => {
    await signedIn(FRESH);
    await clearStoredSession();
    expect(currentSession()).toBeNull();
  });
});

describe('authenticatedFetch', () => {
  const URL = `${SERVICE_URL}/api/tarvo/app/reply`;
  const OPTS = {
    method: 'POST' as const,
    headers: { 'Content-Type': 'application/json', 'X-Trace': '7' },
    body: '{"text":"hi"}',
  };

  beforeEach(() => net.on('*', '/api/tarvo/app/reply', () => ({ json: { ok: true } })));

  test('sends the bearer header of a valid token without asking the refresh endpoint', async () => {
    await signedIn(FRESH);
    net.on('POST', '/api/tarvo/app/reply', () => ({ json: { ok: true } }));
    const res = await authenticatedFetch(URL, null, OPTS);
    expect(res.status).toBe(200);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].headers).toEqual({ ...OPTS.headers, Authorization: `Bearer ${FRESH}` });
  });

  test.each([['Authorization'], ['authorization']])(
    'the bearer header replaces a caller’s %s header',
    async (name) => {
      await signedIn(FRESH);
      await authenticatedFetch(URL, null, { headers: { [name]: 'Basic abc' } });
      expect(net.requests[0].headers).toEqual({ Authorization: `Bearer ${FRESH}` });
    },
  );

  test('without any token the request goes out without Authorization', async () => {
    await authenticatedFetch(URL, null, { headers: { 'X-Trace': '7' } });
    expect(net.requests[0].headers).toEqual({ 'X-Trace': '7' });
  });

  test('three requests with an expiring token cause one refresh, and all three carry the new token', async () => {
    await signedIn(expiringIn(30_000));
    okRefresh();
    net.on('GET', /^\/api\/tarvo\/app\//, () => ({ json: {} }));
    await Promise.all([
      api('/api/tarvo/app/accounts', null),
      api('/api/tarvo/app/threads', null),
      api('/api/tarvo/app/status', null),
    ]);
    expect(net.to(REFRESH)).toHaveLength(1);
    const sent = net.requests.filter((r) => r.path !== REFRESH);
    expect(sent.map((r) => r.headers.Authorization)).toEqual(Array(3).fill(`Bearer ${NEW_TOKEN}`));
  });

  test('a 401 forces one refresh and one second attempt with the same method, headers and body', async () => {
    await signedIn(FRESH);
    okRefresh();
    let n = 0;
    net.on('POST', '/api/tarvo/app/reply', () =>
      ++n === 1 ? { status: 401 } : { json: { ok: true } },
    );
    const res = await authenticatedFetch(URL, null, OPTS);
    expect(res.status).toBe(200);
    expect(net.to(REFRESH)).toHaveLength(1);
    const [first, second] = net.to('/api/tarvo/app/reply');
    const strip = (r: RecordedRequest) => ({ ...r, headers: { ...r.headers, Authorization: '' } });
    expect(strip(second)).toEqual(strip(first));
    expect(first.headers.Authorization).toBe(`Bearer ${FRESH}`);
    expect(second.headers.Authorization).toBe(`Bearer ${NEW_TOKEN}`);
  });

  test('a second 401 is handed back; no further refresh', async () => {
    await signedIn(FRESH);
    okRefresh();
    net.on('POST', '/api/tarvo/app/reply', () => ({ status: 401, json: { error: 'Nope' } }));
    const res = await authenticatedFetch(URL, null, OPTS);
    expect(res.status).toBe(401);
    expect(net.to(REFRESH)).toHaveLength(1);
    expect(net.to('/api/tarvo/app/reply')).toHaveLength(2);
  });

  test('without a refresh token a 401 comes straight back', async () => {
    await signedIn(FRESH, null);
    net.on('POST', '/api/tarvo/app/reply', () => ({ status: 401 }));
    const res = await authenticatedFetch(URL, null, OPTS);
    expect(res.status).toBe(401);
    expect(net.requests).toHaveLength(1);
  });

  test.each<[string, () => void]>([
    ['the forced refresh fails', () => routeRefresh(() => ({ status: 500 }))],
    ['the forced refresh is refused (session ends)', () => routeRefresh(() => ({ status: 401 }))],
    [
      'the network fails',
      () =>
        routeRefresh(() => {
          throw new TypeError('Network request failed');
        }),
    ],
  ])('when %s, the first 401 response is returned', async (_label, arrange) => {
    await signedIn(FRESH);
    arrange();
    net.on('POST', '/api/tarvo/app/reply', () => ({ status: 401, text: 'first' }));
    const res = await authenticatedFetch(URL, null, OPTS);
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('first');
    expect(net.to('/api/tarvo/app/reply')).toHaveLength(1);
  });

  test('when the second attempt fails in the network, the first 401 response is returned', async () => {
    await signedIn(FRESH);
    okRefresh();
    let n = 0;
    net.on('POST', '/api/tarvo/app/reply', () => {
      if (++n === 1) return { status: 401, text: 'first' };
      throw new TypeError('Network request failed');
    });
    const res = await authenticatedFetch(URL, null, OPTS);
    expect(await res.text()).toBe('first');
  });

  test('a refresh failure before sending ends the call; nothing else is sent', async () => {
    await signedIn(expiringIn(0));
    routeRefresh(() => ({ status: 500, json: { error: 'Database down' } }));
    await expect(authenticatedFetch(URL, null, OPTS)).rejects.toThrow('Database down');
    expect(net.requests.map((r) => r.path)).toEqual([REFRESH]);
  });

  test('an expired token whose refresh is refused ends the session; the request is not sent', async () => {
    await signedIn(expiringIn(0));
    routeRefresh(() => ({ status: 401 }));
    await expect(authenticatedFetch(URL, null, OPTS)).rejects.toBeInstanceOf(SessionEndedError);
    expect(net.requests.map((r) => r.path)).toEqual([REFRESH]);
    expect(getRefreshToken()).toBeNull();
  });
});

describe('a request outlived by its session', () => {
  const URL = `${SERVICE_URL}/api/tarvo/app/reply`;
  const OPTS = { method: 'POST' as const, body: '{"text":"hi"}' };
  const OTHER = expiringIn(3_600_000, 'other-seller');
  const tick = () => new Promise((r) => setImmediate(r));

  /** Holds every refresh answer until released. */
  function heldRefresh() {
    const held: (() => void)[] = [];
    routeRefresh(
      (req) =>
        new Promise((resolve) => {
          const next = req.json.refreshToken === 'r1' ? 'r2' : 'other-r2';
          held.push(() => resolve({ json: { token: NEW_TOKEN, refreshToken: next } }));
        }),
    );
    return () => held.splice(0).forEach((release) => release());
  }

  test.each<[string, () => Promise<void>]>([
    ['sign-out', () => clearStoredSession()],
    ['another seller signing in', () => signedIn(OTHER, 'other-r1', 'other@pipwick.test')],
  ])('a 401 whose refresh is under way at %s is never sent again', async (_, endSession) => {
    await signedIn(FRESH);
    const release = heldRefresh();
    net.on('POST', '/api/tarvo/app/reply', () => ({ status: 401 }));
    const pending = authenticatedFetch(URL, null, OPTS).catch((e) => e);
    await tick();
    expect(net.to(REFRESH)).toHaveLength(1);
    await endSession();
    release();
    expect(await pending).toBeInstanceOf(SessionEndedError);
    expect(net.to('/api/tarvo/app/reply')).toHaveLength(1);
    expect(net.requests.filter((r) => r.headers.Authorization === `Bearer ${OTHER}`)).toEqual([]);
  });

  test('a 401 that arrives after sign-out ends the call without a refresh', async () => {
    await signedIn(FRESH);
    let answer!: () => void;
    net.on(
      'POST',
      '/api/tarvo/app/reply',
      () => new Promise((resolve) => (answer = () => resolve({ status: 401 }))),
    );
    const pending = authenticatedFetch(URL, null, OPTS).catch((e) => e);
    await tick();
    await clearStoredSession();
    answer();
    expect(await pending).toBeInstanceOf(SessionEndedError);
    expect(net.to(REFRESH)).toHaveLength(0);
  });

  test('callers of a new session start their own refresh instead of joining the previous one', async () => {
    await signedIn(expiringIn(0));
    const release = heldRefresh();
    const previous = refreshAccessToken().catch((e) => e);
    await tick();
    await signedIn(expiringIn(0, 'b'), 'other-r1', 'other@pipwick.test');
    const current = refreshAccessToken();
    await tick();
    expect(net.to(REFRESH).map((r) => r.json.refreshToken)).toEqual(['r1', 'other-r1']);
    release();
    expect(await previous).toBeInstanceOf(SessionEndedError);
    await expect(current).resolves.toBe(NEW_TOKEN);
    expect(getRefreshToken()).toBe('other-r2');
  });
});
