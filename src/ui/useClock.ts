import { useSyncExternalStore } from 'react';

// One shared ticker for every visible time label, running only while some label is shown.
const TICK_MS = 30000;
const listeners = new Set<() => void>();
let tick = 0;
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!timer) {
    timer = setInterval(() => {
      tick += 1;
      listeners.forEach((l) => l());
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** A value that changes every TICK_MS, so relative time labels stay current without re-rendering their rows. */
export function useClock(): number {
  return useSyncExternalStore(subscribe, () => tick);
}
