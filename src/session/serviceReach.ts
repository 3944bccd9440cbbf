/**
 * Whether the service can be reached, as the app's own requests tell: not after a request
 * that got no whole answer (no connection, a time-out, a cut), and again from the next answer.
 * A failure of a request that was sent before the latest answer came says nothing new, so a
 * slow time-out does not bring the offline band back once the service has answered.
 */
import { useSyncExternalStore } from 'react';

import { isUnreachable } from './reachability';

let unreachable = false;
// Counts the answers received; a request remembers the count it was sent at.
let answers = 0;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === unreachable) return;
  unreachable = next;
  for (const l of [...listeners]) l();
}

/** True while the latest word on the service is a request that could not reach it. */
export function serviceUnreachable(): boolean {
  return unreachable;
}

/** Calls `cb` each time that changes; returns the stop. */
export function subscribeServiceReach(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/** Whether the service could not be reached by the latest word on it (redraws on a change). */
export function useServiceUnreachable(): boolean {
  return useSyncExternalStore(subscribeServiceReach, serviceUnreachable);
}

/** Taken when a request is sent; handed to `noteFailure` when it fails. */
export function requestMark(): number {
  return answers;
}

/** The service answered (any status, as long as the answer is the service's JSON). */
export function noteAnswer(): void {
  answers++;
  set(false);
}

/** A request sent at `mark` failed with `e`. */
export function noteFailure(mark: number, e: unknown): void {
  if (isUnreachable(e) && mark === answers) set(true);
}

/** Forgets what earlier requests told (a new session, and between tests). */
export function resetServiceReach(): void {
  answers++;
  set(false);
}
