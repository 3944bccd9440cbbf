/**
 * Fakes of the lifecycle and keyboard adapters: tests raise the events by hand.
 *   emitBackground()      the app went to the background
 *   emitForeground()      the app came back to the foreground
 *   emitKeyboardHeight(h) the keyboard finished appearing with height h (0: finished hiding)
 */
type Listener<T> = (v: T) => void;

const foreground = new Set<Listener<void>>();
const background = new Set<Listener<void>>();
const keyboard = new Set<Listener<number>>();
let inForeground = true;

export function emitBackground(): void {
  const was = inForeground;
  inForeground = false;
  if (was) for (const cb of [...background]) cb();
}

export function emitForeground(): void {
  inForeground = true;
  for (const cb of [...foreground]) cb();
}

export function emitKeyboardHeight(h: number): void {
  for (const cb of [...keyboard]) cb(h);
}

/** How many subscriptions are open (to check that screens let go of them). */
export function deviceListenerCount(): { foreground: number; keyboard: number } {
  return { foreground: foreground.size, keyboard: keyboard.size };
}

export function resetDeviceEvents(): void {
  inForeground = true;
  foreground.clear();
  background.clear();
  keyboard.clear();
}

export const lifecycleModule = {
  onForeground(cb: () => void): () => void {
    const l = () => cb();
    foreground.add(l);
    return () => foreground.delete(l);
  },
  onBackground(cb: () => void): () => void {
    const l = () => cb();
    background.add(l);
    return () => background.delete(l);
  },
  isForeground: () => inForeground,
};

export const keyboardModule = {
  onKeyboardHeight(cb: (h: number) => void): () => void {
    const l = (h: number) => cb(h);
    keyboard.add(l);
    return () => keyboard.delete(l);
  },
};
