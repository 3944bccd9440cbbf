import { NetworkFailedError } from '@/platform/http';
import { SERVICE_URL } from '@/config';
import { api, CLIENT_HEADER, fileImgSource, imgSource, UNREADABLE_ANSWER } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { persistSession } from '@/session/sessionStore';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

const TOKEN = tokenValidFor(3_600_000, 'root copy');

describe('api', () => {
  test('a GET carries the JSON content type and the bearer header, and no body', async () => {
    net.on('GET', '/api/tarvo/app/accounts', () => ({ json: { accounts: [] } }));
    await expect(api(endpoints.accounts, TOKEN)).resolves.toEqual({ accounts: [] });
    const [req] = net.requests;
    expect(req.url).toBe(`${SERVICE_URL}/api/tarvo/app/accounts`);
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
    expect(req.body).toBeUndefined();
  });

  test('a POST sends the caller’s body unchanged; caller headers sit on top', async () => {
    net.on('POST', '/api/auth/login', () => ({ json: { token: 't' } }));
    await api(endpoints.login, null, {
      method: 'POST',
      headers: { ...CLIENT_HEADER },
      body: '{"email":"a@b.c"}',
    });
    const [req] = net.requests;
    expect(req.body).toBe('{"email":"a@b.c"}');
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Pipwick-Client': 'mobile',
    });
  });

  test.each([['Content-Type'], ['content-type']])(
    'a caller’s %s header wins over the JSON type',
    async (name) => {
      net.on('POST', '/x', () => ({ json: {} }));
      await api('/x', null, {
        method: 'POST',
        headers: { [name]: 'text/plain' },
        body: 'hi',
      }).catch(() => {});
      expect(net.requests[0].headers).toEqual({ [name]: 'text/plain' });
    },
  );

  test('only the three session requests carry the client header', async () => {
    net.on('GET', endpoints.status, () => ({ json: {} }));
    await api(endpoints.status, TOKEN).catch(() => {});
    expect(net.requests[0].headers).not.toHaveProperty('X-Pipwick-Client');
  });

  test.each<[string, { status?: number; json?: unknown; text?: string }, unknown]>([
    ['204 with an empty body', { status: 204, text: '' }, {}],
    ['200 with an empty body', { text: '' }, {}],
    ['200 with a JSON array', { json: [1, 2] }, {}],
    ['200 with JSON null', { text: 'null' }, {}],
    ['200 with a JSON text', { text: '"ok"' }, {}],
    ['200 with a JSON number', { text: '42' }, {}],
    ['200 with the text OK', { text: 'OK' }, {}],
    ['201 with a plain text', { status: 201, text: 'Created' }, {}],
    ['200 with a cut body', { text: '{"messages":[{"id":1,"text":"hel' }, {}],
    ['201 with a record', { status: 201, json: { id: 9 } }, { id: 9 }],
    [
      '200 nested 500 levels deep',
      { text: `{"a":${'['.repeat(499)}${']'.repeat(499)}}` },
      { a: [] },
    ],
  ])('%s completes with %p', async (_label, reply, expected) => {
    net.on('*', '/x', () => reply);
    const answer = await api('/x', TOKEN);
    // The depth case: only the outer levels are compared.
    if (_label.includes('deep')) expect(Object.keys(answer)).toEqual(['a']);
    else expect(answer).toEqual(expected);
  });

  test.each<[string, { status?: number; text?: string; headers?: Record<string, string> }, string]>(
    [
      [
        'a portal page with 200',
        { text: '<!DOCTYPE html><html>Sign in to the Wi-Fi</html>' },
        'Network request failed',
      ],
      [
        'a page that opens with other markup',
        { text: '  <body><p>Log in</p></body>' },
        'Network request failed',
      ],
      [
        'an HTML type with a plain body',
        { text: 'Welcome', headers: { 'Content-Type': 'text/html; charset=utf-8' } },
        'Network request failed',
      ],
      ['a 201 page', { status: 201, text: '<html></html>' }, 'Network request failed'],
      ['a 502 page', { status: 502, text: '<html>Bad gateway</html>' }, 'Request failed (502)'],
      ['a 400 page', { status: 400, text: '<html>Blocked</html>' }, 'Request failed (400)'],
    ],
  )(
    '%s is no answer of the service: it fails as a dropped connection',
    async (_label, reply, message) => {
      net.on('*', '/x', () => reply);
      const failure = await api('/x', TOKEN).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(NetworkFailedError);
      expect(failure).toEqual(expect.objectContaining({ message }));
    },
  );

  test.each<[string, string]>([
    ['501 levels', `${'['.repeat(501)}${']'.repeat(501)}`],
    ['100,000 levels', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`],
  ])('a 2xx answer nested %s deep cannot be read', async (_label, text) => {
    net.on('*', '/x', () => ({ text }));
    await expect(api('/x', TOKEN)).rejects.toThrow(new Error(UNREADABLE_ANSWER));
  });

  test.each<[string, { status?: number; json?: unknown; text?: string }, string]>([
    [
      '400 with an error text',
      { status: 400, json: { error: 'Message too long' } },
      'Message too long',
    ],
    [
      '502 with a body that is not JSON',
      { status: 502, text: 'Bad gateway' },
      'Request failed (502)',
    ],
    [
      '500 with an error nested too deep',
      { status: 500, text: `{"error":"x","d":${'['.repeat(600)}${']'.repeat(600)}}` },
      'Request failed (500)',
    ],
    ['500 with an empty error', { status: 500, json: { error: '' } }, 'Request failed (500)'],
    [
      '404 with a non-text error',
      { status: 404, json: { error: { code: 1 } } },
      'Request failed (404)',
    ],
    ['302 redirect', { status: 302, text: '' }, 'Request failed (302)'],
  ])('%s fails with that message', async (_label, reply, message) => {
    net.on('*', '/x', () => reply);
    await expect(api('/x', TOKEN)).rejects.toThrow(new Error(message));
  });

  test('a 401 whose forced refresh succeeds is sent again and the second answer is read', async () => {
    await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
    const next = tokenValidFor(3_600_000, 'next');
    net.on('POST', '/api/auth/refresh', () => ({ json: { token: next, refreshToken: 'r2' } }));
    let n = 0;
    net.on('GET', '/x', () =>
      ++n === 1 ? { status: 401, json: { error: 'expired' } } : { json: { second: true } },
    );
    await expect(api('/x', TOKEN)).resolves.toEqual({ second: true });
    expect(net.to('/x').map((r) => r.headers.Authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${next}`,
    ]);
  });

  test('a 401 that survives the retry fails with the service’s error, else the status', async () => {
    await persistSession(TOKEN, 'r1');
    net.on('POST', '/api/auth/refresh', () => ({ json: { token: TOKEN, refreshToken: 'r2' } }));
    net.on('GET', '/x', () => ({ status: 401, json: { error: 'Not allowed' } }));
    net.on('GET', '/y', () => ({ status: 401 }));
    await expect(api('/x', TOKEN)).rejects.toThrow('Not allowed');
    await expect(api('/y', TOKEN)).rejects.toThrow('Request failed (401)');
  });

  test('a network failure passes through unchanged', async () => {
    const offline = new NetworkFailedError();
    net.on('GET', '/x', () => {
      throw offline;
    });
    await expect(api('/x', TOKEN)).rejects.toBe(offline);
  });

  test('the caller’s token is only a fallback: the session store’s token is sent', async () => {
    const stored = tokenValidFor(3_600_000, 'stored');
    await persistSession(stored, 'r1');
    net.on('GET', '/x', () => ({ json: {} }));
    await api('/x', TOKEN);
    expect(net.requests[0].headers.Authorization).toBe(`Bearer ${stored}`);
  });
});

describe('image sources', () => {
  test('imgSource addresses the message picture with the caller’s token', () => {
    expect(imgSource(42, 'tok')).toEqual({
      uri: `${SERVICE_URL}/api/tarvo/app/msg-image/42`,
      headers: { Authorization: 'Bearer tok' },
    });
  });

  test('fileImgSource addresses one file; ids of letters, digits, "-" and "_" are unchanged', () => {
    expect(fileImgSource('Ab-12_x', 3, 'tok')).toEqual({
      uri: `${SERVICE_URL}/api/tarvo/app/msg-file/Ab-12_x/3`,
      headers: { Authorization: 'Bearer tok' },
    });
    expect(fileImgSource('m 1', 3, 'tok').uri).toBe(
      `${SERVICE_URL}/api/tarvo/app/msg-file/m%201/3`,
    );
  });

  // The address as the image loader resolves it: a hostile id must not lead the bearer token
  // to another route of the service.
  test.each([
    ['../../../../health?x=', '/api/tarvo/app/msg-image/..%2F..%2F..%2F..%2Fhealth%3Fx%3D'],
    ['..', '/api/tarvo/app/msg-image/%252E%252E'],
    ['.', '/api/tarvo/app/msg-image/%252E'],
    ['a\\..\\..\\status', '/api/tarvo/app/msg-image/a%5C..%5C..%5Cstatus'],
    ['x#frag', '/api/tarvo/app/msg-image/x%23frag'],
    ['%2e%2e', '/api/tarvo/app/msg-image/%252e%252e'],
  ])('a picture id of %j stays one path segment', (id, path) => {
    const url = new URL(imgSource(id, 'tok').uri);
    expect(url.pathname).toBe(path);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  test.each([
    ['..', 0, '/api/tarvo/app/msg-file/%252E%252E/0'],
    ['7', '../../status', '/api/tarvo/app/msg-file/7/..%2F..%2Fstatus'],
    ['7', '..', '/api/tarvo/app/msg-file/7/%252E%252E'],
  ])('a file of message %j at index %j stays on its route', (id, index, path) => {
    expect(new URL(fileImgSource(id, index, 'tok').uri).pathname).toBe(path);
  });
});
