/**
 * The frame of a bottom sheet drawn over a screen: a dimmed backdrop and a rounded panel at
 * the bottom. Drawn inside the screen rather than as a native modal, so the in-app dialog
 * host of the web shows above it. While it is open, back runs `onBack`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './theme';
import { useBackClose } from './useBackClose';

type Props = {
  open: boolean;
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
  onBack,
  onBackdropPress,
  backdropLabel,
  style,
  children,
}: Props) {
  useBackClose(open, onBack);
  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      {onBackdropPress ? (
        <Pressable
          style={styles.backdrop}
          onPress={onBackdropPress}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
        />
      ) : (
        <View style={styles.backdrop} />
      )}
      <View style={[styles.sheet, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    backgroundColor: theme.bg2,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 16,
  },
});
