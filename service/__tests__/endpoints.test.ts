import { harness, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

// Every service path the app calls, with a value where the path takes one.
const APP_ENDPOINTS: [string, string][] = [
  ['GET', '/api/tarvo/app/accounts'],
  ['POST', '/api/tarvo/app/accounts/delete'],
  ['GET', '/api/tarvo/app/threads'],
  ['GET', '/api/tarvo/app/messages/maria_lopez'],
  ['GET', '/api/tarvo/app/status'],
  ['GET', '/api/tarvo/app/ai/typing?buyer=maria_lopez'],
  ['POST', '/api/tarvo/app/request-sync'],
  ['POST', '/api/tarvo/app/reply'],
  ['POST', '/api/tarvo/app/message/edit'],
  ['POST', '/api/tarvo/app/message/delete'],
  ['POST', '/api/tarvo/app/upload'],
  ['POST', '/api/tarvo/app/request-file'],
  ['GET', '/api/tarvo/app/file-ready/abc'],
  ['GET', '/api/tarvo/app/msg-image/1002'],
  ['GET', '/api/tarvo/app/msg-file/1003/0'],
  ['POST', '/api/tarvo/app/ai/suggest'],
  ['GET', '/api/tarvo/app/ai/autoreply'],
  ['POST', '/api/tarvo/app/ai/autoreply'],
  ['GET', '/api/tarvo/app/ai/autoreply/active'],
  ['GET', '/api/tarvo/app/ai/alerts?unread=1'],
  ['POST', '/api/tarvo/app/ai/alerts/ack'],
  ['POST', '/api/tarvo/app/ai/chat'],
  ['POST', '/api/tarvo/app/ai/chat-stream'],
  ['POST', '/api/tarvo/app/ai/reminder'],
  ['POST', '/api/tarvo/app/ai/transcribe'],
  ['GET', '/api/tarvo/app/ai/profile'],
  ['POST', '/api/tarvo/app/ai/profile'],
  ['POST', '/api/tarvo/app/register-push'],
  ['POST', '/api/tarvo/app/unregister-push'],
  ['POST', '/api/tarvo/app/test-push'],
  ['GET', '/api/tarvo/app/updates/latest'],
  ['GET', '/api/tarvo/app/learn/search?q=gig'],
  ['POST', '/api/tarvo/app/delete-account'],
];

test.each(APP_ENDPOINTS)(
  '%s %s needs a bearer token and answers JSON errors',
  async (method, url) => {
    const r = await h.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(r.statusCode).toBe(401);
    expect(JSON.parse(r.body)).toEqual({ error: expect.any(String) });
  },
);

test.each(APP_ENDPOINTS)('%s %s exists for a signed-in seller', async (method, url) => {
  const { token } = await h.login();
  const r = await h.inject({
    method: method as 'GET' | 'POST',
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: method === 'POST' ? '{}' : undefined,
  });
  // 400 for a missing member, 404 only for the unknown file job; never a missing route.
  if (url.includes('file-ready'))
    expect(JSON.parse(r.body)).toEqual({ error: 'No such file job.' });
  else expect(r.statusCode).not.toBe(404);
});

test('an unknown path is a JSON 404; the sign-up and home pages are HTML', async () => {
  const r = await h.inject({ url: '/api/tarvo/app/nothing' });
  expect(r.statusCode).toBe(404);
  expect(JSON.parse(r.body)).toEqual({ error: 'Not found.' });
  for (const url of ['/', '/signup']) {
    const p = await h.inject({ url });
    expect(p.statusCode).toBe(200);
    expect(p.headers['content-type']).toMatch(/text\/html/);
  }
});

test('assets answer byte ranges, so the video can seek', async () => {
  const r = await h.inject({ url: '/assets/clip.mp4', headers: { range: 'bytes=0-99' } });
  expect(r.statusCode).toBe(206);
  expect(r.rawPayload.length).toBe(100);
  expect(r.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  expect((await h.inject({ url: '/assets/..%2Fserver.ts' })).statusCode).toBe(404);
});
