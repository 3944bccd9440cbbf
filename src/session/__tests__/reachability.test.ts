import { api, UNREADABLE_ANSWER } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { isUnreachable } from '@/session/reachability';
import { SessionEndedError } from '@/session/sessionStore';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

const TOKEN = tokenValidFor(3_600_000, 'root copy');

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
}

describe('isUnreachable', () => {
  test.each([
    [
      'a dropped connection',
      () => {
        throw new TypeError('Network request failed');
      },
      true,
    ],
    ['an error status', () => ({ status: 503, json: { error: 'Down for maintenance' } }), false],
    [
      'a portal page in place of the answer',
      () => ({ status: 200, text: '<html>portal</html>' }),
      true,
    ],
    ['an error page', () => ({ status: 503, text: '<html>Service Unavailable</html>' }), true],
    ['a 2xx text that is not JSON', () => ({ status: 200, text: 'OK' }), null],
  ])('%s', async (_name, handler, unreachable) => {
    net.on('GET', '/api/tarvo/app/accounts', handler);
    const failure = await api(endpoints.accounts, TOKEN).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure === null ? null : isUnreachable(failure)).toBe(unreachable);
  });

  test('a request that never answers is unreachable once its time-out passes', async () => {
    jest.useFakeTimers();
    net.on('GET', '/api/tarvo/app/accounts', () => new Promise(() => {}));
    const failure = failureOf(api(endpoints.accounts, TOKEN));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(isUnreachable(await failure)).toBe(true);
    jest.useRealTimers();
  });

  test('an ended session and a plain failure are not', () => {
    expect(isUnreachable(new SessionEndedError())).toBe(false);
    expect(isUnreachable(new Error(UNREADABLE_ANSWER))).toBe(false);
    expect(isUnreachable(new TypeError('x is undefined'))).toBe(false);
  });
});
