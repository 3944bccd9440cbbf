import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dayLabelOf } from '@/ui/dayLabel';
import { theme } from '@/ui/theme';
import { useClock } from '@/ui/useClock';

/**
 * The day above the first message of each day ("Today", "Yesterday", a weekday, a date). A
 * heading, so a screen reader can move through the conversation day by day. Follows the clock,
 * so "Today" turns into "Yesterday" at midnight without a new load.
 */
export const DaySeparator = memo(function DaySeparator({ at }: { at: string | undefined }) {
  useClock();
  const label = dayLabelOf(at);
  if (!label) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label} accessibilityRole="header">
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 10, marginBottom: 6 },
  label: {
    color: theme.muted,
    fontSize: 12,
    fontWeight: '600',
    backgroundColor: theme.bg2,
    borderColor: theme.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
});
