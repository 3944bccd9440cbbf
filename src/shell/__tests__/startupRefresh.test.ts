import { NetworkFailedError } from '@/platform/http';
import { api } from '@/session/api';
import { getRefreshToken, persistSession, type Session } from '@/session/sessionStore';
import { startSession } from '@/shell/startup';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_767_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('the start opens on the stored session after the first unanswered refresh try, while the re-sends go on', async () => {
  await persistSession(tokenValidFor(30_000, 'old'), 'r1', 'seller@pipwick.test');
  const NEW = tokenValidFor(3_600_000, 'new');
  const sent: unknown[] = [];
  net.on('POST', '/api/auth/refresh', (req) => {
    sent.push(req.json);
    if (sent.length < 3) throw new NetworkFailedError();
    return { json: { token: NEW, refreshToken: 'r2' } };
  });
  let started: Session | null = null;
  void startSession().then((s) => {
    started = s;
  });
  await jest.advanceTimersByTimeAsync(0);
  // Not held for the 1 s wait before the next re-send: an offline start shows what was kept.
  expect(started).toMatchObject({ refreshToken: 'r1', email: 'seller@pipwick.test' });
  expect(sent).toHaveLength(2);

  net.on('GET', '/x', () => ({ json: { ok: true } }));
  const call = api('/x', null);
  await jest.advanceTimersByTimeAsync(1000);
  await call;
  expect(sent).toEqual(Array(3).fill({ refreshToken: 'r1' }));
  // The request waited for the re-sends and went with the new token.
  expect(net.to('/x').map((r) => r.headers.Authorization)).toEqual([`Bearer ${NEW}`]);
  expect(getRefreshToken()).toBe('r2');
});
