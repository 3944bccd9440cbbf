import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moveFocus } from '@/platform/focus/focus';
import { DEFAULT_THREAD_MESSAGE, type ThreadEntry } from '@/session/records';
import { AvatarCircle } from '@/ui/AvatarCircle';
import { avColor } from '@/ui/display';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import type { MatchLine } from './messageSearch';
import {
  AVATAR_SIZE,
  LINE_GAP,
  lineBoxes,
  ROW_PADDING,
  rowHeight,
  TEXT_LINE,
  TITLE_GAP,
  TITLE_LINE,
} from './rowLayout';
import { sameNote, type RowNote } from './useRowNotes';
import { rowLabel, sameEntry } from './threadList';

export const WAITING_TO_SEND = 'Waiting to send';
export const DRAFT_PREFIX = 'Draft: ';

export type ThreadRowProps = {
  entry: ThreadEntry;
  /** `timeAgo` of the entry's time, worked out by the list so a row redraws only when it changes. */
  timeLabel: string;
  /** Stable across redraws; called with the row's entry. */
  onPress: (entry: ThreadEntry) => void;
  /** The system's font scale: the row's height follows from it (see rowLayout.ts). */
  fontScale: number;
  /** A waiting reply or a kept draft, shown in place of the last message; null for none. */
  note?: RowNote | null;
  /** The line of a kept message that the search found, shown under the name. */
  match?: MatchLine | null;
  /** The row takes the focus (its conversation was just left); `onFocusTaken` is told. */
  takesFocus?: boolean;
  onFocusTaken?: () => void;
};

function ThreadRowView({
  entry,
  timeLabel,
  onPress,
  fontScale,
  note = null,
  match = null,
  takesFocus,
  onFocusTaken,
}: ThreadRowProps) {
  const row = useRef<View>(null);
  useEffect(() => {
    if (takesFocus && moveFocus(row)) onFocusTaken?.();
  }, [takesFocus, onFocusTaken]);
  const label = rowLabel(entry);
  const unread = !entry.read;
  const canOpen = !!entry.fiverr_user;
  // Every line is as tall as the layout says, whatever the font draws: the row's height is
  // known before it is drawn.
  const boxes = lineBoxes(fontScale);
  const titleLine = { height: boxes.title };
  const textLine = { height: boxes.text };
  const status = [styles.preview, unread ? styles.previewUnread : styles.previewRead];
  return (
    // Named by what it shows, in its order (the buyer, the time, the found line, the last
    // message or what waits, "unread"), so TalkBack and voice control find it by its words.
    <Pressable
      ref={row}
      testID="inbox.row"
      accessibilityRole="button"
      accessibilityState={{ disabled: !canOpen }}
      onPress={canOpen ? () => onPress(entry) : undefined}
      style={({ pressed }) => [
        styles.row,
        { height: rowHeight(match ? 'match' : 'thread', fontScale) },
        pressed && canOpen && styles.pressed,
      ]}
    >
      <AvatarCircle
        text={entry.name}
        size={AVATAR_SIZE}
        background={avColor(entry.name || entry.fiverr_user)}
      />
      <View style={styles.body}>
        <View style={[styles.line, titleLine]}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
          <Text style={styles.time}>{timeLabel}</Text>
        </View>
        {match ? (
          <View style={[styles.line, styles.titleGap, textLine]} testID="inbox.row.match">
            <Text style={styles.matchText} numberOfLines={1}>
              {match.before}
              <Text style={styles.hit} testID="inbox.row.hit">
                {match.hit}
              </Text>
              {match.after}
            </Text>
          </View>
        ) : null}
        <View
          style={[styles.line, match ? styles.gap : styles.titleGap, textLine]}
          testID="inbox.row.line"
        >
          {note?.kind === 'waiting' ? (
            <>
              <Ionicons name="time-outline" size={14} color={theme.muted} style={styles.clock} />
              <Text style={status} numberOfLines={1}>
                {WAITING_TO_SEND}
              </Text>
            </>
          ) : note?.kind === 'draft' ? (
            <Text style={status} numberOfLines={1}>
              <Text style={styles.draft}>{DRAFT_PREFIX}</Text>
              {note.text}
            </Text>
          ) : (
            <Text style={status} numberOfLines={1}>
              {entry.message || DEFAULT_THREAD_MESSAGE}
            </Text>
          )}
          {unread ? (
            <View testID="inbox.row.unreadDot" role="img" aria-label="unread" style={styles.dot} />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const sameMatch = (a: MatchLine | null = null, b: MatchLine | null = null) =>
  a === b ||
  (a !== null && b !== null && a.before === b.before && a.hit === b.hit && a.after === b.after);

/** One buyer thread of the Inbox. Redraws only when what it shows changes. */
export const ThreadRow = memo(
  ThreadRowView,
  (a, b) =>
    a.onPress === b.onPress &&
    a.timeLabel === b.timeLabel &&
    a.fontScale === b.fontScale &&
    a.takesFocus === b.takesFocus &&
    a.onFocusTaken === b.onFocusTaken &&
    sameNote(a.note, b.note) &&
    sameMatch(a.match, b.match) &&
    sameEntry(a.entry, b.entry),
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: ROW_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: theme.bg2 },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  titleGap: { marginTop: TITLE_GAP },
  gap: { marginTop: LINE_GAP },
  title: { flex: 1, color: theme.text, fontSize: 16, lineHeight: TITLE_LINE, fontWeight: '600' },
  time: { color: theme.muted, fontSize: 12, lineHeight: TITLE_LINE, marginLeft: 8 },
  preview: { flex: 1, fontSize: 14, lineHeight: TEXT_LINE },
  previewUnread: { color: theme.text, fontWeight: '600' },
  previewRead: { color: theme.muted },
  clock: { marginRight: 4 },
  draft: { color: theme.danger, fontWeight: '600' },
  matchText: { flex: 1, fontSize: 14, lineHeight: TEXT_LINE, color: theme.muted },
  hit: { color: theme.green2, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.green, marginLeft: 8 },
});
