import { decodeJwt } from 'jose';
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

describe('refresh and sign-out', () => {
  test('a refresh token turns over once; the used one is then refused and ends its chain', async () => {
    const first = await h.login();
    const r1 = await h.post(
      '/api/auth/refresh',
      { refreshToken: first.refreshToken },
      undefined,
      MOBILE,
    );
    expect(r1.status).toBe(200);
    expect(r1.json.refreshToken).not.toBe(first.refreshToken);
    expect(r1.json.user).toEqual({ email: 'seller@pipwick.test' });
    const again = await h.post(
      '/api/auth/refresh',
      { refreshToken: first.refreshToken },
      undefined,
      MOBILE,
    );
    expect(again.status).toBe(401);
    expect(again.json.error).toMatch(/expired/);
    // Reuse of a spent token revokes the newer one too.
    const newer = await h.post(
      '/api/auth/refresh',
      { refreshToken: r1.json.refreshToken },
      undefined,
      MOBILE,
    );
    expect(newer.status).toBe(401);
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
    const pre = await h.app.inject({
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
    const other = await h.app.inject({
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
