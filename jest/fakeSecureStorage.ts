import { checkSecureKey } from '@/platform/secureStorage/secureKeys';

import { faultList } from './faults';

/**
 * In-memory secure storage for tests, refusing the keys expo-secure-store refuses. `store` holds the entries; `failWith` makes an
 * operation fail (optionally only for one key) until the next reset; `calls` records the
 * operations in the order they started.
 */
type Op = 'getItem' | 'setItem' | 'deleteItem';

export const store = new Map<string, string>();
export const calls: { op: Op; key: string; value?: string }[] = [];
const faults = faultList<Op>();

/** From now on, `op` (on `key`, or on every key) fails with `error`. */
export function failWith(
  op: Op,
  error: Error = new Error('Secure storage unavailable'),
  key?: string,
): void {
  faults.add(op, error, key);
}

export function resetSecureStorage(): void {
  store.clear();
  calls.length = 0;
  faults.clear();
}

async function run<T>(op: Op, key: string, body: () => T, value?: string): Promise<T> {
  calls.push(value === undefined ? { op, key } : { op, key, value });
  await Promise.resolve();
  checkSecureKey(key);
  faults.check(op, key);
  return body();
}

export const secureStorageModule = {
  getItem: (key: string) => run('getItem', key, () => store.get(key) ?? null),
  setItem: (key: string, value: string) =>
    run(
      'setItem',
      key,
      () => {
        store.set(key, value);
      },
      value,
    ),
  deleteItem: (key: string) =>
    run('deleteItem', key, () => {
      store.delete(key);
    }),
};
