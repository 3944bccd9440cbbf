/**
 * Nonces for the Content Security Policy of the pages the app shows in a web view (Android):
 * a version 4 UUID from the system's secure random generator, 122 random bits.
 */
import { uuid } from 'expo-modules-core';

/** A fresh nonce, 32 hexadecimal digits. */
export function pageNonce(): string {
  return uuid.v4().replace(/-/g, '');
}
