/**
 * One way for a test to let the app come to rest before it looks: `settle()` runs, inside
 * act() so React draws what they change, every promise chain the app has going (a real
 * macrotask drains them however long they are) and, on jest's fake clock, every timer that is
 * due by now (not later ones: a test moves the clock itself). It stops after a round that
 * started nothing new (no timer set or cleared, no request sent) and fails, saying why, when
 * the app is still busy after `MAX_ROUNDS` rounds: something that restarts itself at once
 * never settles. It waits for SQLite's engine to load, the one piece of work of the fakes that
 * runs off the event loop. On the real clock it cannot see timers set for later; wait for what
 * they bring with findBy…/waitFor.
 */
import { act } from '@testing-library/react-native';

import { net } from './fakeNetwork';
import { sqlite } from './fakeSqlite';

const realTimers = jest.requireActual<typeof import('timers')>('timers');
// Rounds are cheap: a long but finite queue (thousands of acknowledgements sent a few at a
// time) settles well within them; something that never ends takes them all.
const MAX_ROUNDS = 2000;

/** Whether jest's fake timers stand in for the global ones now. */
function onFakeClock(): boolean {
  return (
    jest.isMockFunction(setTimeout) ||
    typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object'
  );
}

function state(fake: boolean): string {
  return `${fake ? jest.getTimerCount() : '-'} timers, ${net.requests.length} requests`;
}

/**
 * Only the promise chains: every one the app has going runs to its end (or to a timer), inside
 * act(), and no timer runs, not even a due one. For a test of what is drawn before a
 * zero-delay timer.
 */
export async function settlePromises(): Promise<void> {
  await act(async () => {
    await sqlite.engineLoading();
    await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
  });
}

/** Lets the app come to rest (see above). */
export async function settle(): Promise<void> {
  const fake = onFakeClock();
  let before = state(fake);
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    await act(async () => {
      // The one piece of work outside the event loop that the fakes know of.
      await sqlite.engineLoading();
      await new Promise<void>((resolve) =>
        fake ? realTimers.setImmediate(resolve) : realTimers.setTimeout(resolve, 0),
      );
      if (fake) jest.advanceTimersByTime(0);
      await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
    });
    const after = state(fake);
    if (round > 1 && after === before) return;
    before = after;
  }
  throw new Error(
    `settle: the app is still busy after ${MAX_ROUNDS} rounds (${before}): something starts again at once, every time it ends`,
  );
}
