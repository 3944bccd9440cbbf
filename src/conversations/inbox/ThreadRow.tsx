import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moveFocus } from '@/platform/focus';
import { DEFAULT_THREAD_MESSAGE, type ThreadEntry } from '@/session/records';
import { AvatarCircle } from '@/ui/AvatarCircle';
import { avColor } from '@/ui/display';
import { theme } from '@/ui/theme';

import { rowLabel, sameEntry } from './threadList';

export type ThreadRowProps = {
  entry: ThreadEntry;
  /** `timeAgo` of the entry's time, worked out by the list so a row redraws only when it changes. */
  timeLabel: string;
  /** Stable across redraws; called with the row's entry. */
  onPress: (entry: ThreadEntry) => void;
  /** The row takes the focus (its conversation was just left); `onFocusTaken` is told. */
  takesFocus?: boolean;
  onFocusTaken?: () => void;
};

function ThreadRowView({ entry, timeLabel, onPress, takesFocus, onFocusTaken }: ThreadRowProps) {
  const row = useRef<View>(null);
  useEffect(() => {
    if (takesFocus && moveFocus(row)) onFocusTaken?.();
  }, [takesFocus, onFocusTaken]);
  const label = rowLabel(entry);
  const unread = !entry.read;
  const canOpen = !!entry.fiverr_user;
  return (
    // Named by what it shows, in its order (the buyer, the time, the last message, "unread"),
    // so TalkBack and voice control find the row by the words on it.
    <Pressable
      ref={row}
      accessibilityRole="button"
      accessibilityState={{ disabled: !canOpen }}
      onPress={canOpen ? () => onPress(entry) : undefined}
      style={({ pressed }) => [styles.row, pressed && canOpen && styles.pressed]}
    >
      <AvatarCircle
        text={entry.name}
        size={46}
        background={avColor(entry.name || entry.fiverr_user)}
      />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
          <Text style={styles.time}>{timeLabel}</Text>
        </View>
        <View style={styles.line}>
          <Text
            style={[styles.preview, unread ? styles.previewUnread : styles.previewRead]}
            numberOfLines={1}
          >
            {entry.message || DEFAULT_THREAD_MESSAGE}
          </Text>
          {unread ? (
            <View testID="inbox.row.unreadDot" role="img" aria-label="unread" style={styles.dot} />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** One buyer thread of the Inbox. Redraws only when what it shows changes. */
export const ThreadRow = memo(
  ThreadRowView,
  (a, b) =>
    a.onPress === b.onPress &&
    a.timeLabel === b.timeLabel &&
    a.takesFocus === b.takesFocus &&
    a.onFocusTaken === b.onFocusTaken &&
    sameEntry(a.entry, b.entry),
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  pressed: { backgroundColor: theme.bg2 },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: theme.text, fontSize: 16, fontWeight: '600' },
  time: { color: theme.muted, fontSize: 12, marginLeft: 8 },
  preview: { flex: 1, fontSize: 14, marginTop: 3 },
  previewUnread: { color: theme.text, fontWeight: '600' },
  previewRead: { color: theme.muted },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.green, marginLeft: 8 },
});
