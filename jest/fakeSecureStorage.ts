import { checkSecureKey } from '@/platform/secureKeys';

/**
 * In-memory secure storage for tests, refusing the keys expo-secure-store refuses. `store` holds the entries; `failWith` makes an
 * operation fail (optionally only for one key) until the next reset; `calls` records the
 * operations in the order they started.
 */
type Op = 'getItem' | 'setItem' | 'deleteItem';

export const store = new Map<string, string>();
export const calls: { op: Op; key: string; value?: string }[] = [];
let failures: { op: Op; key?: string; error: Error }[] = [];

/** From now on, `op` (on `key`, or on every key) fails with `error`. */
export function failWith(
  op: Op,
  error: Error = new Error('Secure storage unavailable'),
  key?: string,
): void {
  failures.push({ op, key, error });
}

export function resetSecureStorage(): void {
  store.clear();
  calls.length = 0;
  failures = [];
}

async function run<T>(op: Op, key: string, body: () => T, value?: string): Promise<T> {
  calls.push(value === undefined ? { op, key } : { op, key, value });
  await Promise.resolve();
  checkSecureKey(key);
  const f = failures.find((x) => x.op === op && (x.key === undefined || x.key === key));
  if (f) throw f.error;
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
