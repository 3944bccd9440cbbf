/** The browser's `prefers-reduced-motion` setting, read from its media query as it changes. */

const QUERY = '(prefers-reduced-motion: reduce)';
let query: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  if (query === undefined) {
    query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null;
  }
  return query;
}

/** Whether the seller asked the system for less motion. */
export function reduceMotion(): boolean {
  return media()?.matches ?? false;
}

/** Calls `listener` whenever the setting changes; returns the way to stop. */
export function onReduceMotionChange(listener: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener('change', listener);
  return () => m.removeEventListener('change', listener);
}
