/** Settings of the stand-in service, read from the environment with development defaults. */
import { randomBytes } from 'node:crypto';

export type Settings = {
  port: number;
  demoEmail: string;
  demoPassword: string;
  /** A second seller, so two sellers can sign in on one phone (or browser) in turn. */
  secondEmail: string;
  secondPassword: string;
  /** Lifetime of an access token, in seconds. */
  tokenTtlS: number;
  jwtSecret: string;
  /** True when no secret was configured and a random one was made for this run. */
  devSecret: boolean;
  /** How long the "extension" takes to carry out a queued edit or delete, in milliseconds. */
  extensionDelayMs: number;
  /** How many file-ready polls answer "not ready" before the bytes come. */
  fileReadyAfter: number;
  /** Duration of a streamed assistant answer, in milliseconds. */
  streamMs: number;
};

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = (env[key] ?? '').trim();
  return v === '' ? fallback : v;
}

function whole(env: Env, key: string, fallback: number, min: number): number {
  const raw = (env[key] ?? '').trim();
  if (raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${key} must be a whole number of at least ${min}`);
  return n;
}

export function readSettings(env: Env = process.env): Settings {
  const secret = (env.PIPWICK_JWT_SECRET ?? '').trim();
  return {
    port: whole(env, 'PIPWICK_SERVICE_PORT', 8787, 0),
    demoEmail: text(env, 'PIPWICK_DEMO_EMAIL', 'seller@pipwick.test').toLowerCase(),
    demoPassword: text(env, 'PIPWICK_DEMO_PASSWORD', 'pipwick-demo'),
    secondEmail: text(env, 'PIPWICK_SECOND_EMAIL', 'second@pipwick.test').toLowerCase(),
    secondPassword: text(env, 'PIPWICK_SECOND_PASSWORD', 'pipwick-second'),
    tokenTtlS: whole(env, 'PIPWICK_TOKEN_TTL_S', 900, 1),
    // A fixed fallback would let anyone who read this file sign tokens for any seller.
    jwtSecret: secret === '' ? randomBytes(32).toString('base64url') : secret,
    devSecret: secret === '',
    extensionDelayMs: whole(env, 'PIPWICK_EXTENSION_DELAY_MS', 4000, 0),
    fileReadyAfter: whole(env, 'PIPWICK_FILE_READY_AFTER', 3, 0),
    streamMs: whole(env, 'PIPWICK_STREAM_MS', 2000, 0),
  };
}
