import { AbortedError, httpFetch, streamRequest } from '@/platform/httpCore';

/** A scripted XMLHttpRequest: the test drives its state changes. */
class ScriptedXhr {
  static last: ScriptedXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  aborted = false;
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onabort?.();
  }
  // Test controls
  receive(chunk: string, status = 200) {
    this.status = status;
    this.responseText += chunk;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  finish(status = 200) {
    this.status = status;
    this.readyState = 4;
    this.onreadystatechange?.();
  }
  failNetwork() {
    this.status = 0;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const realXhr = global.XMLHttpRequest;
const realFetch = global.fetch;

beforeEach(() => {
  global.XMLHttpRequest = ScriptedXhr as unknown as typeof XMLHttpRequest;
});

afterEach(() => {
  global.XMLHttpRequest = realXhr;
  global.fetch = realFetch;
});

describe('streamRequest', () => {
  test('reports the text so far as it arrives, then the whole answer', async () => {
    const seen: string[] = [];
    const s = streamRequest('https://svc/stream', {
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body: '{"q":1}',
      onProgress: (t) => seen.push(t),
    });
    const xhr = ScriptedXhr.last;
    expect([xhr.method, xhr.url, xhr.headers, xhr.sent]).toEqual([
      'POST',
      'https://svc/stream',
      { Authorization: 'Bearer t' },
      '{"q":1}',
    ]);
    xhr.receive('Hel');
    xhr.receive('lo');
    xhr.finish();
    await expect(s.done).resolves.toEqual({ status: 200, text: 'Hello' });
    // Each growth is reported once, whichever of the two events brought it.
    expect(seen).toEqual(['Hel', 'Hello']);
  });

  test('hands back a non-2xx status with its body', async () => {
    const s = streamRequest('https://svc/stream', {});
    ScriptedXhr.last.receive('{"error":"busy"}', 503);
    ScriptedXhr.last.finish(503);
    await expect(s.done).resolves.toEqual({ status: 503, text: '{"error":"busy"}' });
  });

  test('abort stops progress and rejects done with an AbortError', async () => {
    const seen: string[] = [];
    const s = streamRequest('https://svc/stream', { onProgress: (t) => seen.push(t) });
    const xhr = ScriptedXhr.last;
    xhr.receive('Hel');
    s.abort();
    xhr.receive('lo');
    await expect(s.done).rejects.toBeInstanceOf(AbortedError);
    await expect(s.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(xhr.aborted).toBe(true);
    expect(seen).toEqual(['Hel']);
  });

  test('a network failure rejects done', async () => {
    const s = streamRequest('https://svc/stream', {});
    ScriptedXhr.last.failNetwork();
    await expect(s.done).rejects.toThrow('Network request failed');
  });
});

describe('httpFetch', () => {
  test('passes method, headers and body to fetch; the body can be read twice', async () => {
    const fetchMock = jest.fn(
      async () => new Response('{"ok":true}', { status: 201, headers: { 'X-Id': '7' } }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    const res = await httpFetch('https://svc/x', {
      method: 'POST',
      headers: { A: '1' },
      body: 'b',
    });
    expect(fetchMock).toHaveBeenCalledWith('https://svc/x', {
      method: 'POST',
      headers: { A: '1' },
      body: 'b',
    });
    expect([res.status, res.ok, res.headers.get('x-id')]).toEqual([201, true, '7']);
    expect(await res.text()).toBe('{"ok":true}');
    expect(await res.text()).toBe('{"ok":true}');
  });
});
