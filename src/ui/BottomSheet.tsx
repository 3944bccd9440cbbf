/**
 * The frame of a bottom sheet drawn over a screen: a dimmed backdrop and a rounded panel at
 * the bottom. Drawn inside the screen rather than as a native modal, so the in-app dialog
 * host of the web shows above it. While it is open, back runs `onBack`, the sheet, a dialog
 * named `label`, holds the keyboard focus, and TalkBack starts at `titleRef`. The screen hides
 * what lies beneath from TalkBack (`hiddenWhileCovered`); the tab bar hides itself.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { notTabbable, useFocusTrap } from '@/platform/focus';

import { useOverlayOpen } from './overlays';
import { theme } from './theme';
import { useBackClose } from './useBackClose';

type Props = {
  open: boolean;
  /** The sheet's spoken name. */
  label: string;
  /** Where TalkBack goes when the sheet opens: its title, or its first control. */
  titleRef?: RefObject<unknown>;
  /** What back does while the sheet is open. */
  onBack: () => void;
  /** A tap on the backdrop; without it, the backdrop ignores taps. */
  onBackdropPress?: () => void;
  /** Spoken name of the backdrop's close action. */
  backdropLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function BottomSheet({
  open,
  label,
  titleRef,
  onBack,
  onBackdropPress,
  backdropLabel,
  style,
  children,
}: Props) {
  useBackClose(open, onBack);
  const root = useRef<View | null>(null);
  useFocusTrap(root, open, titleRef);
  useOverlayOpen(open);
  if (!open) return null;
  return (
    <View
      ref={root}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-label={label}
      {...notTabbable}
      // iOS only: Android reads every view of the window, so the screen hides its own.
      accessibilityViewIsModal
    >
      {onBackdropPress ? (
        // Off the Tab order: the keyboard has the sheet's own close and Escape.
        <Pressable
          style={styles.backdrop}
          onPress={onBackdropPress}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          {...notTabbable}
        />
      ) : (
        <View style={styles.backdrop} />
      )}
      <View style={[styles.sheet, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: theme.scrim },
  sheet: {
    backgroundColor: theme.bg2,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 16,
  },
});
