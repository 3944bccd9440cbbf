/**
 * Access tokens for tests: JWT-shaped texts whose payload carries an `exp` claim. The
 * signature segment is a placeholder; the app never checks it.
 */
/** Base64url of a text's UTF-8 bytes, without padding, as in a JWT. */
export function base64url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A token with the given payload. */
export function makeJwt(payload: unknown): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.sig`;
}

/** A token expiring `ms` from now (by Date.now, so fake clocks apply); `tag` makes tokens distinct. */
export function tokenValidFor(ms: number, tag = 'seller'): string {
  return makeJwt({ sub: tag, exp: Math.floor((Date.now() + ms) / 1000) });
}
