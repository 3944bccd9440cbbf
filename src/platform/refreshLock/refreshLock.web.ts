/**
 * The session refresh runs under this lock (browser): tabs of the app share one stored
 * session, and a refresh token turns over with every use, so one tab's refresh waits for
 * another's (Web Locks, held across the origin's tabs and released when a page goes away) and
 * then finds its new tokens in storage. Without Web Locks it runs at once.
 */
const LOCK_NAME = 'pipwick-session-refresh';

type LockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function lockManager(): LockManager | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const locks = (nav as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Runs `run` while no other tab of the app runs a refresh. */
export function withRefreshLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(LOCK_NAME, run) : run();
}
