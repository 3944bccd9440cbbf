import { memo } from 'react';
import { ActivityIndicator, Platform, StyleSheet, TextInput, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { growStyle, type FieldLines } from '@/ui/growingField';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';
import { useEnterToSend } from '@/ui/useEnterToSend';
import { useGrowingField } from '@/ui/useGrowingField';

import { SavedReplyPicker } from './SavedReplyPicker';
import { useFocusLook } from './useFocusLook';
import { useReplyPicker } from './useReplyPicker';

/** The message field shows up to six whole lines, then scrolls inside. */
const FIELD: FieldLines = {
  lineHeight: 20,
  paddingTop: 10,
  paddingBottom: 10,
  minLines: 1,
  maxLines: 6,
};
/** While it has the focus the field is at least this high. */
const FOCUSED_MIN_HEIGHT = 70;

type Props = {
  draft: string;
  onChangeDraft: (text: string) => void;
  /** A reply, an upload or an AI suggestion is in flight. */
  busy: boolean;
  onSend: () => void;
  onAi: () => void;
  onAttach: () => void;
  /** Put into a saved reply in place of "{name}". */
  buyerName: string;
};

/**
 * The input row: AI draft, the message field, saved replies and attach in one pill, and the
 * round send button. The saved replies open over it from their button, or as the seller types
 * "/" at the start of the field.
 */
export const Composer = memo(function Composer({
  draft,
  onChangeDraft,
  busy,
  onSend,
  onAi,
  onAttach,
  buyerName,
}: Props) {
  const { focused, onFocus, onBlur } = useFocusLook();
  const { ref: fieldRef, height: fieldHeight, onContentSizeChange } = useGrowingField(draft, FIELD);
  const onKeyPress = useEnterToSend(onSend);
  const height = focused ? Math.max(fieldHeight, FOCUSED_MIN_HEIGHT) : fieldHeight;
  const picker = useReplyPicker(draft, onChangeDraft, buyerName, fieldRef);
  return (
    <View>
      {picker.open ? (
        <SavedReplyPicker
          replies={picker.replies}
          slashSearch={picker.slash}
          buyerName={buyerName}
          onPick={picker.pick}
          onClose={picker.close}
        />
      ) : null}
      <View style={styles.row}>
        <View style={[styles.pill, focused && styles.pillFocused]}>
          <IconButton
            label="AI draft"
            onPress={onAi}
            disabled={busy}
            size={38}
            hitSlop={6}
            style={styles.icon}
          >
            <Ionicons name="sparkles" size={20} color={theme.green2} />
          </IconButton>
          <TextInput
            ref={fieldRef}
            value={draft}
            onChangeText={onChangeDraft}
            onContentSizeChange={onContentSizeChange}
            onKeyPress={onKeyPress}
            onSelectionChange={picker.onSelectionChange}
            placeholder="Type a message"
            placeholderTextColor={theme.muted}
            multiline
            onFocus={onFocus}
            onBlur={onBlur}
            textAlignVertical={focused ? 'top' : 'center'}
            selectionColor={theme.green2}
            style={[styles.input, growStyle(FIELD), { height }]}
          />
          <IconButton
            label="Saved replies"
            onPress={picker.openList}
            size={38}
            hitSlop={6}
            style={styles.icon}
          >
            <Ionicons name="chatbubble-ellipses-outline" size={20} color={theme.muted} />
          </IconButton>
          <IconButton
            label="Attach file"
            onPress={onAttach}
            size={40}
            hitSlop={6}
            style={styles.icon}
          >
            <Ionicons name="attach" size={22} color={theme.muted} />
          </IconButton>
        </View>
        <IconButton
          label="Send"
          onPress={onSend}
          disabled={busy}
          busy={busy}
          size={44}
          style={styles.send}
        >
          {busy ? (
            <ActivityIndicator size="small" color={theme.onAccent} accessibilityLabel="Sending" />
          ) : (
            <Ionicons name="send" size={18} color={theme.onAccent} />
          )}
        </IconButton>
      </View>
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
    borderColor: theme.inputBorder,
    paddingHorizontal: 6,
  },
  pillFocused: { borderColor: theme.green2 },
  icon: { padding: 9 },
  input: {
    flex: 1,
    color: theme.text,
    fontSize: 15,
    paddingHorizontal: 4,
    // The pill's border shows the focus; the browser's own outline would draw a second box.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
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
