/**
 * Quiet answers for the requests the application root's token-keyed tasks send on their own
 * (accounts, seller alerts, the auto-reply set, push sign-out), for tests of the root that are
 * about something else: no accounts, no alerts, no auto-reply. A test routes its own answer
 * after this one to override it (the latest route wins).
 */
import { net } from './fakeNetwork';

export function serveQuietRootTasks(): void {
  net.on('GET', '/api/tarvo/app/accounts', () => ({ json: { accounts: [] } }));
  net.on('GET', '/api/tarvo/app/ai/alerts', () => ({ json: { alerts: [] } }));
  net.on('GET', '/api/tarvo/app/ai/autoreply/active', () => ({
    json: { accounts: [], any: false },
  }));
  net.on('POST', '/api/tarvo/app/unregister-push', () => ({ json: { ok: true } }));
}
