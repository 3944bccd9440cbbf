/**
 * Focus for TalkBack (Android). An overlay drawn inside a screen (a sheet, a viewer) is modal
 * for TalkBack only when the screen hides what lies beneath it (`importantForAccessibility`;
 * `accessibilityViewIsModal` is iOS only); the overlay moves TalkBack to its title when it
 * opens. System dialogs and Modals are windows of their own and hold the focus themselves.
 */
import { AccessibilityInfo, type HostInstance } from 'react-native';
import { useEffect, type RefObject } from 'react';

/**
 * Props of an element that code may focus but Tab skips (an overlay, a title). None here: on
 * Android a tab index turns off the focusability TalkBack relies on.
 */
export const notTabbable = {};

/**
 * When `open` turns truthy, TalkBack moves to `title` (the overlay's heading, or its first
 * control when it has none); a new value of `open` counts as a new opening. Keeping the
 * keyboard focus inside `ref` is the browser's part.
 */
export function useFocusTrap(
  _ref: RefObject<unknown>,
  open: unknown,
  title?: RefObject<unknown>,
): void {
  useEffect(() => {
    const el = open ? (title?.current as HostInstance | null | undefined) : null;
    if (el) AccessibilityInfo.sendAccessibilityEvent(el, 'focus');
  }, [open, title]);
}

/** TalkBack moves to the element of `ref` now; false when nothing is drawn there yet. */
export function moveFocus(ref: RefObject<unknown>): boolean {
  const el = ref.current as HostInstance | null;
  if (!el) return false;
  AccessibilityInfo.sendAccessibilityEvent(el, 'focus');
  return true;
}

/**
 * TalkBack moves to the element of `ref` when it is first shown and whenever `key` changes (a
 * screen's title, and the screen shows another buyer).
 */
export function useInitialFocus(ref: RefObject<unknown>, key?: unknown): void {
  useEffect(() => {
    moveFocus(ref);
  }, [ref, key]);
}
