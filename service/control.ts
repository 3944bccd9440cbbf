/**
 * Test-side machinery of the stand-in: the request log, injected faults and the event stream
 * that carries notifications to the browser build of the app.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { pipeline, Transform, type Readable } from 'node:stream';

export type LoggedRequest = {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  status?: number;
  /** Its body, read slowly (`bodyBytesPerSecond`), was broken off before the service had all of it. */
  brokenOff?: boolean;
};

export type Fault = {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  /** Share of matching requests that fail, 0 to 1 (default 1). */
  rate?: number;
  /** Status of a failed answer (default 500; 200 for nonJson). */
  status?: number;
  /** Wait this long before answering (the request then goes on unless another fault applies). */
  delayMs?: number;
  /** Answer with an HTML page in place of JSON. */
  nonJson?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /**
   * Carry the request out, then close the connection instead of answering: the answer is lost
   * after the service acted (a reply stored, a refresh token turned over). A reply or upload
   * sent again with the same Idempotency-Key gets the stored answer (without a key it is
   * stored twice); a refresh token sent again once within 30 s gets the same new pair.
   */
  loseAnswer?: boolean;
  /** Streamed answers only: break the connection part-way through. */
  cut?: boolean;
  /**
   * Read the request body at most this many bytes a second (the request then goes on unless
   * another fault applies): the client's upload progress moves at that pace, and a request
   * given up before its body is whole is never carried out.
   */
  bodyBytesPerSecond?: number;
  /** Apply to this many matching requests, then retire (default: until cleared). */
  times?: number;
};

/** Tokens, logged as fingerprints so tests can tell one from another. */
const TOKEN_MEMBERS = new Set(['refreshToken', 'token', 'fcmToken']);
/** Members the log never holds in any form: a guessable secret's fingerprint gives it away. */
const HIDDEN_MEMBERS = new Set(['password']);
const MAX_LOGGED_TEXT = 2000;
/** Fingerprints are keyed with a secret of this process, so none can be looked up elsewhere. */
const FINGERPRINT_KEY = randomBytes(32);

/** A stand-in for a token in the log: same value, same mark (within one run of the service). */
export function fingerprint(value: string): string {
  return `sha256:${createHmac('sha256', FINGERPRINT_KEY).update(value).digest('hex').slice(0, 12)}`;
}

function redactHeaders(h: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    const value = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    if (k === 'authorization') {
      const m = /^Bearer (.+)$/i.exec(value);
      out[k] = m ? `Bearer ${fingerprint(m[1])}` : '(not a bearer header)';
    } else if (k === 'cookie') {
      out[k] = '(hidden)';
    } else {
      out[k] = value;
    }
  }
  return out;
}

export function redactBody(body: unknown): unknown {
  if (typeof body === 'string') {
    return body.length > MAX_LOGGED_TEXT
      ? `${body.slice(0, 64)}…(${body.length} characters)`
      : body;
  }
  if (Array.isArray(body)) return body.map(redactBody);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (HIDDEN_MEMBERS.has(k)) out[k] = '(hidden)';
      else if (TOKEN_MEMBERS.has(k) && typeof v === 'string' && v !== '') out[k] = fingerprint(v);
      else out[k] = redactBody(v);
    }
    return out;
  }
  return body;
}

export class RequestLog {
  entries: LoggedRequest[] = [];
  private seq = 0;

  record(method: string, url: string, headers: Record<string, unknown>): LoggedRequest {
    const u = new URL(url, 'http://stand-in');
    const entry: LoggedRequest = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      method,
      path: u.pathname,
      query: Object.fromEntries(u.searchParams.entries()),
      headers: redactHeaders(headers),
    };
    this.entries.push(entry);
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
    return entry;
  }

  clear(): void {
    this.entries = [];
  }
}

export class Faults {
  list: Fault[] = [];

  add(f: Fault): void {
    this.list.push({ ...f });
  }

  clear(): void {
    this.list = [];
  }

  /** The fault that applies to this request, if any; counts it against `times`. */
  match(method: string, path: string): Fault | undefined {
    for (const f of this.list) {
      if (f.method && f.method.toUpperCase() !== method) continue;
      const hit = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
      if (!hit) continue;
      if (Math.random() >= (f.rate ?? 1)) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.list = this.list.filter((x) => x !== f);
      }
      return f;
    }
    return undefined;
  }
}

export type Notice = { title: string; body: string; data: Record<string, unknown> };

/** The category whose "Reply" field the app registers; named on every buyer's message. */
export const BUYER_MESSAGE_CATEGORY = 'buyer_message';

/**
 * A notice as the push goes to a phone: a data-only FCM message, which expo-notifications
 * draws itself (a message the relay draws shows no action buttons while the app is in the
 * background), so its data carries `title`, `message` and `channelId`, and for a buyer's
 * message `categoryId`, beside the payload's own members.
 */
export function asPush(notice: Notice): Notice {
  const buyerMessage = notice.data.kind === 'new_message';
  return {
    ...notice,
    data: {
      ...notice.data,
      title: notice.title,
      message: notice.body,
      channelId: 'default',
      ...(buyerMessage ? { categoryId: BUYER_MESSAGE_CATEGORY } : {}),
    },
  };
}

/** Server-sent events: `notification` for a notification received, `tap` for a tapped one. */
export class EventHub {
  private clients = new Set<ServerResponse>();
  /**
   * The latest events sent; one sent for a seller names them and how many of their devices the
   * push relay would reach (a device token belongs to one seller at a time).
   */
  sent: { event: string; notice: Notice; seller?: string; devices?: number }[] = [];

  add(res: ServerResponse): void {
    this.clients.add(res);
    const ping = setInterval(() => res.write(': keep-alive\n\n'), 15000);
    res.on('close', () => {
      clearInterval(ping);
      this.clients.delete(res);
    });
  }

  get listeners(): number {
    return this.clients.size;
  }

  send(
    event: 'notification' | 'tap',
    notice: Notice,
    to?: { seller: string; devices: number },
  ): void {
    const push = asPush(notice);
    this.sent.push({ event, notice: push, ...to });
    if (this.sent.length > 200) this.sent.splice(0, this.sent.length - 200);
    const frame = `event: ${event}\ndata: ${JSON.stringify(push)}\n\n`;
    for (const c of this.clients) c.write(frame);
  }

  closeAll(): void {
    for (const c of this.clients) c.end();
    this.clients.clear();
  }
}

/**
 * The request body as it arrives, held back to `bytesPerSecond`. A body broken off by its
 * client (its connection closed) fails the stream, so the request never reaches its route;
 * `onBrokenOff` hears of it.
 */
export function slowBody(
  payload: Readable,
  bytesPerSecond: number,
  onBrokenOff: () => void,
): Readable {
  const started = Date.now();
  let read = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      read += chunk.length;
      (slow as Readable & { receivedEncodedLength?: number }).receivedEncodedLength = read;
      const due = started + (read * 1000) / bytesPerSecond;
      timer = setTimeout(() => done(null, chunk), Math.max(0, due - Date.now()));
    },
  });
  slow.on('close', () => clearTimeout(timer));
  pipeline(payload, slow, (err) => {
    if (err) onBrokenOff();
  });
  // Node's parser may hold the whole body already (a small one): a connection that closes
  // before it all went through still breaks it off.
  (payload as Readable & { socket?: Socket }).socket?.once('close', () => {
    if (!slow.writableFinished) slow.destroy(new Error('The body was broken off.'));
  });
  return slow;
}
