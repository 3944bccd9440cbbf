/** Removing one of the seller's Fiverr accounts from the service, then reading the list again. */
import { client } from '@/session/client';
import { readAccounts, type AccountEntry } from '@/session/records';

/**
 * Asks the service to remove an account, then reloads the accounts: the reload shows whether
 * the account is gone. Resolves with the new list, or null when it could not be read (the list
 * and the selection then stay as they were).
 */
export function removeAccountAndReload(
  token: string | null,
  id: string,
): Promise<AccountEntry[] | null> {
  return client
    .removeAccount(token, id)
    .catch(() => {})
    .then(() => client.accounts(token))
    .then((answer) => readAccounts(answer))
    .catch(() => null);
}
