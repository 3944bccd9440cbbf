import type { ViewStyle } from 'react-native';

/**
 * What an icon button's box adds to reach its smallest target. On Android the touch area
 * reaches past the drawn button (`hitSlop`), so the box stays as drawn.
 */
export function targetStyle(_size: number): ViewStyle | null {
  return null;
}
