// The HTTP adapter over React Native's own XMLHttpRequest, with the Android networking module
// scripted under it (@test/native/networking).
import { AbortedError, httpFetch, requestTimeoutMs, streamRequest } from '@/platform/http/httpCore';
import {
  DROPPED,
  installNativeNetworking,
  nativeNetwork,
  REFUSED,
  type NativeRequest as Req,
} from '@test/native/networking';
import { settle } from '@test/settle';

installNativeNetworking();

/** Lets the module's deferred calls and the request's promise callbacks run. */

/** The latest request, once the module has been asked to send it. */
async function sent() {
  await settle();
  return nativeNetwork.last();
}

describe('streamRequest', () => {
  test('reports the text so far as it arrives, then the whole answer, with its content type', async () => {
    const seen: string[] = [];
    const s = streamRequest('https://svc/stream', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"q":1}',
      onProgress: (t, status, type) => seen.push(`${status}:${type}:${t}`),
    });
    const req = await sent();
    expect(req).toMatchObject({
      method: 'POST',
      url: 'https://svc/stream',
      headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
      body: '{"q":1}',
      responseType: 'text',
      incremental: true,
      timeout: 0,
    });
    req.respond(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    req.send('Hel');
    req.send('lo');
    req.finish();
    await expect(s.done).resolves.toEqual({
      status: 200,
      text: 'Hello',
      contentType: 'text/plain; charset=utf-8',
    });
    expect(seen).toEqual([
      '200:text/plain; charset=utf-8:Hel',
      '200:text/plain; charset=utf-8:Hello',
    ]);
  });

  test('hands back a non-2xx status with its body', async () => {
    const s = streamRequest('https://svc/stream', {});
    (await sent()).reply(503, '{"error":"busy"}');
    await expect(s.done).resolves.toEqual({
      status: 503,
      text: '{"error":"busy"}',
      contentType: '',
    });
  });

  test('abort stops progress, cancels the call and rejects done with an AbortError', async () => {
    const seen: string[] = [];
    const s = streamRequest('https://svc/stream', { onProgress: (t) => seen.push(t) });
    const req = await sent();
    req.respond(200);
    req.send('Hel');
    s.abort();
    req.send('lo');
    await expect(s.done).rejects.toBeInstanceOf(AbortedError);
    await expect(s.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(req.cancelled).toBe(true);
    expect(seen).toEqual(['Hel']);
  });

  test('a connection that never opens rejects done', async () => {
    const s = streamRequest('https://svc/stream', {});
    (await sent()).drop(REFUSED);
    await expect(s.done).rejects.toThrow('Network request failed');
  });

  // OkHttp keeps the status of the headers and puts its error text in place of the body;
  // ready-state 4 comes before the error (or timeout) event.
  test.each([
    ['the connection cut', DROPPED, false],
    ["OkHttp's call time-out", 'timeout', false],
    ['a socket time-out', 'timeout', true],
  ])(
    '%s after the first text rejects done; the error text is never progress',
    async (_, message, timedOut) => {
      const seen: string[] = [];
      const s = streamRequest('https://svc/stream', { onProgress: (t) => seen.push(t) });
      const req = await sent();
      req.respond(200);
      req.send('Hel');
      req.drop(message, timedOut);
      await expect(s.done).rejects.toThrow('Network request failed');
      expect(seen).toEqual(['Hel']);
    },
  );

  test('has no time limit: an answer that stops coming stays under way', async () => {
    jest.useFakeTimers();
    try {
      let outcome = 'pending';
      const s = streamRequest('https://svc/stream', {});
      s.done.then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
      const req = await sent();
      req.respond(200);
      req.send('Hel');
      await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
      expect([outcome, req.ended]).toEqual(['pending', false]);
      s.abort();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('httpFetch', () => {
  test('sends method, headers and body; the answer carries status, headers and a body read twice', async () => {
    const pending = httpFetch('https://svc/x', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', A: '1' },
      body: '{"b":2}',
    });
    const req = await sent();
    expect(req).toMatchObject({
      method: 'POST',
      url: 'https://svc/x',
      headers: { 'content-type': 'application/json', a: '1' },
      body: '{"b":2}',
      responseType: 'text',
      incremental: false,
      timeout: 30000,
    });
    req.reply(201, '{"ok":true}', { 'X-Id': '7' });
    const res = await pending;
    expect([res.status, res.ok, res.headers.get('x-id'), res.headers.get('none')]).toEqual([
      201,
      true,
      '7',
      null,
    ]);
    expect(await res.text()).toBe('{"ok":true}');
    expect(await res.text()).toBe('{"ok":true}');
  });

  test('a request without an answer fails as a dropped connection once its time-out passes', async () => {
    jest.useFakeTimers();
    try {
      let outcome = 'pending';
      const pending = httpFetch('https://svc/reply', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"text":"hi"}',
      });
      pending.catch((e: Error) => (outcome = e.message));
      await sent();
      await jest.advanceTimersByTimeAsync(29999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('Network request failed');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['the connection refused', (r: Req) => r.drop(REFUSED)],
    ['the answer cut after its headers', (r: Req) => (r.respond(200), r.send('{"ok"'), r.drop())],
    ['the time-out during the answer', (r: Req) => (r.respond(200), r.drop('timeout'))],
  ])('%s fails with the network failure, never a 200', async (_, script) => {
    const pending = httpFetch('https://svc/x');
    script(await sent());
    await expect(pending).rejects.toThrow('Network request failed');
  });

  test.each([
    { size: 'no body', body: undefined, timeout: 30000 },
    { size: 'a JSON body', body: '{"text":"a reply"}', timeout: 30000 },
    { size: 'a 64 KB body', body: 'x'.repeat(64 * 1024), timeout: 30000 },
    { size: 'a 96 KB body', body: 'x'.repeat(96 * 1024), timeout: 31000 },
    { size: 'a 20 MB file in Base64', body: 'x'.repeat(27962028), timeout: 881334 },
  ])('the time-out with $size: $timeout ms', async ({ body, timeout }) => {
    expect(requestTimeoutMs(body)).toBe(timeout);
    void httpFetch('https://svc/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    }).catch(() => {});
    expect((await sent()).timeout).toBe(timeout);
  });
});

describe('httpFetch of a large body: its progress and its end', () => {
  const BODY = 'x'.repeat(100_000);
  const post = (init: { signal?: AbortSignal } = {}) => {
    const seen: [number, number][] = [];
    const pending = httpFetch('https://svc/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: BODY,
      onUploadProgress: (sent, total) => seen.push([sent, total]),
      ...init,
    });
    return { seen, pending };
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reports what OkHttp wrote: at most once per 100 ms, and once the body is whole', async () => {
    const { seen, pending } = post();
    const req = await sent();
    req.write(8192); // within 100 ms of the call's start: not reported
    jest.advanceTimersByTime(101);
    req.write(8192);
    req.write(8192);
    jest.advanceTimersByTime(101);
    req.write(50_000);
    req.reply(200, '{"ok":true}'); // the rest of the body goes before the answer is read
    expect((await pending).status).toBe(200);
    expect(seen).toEqual([
      [16384, 100000],
      [74576, 100000],
      [100000, 100000],
    ]);
  });

  test.each([
    ['before the body is whole', (r: Req) => r.write(40_000), [] as [number, number][]],
    [
      'after the body went, waiting for the answer',
      (r: Req) => r.write(100_000),
      [[100000, 100000]],
    ],
  ])('an abort %s cancels the call and fails with an AbortedError', async (_, script, reported) => {
    const controller = new AbortController();
    const { seen, pending } = post({ signal: controller.signal });
    const req = await sent();
    script(req);
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(AbortedError);
    expect(req.cancelled).toBe(true);
    expect(seen).toEqual(reported);
    // OkHttp's cancel ends the call: nothing it would still report reaches JavaScript.
    req.write(100_000);
    req.reply(200, '{"ok":true}');
    await settle();
    expect(seen).toEqual(reported);
  });

  test('a signal that aborted before the call sends nothing; one after the answer changes nothing', async () => {
    const early = new AbortController();
    early.abort();
    await expect(post({ signal: early.signal }).pending).rejects.toBeInstanceOf(AbortedError);
    await settle();
    expect(nativeNetwork.requests).toHaveLength(0);

    const late = new AbortController();
    const { pending } = post({ signal: late.signal });
    const req = await sent();
    req.reply(200, '{"ok":true}');
    const res = await pending;
    late.abort();
    expect(req.cancelled).toBe(false);
    expect(await res.text()).toBe('{"ok":true}');
  });
});
