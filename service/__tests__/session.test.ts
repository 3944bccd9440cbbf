import { decodeJwt, jwtVerify } from 'jose';
import { harness, MOBILE, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness({ PIPWICK_TOKEN_TTL_S: '120' });
});
afterEach(() => h.app.close());

describe('sign-in', () => {
  test('the demo seller gets a JWT with the configured lifetime, a refresh token and the e-mail', async () => {
    const r = await h.post(
      '/api/auth/login',
      { email: '  Seller@Pipwick.test ', password: 'pipwick-demo' },
      undefined,
      MOBILE,
    );
    expect(r.status).toBe(200);
    expect(r.json.user).toEqual({ email: 'seller@pipwick.test' });
    expect(r.json.refreshToken).toMatch(/^[\w-]{40,}$/);
    const claims = decodeJwt(r.json.token);
    expect((claims.exp as number) - (claims.iat as number)).toBe(120);
  });

  test('the second seller signs in with their own password, and their tokens name them', async () => {
    const r = await h.post(
      '/api/auth/login',
      { email: 'Second@pipwick.test', password: 'pipwick-second' },
      undefined,
      MOBILE,
    );
    expect(r.status).toBe(200);
    expect(r.json.user).toEqual({ email: 'second@pipwick.test' });
    const refreshed = await h.post(
      '/api/auth/refresh',
      { refreshToken: r.json.refreshToken },
      undefined,
      MOBILE,
    );
    expect(refreshed.json.user).toEqual({ email: 'second@pipwick.test' });
    // Each seller's password is their own.
    const crossed = await h.post(
      '/api/auth/login',
      { email: 'second@pipwick.test', password: 'pipwick-demo' },
      undefined,
      MOBILE,
    );
    expect(crossed.status).toBe(401);
  });

  test.each([
    [
      'wrong password',
      { email: 'seller@pipwick.test', password: 'nope' },
      MOBILE,
      401,
      'Wrong email or password.',
    ],
    [
      'unknown seller',
      { email: 'other@pipwick.test', password: 'pipwick-demo' },
      MOBILE,
      401,
      'Wrong email or password.',
    ],
    ['missing password', { email: 'seller@pipwick.test' }, MOBILE, 400, 'password is required.'],
    [
      'password not text',
      { email: 'seller@pipwick.test', password: 5 },
      MOBILE,
      400,
      'password must be text.',
    ],
    [
      'no client header',
      { email: 'seller@pipwick.test', password: 'pipwick-demo' },
      {},
      403,
      'This sign-in is for the Pipwick mobile app.',
    ],
  ])('%s is refused', async (_name, body, headers, status, error) => {
    const r = await h.post('/api/auth/login', body, undefined, headers);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ error });
  });

  test('a body that is not JSON is a 400 with an error text', async () => {
    const r = await h.post('/api/auth/login', '{not json', undefined, MOBILE);
    expect(r).toEqual({ status: 400, json: { error: 'The body is not valid JSON.' } });
  });
});

describe('sign-in attempts', () => {
  const attempt = (email: string, password: string, remoteAddress = '127.0.0.1') =>
    h.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json', ...MOBILE },
      payload: { email, password },
    });

  test('ten wrong passwords for an e-mail from an address, then a 429 with Retry-After, even for the right one', async () => {
    for (let i = 0; i < 10; i++)
      expect((await attempt('seller@pipwick.test', `guess-${i}`)).statusCode).toBe(401);
    const refused = await attempt(' SELLER@pipwick.test', 'pipwick-demo');
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({
      error: 'Too many sign-in attempts. Try again in 15 minutes.',
    });
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(14 * 60);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    // Another address, or another e-mail from this one, still gets through.
    expect((await attempt('seller@pipwick.test', 'pipwick-demo', '10.0.0.7')).statusCode).toBe(200);
    expect((await attempt('other@pipwick.test', 'x')).statusCode).toBe(401);
    // The control reset starts afresh.
    await h.post('/__control/reset', {});
    expect((await attempt('seller@pipwick.test', 'pipwick-demo')).statusCode).toBe(200);
  });

  test('twenty wrong passwords for an e-mail spread over addresses, then a 429 from every address, even for the right one', async () => {
    for (let i = 0; i < 20; i++) {
      // Two guesses from each address: far from the ten an address may make.
      const from = `10.0.${Math.floor(i / 2)}.1`;
      expect((await attempt('seller@pipwick.test', `guess-${i}`, from)).statusCode).toBe(401);
    }
    const refused = await attempt('seller@pipwick.test', 'pipwick-demo', '192.168.7.7');
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({
      error: 'Too many sign-in attempts. Try again in 15 minutes.',
    });
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(14 * 60);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    // The cap is the e-mail's: the other seller signs in from the same address.
    expect((await attempt('second@pipwick.test', 'pipwick-second', '192.168.7.7')).statusCode).toBe(
      200,
    );
    // Once the oldest failures are 15 minutes old, the right password gets through again.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 15 * 60000 + 1000);
    try {
      expect((await attempt('seller@pipwick.test', 'pipwick-demo', '192.168.7.7')).statusCode).toBe(
        200,
      );
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('the cap counts failures only, and the control reset forgets them', async () => {
    for (let i = 0; i < 19; i++) await attempt('seller@pipwick.test', 'nope', `10.1.${i}.1`);
    for (let i = 0; i < 5; i++)
      expect((await attempt('seller@pipwick.test', 'pipwick-demo', '10.2.0.1')).statusCode).toBe(
        200,
      );
    expect((await attempt('seller@pipwick.test', 'nope', '10.3.0.1')).statusCode).toBe(401);
    expect((await attempt('seller@pipwick.test', 'pipwick-demo', '10.2.0.1')).statusCode).toBe(429);
    await h.post('/__control/reset', {});
    expect((await attempt('seller@pipwick.test', 'pipwick-demo', '10.2.0.1')).statusCode).toBe(200);
  });

  test('sign-ins that succeed do not add up', async () => {
    for (let i = 0; i < 15; i++) await h.login();
    for (let i = 0; i < 9; i++) await attempt('seller@pipwick.test', 'nope');
    expect((await attempt('seller@pipwick.test', 'pipwick-demo')).statusCode).toBe(200);
  });
});

describe('refresh and sign-out', () => {
  const refresh = (refreshToken: string) =>
    h.post('/api/auth/refresh', { refreshToken }, undefined, MOBILE);
  const works = async (token: string) => (await h.get('/api/tarvo/app/accounts', token)).status;

  test('a refresh token turns over; every re-send within 30 s gets the same pair while the new refresh token is unused', async () => {
    const first = await h.login();
    const r1 = await refresh(first.refreshToken);
    expect(r1.status).toBe(200);
    expect(r1.json.refreshToken).not.toBe(first.refreshToken);
    expect(r1.json.user).toEqual({ email: 'seller@pipwick.test' });
    // The answer may have been lost more than once (a reload during the refresh, then another).
    for (let i = 0; i < 4; i++) expect(await refresh(first.refreshToken)).toEqual(r1);
    // Using the new access token is not using the new refresh token.
    expect(await works(r1.json.token)).toBe(200);
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 29_000);
    try {
      expect(await refresh(first.refreshToken)).toEqual(r1);
    } finally {
      jest.restoreAllMocks();
    }
    expect(await works(r1.json.token)).toBe(200);
    expect((await refresh(r1.json.refreshToken)).status).toBe(200);
  });

  test('re-sends that arrive while the exchange runs all get the same pair, and the chain goes on', async () => {
    const first = await h.login();
    const all = await Promise.all([1, 2, 3, 4].map(() => refresh(first.refreshToken)));
    expect(all.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    for (const r of all) expect(r.json).toEqual(all[0].json);
    expect(await works(all[0].json.token)).toBe(200);
    const next = await refresh(all[0].json.refreshToken);
    expect(next.status).toBe(200);
    expect(await works(next.json.token)).toBe(200);
  });

  test.each([
    ['more than 30 s after the exchange', 'late'],
    ['after the new refresh token was itself used', 'successor used'],
  ])('a spent refresh token sent again %s is refused and ends its chain', async (_when, how) => {
    const first = await h.login();
    const r1 = await refresh(first.refreshToken);
    let newest = r1.json;
    if (how === 'late') {
      const now = Date.now();
      jest.spyOn(Date, 'now').mockReturnValue(now + 30001);
    } else {
      newest = (await refresh(r1.json.refreshToken)).json;
    }
    try {
      expect((await refresh(first.refreshToken)).status).toBe(401);
      expect((await refresh(newest.refreshToken)).status).toBe(401);
      expect(await works(newest.token)).toBe(401);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('sign-out revokes the access tokens of the session as well as its refresh token', async () => {
    const s = await h.login();
    const other = await h.login();
    const refreshed = await refresh(s.refreshToken);
    expect(await works(s.token)).toBe(200);
    await h.post(
      '/api/auth/logout',
      { refreshToken: refreshed.json.refreshToken },
      undefined,
      MOBILE,
    );
    expect(await works(s.token)).toBe(401);
    expect(await works(refreshed.json.token)).toBe(401);
    expect((await h.get('/api/tarvo/app/accounts', s.token)).json.error).toBe(
      'Your Pipwick session has expired.',
    );
    // Another session of the same seller goes on.
    expect(await works(other.token)).toBe(200);
  });

  test('logout revokes the refresh token; an empty one is accepted', async () => {
    const s = await h.login();
    expect(
      (await h.post('/api/auth/logout', { refreshToken: s.refreshToken }, undefined, MOBILE))
        .status,
    ).toBe(200);
    expect(
      (await h.post('/api/auth/refresh', { refreshToken: s.refreshToken }, undefined, MOBILE))
        .status,
    ).toBe(401);
    expect((await h.post('/api/auth/logout', { refreshToken: '' }, undefined, MOBILE)).status).toBe(
      200,
    );
    expect((await h.post('/api/auth/logout', {}, undefined, MOBILE)).status).toBe(400);
  });

  test('refresh without the client header is refused without spending the token', async () => {
    const s = await h.login();
    expect((await h.post('/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(403);
    expect(
      (await h.post('/api/auth/refresh', { refreshToken: s.refreshToken }, undefined, MOBILE))
        .status,
    ).toBe(200);
  });
});

describe('bearer check', () => {
  test('missing, forged and expired-by-control tokens get 401; a refreshed one works', async () => {
    const s = await h.login();
    expect((await h.get('/api/tarvo/app/accounts')).status).toBe(401);
    expect((await h.get('/api/tarvo/app/accounts', s.token + 'x')).status).toBe(401);
    expect((await h.get('/api/tarvo/app/accounts', s.token)).status).toBe(200);
    await h.post('/__control/expire-tokens', {});
    const expired = await h.get('/api/tarvo/app/accounts', s.token);
    expect(expired.status).toBe(401);
    expect(expired.json.error).toBe('Your Pipwick session has expired.');
    const r = await h.post(
      '/api/auth/refresh',
      { refreshToken: s.refreshToken },
      undefined,
      MOBILE,
    );
    expect((await h.get('/api/tarvo/app/accounts', r.json.token)).status).toBe(200);
  });

  test('a token past its lifetime is refused', async () => {
    const short = await harness({ PIPWICK_TOKEN_TTL_S: '1' });
    try {
      const s = await short.login();
      await new Promise((r) => setTimeout(r, 2100));
      expect((await short.get('/api/tarvo/app/status', s.token)).status).toBe(401);
    } finally {
      await short.app.close();
    }
  });

  test('without a configured key each start signs with a random one; a configured key is used as given', async () => {
    const another = await harness();
    const configured = await harness({ PIPWICK_JWT_SECRET: 'k'.repeat(40) });
    const key = (x: Harness) => new TextEncoder().encode(x.ctx.settings.jwtSecret);
    try {
      expect(h.ctx.settings.devSecret).toBe(true);
      expect(h.ctx.settings.jwtSecret).not.toBe(another.ctx.settings.jwtSecret);
      expect(h.ctx.settings.jwtSecret.length).toBeGreaterThanOrEqual(32);
      const mine = (await h.login()).token;
      await expect(jwtVerify(mine, key(h))).resolves.toBeTruthy();
      await expect(jwtVerify(mine, key(another))).rejects.toThrow(/signature/);
      expect(configured.ctx.settings).toMatchObject({
        jwtSecret: 'k'.repeat(40),
        devSecret: false,
      });
      await expect(
        jwtVerify((await configured.login()).token, new TextEncoder().encode('k'.repeat(40))),
      ).resolves.toBeTruthy();
    } finally {
      await Promise.all([another.app.close(), configured.app.close()]);
    }
  });

  test('expire-tokens with refresh also revokes refresh tokens', async () => {
    const s = await h.login();
    await h.post('/__control/expire-tokens', { refresh: true });
    expect(
      (await h.post('/api/auth/refresh', { refreshToken: s.refreshToken }, undefined, MOBILE))
        .status,
    ).toBe(401);
  });
});

describe('CORS', () => {
  test('loopback origins get a preflight answer for the app headers; other origins do not', async () => {
    const pre = await h.inject({
      method: 'OPTIONS',
      url: '/api/tarvo/app/threads',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type,x-pipwick-client',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-pipwick-client',
    );
    const other = await h.inject({
      method: 'OPTIONS',
      url: '/api/tarvo/app/threads',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

test('the control API sets the lifetime of tokens issued from then on; reset restores it', async () => {
  await h.post('/__control/token-ttl', { seconds: 61 });
  const claims = decodeJwt((await h.login()).token);
  expect((claims.exp as number) - (claims.iat as number)).toBe(61);
  expect((await h.post('/__control/token-ttl', { seconds: 0 })).status).toBe(400);
  await h.post('/__control/reset', {});
  const after = decodeJwt((await h.login()).token);
  expect((after.exp as number) - (after.iat as number)).toBe(120);
});

test('a lifetime for a number of tokens applies to those only; later ones get the usual one', async () => {
  expect((await h.post('/__control/token-ttl', { seconds: 30, times: 0 })).status).toBe(400);
  expect((await h.post('/__control/token-ttl', { seconds: 30, times: 1 })).status).toBe(200);
  const lifetime = (token: string) => {
    const c = decodeJwt(token);
    return (c.exp as number) - (c.iat as number);
  };
  const first = await h.login();
  expect(lifetime(first.token)).toBe(30);
  const refreshed = await h.post(
    '/api/auth/refresh',
    { refreshToken: first.refreshToken },
    undefined,
    MOBILE,
  );
  expect(lifetime(refreshed.json.token)).toBe(120);
  expect(lifetime((await h.login()).token)).toBe(120);
});
