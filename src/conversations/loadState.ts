/**
 * Where a list stands: no load has finished yet, loads have only failed so far, or a load
 * succeeded (only then is an empty list really empty).
 */
export type LoadState = 'loading' | 'failed' | 'loaded';

/** The state after a failed load: a list that loaded once keeps its rows and stays loaded. */
export function afterFailedLoad(prev: LoadState): LoadState {
  return prev === 'loaded' ? prev : 'failed';
}
