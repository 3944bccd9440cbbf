/**
 * Base64 and the payload of a JWT, decoded over the engine's `atob` (Hermes, the browsers and
 * Node all have it). The text is checked first: `atob` forgives blanks and missing padding,
 * and what it forgives here would be a token or a file read gone wrong.
 */
import { readJson } from './json';

const STANDARD = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 (padded) to bytes; throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !STANDARD.test(text)) throw new Error('Not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64url ("-" and "_" for "+" and "/", padding left off, as JWTs write it) to bytes. */
export function decodeBase64Url(text: string): Uint8Array {
  let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  return decodeBase64(b64);
}

/** UTF-8 bytes to text; throws on a malformed sequence. */
export function decodeUtf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const b of bytes) escaped += b < 16 ? `%0${b.toString(16)}` : `%${b.toString(16)}`;
  return decodeURIComponent(escaped);
}

/**
 * The payload of a JWT (its second segment) as parsed JSON, or undefined when the token has
 * no payload segment (JSON never parses to undefined). Throws when the payload is not
 * base64url of UTF-8 JSON. The signature is not checked: this only reads what the token says
 * of itself.
 */
export function jwtPayload(token: string): unknown {
  const segment = token.split('.')[1];
  if (!segment) return undefined;
  const reading = readJson(decodeUtf8(decodeBase64Url(segment)));
  if (reading.kind !== 'json') throw new Error('The payload is not JSON');
  return reading.value;
}
