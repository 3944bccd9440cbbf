// The Android secure storage adapter over expo-secure-store's own JavaScript, its native
// module scripted as SecureStoreModule.kt.
import { secureStoreNative } from '@test/native/expoSecureStore';

import { checkSecureKey } from '@/platform/secureStorage/secureKeys';
import { deleteItem, getItem, setItem } from '@/platform/secureStorage/secureStorage';

jest.unmock('@/platform/secureStorage/secureStorage');

beforeEach(() => secureStoreNative.reset());

test('stores, reads and deletes under the default keychain; a missing entry reads null', async () => {
  await setItem('rl_token', 'abc');
  expect([...secureStoreNative.entries]).toEqual([['key_v1-rl_token', 'abc']]);
  await expect(getItem('rl_token')).resolves.toBe('abc');
  await deleteItem('rl_token');
  await expect(getItem('rl_token')).resolves.toBeNull();
});

// The browser adapter and the tests' storage fake refuse keys through checkSecureKey: it must
// refuse exactly what the library refuses on a phone, with the same words.
test.each([
  'rl_token',
  'pipwick_ai_chat_seller.name-1',
  'pipwick_ai_chat_seller@pipwick.test',
  '',
  'two words',
  'a/b',
  'Résumé',
  'line\nbreak',
])('the key %j is refused on the phone exactly when checkSecureKey refuses it', async (key) => {
  let expected: string | null = null;
  try {
    checkSecureKey(key);
  } catch (e) {
    expected = (e as Error).message;
  }
  const outcomes = await Promise.all(
    [() => getItem(key), () => setItem(key, 'v'), () => deleteItem(key)].map((op) =>
      op().then(
        () => null,
        (e: Error) => e.message,
      ),
    ),
  );
  expect(outcomes).toEqual([expected, expected, expected]);
  if (expected) expect(secureStoreNative.entries.size).toBe(0);
});
