import { useCallback, useEffect, useRef, useState } from 'react';

import { startPolling, type PollGuard, type PollTask } from '@/lib/poll';
import { onReconnect } from '@/platform/network';
import { onReceived } from '@/platform/notifications';
import { client } from '@/session/client';
import { keeper, keepingSession, peekKept, readKeptFor, type Kept } from '@/session/kept';
import { answerList, readThreads, type ThreadEntry } from '@/session/records';
import { useLatest } from '@/ui/useLatest';

import {
  afterFailedLoad,
  afterStoreRead,
  RETRY_AFTER_FAILURE_MS,
  type LoadState,
} from '../loadState';

/** How often the Inbox reloads its threads while it is shown. */
export const THREADS_POLL_MS = 12000;

/** More than a screenful of rows: a long kept feed shows these first, the rest a moment later. */
const FIRST_ROWS = 60;

const feedItem = (account: string | null) => ({ kind: 'feed', account: account ?? '' }) as const;

/** The top of a kept feed, read: all of it when short. */
const headOf = (feed: unknown[]) =>
  readThreads({ feed: feed.length > FIRST_ROWS ? feed.slice(0, FIRST_ROWS) : feed });

export type ThreadFeed = {
  /** The feed of the last successful load of the current cycle (or an earlier one, or the store's). */
  threads: ThreadEntry[];
  /** Whether a load of this screen has finished, and whether one succeeded. */
  loadState: LoadState;
  /** When the threads shown were loaded (ms epoch), or null before any. */
  loadedAt: number | null;
  /** True while a pull-to-refresh waits for a load to finish. */
  refreshing: boolean;
  /** Pull-to-refresh: sets the refreshing flag and runs a load. */
  refresh: () => void;
};

/**
 * The Inbox's loading cycle for one token and account: calls `onReady`, shows the feed the
 * store kept for the account, loads at once, every THREADS_POLL_MS, on each notification
 * received in the foreground and when the phone comes back online. Until a load of the cycle
 * has succeeded, a failure is tried again sooner (RETRY_AFTER_FAILURE_MS). A new token or
 * account starts a new cycle; answers of an earlier cycle (or after close) are dropped, so a
 * slow load for the previous account never replaces the new account's rows. Within a cycle
 * the last load to finish wins, and each answer is written back to the store. Failures (an
 * answer whose feed is not a list among them) keep the previous list.
 */
export function useThreadFeed(
  token: string | null,
  account: string | null,
  onReady?: () => void,
): ThreadFeed {
  // What this run already holds for the account (read or written before) draws at once.
  const [first] = useState(() => peekKept(keepingSession(), feedItem(account)));
  const initial = useRef<Kept<unknown[]> | null>(first);
  const [threads, setThreads] = useState<ThreadEntry[]>(() => (first ? headOf(first.value) : []));
  const [loadState, setLoadState] = useState<LoadState>(() =>
    first ? 'loaded' : keepingSession() ? 'reading' : 'loading',
  );
  const [loadedAt, setLoadedAt] = useState<number | null>(first?.loadedAt ?? null);
  const [refreshing, setRefreshing] = useState(false);
  const loadRef = useRef<() => void>(() => {});
  const onReadyRef = useLatest(onReady);

  useEffect(() => {
    const session = keepingSession();
    const item = feedItem(account);
    const keepFeed = keeper(item);
    let succeeded = false;
    let failures = 0;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let rest: ReturnType<typeof setTimeout> | null = null;
    let loadNow = () => {};

    const load = (isCurrent: PollGuard) =>
      client
        .threads(token, account || undefined)
        .then((body) => answerList(body, 'feed'))
        // Background load: keep what is shown; the next tick, notification or pull tries again.
        .catch(() => null)
        .then((feed) => onAnswer(isCurrent, feed));
    const onAnswer = (isCurrent: PollGuard, feed: unknown[] | null) => {
      if (!isCurrent()) return;
      // Replaced even when equal: the redraw keeps the time labels current, and rows whose
      // entry and label are unchanged skip drawing.
      if (feed) {
        succeeded = true;
        setThreads(readThreads({ feed }));
        setLoadState('loaded');
        setLoadedAt(Date.now());
        keepFeed(session, feed);
      } else {
        setLoadState(afterFailedLoad);
        if (!succeeded && retry === null && failures < RETRY_AFTER_FAILURE_MS.length) {
          retry = setTimeout(() => {
            retry = null;
            loadNow();
          }, RETRY_AFTER_FAILURE_MS[failures++]);
        }
      }
      setRefreshing(false);
    };
    const task: PollTask = { periodMs: THREADS_POLL_MS, load };
    onReadyRef.current?.();
    const run = startPolling(task);
    loadNow = () => run.now(task);
    loadRef.current = loadNow;

    // The top of a long feed draws as soon as a short one would; the rest follows at once.
    const showKept = (kept: Kept<unknown[]>, { headShown }: { headShown: boolean }) => {
      const feed = kept.value;
      if (!headShown) {
        setThreads(headOf(feed));
        setLoadState('loaded');
        setLoadedAt(kept.loadedAt);
      }
      if (feed.length > FIRST_ROWS) {
        rest = setTimeout(() => {
          if (run.isCurrent() && !succeeded) setThreads(readThreads({ feed }));
        }, 0);
      }
    };
    const drawn = initial.current;
    initial.current = null;
    if (drawn) {
      showKept(drawn, { headShown: true });
    } else {
      void readKeptFor(session, item).then((kept) => {
        if (!run.isCurrent()) return;
        if (kept && !succeeded) showKept(kept, { headShown: false });
        else setLoadState(afterStoreRead);
      });
    }

    const unsubscribe = onReceived(loadNow);
    const stopReconnect = onReconnect(loadNow);
    return () => {
      run.stop();
      if (retry !== null) clearTimeout(retry);
      if (rest !== null) clearTimeout(rest);
      unsubscribe();
      stopReconnect();
    };
  }, [token, account, onReadyRef]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    loadRef.current();
  }, []);

  return { threads, loadState, loadedAt, refreshing, refresh };
}
