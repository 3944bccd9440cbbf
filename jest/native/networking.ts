// Follows react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/NetworkingModule.kt (events from NetworkEventUtil.kt).
/**
 * The Android `Networking` native module, scripted, under React Native's own XMLHttpRequest
 * and the whatwg-fetch that React Native builds on it. `installNativeNetworking()` puts both
 * on the global object (as React Native's InitializeCore does) and routes the module's calls
 * here; each request then waits for its script:
 *
 *   const req = nativeNetwork.last();
 *   req.respond(200, { 'Content-Type': 'text/plain' });   // OkHttp's onResponse: headers
 *   req.send('Hel');                                      // one read of the body
 *   req.drop('unexpected end of stream on http://…');     // an IOException mid-body
 *
 * Events reach JavaScript as the Kotlin code sends them, in its order: a failure after the
 * headers keeps their status and puts the error text in place of the body; a request with
 * a `timeout` fails with "timeout" once that long has passed (OkHttp's call time-out, an
 * InterruptedIOException, so without the time-out flag); without one nothing ever times out.
 * `serveFakeService()` answers every request from the routes of @test/fakeNetwork.
 */
import { httpFetch as fakeFetch, streamRequest as fakeStream } from '@test/fakeNetwork';

type Emitter = { emit(event: string, args: unknown[]): void };
type RequestData = {
  string?: string;
  base64?: string;
  uri?: string;
  formData?: unknown[];
  blob?: unknown;
};

/** One OkHttp call as the module made it, with the controls that script its network. */
export type NativeRequest = {
  id: number;
  method: string;
  url: string;
  /** As XMLHttpRequest hands them over: names in lower case. */
  headers: Record<string, string>;
  body: string | undefined;
  responseType: string;
  /** JavaScript listens for progress: the body is reported read by read. */
  incremental: boolean;
  /** OkHttp's call time-out in ms; 0 means none. */
  timeout: number;
  /** The body's size in bytes (UTF-8), as OkHttp writes it. */
  bodySize: number;
  /** Bytes of the body written to the socket so far. */
  readonly written: number;
  /** Headers received (onResponse ran). */
  readonly responded: boolean;
  /** The call ended: completed, failed, timed out or cancelled. */
  readonly ended: boolean;
  /** Cancelled through abortRequest. */
  readonly cancelled: boolean;
  /**
   * One write of `bytes` more of the request body to the socket (ProgressRequestBody): the
   * progress reaches JavaScript when 100 ms have passed since the last report, or when the
   * body is whole.
   */
  write(bytes: number): void;
  /**
   * OkHttp's onResponse: the status and headers reach JavaScript before any of the body. The
   * request body is written whole first (what is left of it, in one write).
   */
  respond(status: number, headers?: Record<string, string>): void;
  /** One read of the body from the socket. */
  send(text: string): void;
  /** The body read to its end. */
  finish(): void;
  /** The whole answer at once: respond, send, finish. */
  reply(status: number, body?: string, headers?: Record<string, string>): void;
  /**
   * An IOException: before the headers OkHttp's onFailure (a refused connection, an unknown
   * host), after them a failed read of the body. `timedOut` marks a SocketTimeoutException.
   */
  drop(message?: string, timedOut?: boolean): void;
};

export const DROPPED = 'unexpected end of stream on http://127.0.0.1:8787/...';
/** OkHttp's ConnectException when nothing listens at the address. */
export const REFUSED = 'Failed to connect to /127.0.0.1:8787';
const TIMEOUT_TEXT = 'timeout';
// Progress of the request body, and of a non-text answer, at most this often (CHUNK_TIMEOUT_NS).
const PROGRESS_EVERY_MS = 100;

type Call = {
  req: NativeRequest;
  /** OkHttp's cancel(): the call fails with "Canceled". */
  cancel(): void;
  /** Ends the call without a word (between tests). */
  forget(): void;
  onCancel: (() => void)[];
};

let emitter: Emitter | null = null;
let handler: ((req: NativeRequest) => void) | null = null;
let held: ((req: NativeRequest) => boolean) | null = null;
const requests: NativeRequest[] = [];
const calls = new Map<number, Call>();

function emit(event: string, args: unknown[]): void {
  emitter?.emit(event, args);
}

function createCall(
  method: string,
  url: string,
  id: number,
  headerPairs: [string, string][],
  data: RequestData | null,
  responseType: string,
  incremental: boolean,
  timeout: number,
): Call {
  let responded = false;
  let ended = false;
  let cancelled = false;
  let buffered = '';
  let received = 0;
  let lastProgress = Date.now();
  let contentLength = -1;
  let written = 0;
  // wrapRequestBodyWithProgressEmitter: `last` starts when the request is built.
  let lastSent = Date.now();
  const bodySize = Buffer.byteLength(data?.string ?? data?.base64 ?? '', 'utf8');
  let timer: ReturnType<typeof setTimeout> | null = null;
  // With progress listeners a text body goes to JavaScript read by read (readWithProgress).
  const readByRead = incremental && responseType === 'text';

  const end = () => {
    ended = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const fail = (message: string, timedOut: boolean) => {
    if (ended) return;
    end();
    // NetworkEventUtil.onRequestError: the time-out flag only for a SocketTimeoutException.
    emit('didCompleteNetworkResponse', timedOut ? [id, message, true] : [id, message]);
    // A plain text body is read with responseBody.string(), whose failure is reported and
    // then followed by the (empty) data and a success, which JavaScript no longer hears.
    if (responded && !incremental && responseType === 'text') {
      emit('didReceiveNetworkData', [id, '']);
      emit('didCompleteNetworkResponse', [id, null]);
    }
  };

  const req: NativeRequest = {
    id,
    method,
    url,
    headers: Object.fromEntries(headerPairs),
    body: data?.string ?? data?.base64,
    responseType,
    incremental,
    timeout,
    bodySize,
    get written() {
      return written;
    },
    get responded() {
      return responded;
    },
    get ended() {
      return ended;
    },
    get cancelled() {
      return cancelled;
    },
    write(bytes) {
      if (ended || responded || written >= bodySize) return;
      written = Math.min(bodySize, written + bytes);
      const now = Date.now();
      if (written === bodySize || now - lastSent > PROGRESS_EVERY_MS) {
        lastSent = now;
        emit('didSendNetworkData', [id, written, bodySize]);
      }
    },
    respond(status, responseHeaders = {}) {
      if (ended || responded) return;
      if (method !== 'GET' && method !== 'HEAD') req.write(bodySize - written);
      responded = true;
      const length = Object.entries(responseHeaders).find(
        ([name]) => name.toLowerCase() === 'content-length',
      );
      contentLength = length ? Number(length[1]) : -1;
      emit('didReceiveNetworkResponse', [id, status, { ...responseHeaders }, url]);
    },
    send(text) {
      if (ended || !responded) return;
      received += Buffer.byteLength(text, 'utf8');
      if (readByRead) {
        // readWithProgress reads totalBytesRead once, before its loop: every read carries it.
        emit('didReceiveNetworkIncrementalData', [id, text, 0, contentLength]);
        return;
      }
      buffered += text;
      if (incremental && Date.now() - lastProgress > PROGRESS_EVERY_MS) {
        lastProgress = Date.now();
        emit('didReceiveNetworkDataProgress', [id, received, contentLength]);
      }
    },
    finish() {
      if (ended || !responded) return;
      end();
      if (!readByRead) {
        if (incremental) emit('didReceiveNetworkDataProgress', [id, received, contentLength]);
        const data =
          responseType === 'base64' ? Buffer.from(buffered, 'utf8').toString('base64') : buffered;
        emit('didReceiveNetworkData', [id, data]);
      }
      emit('didCompleteNetworkResponse', [id, null]);
    },
    reply(status, body = '', responseHeaders = {}) {
      req.respond(status, responseHeaders);
      if (body) req.send(body);
      req.finish();
    },
    drop(message = DROPPED, timedOut = false) {
      fail(message, timedOut);
    },
  };

  // OkHttp's call time-out spans the whole call, the body's reads included.
  if (timeout > 0) {
    timer = setTimeout(() => fail(TIMEOUT_TEXT, false), timeout);
    // A call left open when its test ends must not hold the worker until it times out.
    (timer as { unref?: () => void }).unref?.();
  }
  const call: Call = {
    req,
    onCancel: [],
    cancel() {
      if (ended) return;
      cancelled = true;
      fail('Canceled', false);
      for (const fn of call.onCancel) fn();
    },
    forget: end,
  };
  return call;
}

/** NetworkingModule.sendRequest, checks included; its events reach JavaScript after it returns. */
function sendRequest(
  method: string,
  url: string,
  id: number,
  headerPairs: [string, string][],
  data: RequestData | null,
  responseType: string,
  incremental: boolean,
  timeout: number,
): void {
  const call = createCall(method, url, id, headerPairs, data, responseType, incremental, timeout);
  calls.set(id, call);
  requests.push(call.req);
  const typed = headerPairs.some(([name]) => name.toLowerCase() === 'content-type');
  const bodyless = method.toLowerCase() === 'get' || method.toLowerCase() === 'head';
  if (!bodyless && (data?.string !== undefined || data?.base64 !== undefined) && !typed) {
    queueMicrotask(() => call.req.drop('Payload is set but no content-type header specified'));
    return;
  }
  queueMicrotask(() => handler?.(call.req));
}

function abortRequest(id: number): void {
  calls.get(id)?.cancel();
}

/** Forgets the requests and the handler; earlier calls end silently (their time-outs stop). */
function reset(): void {
  for (const call of calls.values()) call.forget();
  calls.clear();
  requests.length = 0;
  handler = null;
  held = null;
}

/**
 * Puts React Native's XMLHttpRequest, and whatwg-fetch's fetch over it, on the global object
 * with the scripted module under them, and resets the module after each test. Call it once
 * in a test file's module scope.
 */
export function installNativeNetworking(): void {
  const { NativeModules } = jest.requireActual('react-native');
  Object.assign(NativeModules.Networking, {
    sendRequest,
    abortRequest,
    clearCookies: (cb: (ok: boolean) => void) => cb(true),
    addListener: () => {},
    removeListeners: () => {},
  });
  emitter = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  const g = globalThis as Record<string, unknown>;
  g.XMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;
  const whatwg = jest.requireActual('whatwg-fetch');
  g.fetch = whatwg.fetch;
  g.Headers = whatwg.Headers;
  g.Request = whatwg.Request;
  g.Response = whatwg.Response;
  afterEach(reset);
}

/**
 * Answers every request from the routes of @test/fakeNetwork (recorded in `net.requests`
 * as ever), read by read for a request that JavaScript follows with progress events: a
 * route that never answers leaves the request to its time-out, a route that throws (or a
 * stream whose pieces break off) drops the connection. The module forgets it after each test:
 * call it in `beforeEach`. Requests that `nativeNetwork.hold` picks are left to the test.
 */
export function serveFakeService(): void {
  nativeNetwork.onRequest((req) => {
    if (held?.(req)) return;
    const init = { method: req.method, headers: req.headers, body: req.body };
    if (!req.incremental) {
      fakeFetch(req.url, init).then(
        async (res) => {
          const type = res.headers.get('content-type');
          req.reply(res.status, await res.text(), type ? { 'Content-Type': type } : {});
        },
        () => req.drop(REFUSED),
      );
      return;
    }
    let sent = 0;
    const stream = fakeStream(req.url, {
      ...init,
      onProgress: (soFar, status, type) => {
        req.respond(status, type ? { 'Content-Type': type } : {});
        req.send(soFar.slice(sent));
        sent = soFar.length;
      },
    });
    calls.get(req.id)?.onCancel.push(() => stream.abort());
    stream.done.then(
      ({ status, text, contentType }) => {
        req.respond(status, contentType ? { 'Content-Type': contentType } : {});
        if (text.length > sent) req.send(text.slice(sent));
        req.finish();
      },
      () => req.drop(req.responded ? DROPPED : REFUSED),
    );
  });
}

export const nativeNetwork = {
  /** Every request the module was asked to send since the last reset, in order. */
  requests,
  /** The latest request. */
  last(): NativeRequest {
    const req = requests[requests.length - 1];
    if (!req) throw new Error('no request was sent');
    return req;
  },
  /** Requests that `pick` chooses are left to the test to script, not served (until the reset). */
  hold(pick: (req: NativeRequest) => boolean): void {
    held = pick;
  },
  /** Runs for every new request, after sendRequest has returned (as the native call would). */
  onRequest(fn: ((req: NativeRequest) => void) | null): void {
    handler = fn;
  },
};
