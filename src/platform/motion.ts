/**
 * The system's "Remove animations" setting (Android): read once, then kept current by the
 * system's change event. Until the first answer comes, motion is taken as allowed.
 */
import { AccessibilityInfo } from 'react-native';

let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => set(on === true),
    () => {},
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => set(on === true));
}

/** Whether the seller asked the system for less motion. */
export function reduceMotion(): boolean {
  start();
  return reduced;
}

/** Calls `listener` whenever the setting changes; returns the way to stop. */
export function onReduceMotionChange(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
