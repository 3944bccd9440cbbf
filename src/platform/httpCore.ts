/**
 * HTTP on the platform's fetch and XMLHttpRequest, which both Android (React Native) and the
 * browser provide. `http.ts` and `http.web.ts` expose this surface; tests replace it.
 */

export type HttpInit = { method?: string; headers?: Record<string, string>; body?: string };

/** The parts of a response the app reads. `text()` may be called more than once. */
export type HttpResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};

/** `onProgress` gets the whole text so far and the status (0 while it is not yet known). */
export type StreamInit = HttpInit & { onProgress?: (textSoFar: string, status: number) => void };

/** A progressive request: `done` settles with the whole answer; `abort()` stops it. */
export type StreamHandle = { done: Promise<{ status: number; text: string }>; abort(): void };

/** Thrown by a stream's `done` after `abort()`. */
export class AbortedError extends Error {
  constructor() {
    super('Request aborted');
    this.name = 'AbortError';
  }
}

/** One request; fails only when no response arrives (no network, refused connection). */
export async function httpFetch(url: string, init: HttpInit = {}): Promise<HttpResponse> {
  const res = await fetch(url, {
    method: init.method ?? 'GET',
    headers: init.headers,
    body: init.body,
  });
  let body: Promise<string> | null = null;
  return {
    status: res.status,
    ok: res.ok,
    headers: { get: (name: string) => res.headers.get(name) },
    text: () => (body ??= res.text()),
  };
}

/**
 * A request whose answer is reported as it arrives: `onProgress` receives the whole text
 * received so far each time more comes in. After `abort()` no more progress is reported and
 * `done` rejects with an AbortedError.
 */
export function streamRequest(url: string, init: StreamInit = {}): StreamHandle {
  const xhr = new XMLHttpRequest();
  let aborted = false;
  let settled = false;
  let lastLength = -1;
  let fail: (e: Error) => void = () => {};

  const report = () => {
    if (aborted || settled || !init.onProgress) return;
    const soFar = xhr.responseText ?? '';
    if (soFar.length === lastLength) return;
    lastLength = soFar.length;
    init.onProgress(soFar, xhr.status);
  };

  const done = new Promise<{ status: number; text: string }>((resolve, reject) => {
    fail = reject;
    xhr.open(init.method ?? 'GET', url, true);
    for (const [name, value] of Object.entries(init.headers ?? {}))
      xhr.setRequestHeader(name, value);
    // React Native only delivers partial text when a progress handler is set before send().
    xhr.onprogress = report;
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 3) report();
      if (xhr.readyState !== 4 || aborted || settled) return;
      if (xhr.status === 0) return; // network failure: onerror follows
      report();
      settled = true;
      resolve({ status: xhr.status, text: xhr.responseText ?? '' });
    };
    xhr.onerror = () => {
      if (aborted || settled) return;
      settled = true;
      reject(new TypeError('Network request failed'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      if (settled) return;
      settled = true;
      reject(new AbortedError());
    };
    xhr.send(init.body ?? null);
  });

  return {
    done,
    abort: () => {
      if (aborted || settled) return;
      aborted = true;
      settled = true;
      xhr.abort();
      fail(new AbortedError());
    },
  };
}
