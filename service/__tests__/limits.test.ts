/**
 * Bounds on what a request may hold: text members, JSON nesting and the upload's Base64, which
 * is checked in one pass so a large or crafted body never holds the other requests up.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isBase64 } from '../validate';
import { CONTROL, harness, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = (await h.login()).token;
});
afterEach(() => h.app.close());

const TWENTY_MB = 20 * 1024 * 1024;

describe('text members have a length bound', () => {
  const reply = { recipient: 'maria_lopez', text: 'hi', account: 'pixelforge' };
  test.each([
    [
      'a 20 MB recipient',
      '/api/tarvo/app/reply',
      { ...reply, recipient: 'r'.repeat(TWENTY_MB) },
      'recipient is too long (at most 255 characters).',
    ],
    [
      'a long buyer name',
      '/api/tarvo/app/reply',
      { ...reply, name: 'n'.repeat(256) },
      'name is too long (at most 255 characters).',
    ],
    [
      'a long reply',
      '/api/tarvo/app/reply',
      { ...reply, text: 't'.repeat(5001) },
      'text is too long (at most 5000 characters).',
    ],
    [
      'a long account',
      '/api/tarvo/app/reply',
      { ...reply, account: 'a'.repeat(1001) },
      'account is too long (at most 1000 characters).',
    ],
    [
      'a long message id',
      '/api/tarvo/app/message/delete',
      { id: '1'.repeat(101), recipient: 'maria_lopez' },
      'id is too long (at most 100 characters).',
    ],
    [
      'a long sync buyer',
      '/api/tarvo/app/request-sync',
      { buyer: 'b'.repeat(256) },
      'buyer is too long (at most 255 characters).',
    ],
    [
      'a long profile',
      '/api/tarvo/app/ai/profile',
      { about: 'a'.repeat(4001), tone: '', rules: '', signoff: '' },
      'about is too long (at most 4000 characters).',
    ],
    [
      'a long history entry',
      '/api/tarvo/app/ai/chat',
      { message: 'hi', history: [{ role: 'user', text: 'h'.repeat(8001) }] },
      'text is too long (at most 8000 characters).',
    ],
    [
      'a long push token',
      '/api/tarvo/app/register-push',
      { token: 'x'.repeat(4097), platform: 'android' },
      'token is too long (at most 4096 characters).',
    ],
  ])('%s is a 400 with its error, and nothing is kept', async (_what, path, body, error) => {
    const before = JSON.stringify(h.ctx.store.first().conversations);
    expect(await h.post(path, body, token)).toEqual({ status: 400, json: { error } });
    expect(JSON.stringify(h.ctx.store.first().conversations)).toBe(before);
  });

  test('members at their bound are accepted', async () => {
    const r = await h.post(
      '/api/tarvo/app/reply',
      { ...reply, recipient: 'r'.repeat(255), text: 't'.repeat(5000) },
      token,
    );
    expect(r.status).toBe(200);
  });

  test('control requests and query members are bounded too', async () => {
    expect(
      await h.post('/__control/buyer-message', { buyer: 'b'.repeat(1001), text: 'hi' }),
    ).toEqual({ status: 400, json: { error: 'buyer is too long (at most 1000 characters).' } });
    expect(await h.get(`/api/tarvo/app/learn/search?q=${'q'.repeat(1001)}`, token)).toMatchObject({
      status: 400,
      json: { error: 'q is too long (at most 1000 characters).' },
    });
  });
});

describe('JSON bodies nest at most 32 levels', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const withExtra = (extra: string) =>
    `{"recipient":"maria_lopez","text":"deep","account":"pixelforge","extra":${extra}}`;

  test.each([
    ['a 100,000-deep body', nested(100_000)],
    ['a reply with a member 32 deep (33 with the body)', withExtra(nested(32))],
    ['objects nested too deep', `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`],
  ])('%s is a 400 with its error', async (_what, body) => {
    expect(await h.post('/api/tarvo/app/reply', body, token)).toEqual({
      status: 400,
      json: { error: 'The body is nested too deeply (at most 32 levels).' },
    });
  });

  test('32 levels are accepted, and brackets inside texts do not count', async () => {
    expect((await h.post('/api/tarvo/app/reply', withExtra(nested(31)), token)).status).toBe(200);
    const text = `[{"\\"${'[{'.repeat(2000)}`;
    const r = await h.post(
      '/api/tarvo/app/reply',
      { ...{ recipient: 'maria_lopez' }, text },
      token,
    );
    expect(r.status).toBe(200);
  });

  test('a deep body on a control route is refused the same way', async () => {
    const r = await h.inject({
      method: 'POST',
      url: '/__control/notify',
      headers: { 'content-type': 'application/json', ...CONTROL },
      payload: `{"title":"t","data":${nested(100_000)}}`,
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('the Base64 check', () => {
  test.each([
    ['plain', 'QUJD', true],
    ['padded', 'QUI=', true],
    ['padded twice', 'QQ==', true],
    ['with line breaks', 'QUJD\r\nREVG\nR0hJ\r\n', true],
    ['with trailing white space', 'QQ==  \n\t', true],
    ['empty', '', true],
    ['three pads', 'QQ===', false],
    ['a letter after the padding', 'QQ==A', false],
    ['a space inside', 'QU JD', false],
    ['a URL-safe letter', 'QU-D', false],
    ['line breaks, then a stray character', `QUJD${'\n'.repeat(80_000)}!`, false],
    ['many pads and breaks, then a stray character', `QQ==${'\r\n'.repeat(80_000)}@`, false],
  ])('%s', (_what, data, ok) => {
    expect(isBase64(data)).toBe(ok);
  });

  const listen = async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    return (h.app.server.address() as AddressInfo).port;
  };
  const request = (
    port: number,
    method: string,
    path: string,
    headers: Record<string, string> = {},
  ) => http.request({ host: '127.0.0.1', port, path, method, headers });
  const answer = (req: http.ClientRequest) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
    });
  const upload = (dataBase64: string) =>
    JSON.stringify({
      recipient: 'maria_lopez',
      account: 'pixelforge',
      fileName: 'big.bin',
      mime: 'application/octet-stream',
      dataBase64,
    });
  const auth = () => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });

  test('a 30 MB body of line breaks ending in a stray character is a 400, and the next request is answered', async () => {
    const port = await listen();
    // The shape that held a backtracking expression for seconds per 80 KB. Each line break
    // takes four characters in JSON ("\r\n"): 7,500,000 of them make a 30 MB body.
    const body = upload(`QUJD${'\r\n'.repeat(7_500_000)}!`);
    expect(body.length).toBeGreaterThan(30_000_000);
    const big = request(port, 'POST', '/api/tarvo/app/upload', auth());
    const bigAnswer = answer(big);
    big.end(body);
    const health = request(port, 'GET', '/health');
    const healthAnswer = answer(health);
    health.end();
    expect(await bigAnswer).toEqual({
      status: 400,
      body: JSON.stringify({ error: 'dataBase64 is not Base64.' }),
    });
    expect(await healthAnswer).toEqual({ status: 200, body: '{"ok":true}' });
  });

  test('a 20 MB file in 76-character lines (a 29 MB body) is accepted, and the service answers others while it arrives', async () => {
    const port = await listen();
    const b64 = Buffer.alloc(TWENTY_MB, 7).toString('base64');
    const lines = b64.match(/.{1,76}/g)?.join('\r\n') ?? '';
    const body = Buffer.from(upload(lines));
    expect(body.length).toBeGreaterThan(29_000_000);
    const big = request(port, 'POST', '/api/tarvo/app/upload', {
      ...auth(),
      'content-length': String(body.length),
    });
    const bigAnswer = answer(big);
    big.write(body.subarray(0, body.length / 2));
    // Answered while the upload is still half sent.
    const health = request(port, 'GET', '/health');
    const healthAnswer = answer(health);
    health.end();
    expect(await healthAnswer).toEqual({ status: 200, body: '{"ok":true}' });
    big.end(body.subarray(body.length / 2));
    const done = await bigAnswer;
    expect(done.status).toBe(200);
    const { id } = JSON.parse(done.body);
    const msg = h.ctx.store.first().findMessage(id)?.msg;
    expect(msg?.files?.[0].size).toBe(TWENTY_MB);
  }, 30_000);
});
