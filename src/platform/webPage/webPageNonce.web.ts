/**
 * Nonces for the Content Security Policy of the pages the app shows in a frame (browser):
 * 128 bits from WebCrypto's generator, which an insecure context (a LAN address) has too.
 */

/** A fresh nonce, 32 hexadecimal digits. */
export function pageNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
