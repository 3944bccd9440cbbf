/** Secure key-value storage (Android): the system keystore through expo-secure-store. */
import {
  AFTER_FIRST_UNLOCK,
  deleteItemAsync,
  getItemAsync,
  type SecureStoreOptions,
  setItemAsync,
} from 'expo-secure-store';

// On Android the entries are encrypted under a Keystore key and readable whenever the app runs
// (a start from a tapped notification finds the session); this accessibility class applies to
// the iOS keychain only.
const OPTIONS: SecureStoreOptions = {
  keychainAccessible: AFTER_FIRST_UNLOCK,
};

/** The stored text, or null when the key holds nothing. */
export function getItem(key: string): Promise<string | null> {
  return getItemAsync(key, OPTIONS);
}

export function setItem(key: string, value: string): Promise<void> {
  return setItemAsync(key, value, OPTIONS);
}

export function deleteItem(key: string): Promise<void> {
  return deleteItemAsync(key, OPTIONS);
}
