import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AvatarCircle } from '@/ui/AvatarCircle';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

export type InboxHeaderProps = {
  account: string | null;
  hasUnread: boolean;
  search: string;
  onSearch: (text: string) => void;
  /** The search field took the focus: a search is about to start. */
  onSearchFocus?: () => void;
  onOpenPicker: () => void;
};

/** Title, the account switch (showing the selected identifier) and the search field. */
export function InboxHeader({
  account,
  hasUnread,
  search,
  onSearch,
  onSearchFocus,
  onOpenPicker,
}: InboxHeaderProps) {
  const field = useRef<TextInput>(null);
  // The picker covers the field: let go of it, so the keyboard closes and typing stops there.
  const openPicker = () => {
    field.current?.blur();
    onOpenPicker();
  };
  return (
    <View style={styles.header}>
      <View style={styles.top}>
        <Text style={styles.title} accessibilityRole="header">
          Inbox
        </Text>
        <Pressable
          accessibilityRole="button"
          // The spoken label holds the visible account name, so voice control finds it by what it shows.
          accessibilityLabel={`Switch account, ${account || 'No account'}`}
          onPress={openPicker}
          style={styles.switch}
        >
          <AvatarCircle
            text={account}
            size={24}
            letterSize={12}
            background={theme.green}
            style={styles.circle}
          />
          <Text style={styles.account} numberOfLines={1}>
            {account || 'No account'}
          </Text>
          <Ionicons name="chevron-down" size={16} color={theme.muted} />
          {hasUnread ? <View testID="inbox.switch.unreadDot" style={styles.dot} /> : null}
        </Pressable>
      </View>
      <View style={styles.search}>
        <Ionicons name="search" size={16} color={theme.muted} />
        <TextInput
          ref={field}
          value={search}
          onChangeText={onSearch}
          onFocus={onSearchFocus}
          placeholder="Find chat or user"
          placeholderTextColor={theme.muted}
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {search !== '' ? (
          <IconButton
            label="Clear search"
            size={26}
            hitSlop={10}
            // The field keeps the focus, so the seller can type the next search at once.
            onPress={() => {
              onSearch('');
              field.current?.focus();
            }}
            style={styles.clear}
          >
            <Ionicons name="close-circle" size={18} color={theme.muted} aria-hidden />
          </IconButton>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: theme.bg2,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: theme.text, fontSize: 26, fontWeight: '800' },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '60%',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  circle: { marginRight: 8 },
  account: { flexShrink: 1, color: theme.text, fontSize: 14, fontWeight: '600', marginRight: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.green2, marginLeft: 6 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: theme.bg,
    borderWidth: 1,
    borderColor: theme.inputBorder,
  },
  input: { flex: 1, color: theme.text, fontSize: 15, paddingVertical: 10, marginLeft: 8 },
  clear: { paddingLeft: 8, paddingVertical: 8 },
});
