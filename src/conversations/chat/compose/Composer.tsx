import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import { useFocusLook } from './useFocusLook';

type Props = {
  draft: string;
  onChangeDraft: (text: string) => void;
  /** A reply, an upload or an AI suggestion is in flight. */
  busy: boolean;
  onSend: () => void;
  onAi: () => void;
  onAttach: () => void;
};

/** The input row: AI draft, the message field and attach in one pill, and the round send button. */
export const Composer = memo(function Composer({
  draft,
  onChangeDraft,
  busy,
  onSend,
  onAi,
  onAttach,
}: Props) {
  const { focused, onFocus, onBlur } = useFocusLook();
  return (
    <View style={styles.row}>
      <View style={[styles.pill, focused && styles.pillFocused]}>
        <Pressable
          onPress={onAi}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="AI draft"
          accessibilityState={{ disabled: busy }}
          hitSlop={6}
          style={styles.icon}
        >
          <Ionicons name="sparkles" size={20} color={theme.green2} />
        </Pressable>
        <TextInput
          value={draft}
          onChangeText={onChangeDraft}
          placeholder="Type a message"
          placeholderTextColor={theme.muted}
          multiline
          onFocus={onFocus}
          onBlur={onBlur}
          textAlignVertical={focused ? 'top' : 'center'}
          selectionColor={theme.green2}
          style={[styles.input, focused && styles.inputFocused]}
        />
        <Pressable
          onPress={onAttach}
          accessibilityRole="button"
          accessibilityLabel="Attach file"
          hitSlop={6}
          style={styles.icon}
        >
          <Ionicons name="attach" size={22} color={theme.muted} />
        </Pressable>
      </View>
      <Pressable
        onPress={onSend}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: busy, busy }}
        style={styles.send}
      >
        {busy ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Ionicons name="send" size={18} color="#fff" />
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10, paddingVertical: 8 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: theme.bg2,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.border,
    paddingHorizontal: 6,
  },
  pillFocused: { borderColor: theme.green2 },
  icon: { padding: 9 },
  input: {
    flex: 1,
    color: theme.text,
    fontSize: 15,
    maxHeight: 140,
    paddingVertical: 10,
    paddingHorizontal: 4,
    // The pill's border shows the focus; the browser's own outline would draw a second box.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
  inputFocused: { minHeight: 70 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
