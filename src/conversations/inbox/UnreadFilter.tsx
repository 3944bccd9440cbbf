/**
 * The Inbox's "All · Unread" filter. The choice lives here, outside the screen, so it stays
 * while the app runs: leaving the Inbox and coming back shows the same filter.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThreadEntry } from '@/session/records';
import { theme } from '@/ui/theme';

import { EmptyList } from './EmptyList';

export type InboxFilter = 'all' | 'unread';

let chosen: InboxFilter = 'all';
const listeners = new Set<() => void>();

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/** The filter chosen in this run of the app ("all" at start). */
export function useInboxFilter(): InboxFilter {
  return useSyncExternalStore(subscribe, () => chosen);
}

export function chooseInboxFilter(filter: InboxFilter): void {
  if (filter === chosen) return;
  chosen = filter;
  listeners.forEach((cb) => cb());
}

/** The rows the filter keeps: every row, or those whose entry is not marked read. */
export function filterThreads(rows: ThreadEntry[], filter: InboxFilter): ThreadEntry[] {
  return filter === 'unread' ? rows.filter((entry) => !entry.read) : rows;
}

const CHOICES: { value: InboxFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'unread', label: 'Unread' },
];

/** The two choices above the list, as one radio group. */
export function UnreadFilter({ onChange }: { onChange?: () => void }) {
  const filter = useInboxFilter();
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Show chats">
      {CHOICES.map(({ value, label }, i) => {
        const on = value === filter;
        return (
          <View key={value} style={styles.choice}>
            {i > 0 ? (
              <Text style={styles.dot} aria-hidden importantForAccessibility="no">
                ·
              </Text>
            ) : null}
            <Pressable
              role="radio"
              aria-checked={on}
              accessibilityLabel={label}
              onPress={() => {
                chooseInboxFilter(value);
                onChange?.();
              }}
              hitSlop={6}
              style={[styles.pill, on && styles.pillOn]}
            >
              <Text style={[styles.label, on && styles.labelOn]}>{label}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** What the list shows when the seller asked for unread chats and there are none. */
export function NoUnread() {
  return (
    <EmptyList
      icon="checkmark-done-outline"
      title="No unread chats."
      text="You are all caught up."
    />
  );
}

/** Chooses "all" again (tests start each case from the app's start). */
export function __resetInboxFilterForTests(): void {
  chosen = 'all';
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  choice: { flexDirection: 'row', alignItems: 'center' },
  dot: { color: theme.muted, fontSize: 16, marginHorizontal: 6 },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.border,
  },
  pillOn: { backgroundColor: theme.green, borderColor: theme.green },
  label: { color: theme.muted, fontSize: 13, fontWeight: '600' },
  labelOn: { color: theme.onAccent },
});
