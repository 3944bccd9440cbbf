/** The root's accounts poll: the seller's Fiverr accounts and which one is selected. */
import { startPolling, type PollGuard, type PollTask } from '@/lib/poll';
import { onReconnect } from '@/platform/network';
import { client } from '@/session/client';
import { keeper, keepingSession, readKeptFor } from '@/session/kept';
import { answerList, readAccounts, type AccountEntry } from '@/session/records';

export const ACCOUNTS_POLL_MS = 30000;

/**
 * The selection after a load: the first account on the task's first load; later the current
 * one while the list still holds it (exact match), else the first; none for an empty list.
 */
export function nextSelection(
  list: AccountEntry[],
  current: string | null,
  firstLoad: boolean,
): string | null {
  if (!firstLoad && current !== null && list.some((a) => a.account === current)) return current;
  return list[0]?.account ?? null;
}

export type AccountsSink = {
  /**
   * The list as loaded, how to move the selection given the current one, and whether the
   * service answered it (else it is the list the store kept, which may be out of date).
   */
  loaded: (
    list: AccountEntry[],
    select: (current: string | null) => string | null,
    answered: boolean,
  ) => void;
};

/**
 * Loads the accounts at once, every ACCOUNTS_POLL_MS and when the phone comes back online for
 * `token`. Loads may overlap (the last to finish wins); answers that arrive after the returned
 * stop action ran are dropped. Until the first answer the list the store kept stands in, and
 * counts as the first load: the service's list then keeps the selection it made.
 */
export function startAccountsPoll(token: string, sink: AccountsSink): () => void {
  let firstDone = false;
  let answered = false;
  const session = keepingSession();
  const keepAccounts = keeper({ kind: 'accounts' });
  const apply = (list: AccountEntry[], fromService: boolean) => {
    const first = !firstDone;
    firstDone = true;
    sink.loaded(list, (current) => nextSelection(list, current, first), fromService);
    // The Inbox opens on the first account: its kept feed is read now, to draw at once then.
    if (first) void readKeptFor(session, { kind: 'feed', account: list[0]?.account ?? '' });
  };
  const load = (isCurrent: PollGuard) =>
    client
      .accounts(token)
      .then((body) => answerList(body, 'accounts'))
      .catch(() => null)
      .then((raw) => {
        if (!isCurrent()) return;
        if (raw) {
          answered = true;
          apply(readAccounts({ accounts: raw }), true);
          keepAccounts(session, raw);
        } else {
          firstDone = true;
        }
      });
  const task: PollTask = { periodMs: ACCOUNTS_POLL_MS, load };
  const run = startPolling(task);
  void readKeptFor(session, { kind: 'accounts' }).then((kept) => {
    if (!run.isCurrent() || !kept || answered) return;
    apply(readAccounts({ accounts: kept.value }), false);
  });
  const stopReconnect = onReconnect(() => run.now(task));
  return () => {
    run.stop();
    stopReconnect();
  };
}
