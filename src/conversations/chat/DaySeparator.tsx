import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dayLabelOf, dayStarts } from '@/ui/dayLabel';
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

type Dated = { at?: string };

/**
 * Wraps a list's row renderer so that each row that begins a new day has its day above it.
 * The positions are worked out once per list, not per row.
 */
export function useDaySeparators<I extends { item: Dated; index: number }>(
  messages: readonly Dated[],
  renderRow: (info: I) => ReactElement | null,
): (info: I) => ReactElement | null {
  const starts = useMemo(() => dayStarts(messages.map((m) => m.at)), [messages]);
  return useCallback(
    (info: I) =>
      starts.has(info.index) ? (
        <>
          <DaySeparator at={info.item.at} />
          {renderRow(info)}
        </>
      ) : (
        renderRow(info)
      ),
    [starts, renderRow],
  );
}
