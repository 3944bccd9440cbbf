import { useCallback, useEffect, useRef, useState } from 'react';

import { startPolling, type PollGuard, type PollTask } from '@/lib/poll';
import { onReceived } from '@/platform/notifications';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { readThreads, type ThreadEntry } from '@/session/records';

import { afterFailedLoad, type LoadState } from '../loadState';

/** How often the Inbox reloads its threads while it is shown. */
export const THREADS_POLL_MS = 12000;

export type ThreadFeed = {
  /** The feed of the last successful load of the current cycle (or an earlier one). */
  threads: ThreadEntry[];
  /** Whether a load of this screen has finished, and whether one succeeded. */
  loadState: LoadState;
  /** True while a pull-to-refresh waits for a load to finish. */
  refreshing: boolean;
  /** Pull-to-refresh: sets the refreshing flag and runs a load. */
  refresh: () => void;
};

/**
 * The Inbox's loading cycle for one token and account: calls `onReady`, loads at once, every
 * THREADS_POLL_MS and on each notification received in the foreground. A new token or account starts a
 * new cycle; answers of an earlier cycle (or after close) are dropped, so a slow load for the
 * previous account never replaces the new account's rows. Within a cycle the last load to
 * finish wins. Failures, unreadable answers among them, keep the previous list.
 */
export function useThreadFeed(
  token: string | null,
  account: string | null,
  onReady?: () => void,
): ThreadFeed {
  const [threads, setThreads] = useState<ThreadEntry[]>([]);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [refreshing, setRefreshing] = useState(false);
  const loadRef = useRef<() => void>(() => {});
  const onReadyRef = useRef(onReady);

  useEffect(() => {
    onReadyRef.current = onReady;
  }, [onReady]);

  useEffect(() => {
    const load = async (isCurrent: PollGuard) => {
      let feed: ThreadEntry[] | null = null;
      try {
        feed = readThreads(await api(endpoints.threads(account || undefined), token));
      } catch {
        // Background load: keep what is shown; the next tick, notification or pull tries again.
      }
      if (!isCurrent()) return;
      // Replaced even when equal: the redraw keeps the time labels current, and rows whose
      // entry and label are unchanged skip drawing.
      if (feed) {
        setThreads(feed);
        setLoadState('loaded');
      } else {
        setLoadState(afterFailedLoad);
      }
      setRefreshing(false);
    };
    const task: PollTask = { periodMs: THREADS_POLL_MS, load };
    onReadyRef.current?.();
    const run = startPolling(task);
    const loadNow = () => run.now(task);
    loadRef.current = loadNow;
    const unsubscribe = onReceived(loadNow);
    return () => {
      run.stop();
      unsubscribe();
    };
  }, [token, account]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    loadRef.current();
  }, []);

  return { threads, loadState, refreshing, refresh };
}
