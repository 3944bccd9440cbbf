import { useEffect, useState } from 'react';

import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';

/**
 * Whether AI auto-reply is on for the conversation's account, read when the screen opens and
 * whenever the token or the account changes. A failed read keeps the value; a read answered
 * after the inputs changed is dropped.
 */
export function useAutoReplyState(
  token: string,
  account: string,
): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let active = true;
    api(endpoints.autoreply(account), token)
      .then((body) => {
        if (active) setOn(Boolean(body.on));
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, [token, account]);
  return [on, setOn];
}
