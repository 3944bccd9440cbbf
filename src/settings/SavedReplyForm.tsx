/** The form of one saved reply in Settings: its title and text, saved or given up. */
import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { canSave, TEXT_MAX, TITLE_MAX, type SavedReply } from '@/conversations/savedReplies';
import { sheetStyles } from '@/ui/sheetStyles';
import { theme } from '@/ui/theme';

type Props = {
  /** The reply being edited; null for a new one. */
  reply: SavedReply | null;
  /** Where TalkBack starts: the form's heading. */
  titleRef: RefObject<Text | null>;
  onSave: (title: string, text: string) => void;
  onCancel: () => void;
};

export function SavedReplyForm({ reply, titleRef, onSave, onCancel }: Props) {
  const [title, setTitle] = useState(reply?.title ?? '');
  const [text, setText] = useState(reply?.text ?? '');
  const textField = useRef<TextInput | null>(null);
  const ok = canSave(title, text);
  return (
    <View>
      <Text ref={titleRef} style={styles.heading} role="heading">
        {reply ? 'Edit saved reply' : 'New saved reply'}
      </Text>
      <Text style={styles.label}>Title</Text>
      <TextInput
        value={title}
        onChangeText={setTitle}
        placeholder="e.g. Delivery times"
        placeholderTextColor={theme.muted}
        accessibilityLabel="Title"
        maxLength={TITLE_MAX}
        autoCapitalize="sentences"
        returnKeyType="next"
        onSubmitEditing={() => textField.current?.focus()}
        selectionColor={theme.green2}
        cursorColor={theme.green2}
        style={[sheetStyles.input, styles.input]}
      />
      <Text style={styles.label}>Text</Text>
      <TextInput
        ref={textField}
        value={text}
        onChangeText={setText}
        placeholder="e.g. Hi {name}, the files go out within 3 days."
        placeholderTextColor={theme.muted}
        accessibilityLabel="Text"
        accessibilityHint="Write {name} where the buyer's name goes"
        maxLength={TEXT_MAX}
        multiline
        textAlignVertical="top"
        autoCapitalize="sentences"
        selectionColor={theme.green2}
        cursorColor={theme.green2}
        style={[sheetStyles.input, styles.input, styles.multiline]}
      />
      <Text style={styles.hint}>{"{name} becomes the buyer's name when you use it."}</Text>
      <View style={[sheetStyles.buttons, styles.buttons]}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          style={[sheetStyles.button, sheetStyles.cancel]}
        >
          <Text style={sheetStyles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => onSave(title, text)}
          disabled={!ok}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ok }}
          style={[sheetStyles.button, sheetStyles.main, !ok && styles.dim]}
        >
          <Text style={sheetStyles.mainText}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { color: theme.text, fontSize: 18, fontWeight: '800', marginBottom: 4 },
  label: { color: theme.text, fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  input: { paddingHorizontal: 12, paddingVertical: 10 },
  multiline: { minHeight: 110 },
  hint: { color: theme.muted, fontSize: 12, marginTop: 6 },
  buttons: { marginTop: 16 },
  dim: { opacity: 0.5 },
});
