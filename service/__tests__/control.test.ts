import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL, harness, MOBILE, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = (await h.login()).token;
});
afterEach(() => h.app.close());

describe('faults per path', () => {
  test('a 500 fault, then a non-JSON body, each for one request; the next request is normal', async () => {
    await h.post('/__control/faults', { path: '/api/tarvo/app/status', times: 1 });
    expect(await h.get('/api/tarvo/app/status', token)).toMatchObject({
      status: 500,
      json: { error: expect.any(String) },
    });
    await h.post('/__control/faults', {
      path: '/api/tarvo/app/*',
      nonJson: true,
      status: 502,
      times: 1,
    });
    const page = await h.inject({
      url: '/api/tarvo/app/status',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(page.statusCode).toBe(502);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect((await h.get('/api/tarvo/app/status', token)).status).toBe(200);
  });

  test('a rate of 0 never fires; a method filter spares other methods; clear removes faults', async () => {
    await h.post('/__control/faults', {
      faults: [
        { path: '/api/tarvo/app/status', rate: 0 },
        { path: '/api/tarvo/app/threads', method: 'POST' },
      ],
    });
    expect((await h.get('/api/tarvo/app/status', token)).status).toBe(200);
    expect((await h.get('/api/tarvo/app/threads', token)).status).toBe(200);
    await h.post('/__control/faults', { path: '/api/tarvo/app/status' });
    await h.post('/__control/faults/clear', {});
    expect((await h.get('/api/tarvo/app/status', token)).status).toBe(200);
  });

  test('a delay holds the answer back, then answers normally', async () => {
    await h.post('/__control/faults', { path: '/api/tarvo/app/status', delayMs: 150 });
    const t = Date.now();
    expect((await h.get('/api/tarvo/app/status', token)).status).toBe(200);
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });

  test('a dropped connection gives the client a socket error', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (h.app.server.address() as AddressInfo).port;
    await h.post('/__control/faults', { path: '/api/tarvo/app/status', drop: true });
    const err = await new Promise<string>((resolve) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: '/api/tarvo/app/status',
            headers: { authorization: `Bearer ${token}` },
          },
          () => resolve('answered'),
        )
        .on('error', (e) => resolve(e.message));
    });
    expect(err).toMatch(/socket hang up|ECONNRESET/);
  });

  test('a lost answer: the request is carried out and the client gets a socket error; a reply sent again without a key is stored twice, a refresh gets the same pair', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (h.app.server.address() as AddressInfo).port;
    const send = (path: string, body: unknown, headers: Record<string, string>) =>
      new Promise<string>((resolve) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path,
            method: 'POST',
            headers: { 'content-type': 'application/json', ...headers },
          },
          (res) => resolve(`answered ${res.statusCode}`),
        );
        req.on('error', (e) => resolve(e.message));
        req.end(JSON.stringify(body));
      });
    const reply = { recipient: 'maria_lopez', text: 'Stored once?', account: 'pixelforge' };
    await h.post('/__control/faults', { path: '/api/tarvo/app/reply', loseAnswer: true, times: 1 });
    const auth = { authorization: `Bearer ${token}` };
    expect(await send('/api/tarvo/app/reply', reply, auth)).toMatch(/socket hang up|ECONNRESET/);
    expect(await send('/api/tarvo/app/reply', reply, auth)).toBe('answered 200');
    const listed = (await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', token))
      .json.messages;
    expect(listed.filter((m: { text: string }) => m.text === 'Stored once?')).toHaveLength(2);

    const { refreshToken } = await h.login();
    await h.post('/__control/faults', { path: '/api/auth/refresh', loseAnswer: true, times: 1 });
    expect(await send('/api/auth/refresh', { refreshToken }, MOBILE)).toMatch(
      /socket hang up|ECONNRESET/,
    );
    // The token was turned over before the answer was lost; presenting it again once still works.
    expect(await send('/api/auth/refresh', { refreshToken }, MOBILE)).toBe('answered 200');
  });

  test('a slow body: an upload given up while the service reads it is not kept, nor its key; a whole one is', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (h.app.server.address() as AddressInfo).port;
    const UPLOAD = '/api/tarvo/app/upload';
    const upload = {
      recipient: 'maria_lopez',
      account: 'pixelforge',
      caption: 'Given up half-way',
      fileName: 'slow.pdf',
      mime: 'application/pdf',
      dataBase64: Buffer.from('%PDF-1.4 '.repeat(1000)).toString('base64'),
    };
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': 'slow-1',
    };
    const logged = async () => (await h.get(`/__control/log?path=${UPLOAD}`)).json.requests;
    const kept = async () =>
      (
        await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', token)
      ).json.messages.filter((m: { text?: string }) => m.text === upload.caption).length;

    // 12 KB at 1 KB a second: the client has written it all long before the service read it.
    await h.post('/__control/faults', { path: UPLOAD, bodyBytesPerSecond: 1024, times: 1 });
    const req = http.request({ host: '127.0.0.1', port, path: UPLOAD, method: 'POST', headers });
    const ended = new Promise<string>((resolve) => {
      req.on('response', (res) => resolve(`answered ${res.statusCode}`));
      req.on('error', (e) => resolve(e.message));
    });
    req.end(JSON.stringify(upload));
    while ((await logged()).length === 0) await new Promise((r) => setTimeout(r, 10));
    req.destroy();
    expect(await ended).toMatch(/socket hang up|ECONNRESET/);
    await new Promise((r) => setTimeout(r, 50));
    expect(await kept()).toBe(0);
    expect((await logged())[0]).toMatchObject({ brokenOff: true });
    expect((await logged())[0].status).toBeUndefined();

    // The same key again, read slowly to its end: carried out afresh, once.
    await h.post('/__control/faults', { path: UPLOAD, bodyBytesPerSecond: 1024 * 1024 });
    const again = await h.post(UPLOAD, upload, token, { 'idempotency-key': 'slow-1' });
    expect(again).toEqual({ status: 200, json: expect.objectContaining({ ok: true }) });
    expect(await kept()).toBe(1);
  });

  test('a fault with a wrong member is refused', async () => {
    expect((await h.post('/__control/faults', { path: '/x', rate: 2 })).status).toBe(400);
    expect((await h.post('/__control/faults', { rate: 1 })).status).toBe(400);
    expect((await h.post('/__control/faults', { path: '/x', bodyBytesPerSecond: 0 })).status).toBe(
      400,
    );
  });
});

describe('request log', () => {
  test('records method, path, query, headers and body, with secrets replaced by fingerprints', async () => {
    await h.post('/__control/log/clear', {});
    await h.post(
      '/api/auth/login',
      { email: 'seller@pipwick.test', password: 'pipwick-demo' },
      undefined,
      MOBILE,
    );
    await h.get('/api/tarvo/app/threads?account=a%20b', token);
    const { requests } = (await h.get('/__control/log')).json;
    expect(requests).toHaveLength(2);
    const [login, threads] = requests;
    expect(login).toMatchObject({
      method: 'POST',
      path: '/api/auth/login',
      status: 200,
      body: { email: 'seller@pipwick.test' },
    });
    expect(login.headers['x-pipwick-client']).toBe('mobile');
    // Not even a fingerprint: one of a guessable password gives it away.
    expect(login.body.password).toBe('(hidden)');
    expect(JSON.stringify(requests)).not.toContain('pipwick-demo');
    expect(JSON.stringify(requests)).not.toContain(token);
    expect(threads).toMatchObject({
      method: 'GET',
      path: '/api/tarvo/app/threads',
      query: { account: 'a b' },
    });
    expect(threads.headers.authorization).toMatch(/^Bearer sha256:[0-9a-f]{12}$/);
    expect((await h.get('/__control/log?path=/api/auth/login')).json.requests).toHaveLength(1);
  });
});

describe('notifications over the event stream', () => {
  test('notify sends a "notification" event, or a "tap" event, with title, body and data', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (h.app.server.address() as AddressInfo).port;
    const received: string[] = [];
    const req = http.get({
      host: '127.0.0.1',
      port,
      path: '/__control/events',
      headers: { origin: 'http://127.0.0.1:19006' },
    });
    const res = await new Promise<http.IncomingMessage>((r) => req.on('response', r));
    expect(res.headers['content-type']).toMatch(/text\/event-stream/);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
    res.setEncoding('utf8');
    res.on('data', (d: string) => received.push(d));
    const data = {
      kind: 'new_message',
      fiverrUser: 'maria_lopez',
      fiverrName: 'Maria Lopez',
      account: 'pixelforge',
    };
    await h.post('/__control/notify', { title: 'New message', body: 'Hello', data });
    await h.post('/__control/notify', { title: 'New message', body: 'Hello', data, tap: true });
    await new Promise((r) => setTimeout(r, 100));
    req.destroy();
    const text = received.join('');
    // As the push reaches a phone: the texts, the channel and the Reply category in its data.
    const push = {
      ...data,
      title: 'New message',
      message: 'Hello',
      channelId: 'default',
      categoryId: 'buyer_message',
    };
    expect(text).toContain(
      `event: notification\ndata: ${JSON.stringify({ title: 'New message', body: 'Hello', data: push })}\n\n`,
    );
    expect(text).toContain('event: tap\ndata: ');
  });

  test('a buyer message from the control API joins the chat, tops the feed and notifies as a data-only push with the Reply category', async () => {
    const r = await h.post('/__control/buyer-message', { buyer: 'maria_lopez', text: 'Any news?' });
    expect(r.json.outcome).toBe('none');
    expect(
      (await h.get('/api/tarvo/app/threads?account=pixelforge', token)).json.feed[0],
    ).toMatchObject({ fiverr_user: 'maria_lopez', message: 'Any news?', read: false });
    expect(
      (await h.get('/api/tarvo/app/messages/maria_lopez', token)).json.messages.at(-1),
    ).toMatchObject({ text: 'Any news?', mine: false });
    expect(h.ctx.events.sent.at(-1)?.notice).toEqual({
      title: 'New message from Maria Lopez',
      body: 'Any news?',
      data: {
        kind: 'new_message',
        fiverrUser: 'maria_lopez',
        fiverrName: 'Maria Lopez',
        account: 'pixelforge',
        title: 'New message from Maria Lopez',
        message: 'Any news?',
        channelId: 'default',
        categoryId: 'buyer_message',
      },
    });
  });
});

describe('reset', () => {
  test.each([
    ['a page of another site', 'https://example.com', 403],
    ['a sandboxed page', 'null', 403],
    ['the app on loopback', 'http://127.0.0.1:8798', 200],
    ['a tool without an origin', undefined, 200],
  ])('from %s (origin %s) answers %i', async (_who, origin, status) => {
    await h.post('/api/tarvo/app/accounts/delete', { account: 'nova_codes' }, token);
    const r = await h.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { 'content-type': 'text/plain', ...CONTROL, ...(origin ? { origin } : {}) },
      payload: '',
    });
    expect(r.statusCode).toBe(status);
    expect(h.ctx.store.first().accounts).toHaveLength(status === 200 ? 2 : 1);
  });

  test.each([
    ['an encoded path from another site', '/%5F%5Fcontrol/reset', 'https://example.com', CONTROL],
    ['an encoded path without the control header', '/%5f%5fcontrol/reset', undefined, {}],
    ['a plain path without the control header', '/__control/reset', 'http://127.0.0.1:8798', {}],
    [
      'a wrong value of the control header',
      '/__control/reset',
      undefined,
      { 'x-pipwick-control': 'yes' },
    ],
  ])('%s is refused and changes nothing', async (_what, url, origin, headers) => {
    await h.post('/api/tarvo/app/accounts/delete', { account: 'nova_codes' }, token);
    const r = await h.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'text/plain', ...headers, ...(origin ? { origin } : {}) },
      payload: '',
    });
    expect(r.statusCode).toBe(403);
    expect(JSON.parse(r.body)).toEqual({ error: expect.any(String) });
    expect(h.ctx.store.first().accounts).toHaveLength(1);
  });

  test('every control route wants the header, the reading ones too', async () => {
    const changing = [
      'reset',
      'notify',
      'buyer-message',
      'alert',
      'expire-tokens',
      'token-ttl',
      'status',
      'typing',
      'faults',
      'faults/clear',
      'log/clear',
      'update',
      'reminders/fire',
      'pdfjs',
      'buyer-pdf',
    ];
    for (const name of changing) {
      const url = `/__control/${name}`;
      const r = await h.inject({ method: 'POST', url, payload: {} });
      expect([url, r.statusCode]).toEqual([url, 403]);
    }
    for (const url of ['/__control/log', '/__control/listeners', '/__control/state']) {
      const bare = await h.inject({ url });
      expect([url, bare.statusCode, JSON.parse(bare.body)]).toEqual([
        url,
        403,
        { error: 'Control requests need the X-Pipwick-Control header.' },
      ]);
      // A loopback page cannot send the header either (see the preflight below).
      const fromPage = await h.inject({ url, headers: { origin: 'http://127.0.0.1:8798' } });
      expect(fromPage.statusCode).toBe(403);
      expect((await h.inject({ url, headers: CONTROL })).statusCode).toBe(200);
    }
    // A browser must ask before sending the header, and the service never allows it.
    const pre = await h.inject({
      method: 'OPTIONS',
      url: '/__control/reset',
      headers: {
        origin: 'http://127.0.0.1:8798',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-pipwick-control',
      },
    });
    expect(String(pre.headers['access-control-allow-headers'] ?? '').toLowerCase()).not.toContain(
      'x-pipwick-control',
    );
  });

  test('brings back the seed, ends sessions and clears faults and the log', async () => {
    await h.post('/api/tarvo/app/accounts/delete', { account: 'nova_codes' }, token);
    await h.post('/__control/faults', { path: '/api/tarvo/app/threads' });
    await h.post('/__control/reset', {});
    expect((await h.get('/api/tarvo/app/accounts', token)).status).toBe(401);
    const fresh = (await h.login()).token;
    expect((await h.get('/api/tarvo/app/accounts', fresh)).json.accounts).toHaveLength(2);
    expect((await h.get('/api/tarvo/app/threads', fresh)).status).toBe(200);
    expect((await h.get('/__control/log')).json.requests.map((e: any) => e.path)).toEqual([
      '/api/tarvo/app/accounts',
      '/api/auth/login',
      '/api/tarvo/app/accounts',
      '/api/tarvo/app/threads',
    ]);
  });
});

test('the listener count tells whether the app listens on the event stream; reset hangs up', async () => {
  expect((await h.get('/__control/listeners')).json).toEqual({ listeners: 0 });
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (h.app.server.address() as AddressInfo).port;
  const req = http.get({
    host: '127.0.0.1',
    port,
    path: '/__control/events',
    headers: { origin: 'http://127.0.0.1:8798' },
  });
  const res = await new Promise<http.IncomingMessage>((r) => req.on('response', r));
  const ended = new Promise((r) => res.on('end', r));
  res.resume();
  expect((await h.get('/__control/listeners')).json).toEqual({ listeners: 1 });
  // A page left over from an earlier test must not count as the next test's listener.
  await h.post('/__control/reset', {});
  await ended;
  expect((await h.get('/__control/listeners')).json).toEqual({ listeners: 0 });
});

describe('the service answers at its own address only', () => {
  const routes: [string, string][] = [
    ['GET', '/health'],
    ['GET', '/'],
    ['GET', '/assets/update.jpg'],
    ['GET', '/api/tarvo/app/accounts'],
    ['POST', '/api/auth/login'],
    ['GET', '/__control/state'],
    ['GET', '/__control/log'],
    ['POST', '/__control/reset'],
    ['GET', '/__control/events'],
    ['OPTIONS', '/api/tarvo/app/reply'],
  ];

  test.each([
    ['a site pointed at this address', 'attacker.example'],
    ['that site with the right port', 'attacker.example:8787'],
    ['a loopback name with another port', '127.0.0.1:9999'],
    ['another loopback address', '127.0.0.2:8787'],
    ['no port at all', '127.0.0.1'],
  ])('a Host of %s (%s) is refused on every route', async (_what, host) => {
    await h.post('/api/tarvo/app/accounts/delete', { account: 'nova_codes' }, token);
    for (const [method, url] of routes) {
      const r = await h.inject({
        method: method as 'GET',
        url,
        headers: {
          host,
          ...CONTROL,
          ...MOBILE,
          origin: 'http://127.0.0.1:8798',
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'access-control-request-method': 'POST',
        },
        ...(method === 'POST' ? { payload: '{}' } : {}),
      });
      expect([method, url, r.statusCode, JSON.parse(r.body)]).toEqual([
        method,
        url,
        403,
        { error: 'This service answers at its own address only.' },
      ]);
    }
    // The reset above was refused: the account removed before it is still gone.
    expect(h.ctx.store.first().accounts).toHaveLength(1);
  });

  test.each(['127.0.0.1:8787', 'localhost:8787', 'LOCALHOST:8787'])(
    'the Host %s is served',
    async (host) => {
      expect((await h.inject({ url: '/health', headers: { host } })).statusCode).toBe(200);
      const state = await h.inject({ url: '/__control/state', headers: { host, ...CONTROL } });
      expect(state.statusCode).toBe(200);
    },
  );

  test('once listening, the Host must name the port it listens on', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (h.app.server.address() as AddressInfo).port;
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/health', headers: { host } }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
    expect(await status(`127.0.0.1:${port}`)).toBe(200);
    expect(await status('127.0.0.1:8787')).toBe(403);
  });
});

describe('the event stream, the one control route a page opens without the header', () => {
  test.each([
    ['without an origin', {}],
    ['from a page of another site', { origin: 'https://example.com' }],
    ['from a sandboxed page', { origin: 'null' }],
    ['from a site pointed at loopback', { origin: 'http://attacker.example:8798' }],
  ])('is refused %s', async (_what, headers) => {
    const r = await h.inject({ url: '/__control/events', headers });
    expect(r.statusCode).toBe(403);
    expect(JSON.parse(r.body)).toEqual({ error: 'The event stream answers local pages only.' });
    expect(h.ctx.events.listeners).toBe(0);
  });

  test('is opened by a loopback page', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (h.app.server.address() as AddressInfo).port;
    const req = http.get({
      host: '127.0.0.1',
      port,
      path: '/__control/events',
      headers: { origin: 'http://localhost:8081' },
    });
    const res = await new Promise<http.IncomingMessage>((r) => req.on('response', r));
    expect(res.statusCode).toBe(200);
    expect((await h.get('/__control/listeners')).json).toEqual({ listeners: 1 });
    req.destroy();
  });
});

describe('an added seller', () => {
  const signIn = (email: string, password: string) =>
    h.post('/api/auth/login', { email, password }, undefined, MOBILE);

  test('signs in with the given password until the next reset; an e-mail taken is refused', async () => {
    expect((await signIn('a+b@x.io', 'pw-plus')).status).toBe(401);
    expect(
      (await h.post('/__control/seller', { email: ' A+B@x.io', password: 'pw-plus' })).status,
    ).toBe(200);
    const answer = await signIn('a+b@x.io', 'pw-plus');
    expect(answer).toMatchObject({ status: 200, json: { user: { email: 'a+b@x.io' } } });
    expect((await signIn('a_b@x.io', 'pw-plus')).status).toBe(401);
    expect((await signIn('a+b@x.io', 'pipwick-demo')).status).toBe(401);
    expect(
      (await h.post('/__control/seller', { email: 'seller@pipwick.test', password: 'x' })).status,
    ).toBe(409);
    expect((await h.post('/__control/seller', { email: 'a+b@x.io', password: 'y' })).status).toBe(
      409,
    );
    await h.post('/__control/reset', {});
    expect((await signIn('a+b@x.io', 'pw-plus')).status).toBe(401);
  });

  test('needs the control header', async () => {
    const r = await h.app.inject({
      method: 'POST',
      url: '/__control/seller',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'c@x.io', password: 'p' }),
    });
    expect(r.statusCode).toBe(403);
  });
});
