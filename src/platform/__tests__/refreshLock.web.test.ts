import { withRefreshLock } from '@/platform/refreshLock/refreshLock.web';

/** Web Locks as the browser grants them: one holder per name, the rest in order of asking. */
function fakeLocks() {
  const queues = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      const before = queues.get(name) ?? Promise.resolve();
      const run = before.then(callback, callback);
      queues.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

const nav = globalThis as { navigator?: unknown };
const original = nav.navigator;
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
});

test('refreshes of two tabs run one after the other under one lock, failures included', async () => {
  const locks = fakeLocks();
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  const order: string[] = [];
  let release!: () => void;
  const first = withRefreshLock(async () => {
    order.push('first starts');
    await new Promise<void>((r) => (release = r));
    order.push('first ends');
    throw new Error('lost');
  });
  const second = withRefreshLock(async () => {
    order.push('second starts');
    return 'token';
  });
  await Promise.resolve();
  expect(order).toEqual(['first starts']);
  release();
  await expect(first).rejects.toThrow('lost');
  await expect(second).resolves.toBe('token');
  expect(order).toEqual(['first starts', 'first ends', 'second starts']);
  expect(new Set(locks.names).size).toBe(1);
});

test('without Web Locks the refresh runs at once', async () => {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  await expect(withRefreshLock(async () => 'token')).resolves.toBe('token');
});
