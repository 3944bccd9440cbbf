/**
 * HTTP on the platform's XMLHttpRequest, which both Android (React Native, over OkHttp) and
 * the browser provide. `http.ts` and `http.web.ts` expose this surface; tests replace it.
 *
 * A request settles on its `load`, `error`, `timeout` or `abort` event, never on ready-state
 * 4: when React Native's request fails after the headers, ready-state 4 comes first, with
 * the status of the headers and the error text in place of the body.
 */
import { REQUEST_TIMEOUTS } from '@/config';

export type HttpInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Overrides the time-out that the body's size gives (`requestTimeoutMs`). */
  timeoutMs?: number;
  /**
   * The request body's bytes handed to the network so far, and its whole size, as the platform
   * counts them (OkHttp's writes on Android, at most one report per 100 ms and one at the end).
   */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Ends the request when it aborts: `httpFetch` then fails with an AbortedError. */
  signal?: AbortSignal;
};

/** The parts of a response the app reads. `text()` may be called more than once. */
export type HttpResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};

/**
 * `onProgress` gets the whole text so far, the status (0 while it is not yet known) and the
 * answer's Content-Type ('' when it has none or it is not known yet).
 */
export type StreamInit = Omit<HttpInit, 'timeoutMs' | 'onUploadProgress' | 'signal'> & {
  onProgress?: (textSoFar: string, status: number, contentType: string) => void;
};

/** A whole streamed answer: its status, body and Content-Type ('' when it has none). */
export type StreamAnswer = { status: number; text: string; contentType: string };

/** A progressive request: `done` settles with the whole answer; `abort()` stops it. */
export type StreamHandle = { done: Promise<StreamAnswer>; abort(): void };

/** Thrown by a stream's `done` after `abort()`, and by `httpFetch` when its signal aborts. */
export class AbortedError extends Error {
  constructor() {
    super('Request aborted');
    this.name = 'AbortError';
  }
}

/** What a request that got no whole answer fails with: no network, a cut, a time-out. */
export const NETWORK_FAILED = 'Network request failed';

/**
 * The failure of a request that got no whole answer (no network, a cut connection, a
 * time-out): the service may or may not have acted on it. A TypeError, as fetch raises.
 */
export class NetworkFailedError extends TypeError {
  constructor() {
    super(NETWORK_FAILED);
    this.name = 'NetworkFailedError';
  }
}

/**
 * A web page in place of the service's answer (a captive portal's, a proxy's), whatever its
 * status. The service never sent it, so it counts as a connection that dropped: the request
 * may or may not have been carried out. A non-2xx page keeps its status in the message.
 */
export class WebPageAnswerError extends NetworkFailedError {
  readonly status: number;
  constructor(status: number) {
    super();
    if (status < 200 || status > 299) this.message = `Request failed (${status})`;
    this.name = 'WebPageAnswerError';
    this.status = status;
  }
}

/**
 * How long a request with this body may take, answer included: REQUEST_TIMEOUTS.jsonMs,
 * plus the time a large body (an upload) needs at the slowest rate allowed for.
 */
export function requestTimeoutMs(body: string | undefined): number {
  const { jsonMs, smallBodyBytes, uploadBytesPerSecond } = REQUEST_TIMEOUTS;
  const extra = Math.max(0, (body?.length ?? 0) - smallBodyBytes);
  return jsonMs + Math.ceil((extra * 1000) / uploadBytesPerSecond);
}

function open(url: string, init: HttpInit, timeoutMs: number): XMLHttpRequest {
  const xhr = new XMLHttpRequest();
  xhr.open(init.method ?? 'GET', url, true);
  for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
  // On Android this becomes OkHttp's call time-out (connection, body and answer); 0 is none.
  xhr.timeout = timeoutMs;
  return xhr;
}

/**
 * One request, its answer read whole. Fails with NETWORK_FAILED when no whole answer
 * arrives: no network, a connection cut mid-answer, or the time-out (`requestTimeoutMs`).
 * When `init.signal` aborts first, the request ends there (OkHttp's call is cancelled) and it
 * fails with an AbortedError, whatever the service goes on to do with what it got.
 */
export function httpFetch(url: string, init: HttpInit = {}): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { signal, onUploadProgress } = init;
    if (signal?.aborted) return reject(new AbortedError());
    const xhr = open(url, init, init.timeoutMs ?? requestTimeoutMs(init.body));
    const stop = () => xhr.abort();
    signal?.addEventListener('abort', stop);
    const settle = () => signal?.removeEventListener('abort', stop);
    if (onUploadProgress) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable) onUploadProgress(e.loaded, e.total);
      };
    }
    xhr.onloadend = settle;
    xhr.onload = () => {
      const status = xhr.status;
      const text = Promise.resolve(xhr.responseText ?? '');
      resolve({
        status,
        ok: status >= 200 && status <= 299,
        headers: { get: (name: string) => xhr.getResponseHeader(name) },
        text: () => text,
      });
    };
    xhr.onerror = () => reject(new NetworkFailedError());
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => reject(new AbortedError());
    xhr.send(init.body ?? null);
  });
}

/**
 * A request whose answer is reported as it arrives: `onProgress` receives the whole text
 * received so far each time more comes in. It has no time limit. After `abort()` no more
 * progress is reported and `done` rejects with an AbortedError; a failure before the whole
 * answer (a cut after some text included) rejects with NETWORK_FAILED.
 */
export function streamRequest(url: string, init: StreamInit = {}): StreamHandle {
  const xhr = open(url, init, REQUEST_TIMEOUTS.streamMs);
  const onProgress = init.onProgress;
  let settled = false;
  let reported = 0;
  let contentType: string | null = null;
  let fail: (e: Error) => void = () => {};
  // Read once, as soon as the headers are in.
  const typeOf = () =>
    (contentType ??=
      xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED
        ? (xhr.getResponseHeader('Content-Type') ?? '')
        : null) ?? '';

  const done = new Promise<StreamAnswer>((resolve, reject) => {
    fail = reject;
    // React Native delivers partial text only when a progress handler is set before send().
    // Each network read may come as its own event: the work per event stays a length check.
    xhr.onprogress = () => {
      if (settled || !onProgress) return;
      const soFar = xhr.responseText;
      if (soFar.length === reported) return;
      reported = soFar.length;
      onProgress(soFar, xhr.status, typeOf());
    };
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      resolve({ status: xhr.status, text: xhr.responseText ?? '', contentType: typeOf() });
    };
    xhr.onerror = () => {
      if (settled) return;
      settled = true;
      reject(new NetworkFailedError());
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
      if (settled) return;
      settled = true;
      xhr.abort();
      fail(new AbortedError());
    },
  };
}
