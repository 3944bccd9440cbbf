import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { harness, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = (await h.login()).token;
});
afterEach(() => h.app.close());

const REPLY = { recipient: 'maria_lopez', text: 'Sent once', account: 'pixelforge' };
const UPLOAD = {
  recipient: 'maria_lopez',
  account: 'pixelforge',
  caption: 'The sketch',
  fileName: 'sketch.png',
  mime: 'image/png',
  dataBase64: Buffer.from('not really a picture').toString('base64'),
};

async function send(path: string, body: unknown, key?: string, bearer = token) {
  const r = await h.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${bearer}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body),
  });
  return {
    status: r.statusCode,
    json: JSON.parse(r.body),
    replayed: r.headers['idempotent-replayed'],
  };
}

async function stored(text: string): Promise<number> {
  const { messages } = (
    await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', token)
  ).json;
  return messages.filter((m: { text: string }) => m.text === text).length;
}

describe('a request sent again with its Idempotency-Key', () => {
  test.each([
    ['reply', '/api/tarvo/app/reply', REPLY, REPLY.text],
    ['upload', '/api/tarvo/app/upload', UPLOAD, UPLOAD.caption],
  ])('a %s is stored once and the retry gets the first answer', async (_what, path, body, text) => {
    const first = await send(path, body, 'key-1');
    expect(first).toMatchObject({ status: 200, json: { ok: true, id: expect.any(Number) } });
    expect(first.replayed).toBeUndefined();
    const retry = await send(path, body, 'key-1');
    expect(retry).toEqual({ status: 200, json: first.json, replayed: 'true' });
    expect(await stored(text)).toBe(1);
    // Another key is another request; none at all acts every time.
    await send(path, body, 'key-2');
    await send(path, body);
    await send(path, body);
    expect(await stored(text)).toBe(4);
  });

  test('keys belong to one seller and one route', async () => {
    const other = (await h.login('second')).token;
    await send('/api/tarvo/app/reply', REPLY, 'shared');
    // The second seller's reply with the same key, to the same buyer on an account of theirs.
    const theirs = { ...REPLY, account: 'brightleaf' };
    expect((await send('/api/tarvo/app/reply', theirs, 'shared', other)).replayed).toBeUndefined();
    await send('/api/tarvo/app/upload', { ...UPLOAD, caption: REPLY.text }, 'shared');
    expect(await stored(REPLY.text)).toBe(2);
    const { messages } = (
      await h.get('/api/tarvo/app/messages/maria_lopez?account=brightleaf', other)
    ).json;
    expect(messages.filter((m: { text: string }) => m.text === REPLY.text)).toHaveLength(1);
  });

  test("another seller's 5,000 keys push none of this seller's out", async () => {
    const other = (await h.login('second')).token;
    await send('/api/tarvo/app/reply', REPLY, 'mine');
    const theirs = { ...REPLY, account: 'brightleaf', text: 'Busy day' };
    for (let i = 0; i < 5000; i++) await send('/api/tarvo/app/reply', theirs, `theirs-${i}`, other);
    expect(h.ctx.onceByKey.size('second@pipwick.test')).toBe(5000);
    expect((await send('/api/tarvo/app/reply', REPLY, 'mine')).replayed).toBe('true');
    expect(await stored(REPLY.text)).toBe(1);
  }, 60_000);

  test('the same key with another body is refused; a failed request keeps nothing', async () => {
    await send('/api/tarvo/app/reply', REPLY, 'k');
    const changed = await send('/api/tarvo/app/reply', { ...REPLY, text: 'Something else' }, 'k');
    expect(changed).toMatchObject({ status: 422, json: { error: expect.any(String) } });
    expect(await stored('Something else')).toBe(0);

    const bad = await send('/api/tarvo/app/reply', { ...REPLY, text: '' }, 'f');
    expect(bad.status).toBe(400);
    expect((await send('/api/tarvo/app/reply', { ...REPLY, text: 'Fixed' }, 'f')).status).toBe(200);
    expect(await stored('Fixed')).toBe(1);
  });

  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('a key that is %s is a 400 and nothing is stored', async (_what, key) => {
    const r = await send('/api/tarvo/app/reply', REPLY, key);
    expect(r).toMatchObject({
      status: 400,
      json: { error: expect.stringMatching(/Idempotency-Key/) },
    });
    expect(await stored(REPLY.text)).toBe(0);
  });

  test('keys are kept a day, and the control reset forgets them', async () => {
    await send('/api/tarvo/app/reply', REPLY, 'day');
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 23 * 3600000);
    try {
      expect((await send('/api/tarvo/app/reply', REPLY, 'day')).replayed).toBe('true');
      clock.mockReturnValue(now + 24 * 3600000 + 1000);
      expect((await send('/api/tarvo/app/reply', REPLY, 'day')).replayed).toBeUndefined();
    } finally {
      clock.mockRestore();
    }
    expect(await stored(REPLY.text)).toBe(2);
    expect(h.ctx.onceByKey.size()).toBe(1);
    await h.post('/__control/reset', {});
    expect(h.ctx.onceByKey.size()).toBe(0);
  });

  test('a browser page of the app may send the header', async () => {
    const pre = await h.inject({
      method: 'OPTIONS',
      url: '/api/tarvo/app/reply',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});

test('an answer lost after the reply was stored: the retry with the same key is answered from the store', async () => {
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (h.app.server.address() as AddressInfo).port;
  const post = () =>
    new Promise<string>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/tarvo/app/reply',
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            'idempotency-key': 'lost-once',
          },
        },
        (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () =>
            resolve(`${res.statusCode} ${res.headers['idempotent-replayed']} ${body}`),
          );
        },
      );
      req.on('error', (e) => resolve(e.message));
      req.end(JSON.stringify(REPLY));
    });
  await h.post('/__control/faults', { path: '/api/tarvo/app/reply', loseAnswer: true, times: 1 });
  expect(await post()).toMatch(/socket hang up|ECONNRESET/);
  expect(await stored(REPLY.text)).toBe(1);
  const id = (
    await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', token)
  ).json.messages.at(-1).id;
  expect(await post()).toBe(`200 true ${JSON.stringify({ ok: true, id })}`);
  expect(await stored(REPLY.text)).toBe(1);
});
