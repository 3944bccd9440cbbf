/**
 * A fake service behind the HTTP adapter: requests are routed by method and path to
 * handlers, and every request is recorded for assertions. A request no route takes answers 404
 * {"error":"no route"} and fails the test ("no route for GET /path"), unless the test called
 * `net.expectUnknownRoutes()`. A handler that throws makes the request fail as a network failure.
 *
 *   net.on('POST', '/api/auth/refresh', () => ({ json: { token: 'a', refreshToken: 'r' } }));
 *   net.on('GET', /^\/api\/tarvo\/app\/messages\//, (req) => ({ json: { messages: [] } }));
 *
 * Streamed requests (streamRequest) use the same routes; a handler may add `chunks`, which
 * are reported to onProgress one by one (as text so far) before `done` settles.
 */
import { SERVICE_URL } from '@/config';
import type {
  HttpInit,
  HttpResponse,
  StreamAnswer,
  StreamHandle,
  StreamInit,
} from '@/platform/http/http';
import { NetworkFailedError } from '@/platform/http/httpCore';

export type RecordedRequest = {
  method: string;
  url: string;
  /** Path without the service base address and without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | undefined;
  /** The body parsed as JSON, or undefined when it is absent or not JSON. */
  json: any;
  /** true for streamRequest. */
  stream: boolean;
};

export type FakeReply = {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /**
   * Streamed requests only: pieces of the body reported one by one before completion. An
   * async iterable hands them over when the test says so; when it throws, the connection
   * drops there (a network failure after the text so far).
   */
  chunks?: string[] | AsyncIterable<string>;
};

export type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

type Route = { method: string; match: string | RegExp; handler: Handler };

let routes: Route[] = [];
const requests: RecordedRequest[] = [];
/** Requests that no route took, as "GET /path", since the last reset. */
let unrouted: string[] = [];
let unknownExpected = false;

function record(url: string, init: HttpInit, stream: boolean): RecordedRequest {
  const rest = url.startsWith(SERVICE_URL) ? url.slice(SERVICE_URL.length) : url;
  const q = rest.indexOf('?');
  const path = q < 0 ? rest : rest.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const part of rest.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      query[decodeURIComponent(k)] = decodeURIComponent(v);
    }
  }
  let json: unknown;
  if (typeof init.body === 'string') {
    try {
      json = JSON.parse(init.body);
    } catch {
      json = undefined;
    }
  }
  const req: RecordedRequest = {
    method: (init.method ?? 'GET').toUpperCase(),
    url,
    path,
    query,
    headers: { ...(init.headers ?? {}) },
    body: init.body,
    json,
    stream,
  };
  requests.push(req);
  return req;
}

async function answer(req: RecordedRequest): Promise<Required<Omit<FakeReply, 'json'>>> {
  // The latest matching route wins, so a test can override an earlier one.
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i];
    if (r.method !== '*' && r.method !== req.method) continue;
    if (typeof r.match === 'string' ? r.match !== req.path : !r.match.test(req.path)) continue;
    let reply: FakeReply;
    try {
      reply = await r.handler(req);
    } catch (e) {
      // A handler that throws a TypeError stands for fetch's own failure: no whole answer.
      throw e instanceof TypeError && !(e instanceof NetworkFailedError)
        ? new NetworkFailedError()
        : e;
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return {
      status: reply.status ?? 200,
      text,
      headers: reply.headers ?? {},
      chunks: reply.chunks ?? [],
    };
  }
  unrouted.push(`${req.method} ${req.path}`);
  return { status: 404, text: JSON.stringify({ error: 'no route' }), headers: {}, chunks: [] };
}

function response(status: number, text: string, headers: Record<string, string>): HttpResponse {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    text: async () => text,
  };
}

/** As the adapter's: what a stream's `done` and an aborted `httpFetch` reject with. */
export class AbortedError extends Error {
  constructor() {
    super('Request aborted');
    this.name = 'AbortError';
  }
}

/**
 * Stand-in for httpFetch of the HTTP adapter. The body goes whole before the route answers:
 * `onUploadProgress` hears it once, sent. An abort of `init.signal` ends the request at once
 * with an AbortedError (the route, already asked, goes on as a service would).
 */
export function httpFetch(url: string, init: HttpInit = {}): Promise<HttpResponse> {
  const { signal } = init;
  if (signal?.aborted) return Promise.reject(new AbortedError());
  return new Promise((resolve, reject) => {
    const stop = () => reject(new AbortedError());
    signal?.addEventListener('abort', stop);
    const req = record(url, init, false);
    (async () => {
      await Promise.resolve();
      if (signal?.aborted) return;
      const size = Buffer.byteLength(init.body ?? '', 'utf8');
      if (size > 0) init.onUploadProgress?.(size, size);
      const a = await answer(req);
      return response(a.status, a.text, a.headers);
    })().then(
      (res) => {
        signal?.removeEventListener('abort', stop);
        if (res) resolve(res);
      },
      (e) => {
        signal?.removeEventListener('abort', stop);
        reject(e);
      },
    );
  });
}

/** Stand-in for streamRequest of the HTTP adapter. */
export function streamRequest(url: string, init: StreamInit = {}): StreamHandle {
  const req = record(url, init, true);
  let aborted = false;
  let fail: (e: Error) => void = () => {};
  const done = new Promise<StreamAnswer>((resolve, reject) => {
    fail = reject;
    (async () => {
      await Promise.resolve();
      const a = await answer(req);
      const type = response(a.status, '', a.headers).headers.get('Content-Type') ?? '';
      let soFar = '';
      let pieces = 0;
      try {
        for await (const chunk of a.chunks) {
          if (aborted) return;
          soFar += chunk;
          pieces++;
          init.onProgress?.(soFar, a.status, type);
          await Promise.resolve();
        }
      } catch {
        if (!aborted) reject(new NetworkFailedError());
        return;
      }
      if (aborted) return;
      const text = pieces ? soFar + a.text : a.text;
      if (text !== soFar) init.onProgress?.(text, a.status, type);
      resolve({ status: a.status, text, contentType: type });
    })().catch((e) => {
      if (!aborted) reject(e);
    });
  });
  return {
    done,
    abort: () => {
      if (aborted) return;
      aborted = true;
      fail(new AbortedError());
    },
  };
}

export const net = {
  /** Every request since the last reset, in the order they were sent. */
  requests,
  /** Routes a method ('GET', 'POST' or '*') and a path (exact, or a RegExp tested on the path). */
  on(method: string, path: string | RegExp, handler: Handler): void {
    routes.push({ method: method === '*' ? '*' : method.toUpperCase(), match: path, handler });
  },
  /** Forgets all routes and recorded requests. */
  reset(): void {
    routes = [];
    requests.length = 0;
    unrouted = [];
    unknownExpected = false;
  },
  /** This test sends requests that no route takes on purpose: they answer 404 and pass. */
  expectUnknownRoutes(): void {
    unknownExpected = true;
  },
  /**
   * "no route for GET /path" for each request no route took since the last call (none when
   * the test expects such requests); the kit fails the test with them after it ends.
   */
  takeUnrouted(): string[] {
    const taken = unrouted;
    unrouted = [];
    return unknownExpected ? [] : taken.map((r) => `no route for ${r}`);
  },
  /** The recorded requests to one path (exact or RegExp), optionally of one method. */
  to(path: string | RegExp, method?: string): RecordedRequest[] {
    return requests.filter(
      (r) =>
        (method === undefined || r.method === method.toUpperCase()) &&
        (typeof path === 'string' ? r.path === path : path.test(r.path)),
    );
  },
};

/** The module that replaces '@/platform/http/http' in tests. */
export const httpModule = { httpFetch, streamRequest, AbortedError, NetworkFailedError };
