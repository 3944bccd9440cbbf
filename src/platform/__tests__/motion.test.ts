import { AccessibilityInfo } from 'react-native';

type Motion = typeof import('@/platform/motion');

/** A fresh copy of the Android adapter (the kit puts a fake in its place), over the system's answers. */
function loadMotion(answer: Promise<boolean>) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer);
  let changed: ((on: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (on: boolean) => void,
  ) => {
    if (event === 'reduceMotionChanged') changed = handler;
    return { remove: () => {} };
  }) as never);
  let motion!: Motion;
  jest.isolateModules(() => {
    motion = jest.requireActual<Motion>('@/platform/motion');
  });
  return { motion, change: (on: boolean) => changed?.(on) };
}

afterEach(() => jest.restoreAllMocks());

test('the setting is taken as off until the system answers, then follows its answer and its changes', async () => {
  const { motion, change } = loadMotion(Promise.resolve(true));
  const heard = jest.fn();
  const stop = motion.onReduceMotionChange(heard);
  expect(motion.reduceMotion()).toBe(false);
  await Promise.resolve();
  expect(motion.reduceMotion()).toBe(true);
  expect(heard).toHaveBeenCalledTimes(1);

  change(false);
  expect(motion.reduceMotion()).toBe(false);
  // The same value again is no change.
  change(false);
  expect(heard).toHaveBeenCalledTimes(2);
  stop();
  change(true);
  expect(motion.reduceMotion()).toBe(true);
  expect(heard).toHaveBeenCalledTimes(2);
});

test('a failed question leaves motion allowed, and later changes are still heard', async () => {
  const { motion, change } = loadMotion(Promise.reject(new Error('no service')));
  expect(motion.reduceMotion()).toBe(false);
  await new Promise((r) => setImmediate(r));
  expect(motion.reduceMotion()).toBe(false);
  change(true);
  expect(motion.reduceMotion()).toBe(true);
});
