/**
 * Focus for TalkBack (Android). Overlays need no trap here: the screen beneath an open sheet is
 * hidden from TalkBack, and system dialogs hold the focus themselves.
 */
import { AccessibilityInfo, type HostInstance } from 'react-native';
import { useEffect, type RefObject } from 'react';

/**
 * Props of an element that code may focus but Tab skips (an overlay, a title). None here: on
 * Android a tab index turns off the focusability TalkBack relies on.
 */
export const notTabbable = {};

/** Browser only: keeps the keyboard focus inside an open overlay. */
export function useFocusTrap(_ref: RefObject<unknown>, _open: unknown): void {}

/**
 * TalkBack moves to the element of `ref` when it is first shown and whenever `key` changes (a
 * screen's title, and the screen shows another buyer).
 */
export function useInitialFocus(ref: RefObject<unknown>, key?: unknown): void {
  useEffect(() => {
    const el = ref.current as HostInstance | null;
    if (el) AccessibilityInfo.sendAccessibilityEvent(el, 'focus');
  }, [ref, key]);
}
