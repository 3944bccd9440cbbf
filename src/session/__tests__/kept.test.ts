/** Answers kept for the seller: the same answer is not written again on every poll. */
import * as store from '@/platform/sellerStore/sellerStore';
import { keeper, keepingSession } from '@/session/kept';
import { persistSession } from '@/session/sessionStore';
import { tokenValidFor } from '@test/tokens';

afterEach(() => jest.useRealTimers());

test('an unchanged answer is written again at most once a minute; a changed one at once', async () => {
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
  await persistSession(tokenValidFor(3_600_000), 'r1', 'seller@example.com');
  const writes = jest.spyOn(store, 'keep');
  const ref = keepingSession();
  expect(ref).not.toBeNull();
  const keepStatus = keeper({ kind: 'status' });
  const status = { online: true };

  keepStatus(ref, status);
  expect(writes).toHaveBeenCalledTimes(1);
  // Polls bringing the same answer within the minute write nothing.
  for (const ms of [12_000, 12_000, 35_999]) {
    jest.advanceTimersByTime(ms);
    keepStatus(ref, { ...status });
  }
  expect(writes).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  keepStatus(ref, { ...status });
  expect(writes).toHaveBeenCalledTimes(2);
  // A changed answer is written at once.
  keepStatus(ref, { online: false });
  expect(writes).toHaveBeenCalledTimes(3);
  // The store runs one operation at a time: this read waits for the writes above to land.
  jest.useRealTimers();
  await store.readKept('', { kind: 'status' });
});
