/**
 * The signed-in seller's Fiverr accounts as the accounts poll of one token loads them, for the
 * work that must tell the seller's own accounts from anyone else's: a notification or a tap
 * about another seller's buyer (the previous seller on this phone) shows nothing of them.
 */
import type { AccountEntry } from '@/session/records';

/** Account identifiers compare as the service's texts do in notifications: trimmed, any case. */
function accountId(account: unknown): string {
  return typeof account === 'string' ? account.trim().toLowerCase() : '';
}

/** Whether the list holds the account. */
export function listHas(list: readonly AccountEntry[], account: unknown): boolean {
  const id = accountId(account);
  return id !== '' && list.some((a) => accountId(a.account) === id);
}

export type SellerAccounts = {
  /** Whether the account is one of the seller's; null until a list has loaded. */
  has(account: unknown): boolean | null;
  /**
   * Calls `then` once, when the next list has loaded, with whether the service answered it
   * (else the store kept it); returns the action that cancels it.
   */
  nextLoad(then: (answered: boolean) => void): () => void;
};

/** The accounts of one token's run: `loaded` hands over each list the poll loads. */
export function createSellerAccounts(): SellerAccounts & {
  loaded(list: AccountEntry[], answered: boolean): void;
} {
  let list: readonly AccountEntry[] | null = null;
  let waiting: ((answered: boolean) => void)[] = [];
  return {
    has: (account) => (list === null ? null : listHas(list, account)),
    nextLoad(then) {
      waiting.push(then);
      return () => {
        waiting = waiting.filter((w) => w !== then);
      };
    },
    loaded(next, answered) {
      list = next;
      const due = waiting;
      waiting = [];
      for (const then of due) then(answered);
    },
  };
}

/**
 * Runs `show` for something about `account` once it is known to be the seller's: at once when
 * the loaded list holds it (or nothing names an account), else at the next list's load, where
 * it is dropped if the account is still absent (so a newly connected account's first message
 * still shows). Only the service's list tells that an account is absent: after a list the
 * store kept without it, it waits on. Returns the action that drops it while it waits; null
 * when shown at once.
 */
export function whenSellersAccount(
  accounts: SellerAccounts,
  account: unknown,
  show: () => void,
): (() => void) | null {
  if (accountId(account) === '' || accounts.has(account) === true) {
    show();
    return null;
  }
  let cancel = () => {};
  const decide = (answered: boolean) => {
    if (accounts.has(account)) show();
    else if (!answered) cancel = accounts.nextLoad(decide);
  };
  cancel = accounts.nextLoad(decide);
  return () => cancel();
}
