/**
 * The overlays drawn inside a screen (sheets, the account picker, viewers) that are open now.
 * They are views of the screen, not windows of their own, so on Android nothing hides the rest
 * of the window from TalkBack: each screen hides its own content beneath an open overlay, and
 * the parts around the screen (the tab bar) read here whether one is open.
 */
import { useEffect, useSyncExternalStore } from 'react';

let openCount = 0;
const listeners = new Set<() => void>();

function change(by: number): void {
  openCount += by;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const anyOpen = () => openCount > 0;

/** Counts the calling overlay as open while `open` is true. */
export function useOverlayOpen(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    change(1);
    return () => change(-1);
  }, [open]);
}

/** Whether an overlay is open anywhere in the window. */
export function useOverlayShown(): boolean {
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}

/**
 * Props of a view that TalkBack must not reach while `covered` (what an open overlay covers).
 * Android only: the browser keeps its keyboard focus inside the overlay and reads it as modal.
 */
export function hiddenWhileCovered(covered: boolean) {
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' } as const;
}
