/**
 * The profile status while Settings is shown: at once, every 20 s, on each return and when the
 * phone comes back online. The status the store kept shows until the first answer.
 */
import { useEffect, useState } from 'react';

import { startPolling, type PollTask } from '@/lib/poll';
import { onForeground } from '@/platform/lifecycle';
import { onReconnect } from '@/platform/network';
import { client } from '@/session/client';
import { keeper, keepingSession, readKeptFor } from '@/session/kept';
import { readProfileStatus, type ProfileStatus } from '@/session/records';

const STATUS_POLL_MS = 20000;

export type ShownStatus = {
  /** The last status received for this screen (or kept), or null before any. */
  status: ProfileStatus | null;
  /** When it was loaded (ms epoch), or null. */
  loadedAt: number | null;
};

const NONE: ShownStatus = { status: null, loadedAt: null };

export function useProfileStatus(token: string): ShownStatus {
  const [shown, setShown] = useState<ShownStatus>(NONE);
  useEffect(() => {
    const session = keepingSession();
    const keepStatus = keeper({ kind: 'status' });
    let answered = false;
    const task: PollTask = {
      periodMs: STATUS_POLL_MS,
      // An answer that cannot be read fails in api: the previous status stays.
      load: (isCurrent) =>
        client.status(token).then((body) => {
          if (!isCurrent()) return;
          answered = true;
          setShown({ status: readProfileStatus(body), loadedAt: Date.now() });
          keepStatus(session, body);
        }),
    };
    const run = startPolling(task);
    void readKeptFor(session, { kind: 'status' }).then((kept) => {
      if (!run.isCurrent() || !kept || answered) return;
      setShown({ status: readProfileStatus(kept.value), loadedAt: kept.loadedAt });
    });
    const stopListening = onForeground(() => run.now(task));
    const stopReconnect = onReconnect(() => run.now(task));
    return () => {
      run.stop();
      stopListening();
      stopReconnect();
    };
  }, [token]);
  return shown;
}
