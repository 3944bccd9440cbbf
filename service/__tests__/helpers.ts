import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type Ctx } from '../server';
import { readSettings } from '../settings';

export type Harness = {
  app: FastifyInstance;
  ctx: Ctx;
  /** Signs in the demo seller, or the second one, and returns the token pair. */
  login(who?: 'demo' | 'second'): Promise<{ token: string; refreshToken: string }>;
  /** `app.inject` with the service's own Host header (unless the options name one). */
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  get(
    path: string,
    token?: string,
  ): Promise<{ status: number; json: any; headers: Record<string, unknown> }>;
  post(
    path: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; json: any }>;
};

export const MOBILE = { 'x-pipwick-client': 'mobile' };
export const CONTROL = { 'x-pipwick-control': '1' };

function parse(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function harness(env: Record<string, string> = {}): Promise<Harness> {
  const settings = readSettings({
    PIPWICK_EXTENSION_DELAY_MS: '50',
    PIPWICK_FILE_READY_AFTER: '2',
    PIPWICK_STREAM_MS: '40',
    ...env,
  });
  const { app, ctx } = await buildServer(settings);
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  // The address a client reaches the service at (the port it listens on, once it does).
  const host = () => new URL(ctx.origin()).host;
  const h: Harness = {
    app,
    ctx,
    async login(who = 'demo') {
      const r = await h.post(
        '/api/auth/login',
        who === 'demo'
          ? { email: settings.demoEmail, password: settings.demoPassword }
          : { email: settings.secondEmail, password: settings.secondPassword },
        undefined,
        MOBILE,
      );
      if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
      return { token: r.json.token, refreshToken: r.json.refreshToken };
    },
    inject(opts) {
      return app.inject({ ...opts, headers: { host: host(), ...opts.headers } });
    },
    async get(path, token) {
      // Control requests carry their header, as the journeys' helper sends it.
      const control = path.startsWith('/__control/') ? CONTROL : {};
      const r = await h.inject({
        method: 'GET',
        url: path,
        headers: { ...control, ...auth(token) },
      });
      return { status: r.statusCode, json: parse(r.body), headers: r.headers };
    },
    async post(path, body, token, headers = {}) {
      // Control requests carry their header, as the journeys' helper sends it.
      const control = path.startsWith('/__control/') ? CONTROL : {};
      const r = await h.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', ...control, ...auth(token), ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: r.statusCode, json: parse(r.body) };
    },
  };
  return h;
}
