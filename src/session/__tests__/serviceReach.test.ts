import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { serviceUnreachable, subscribeServiceReach } from '@/session/serviceReach';
import { net, type FakeReply } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

const TOKEN = tokenValidFor(3_600_000);
const ACCOUNTS = '/api/tarvo/app/accounts';

const noConnection = () => {
  throw new TypeError('Network request failed');
};

/** One request to the accounts path answered by `handler`; its failure is swallowed. */
async function request(handler: () => FakeReply | Promise<FakeReply>): Promise<void> {
  net.on('GET', ACCOUNTS, handler);
  await api(endpoints.accounts, TOKEN).catch(() => {});
}

describe('whether the service can be reached', () => {
  test('a request without a whole answer says it cannot; the next answer of any status says it can', async () => {
    const heard: boolean[] = [];
    const stop = subscribeServiceReach(() => heard.push(serviceUnreachable()));
    expect(serviceUnreachable()).toBe(false);
    await request(noConnection);
    expect(serviceUnreachable()).toBe(true);
    await request(noConnection);
    await request(() => ({ status: 503, json: { error: 'Down for maintenance' } }));
    expect(serviceUnreachable()).toBe(false);
    await request(() => ({ json: { accounts: [] } }));
    stop();
    // Told once per change, not once per request.
    expect(heard).toEqual([true, false]);
  });

  test.each<[string, FakeReply]>([
    [
      'a portal page in place of the answer',
      { text: '<html><body>Sign in to Wi-Fi</body></html>' },
    ],
    ['an error page without JSON', { status: 502, text: '<h1>Bad gateway</h1>' }],
  ])('%s is not the service: the band neither goes nor comes', async (_, page) => {
    await request(() => page);
    expect(serviceUnreachable()).toBe(false);
    await request(noConnection);
    await request(() => page);
    expect(serviceUnreachable()).toBe(true);
  });

  test('a 2xx text that is not JSON ("OK") is the service’s answer: the band goes', async () => {
    await request(noConnection);
    expect(serviceUnreachable()).toBe(true);
    await request(() => ({ text: 'OK' }));
    expect(serviceUnreachable()).toBe(false);
  });

  test('a request that never answers counts once its time-out passes', async () => {
    jest.useFakeTimers();
    try {
      net.on('GET', ACCOUNTS, () => new Promise(() => {}));
      const hanging = api(endpoints.accounts, TOKEN).catch(() => {});
      await jest.advanceTimersByTimeAsync(29_000);
      expect(serviceUnreachable()).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      await hanging;
      expect(serviceUnreachable()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failure of a request sent before the latest answer says nothing new', async () => {
    let drop: () => void = () => {};
    let calls = 0;
    net.on('GET', ACCOUNTS, () => {
      if (calls++ > 0) return { json: { accounts: [] } };
      return new Promise<FakeReply>((_, reject) => (drop = () => reject(new TypeError('cut'))));
    });
    const slow = api(endpoints.accounts, TOKEN).catch(() => {});
    await api(endpoints.accounts, TOKEN);
    expect(calls).toBe(2);
    drop();
    await slow;
    expect(serviceUnreachable()).toBe(false);
    // A request sent after that answer still tells.
    net.on('GET', ACCOUNTS, noConnection);
    await api(endpoints.accounts, TOKEN).catch(() => {});
    expect(serviceUnreachable()).toBe(true);
  });
});
