/**
 * Fake of the reduced-motion adapter (@/platform/motion): off until a test turns it on.
 *   setReduceMotion(on)  the seller changed the system's setting (listeners hear it at once)
 */
const listeners = new Set<() => void>();
let reduced = false;

export function setReduceMotion(on: boolean): void {
  if (on === reduced) return;
  reduced = on;
  for (const listener of [...listeners]) listener();
}

export function resetMotion(): void {
  reduced = false;
  listeners.clear();
}

export const motionModule = {
  reduceMotion: () => reduced,
  onReduceMotionChange(listener: () => void): () => void {
    const l = () => listener();
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};
