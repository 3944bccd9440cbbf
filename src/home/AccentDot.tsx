/** The small accent dot with a dark rim on a strip circle: an update, or an unread chat. */
import { StyleSheet, View } from 'react-native';

import { theme } from '@/ui/theme';

export function AccentDot({ corner, testID }: { corner: 'top' | 'bottom'; testID: string }) {
  return (
    <View testID={testID} style={[styles.dot, corner === 'top' ? styles.top : styles.bottom]} />
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    right: 1,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: theme.green2,
    borderWidth: 2,
    borderColor: theme.bg,
  },
  top: { top: 1 },
  bottom: { bottom: 1 },
});
