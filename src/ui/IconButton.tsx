import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { targetStyle } from './touchTarget';

/** The smallest touch area a button gets, in dp (Android's accessibility guideline). */
export const MIN_TOUCH = 48;

export type IconButtonProps = {
  /** What the button does, read out by screen readers and found by tests. */
  label: string;
  onPress: () => void;
  /** The icon (or spinner) the button draws. */
  children: ReactNode;
  /**
   * The drawn button's smaller side in dp (the icon's size plus the style's padding). The touch
   * area reaches past it on every side until it is at least 48 dp, and the icon stays where it is.
   */
  size: number;
  /** A wider reach than the one `size` gives, where the layout had one. */
  hitSlop?: number;
  disabled?: boolean;
  /** Work runs (a spinner shows): read out, and the button keeps its full colour. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Style added while a finger is down; by default the button dims a little. */
  pressedStyle?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** The reach past each side of a `size` dp button that makes its touch area at least 48 dp. */
export function touchReach(size: number, atLeast = 0): number {
  return Math.max(atLeast, Math.ceil((MIN_TOUCH - size) / 2), 0);
}

/**
 * A button drawn as an icon: a screen-reader button with its label and disabled state, a touch
 * area of at least 48 dp (in the browser, a box of at least 24 px), dimmed while pressed and
 * while disabled.
 */
export function IconButton({
  label,
  onPress,
  children,
  size,
  hitSlop,
  disabled = false,
  busy,
  style,
  pressedStyle = styles.pressed,
  ref,
}: IconButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? { disabled } : { disabled, busy }}
      hitSlop={touchReach(size, hitSlop)}
      style={({ pressed }) => [
        targetStyle(size),
        style,
        pressed && pressedStyle,
        disabled && !busy && styles.disabled,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.35 },
});
