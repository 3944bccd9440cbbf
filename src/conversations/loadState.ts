/**
 * Where a list stands: the phone's store is being read (nothing drawn yet, for a moment), no
 * load has finished yet, loads have only failed so far, or a list is shown (only then is an
 * empty list really empty): one the service answered, or the one the store kept.
 */
export type LoadState = 'reading' | 'loading' | 'failed' | 'loaded';

/** The state after a failed load: a list that loaded once keeps its rows and stays loaded. */
export function afterFailedLoad(prev: LoadState): LoadState {
  return prev === 'loaded' ? prev : 'failed';
}

/** The state once the store has been read and held nothing: the first load goes on. */
export function afterStoreRead(prev: LoadState): LoadState {
  return prev === 'reading' ? 'loading' : prev;
}

/** Tries again sooner than the next poll after failures, while no load has succeeded yet. */
export const RETRY_AFTER_FAILURE_MS = [1000, 2000, 4000, 8000] as const;
