/** The root's accounts poll: the seller's Fiverr accounts and which one is selected. */
import { startPolling, type PollGuard } from '@/lib/poll';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { readAccounts, type AccountEntry } from '@/session/records';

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
  /** The list as loaded, and how to move the selection given the current one. */
  loaded: (list: AccountEntry[], select: (current: string | null) => string | null) => void;
};

/**
 * Loads the accounts at once and every ACCOUNTS_POLL_MS for `token`. Loads may overlap (the
 * last to finish wins); answers that arrive after the returned stop action ran are dropped.
 */
export function startAccountsPoll(token: string, sink: AccountsSink): () => void {
  let firstDone = false;
  const load = async (isCurrent: PollGuard) => {
    let list: AccountEntry[] | null = null;
    try {
      list = readAccounts(await api(endpoints.accounts, token));
    } catch {
      list = null;
    }
    if (!isCurrent()) return;
    const first = !firstDone;
    firstDone = true;
    if (list) {
      const loadedList = list;
      sink.loaded(loadedList, (current) => nextSelection(loadedList, current, first));
    }
  };
  return startPolling({ periodMs: ACCOUNTS_POLL_MS, load }).stop;
}
