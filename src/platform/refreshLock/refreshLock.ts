/**
 * The session refresh runs under this lock (Android): one app process holds one session
 * store, whose single refresh in flight already keeps refreshes apart, so it runs at once.
 */
export function withRefreshLock<T>(run: () => Promise<T>): Promise<T> {
  return run();
}
