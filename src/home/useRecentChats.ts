/** The buyers of the recent-chats strip: loaded once per visit and per token, never polled. */
import { useEffect, useState } from 'react';

import { oneRowPerBuyer } from '@/conversations/inbox/threadList';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { readThreads, type ThreadEntry } from '@/session/records';

/** How many buyers the strip holds. */
const RECENT_LIMIT = 12;

/** The first buyers of the threads feed of every account, in the service's order. */
export function useRecentChats(token: string): ThreadEntry[] {
  const [recent, setRecent] = useState<ThreadEntry[]>([]);
  useEffect(() => {
    let current = true;
    api(endpoints.threads(), token)
      .then((body) => {
        if (current) setRecent(oneRowPerBuyer(readThreads(body)).slice(0, RECENT_LIMIT));
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [token]);
  return recent;
}
