/**
 * What both connection adapters build on netinfo's events: a connection state that changes
 * only when it changes, and the moment it comes back. Each listener hears the state once
 * first (netinfo gives every new listener the latest), then every change.
 */
import type { NetInfoState, NetInfoSubscription } from '@react-native-community/netinfo';

type Subscribe = (listener: (state: NetInfoState) => void) => NetInfoSubscription;

export type ConnectionWatchers = {
  /** Calls `cb` with the first known state, then each time it changes; returns the stop. */
  watchConnection(cb: (online: boolean) => void): () => void;
  /** Calls `cb` each time the connection comes back after it was lost; returns the stop. */
  onReconnect(cb: () => void): () => void;
};

export function connectionWatchers(
  subscribe: Subscribe,
  isOnline: (state: NetInfoState) => boolean,
): ConnectionWatchers {
  function watchConnection(cb: (online: boolean) => void): () => void {
    let on = true;
    let last: boolean | null = null;
    const unsubscribe = subscribe((state) => {
      const now = isOnline(state);
      // netinfo may hand a new listener its first state after it already stopped.
      if (!on || now === last) return;
      last = now;
      cb(now);
    });
    return () => {
      on = false;
      unsubscribe();
    };
  }

  function onReconnect(cb: () => void): () => void {
    let lost = false;
    return watchConnection((online) => {
      if (online && lost) cb();
      lost = !online;
    });
  }

  return { watchConnection, onReconnect };
}
