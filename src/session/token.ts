/**
 * What the app reads from an access token: its expiry, from the payload's `exp` claim. The
 * token is the service's; its signature is the service's to check, never the app's.
 */

/** Remaining life assumed for a token whose payload cannot be read. */
export const FALLBACK_LIFETIME_MS = 600000;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (padded) to bytes; throws on anything else. Written out so it needs no Buffer or atob. */
function decodeBase64(text: string): number[] {
  if (text.length % 4 !== 0) throw new Error('bad length');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const ch = text[i + j];
      const inPad = ch === '=' && i + j >= text.length - pad;
      const v = inPad ? 0 : B64.indexOf(ch);
      if (v < 0) throw new Error('bad character');
      n = n * 64 + v;
    }
    bytes.push((n >> 16) & 255, (n >> 8) & 255, n & 255);
  }
  return pad ? bytes.slice(0, bytes.length - pad) : bytes;
}

/** UTF-8 bytes to text; throws on a malformed sequence. */
function decodeUtf8(bytes: number[]): string {
  let escaped = '';
  for (const b of bytes) escaped += b < 16 ? `%0${b.toString(16)}` : `%${b.toString(16)}`;
  return decodeURIComponent(escaped);
}

/**
 * Expiry of an access token in ms since the epoch, from the `exp` claim of its payload.
 * No payload segment gives 0 (expired); an unreadable payload or a missing, zero or
 * non-numeric `exp` gives now plus the fallback lifetime. The signature is not checked.
 */
export function tokenExpiresAt(token: unknown): number {
  const segment = (typeof token === 'string' ? token : '').split('.')[1];
  if (!segment) return 0;
  try {
    let b64 = segment.replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4 !== 0) b64 += '=';
    const payload = JSON.parse(decodeUtf8(decodeBase64(b64)));
    const exp = payload?.exp;
    const seconds = typeof exp === 'number' || typeof exp === 'string' ? Number(exp) : NaN;
    if (Number.isFinite(seconds) && seconds !== 0) return seconds * 1000;
  } catch {
    // unreadable payload: fall through
  }
  return Date.now() + FALLBACK_LIFETIME_MS;
}
