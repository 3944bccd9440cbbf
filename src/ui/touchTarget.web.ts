import type { ViewStyle } from 'react-native';

/** The smallest side of a pointer target in the browser, in CSS px (WCAG's target size). */
export const WEB_MIN_TARGET = 24;

const atLeast: ViewStyle = {
  minWidth: WEB_MIN_TARGET,
  minHeight: WEB_MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The browser ignores `hitSlop`: a button drawn smaller than WEB_MIN_TARGET gets a box of that
 * size, its icon in the middle.
 */
export function targetStyle(size: number): ViewStyle | null {
  return size < WEB_MIN_TARGET ? atLeast : null;
}
