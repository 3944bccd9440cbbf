/** Builds the stand-in Pipwick service: the app's API, a few web pages, assets and the control API. */
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Auth } from './auth';
import {
  EventHub,
  Faults,
  RequestLog,
  redactBody,
  slowBody,
  type Fault,
  type LoggedRequest,
} from './control';
import { registerAccountRoutes } from './routes/accounts';
import { registerAssistantRoutes } from './routes/assistant';
import { registerControlRoutes } from './routes/controlApi';
import { registerConversationRoutes } from './routes/conversations';
import { registerFileRoutes } from './routes/files';
import { registerPageRoutes } from './routes/pages';
import { registerPdfjsRoutes } from './routes/pdfjs';
import { registerSessionRoutes } from './routes/session';
import { seededSellers, type Seller } from './fixture';
import type { Settings } from './settings';
import { SignInGuard } from './signIn';
import { Store, type SellerData } from './store';
import { OnceByKey } from './idempotency';
import { HttpError, checkJsonDepth } from './validate';

/** A streamed answer's text, sent in `pieces` writes spread evenly over `ms`. */
export type StreamShape = { text: string; pieces: number; ms: number };

export type Ctx = {
  settings: Settings;
  store: Store;
  auth: Auth;
  log: RequestLog;
  faults: Faults;
  events: EventHub;
  /** Answers of replies and uploads by their Idempotency-Key. */
  onceByKey: OnceByKey;
  /** Failed sign-ins, per address and e-mail and per e-mail; the control reset forgets them. */
  signIns: SignInGuard;
  /** Sellers the control API added beside the seeded ones, until the next reset. */
  addedSellers: Seller[];
  /** What streamed answers send, as the control API set it until the next reset (benches). */
  streamShape: StreamShape | null;
  /** Scheme, host and port of this service, for the addresses of its files. */
  origin(): string;
};

declare module 'fastify' {
  interface FastifyRequest {
    logged?: LoggedRequest;
    fault?: Fault;
    /** E-mail of the signed-in seller, set by the bearer check. */
    seller?: string;
  }
}

/** The signed-in seller's data: every route of the app's API reads and writes only this. */
export function sellerData(ctx: Ctx, req: { seller?: string }): SellerData {
  return ctx.store.of(req.seller ?? '');
}

/**
 * An account a request names, when it names one: it must be the seller's, else 404 (another
 * seller's account answers as one that does not exist).
 */
export function ownAccount<T extends string | undefined>(data: SellerData, account: T): T {
  if (account && !data.hasAccount(account)) throw new HttpError(404, 'No such account.');
  return account;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Absolute address of a site-relative path on this service (never from the request's Host). */
export function absolute(ctx: Ctx, path: string): string {
  return `${ctx.origin()}${path}`;
}

export function isControlPath(path: string): boolean {
  return path.startsWith('/__control/');
}

/**
 * Control requests must carry this header ("1"). A page of another site cannot send it without
 * a preflight, which the CORS rules refuse.
 */
export const CONTROL_HEADER = 'x-pipwick-control';

/** The one control route a browser page opens (an EventSource, which cannot send headers). */
export const EVENTS_PATH = '/__control/events';

/**
 * Whether a Host header names this service: 127.0.0.1 or localhost with the port it listens on.
 * Any other name (a site whose address was made to point here) is refused on every route.
 */
export function isOwnHost(ctx: Ctx, host: string | undefined): boolean {
  const port = new URL(ctx.origin()).port || '80';
  const h = String(host ?? '').toLowerCase();
  // A Host may leave out port 80 only.
  return ['127.0.0.1', 'localhost'].some((n) => h === `${n}:${port}` || (port === '80' && h === n));
}

/** Why a control request is refused, or null when it may go on. */
function controlRefusal(route: string, headers: Record<string, unknown>): string | null {
  const origin = headers.origin;
  if (route === EVENTS_PATH)
    return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)
      ? null
      : 'The event stream answers local pages only.';
  // No sign-in guards the control API: a page of another site must not reach it from the
  // developer's browser (a plain-text POST needs no preflight; a custom header does).
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(String(origin)))
    return 'The control API answers local pages only.';
  if (headers[CONTROL_HEADER] !== '1') return 'Control requests need the X-Pipwick-Control header.';
  return null;
}

export async function buildServer(settings: Settings): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const ctx: Ctx = {
    settings,
    store: new Store(
      seededSellers(settings).map((s) => s.email),
      settings.extensionDelayMs,
    ),
    auth: new Auth(settings.jwtSecret, settings.tokenTtlS),
    log: new RequestLog(),
    faults: new Faults(),
    events: new EventHub(),
    onceByKey: new OnceByKey(),
    signIns: new SignInGuard(),
    addedSellers: [],
    streamShape: null,
    origin() {
      // The port it listens on (a test listens on port 0), else the configured one.
      const address = app.server.address() as AddressInfo | null;
      return `http://127.0.0.1:${address?.port ?? settings.port}`;
    },
  };
  const app = Fastify({ logger: false, bodyLimit: 30 * 1024 * 1024 });

  // Before anything else, preflights included (hence ahead of the CORS hook): a page whose site
  // name was pointed at this address (DNS rebinding) reaches no route at all.
  app.addHook('onRequest', async (req, reply) => {
    if (!isOwnHost(ctx, req.headers.host))
      return reply.code(403).send({ error: 'This service answers at its own address only.' });
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'X-Pipwick-Client',
      'Accept',
      'Idempotency-Key',
    ],
    exposedHeaders: ['Content-Length', 'Content-Type', 'Content-Disposition'],
    maxAge: 600,
  });
  // An empty body with a JSON content type is a request without a body (delete-account sends one).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw);
    if (s.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      checkJsonDepth(s);
      parsed = JSON.parse(s);
    } catch (e) {
      return done(
        e instanceof HttpError ? e : new HttpError(400, 'The body is not valid JSON.'),
        undefined,
      );
    }
    done(null, parsed);
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0];
    // The route matched, not the raw path: the router decodes "/%5F%5Fcontrol/reset" too.
    const route = req.routeOptions.url ?? path;
    if (isControlPath(route)) {
      const refusal = controlRefusal(route, req.headers);
      if (refusal) return reply.code(403).send({ error: refusal });
      return;
    }
    if (path.startsWith('/assets/')) return;
    req.logged = ctx.log.record(req.method, req.url, req.headers as Record<string, unknown>);
    const fault = ctx.faults.match(req.method, path);
    if (!fault) return;
    req.fault = fault;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.nonJson) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html')
        .send(
          '<html><body><h1>Bad gateway</h1><p>The upstream answered with a page.</p></body></html>',
        );
    }
    const goesOn = fault.delayMs || fault.cut || fault.loseAnswer || fault.bodyBytesPerSecond;
    if (fault.status !== undefined || !goesOn) {
      return reply
        .code(fault.status ?? 500)
        .send({ error: 'The service had a problem. Try again.' });
    }
  });

  app.addHook('preParsing', async (req, _reply, payload) => {
    const rate = req.fault?.bodyBytesPerSecond;
    if (!rate) return payload;
    return slowBody(payload, rate, () => {
      if (req.logged) req.logged.brokenOff = true;
    });
  });

  app.addHook('preHandler', async (req) => {
    if (req.logged && req.body !== undefined) req.logged.body = redactBody(req.body);
    ctx.store.settleQueued();
  });

  // The request has been carried out; its answer never leaves: Fastify still writes the
  // payload after this hook, into the closed socket, where it goes nowhere.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.fault?.loseAnswer) req.raw.socket?.destroy();
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.logged) req.logged.status = reply.statusCode;
  });

  app.setErrorHandler((err: unknown, _req, reply: FastifyReply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message });
    const e = err as { statusCode?: number; code?: string; message?: string };
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      const msg =
        e.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The file is too large.'
          : 'The request is not valid.';
      return reply.code(e.statusCode).send({ error: msg });
    }
    console.error('stand-in: unexpected failure:', e.message);
    return reply.code(500).send({ error: 'The service had a problem. Try again.' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found.' }));

  registerPageRoutes(app, ctx);
  registerPdfjsRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  await app.register(async (api) => {
    api.addHook('preHandler', async (req) => {
      const m = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''));
      if (!m) throw new HttpError(401, 'Sign in to continue.');
      const email = await ctx.auth.verify(m[1]);
      // A token signed with the key for a seller the service does not have is no session.
      if (!email || !ctx.store.sellers.has(email))
        throw new HttpError(401, 'Your Pipwick session has expired.');
      req.seller = email;
    });
    registerAccountRoutes(api, ctx);
    registerConversationRoutes(api, ctx);
    registerFileRoutes(api, ctx);
    registerAssistantRoutes(api, ctx);
  });
  registerControlRoutes(app, ctx);

  app.addHook('preClose', async () => {
    ctx.events.closeAll();
    ctx.store.stop();
  });

  return { app, ctx };
}
