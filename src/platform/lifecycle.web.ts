/** App lifecycle (browser): a return to the foreground is the tab becoming visible again. */

/** Calls `cb` each time the page becomes visible again; returns the unsubscribe action. */
export function onForeground(cb: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let hidden = document.visibilityState === 'hidden';
  const listener = () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (hidden && !nowHidden) cb();
    hidden = nowHidden;
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Whether the page is visible now. */
export function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `cb` each time the page is hidden (another tab, a reload, closing it); returns the stop. */
export function onBackground(cb: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'hidden') cb();
  };
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('pagehide', cb);
  return () => {
    document.removeEventListener('visibilitychange', listener);
    window.removeEventListener('pagehide', cb);
  };
}
