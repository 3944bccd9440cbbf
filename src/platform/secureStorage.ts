/** Secure key-value storage (Android): the system keystore through expo-secure-store. */
import * as SecureStore from 'expo-secure-store';

// On Android the entries are encrypted under a Keystore key and readable whenever the app runs
// (a start from a tapped notification finds the session); this accessibility class applies to
// the iOS keychain only.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** The stored text, or null when the key holds nothing. */
export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, OPTIONS);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, OPTIONS);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, OPTIONS);
}
