import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { sheetStyles } from '@/ui/sheetStyles';
import { theme } from '@/ui/theme';
import { useBackClose } from '@/ui/useBackClose';

import type { SavedReply } from '../../savedReplies';
import { matchReplies, preview, withBuyerName } from './replyPick';

type Props = {
  replies: readonly SavedReply[];
  /**
   * The search typed after "/" in the composer; null when the button opened the list, which
   * then has a search field of its own.
   */
  slashSearch: string | null;
  /** Shown in the texts in place of "{name}", as a chosen reply will have it. */
  buyerName: string;
  onPick: (reply: SavedReply) => void;
  onClose: () => void;
};

/** How much of the screen the list takes before it scrolls. */
const LIST_MAX_HEIGHT = 220;

/**
 * The saved replies over the composer, filtered by the search; a tap puts one into the
 * message. Back and the close button shut it.
 */
export function SavedReplyPicker({ replies, slashSearch, buyerName, onPick, onClose }: Props) {
  useBackClose(true, onClose);
  const [ownSearch, setOwnSearch] = useState('');
  const search = slashSearch ?? ownSearch;
  const matches = matchReplies(replies, search);
  const empty =
    replies.length === 0
      ? 'No saved replies yet. Add them in Settings, under Saved replies.'
      : matches.length === 0
        ? `No saved reply matches “${search.trim()}”.`
        : null;

  return (
    <View style={styles.panel} role="group" aria-label="Saved replies">
      <View style={styles.head}>
        {slashSearch === null ? (
          <TextInput
            value={ownSearch}
            onChangeText={setOwnSearch}
            placeholder="Search saved replies"
            placeholderTextColor={theme.muted}
            accessibilityLabel="Search saved replies"
            autoFocus
            autoCorrect={false}
            selectionColor={theme.green2}
            style={[sheetStyles.input, styles.search]}
          />
        ) : (
          <Text style={styles.title}>Saved replies</Text>
        )}
        <IconButton label="Close saved replies" onPress={onClose} size={28} style={styles.close}>
          <Ionicons name="close" size={18} color={theme.muted} />
        </IconButton>
      </View>
      {empty ? (
        <Text style={styles.empty} accessibilityLiveRegion="polite">
          {empty}
        </Text>
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {matches.map((r) => {
            const opening = preview(withBuyerName(r.text, buyerName));
            return (
              <Pressable
                key={r.id}
                onPress={() => onPick(r)}
                accessibilityRole="button"
                accessibilityLabel={`Insert saved reply: ${r.title} — ${opening}`}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                {/* One line of words, as the name says them: the bold title, then the text. */}
                <Text style={styles.itemText} numberOfLines={2}>
                  <Text style={styles.itemTitle}>{r.title}</Text>
                  {` — ${opening}`}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 10,
    marginTop: 6,
    borderRadius: 14,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
    paddingBottom: 4,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4 },
  title: { flex: 1, color: theme.muted, fontSize: 12, fontWeight: '700', paddingVertical: 10 },
  search: {
    flex: 1,
    borderRadius: 10,
    fontSize: 14,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginVertical: 6,
  },
  close: { padding: 5 },
  list: { maxHeight: LIST_MAX_HEIGHT },
  item: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  pressed: { backgroundColor: theme.bg2 },
  itemTitle: { color: theme.text, fontSize: 14, fontWeight: '700' },
  itemText: { color: theme.muted, fontSize: 13, lineHeight: 19 },
  empty: { color: theme.muted, fontSize: 13, paddingHorizontal: 12, paddingBottom: 10 },
});
