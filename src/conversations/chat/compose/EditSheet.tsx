import { useRef, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';

import { BottomSheet } from '@/ui/BottomSheet';
import { sheetStyles } from '@/ui/sheetStyles';
import { theme } from '@/ui/theme';

type Props = {
  open: boolean;
  /** Changes on every new edit, so the input starts afresh from the message's text. */
  generation: number;
  text: string;
  busy: boolean;
  /** The screen's notice line, shown in the sheet while it covers the screen's own. */
  notice: string;
  inputRef: RefObject<TextInput | null>;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
};

const keepOpen = () => {};

/** Bottom sheet that edits a sent message's text. The backdrop ignores taps; back cancels. */
export function EditSheet({
  open,
  generation,
  text,
  busy,
  notice,
  inputRef,
  onChange,
  onCancel,
  onSave,
}: Props) {
  // Like "Cancel", back and the close icon wait while a save runs: closing then would lose
  // the text if the save fails.
  const saveDisabled = busy || !text.trim();
  const title = useRef<Text | null>(null);
  return (
    <BottomSheet
      open={open}
      label="Edit message"
      titleRef={title}
      onBack={busy ? keepOpen : onCancel}
    >
      <View style={styles.titleRow}>
        <Ionicons name="create-outline" size={20} color={theme.green2} />
        <Text ref={title} style={styles.title} role="heading">
          Edit message
        </Text>
        <IconButton label="Close" onPress={onCancel} disabled={busy} size={22} hitSlop={8}>
          <Ionicons name="close" size={22} color={theme.muted} />
        </IconButton>
      </View>
      <TextInput
        key={generation}
        ref={inputRef}
        value={text}
        onChangeText={onChange}
        multiline
        autoFocus
        placeholder="Edit your message"
        placeholderTextColor={theme.muted}
        autoCorrect={false}
        autoCapitalize="sentences"
        keyboardType="default"
        textContentType="none"
        autoComplete="off"
        importantForAutofill="no"
        disableFullscreenUI
        selectionColor={theme.green2}
        cursorColor={theme.green2}
        textAlignVertical="top"
        style={[sheetStyles.input, styles.input]}
      />
      {notice ? (
        <Text style={sheetStyles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      <View style={sheetStyles.buttons}>
        <Pressable
          onPress={onCancel}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[sheetStyles.button, sheetStyles.cancel]}
        >
          <Text style={sheetStyles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={onSave}
          disabled={saveDisabled}
          accessibilityRole="button"
          accessibilityLabel="Save edit"
          accessibilityState={{ disabled: saveDisabled, busy }}
          style={[sheetStyles.button, sheetStyles.main, saveDisabled && !busy && styles.dim]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={theme.onAccent} accessibilityLabel="Saving" />
          ) : (
            <Text style={sheetStyles.mainText}>Save edit</Text>
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, color: theme.text, fontSize: 16, fontWeight: '700', marginLeft: 8 },
  input: { height: 146, padding: 12 },
  dim: { opacity: 0.5 },
});
