/**
 * Sessions of the stand-in: signed JWT access tokens with a short lifetime, and opaque refresh
 * tokens that turn over on every use. Only digests of refresh tokens are kept. Ending a chain
 * of refresh tokens (sign-out, reuse of a spent one) also revokes its access tokens by id.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const REFRESH_LIFETIME_MS = 30 * 86400000;
/** How long a spent refresh token may come back, for a client whose answer was lost. */
export const REFRESH_GRACE_MS = 30000;

type RefreshRecord = {
  email: string;
  family: string;
  state: 'active' | 'used' | 'revoked';
  expiresAt: number;
  /** Set when the token was spent: the pair it was exchanged for, which a re-send gets again. */
  rotation?: { at: number; next: Promise<Pair> };
};

/** An access token issued and not yet expired: its chain and when it runs out (ms). */
type AccessRecord = { family: string; expiresAt: number; revoked: boolean };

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
  /** Access tokens by `jti`; a token whose id is missing or revoked is refused. */
  private access = new Map<string, AccessRecord>();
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
    this.access = new Map();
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
    const ttl = this.takeTtl();
    const jti = randomBytes(12).toString('hex');
    this.forgetExpiredAccess();
    // Both are on record before the signing awaits, so a chain ended meanwhile ends them too.
    this.access.set(jti, { family, expiresAt: (now + ttl) * 1000, revoked: false });
    const refreshToken = randomBytes(32).toString('base64url');
    this.refresh.set(digest(refreshToken), {
      email,
      family,
      state: 'active',
      expiresAt: Date.now() + REFRESH_LIFETIME_MS,
    });
    const token = await new SignJWT({ email, gen: this.generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(email)
      .setIssuedAt(now)
      .setExpirationTime(now + ttl)
      .setJti(jti)
      .sign(this.key);
    return { token, refreshToken };
  }

  /**
   * Exchanges a refresh token for a new pair; a revoked, expired or unknown one gives null. A
   * spent one gives null too, and ends its chain, unless it comes back within REFRESH_GRACE_MS
   * of its exchange while the refresh token it got is still unused: a client whose answer was
   * lost on the way (once, or at every reload during the refresh) then gets that same pair
   * again, however often it asks.
   */
  async rotate(refreshToken: string): Promise<(Pair & { email: string }) | null> {
    const record = this.refresh.get(digest(refreshToken));
    if (!record) return null;
    if (record.state === 'used') {
      const again = await this.replay(record);
      if (again) return { ...again, email: record.email };
      // A spent token coming back means it leaked: end the whole chain.
      this.revokeFamily(record.family);
      return null;
    }
    if (record.state !== 'active' || record.expiresAt <= Date.now()) return null;
    record.state = 'used';
    // Kept before the first await, so a re-send that arrives while this one runs finds it.
    const next = this.issue(record.email, record.family);
    record.rotation = { at: Date.now(), next };
    const pair = await next;
    return { ...pair, email: record.email };
  }

  private async replay(record: RefreshRecord): Promise<Pair | null> {
    const r = record.rotation;
    if (!r || Date.now() - r.at > REFRESH_GRACE_MS) return null;
    const pair = await r.next;
    const successor = this.refresh.get(digest(pair.refreshToken));
    return successor?.state === 'active' ? pair : null;
  }

  revoke(refreshToken: string): void {
    const record = this.refresh.get(digest(refreshToken));
    if (record) this.revokeFamily(record.family);
  }

  private revokeFamily(family: string): void {
    for (const r of this.refresh.values()) if (r.family === family) r.state = 'revoked';
    for (const a of this.access.values()) if (a.family === family) a.revoked = true;
  }

  private forgetExpiredAccess(): void {
    const now = Date.now();
    for (const [jti, a] of this.access) if (a.expiresAt <= now) this.access.delete(jti);
  }

  /** The e-mail of a valid access token, or null when it is missing, forged, expired or superseded. */
  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.gen !== this.generation || typeof payload.email !== 'string') return null;
      const access = typeof payload.jti === 'string' ? this.access.get(payload.jti) : undefined;
      if (!access || access.revoked) return null;
      return payload.email;
    } catch {
      return null;
    }
  }

  activeRefreshCount(): number {
    return [...this.refresh.values()].filter((r) => r.state === 'active').length;
  }
}
