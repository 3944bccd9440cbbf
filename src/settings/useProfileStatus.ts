/** The profile status while Settings is shown: at once, every 20 s and on each return. */
import { useEffect, useState } from 'react';

import { startPolling, type PollTask } from '@/lib/poll';
import { onForeground } from '@/platform/lifecycle';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { readProfileStatus, type ProfileStatus } from '@/session/records';

const STATUS_POLL_MS = 20000;

/** The last status received for this screen, or null before the first answer. */
export function useProfileStatus(token: string): ProfileStatus | null {
  const [status, setStatus] = useState<ProfileStatus | null>(null);
  useEffect(() => {
    const task: PollTask = {
      periodMs: STATUS_POLL_MS,
      load: async (isCurrent) => {
        const body = await api(endpoints.status, token);
        // An answer that cannot be read fails in api: the previous status stays.
        if (isCurrent()) setStatus(readProfileStatus(body));
      },
    };
    const run = startPolling(task);
    const stopListening = onForeground(() => run.now(task));
    return () => {
      run.stop();
      stopListening();
    };
  }, [token]);
  return status;
}
