/**
 * The buyers of the recent-chats strip: loaded once per visit and per token, never polled. The
 * strip the store kept shows until the answer; a failed load is tried again when the phone
 * comes back online (and on the next visit).
 */
import { useEffect, useState } from 'react';

import { oneRowPerBuyer } from '@/conversations/inbox/threadList';
import { onReconnect } from '@/platform/network';
import { client } from '@/session/client';
import { keeper, keepingSession, readKeptFor } from '@/session/kept';
import { answerList, readThreads, type ThreadEntry } from '@/session/records';

/** How many buyers the strip holds. */
const RECENT_LIMIT = 12;

export type RecentChats = {
  /** The first buyers of the threads feed of every account, in the service's order. */
  recent: ThreadEntry[];
  /** The last load failed (what shows, if anything, is older). */
  failed: boolean;
  /** When the buyers shown were loaded (ms epoch), or null. */
  loadedAt: number | null;
};

const NOTHING: RecentChats = { recent: [], failed: false, loadedAt: null };

export function useRecentChats(token: string): RecentChats {
  const [state, setState] = useState<RecentChats>(NOTHING);
  useEffect(() => {
    let current = true;
    let answered = false;
    let failed = false;
    const session = keepingSession();
    const keepRecent = keeper({ kind: 'recent' });

    const load = () => {
      client
        .threads(token)
        .then((body) => {
          const feed = answerList(body, 'feed');
          if (!feed) throw new Error('No list of threads');
          if (!current) return;
          answered = true;
          failed = false;
          const recent = oneRowPerBuyer(readThreads({ feed })).slice(0, RECENT_LIMIT);
          setState({ recent, failed: false, loadedAt: Date.now() });
          keepRecent(session, recent);
        })
        .catch(() => {
          if (!current) return;
          failed = true;
          setState((s) => (s.failed ? s : { ...s, failed: true }));
        });
    };
    load();

    void readKeptFor(session, { kind: 'recent' }).then((kept) => {
      if (!current || !kept || answered) return;
      const recent = readThreads({ feed: kept.value }).slice(0, RECENT_LIMIT);
      setState((s) => ({ recent, failed: s.failed, loadedAt: kept.loadedAt }));
    });

    const stopReconnect = onReconnect(() => {
      if (failed) load();
    });
    return () => {
      current = false;
      stopReconnect();
    };
  }, [token]);
  return state;
}
