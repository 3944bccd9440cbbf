import { startPolling, type PollGuard } from '@/lib/poll';
import { createSerialQueue } from '@/lib/serialQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startPolling', () => {
  test.each([
    [true, [0, 1000, 2000, 3000]],
    [false, [1000, 2000, 3000]],
  ])('immediate %s loads at %j within 3 s, then nothing after stop', (immediate, moments) => {
    const at: number[] = [];
    const start = Date.now();
    const run = startPolling({
      periodMs: 1000,
      immediate,
      load: () => at.push(Date.now() - start),
    });
    jest.advanceTimersByTime(3000);
    run.stop();
    run.stop();
    jest.advanceTimersByTime(5000);
    run.now({ periodMs: 1000, load: () => at.push(-1) });
    expect(at).toEqual(moments);
  });

  test('an answer arriving after stop sees its run as no longer current; failures are swallowed', async () => {
    let finish: (() => void) | null = null;
    const seen: boolean[] = [];
    const load = (isCurrent: PollGuard) =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }).then(() => {
        seen.push(isCurrent());
      });
    const run = startPolling([
      { periodMs: 1000, load },
      { periodMs: 1000, load: () => Promise.reject(new Error('offline')) },
      {
        periodMs: 1000,
        load: () => {
          throw new Error('at once');
        },
      },
    ]);
    run.stop();
    finish!();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([false]);
  });
});

describe('createSerialQueue', () => {
  test('runs one operation after another, starts at once when idle, and goes on after a failure', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue(async () => {
      log.push('a start');
      await new Promise<void>((r) => (release = r));
      log.push('a end');
      throw new Error('a failed');
    });
    expect(log).toEqual(['a start']);
    const second = queue(async () => {
      log.push('b');
      return 2;
    });
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    release();
    await expect(first).rejects.toThrow('a failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['a start', 'a end', 'b']);
    void queue(async () => log.push('c'));
    expect(log.at(-1)).toBe('c');
  });
});
