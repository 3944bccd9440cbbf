/**
 * Sessions of the stand-in: signed JWT access tokens with a short lifetime, and opaque refresh
 * tokens that turn over on every use. Only digests of refresh tokens are kept.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const REFRESH_LIFETIME_MS = 30 * 86400000;

type RefreshRecord = {
  email: string;
  family: string;
  state: 'active' | 'used' | 'revoked';
  expiresAt: number;
};

export type Pair = { token: string; refreshToken: string };

export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(digest(a), 'hex'), Buffer.from(digest(b), 'hex'));
}

export class Auth {
  private readonly key: Uint8Array;
  private refresh = new Map<string, RefreshRecord>();
  /** Access tokens carry the generation they were issued in; bumping it expires them all. */
  private generation = 1;

  /** Lifetime of the access tokens issued from now on, in seconds. */
  private ttlS: number;
  /** A lifetime for the next few tokens only; later ones go back to `ttlS`. */
  private nextTtl: { seconds: number; left: number } | undefined;

  constructor(
    secret: string,
    private readonly defaultTtlS: number,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.ttlS = defaultTtlS;
  }

  reset(): void {
    this.refresh = new Map();
    this.generation++;
    this.ttlS = this.defaultTtlS;
    this.nextTtl = undefined;
  }

  /** Sets the lifetime of tokens issued from now on; with `times`, of that many tokens only. */
  setTtl(seconds: number, times?: number): void {
    if (times === undefined) {
      this.ttlS = seconds;
      this.nextTtl = undefined;
    } else {
      this.nextTtl = { seconds, left: times };
    }
  }

  private takeTtl(): number {
    const next = this.nextTtl;
    if (!next) return this.ttlS;
    next.left -= 1;
    if (next.left <= 0) this.nextTtl = undefined;
    return next.seconds;
  }

  expireAccessTokens(): void {
    this.generation++;
  }

  revokeAllRefreshTokens(): void {
    for (const r of this.refresh.values()) r.state = 'revoked';
  }

  async issue(email: string, family = randomBytes(8).toString('hex')): Promise<Pair> {
    const now = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({ email, gen: this.generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(email)
      .setIssuedAt(now)
      .setExpirationTime(now + this.takeTtl())
      .setJti(randomBytes(8).toString('hex'))
      .sign(this.key);
    const refreshToken = randomBytes(32).toString('base64url');
    this.refresh.set(digest(refreshToken), {
      email,
      family,
      state: 'active',
      expiresAt: Date.now() + REFRESH_LIFETIME_MS,
    });
    return { token, refreshToken };
  }

  /** Exchanges a refresh token for a new pair; a used, revoked, expired or unknown one gives null. */
  async rotate(refreshToken: string): Promise<(Pair & { email: string }) | null> {
    const record = this.refresh.get(digest(refreshToken));
    if (!record) return null;
    if (record.state === 'used') {
      // A used token coming back means it leaked: end the whole chain.
      this.revokeFamily(record.family);
      return null;
    }
    if (record.state !== 'active' || record.expiresAt <= Date.now()) return null;
    record.state = 'used';
    const pair = await this.issue(record.email, record.family);
    return { ...pair, email: record.email };
  }

  revoke(refreshToken: string): void {
    const record = this.refresh.get(digest(refreshToken));
    if (record) this.revokeFamily(record.family);
  }

  private revokeFamily(family: string): void {
    for (const r of this.refresh.values()) if (r.family === family) r.state = 'revoked';
  }

  /** The e-mail of a valid access token, or null when it is missing, forged, expired or superseded. */
  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.gen !== this.generation || typeof payload.email !== 'string') return null;
      return payload.email;
    } catch {
      return null;
    }
  }

  activeRefreshCount(): number {
    return [...this.refresh.values()].filter((r) => r.state === 'active').length;
  }
}
