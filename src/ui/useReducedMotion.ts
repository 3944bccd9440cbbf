import { useSyncExternalStore } from 'react';

import { onReduceMotionChange, reduceMotion } from '@/platform/motion';

/**
 * Whether animations should give way to an instant change (the system's reduced-motion
 * setting); the caller redraws when the seller changes it.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReduceMotionChange, reduceMotion);
}
