// Follows expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt.
/**
 * The native ExpoSecureStore module as Android runs it, under expo-secure-store's own
 * JavaScript (which checks the keys before any call reaches here): entries live under
 * "{keychainService}-{key}" (the service "key_v1" by default), a missing entry reads as null,
 * a null value is stored as nothing. The Android module exports none of the iOS keychain
 * accessibility constants. `entries` holds what is stored, encrypted on a phone.
 */
import { asyncFunction, syncFunction } from './expoCodedException';

type Options = { keychainService?: string };

const DEFAULT_KEYCHAIN = 'key_v1';
const entries = new Map<string, string>();
const stored = (key: string, o: Options = {}) => `${o.keychainService ?? DEFAULT_KEYCHAIN}-${key}`;

function set(value: string | null, key: string, o?: Options): void {
  if (value === null) entries.delete(stored(key, o));
  else entries.set(stored(key, o), value);
}

const get = (key: string, o?: Options): string | null => entries.get(stored(key, o)) ?? null;

export const ExpoSecureStore = {
  setValueWithKeyAsync: asyncFunction('ExpoSecureStore', 'setValueWithKeyAsync', set),
  getValueWithKeyAsync: asyncFunction('ExpoSecureStore', 'getValueWithKeyAsync', get),
  setValueWithKeySync: syncFunction('ExpoSecureStore', 'setValueWithKeySync', set),
  getValueWithKeySync: syncFunction('ExpoSecureStore', 'getValueWithKeySync', get),
  deleteValueWithKeyAsync: asyncFunction(
    'ExpoSecureStore',
    'deleteValueWithKeyAsync',
    (key: string, o?: Options) => {
      entries.delete(stored(key, o));
    },
  ),
  canUseBiometricAuthentication: () => false,
};

export const secureStoreNative = {
  entries,
  reset(): void {
    entries.clear();
  },
};
