/**
 * expo-secure-store takes only keys of letters, digits, "_", "." and "-" and rejects any other
 * (an e-mail's "@", for one). The browser adapter refuses the same keys, so a caller that
 * would fail on a phone fails in the browser too.
 */
export function checkSecureKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}
