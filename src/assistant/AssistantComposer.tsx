import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  recording: boolean;
  transcribing: boolean;
  onSend: () => void;
  onStop: () => void;
  onStartVoice: () => void;
  onStopVoice: () => void;
};

/** The recording line, the question field and its one action button. */
export const AssistantComposer = memo(function AssistantComposer(p: Props) {
  const [focused, setFocused] = useState(false);
  const placeholder = p.recording
    ? 'Listening…'
    : p.transcribing
      ? 'Transcribing…'
      : 'Ask Pipwick AI anything…';

  let action;
  if (p.busy) action = <StopButton label="Stop generating" onPress={p.onStop} />;
  else if (p.transcribing)
    action = (
      <View style={[styles.action, styles.send]} accessibilityLabel="Transcribing">
        <ActivityIndicator size="small" color="#fff" />
      </View>
    );
  else if (p.recording) action = <StopButton label="Stop recording" onPress={p.onStopVoice} />;
  else if (p.text.trim())
    action = (
      <Pressable
        onPress={p.onSend}
        accessibilityRole="button"
        accessibilityLabel="Send"
        style={[styles.action, styles.send]}
      >
        <Ionicons name="arrow-up" size={20} color="#fff" />
      </Pressable>
    );
  else
    action = (
      <Pressable
        onPress={p.onStartVoice}
        accessibilityRole="button"
        accessibilityLabel="Voice input"
        style={[styles.action, styles.mic]}
      >
        <Ionicons name="mic" size={20} color={theme.text} />
      </Pressable>
    );

  return (
    <View style={styles.wrap}>
      {p.recording ? (
        <View style={styles.recordingRow} accessibilityLiveRegion="polite">
          <View style={styles.redDot} />
          <Text style={styles.recordingText}>Recording… tap ■ to transcribe</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          value={p.text}
          onChangeText={p.onChangeText}
          editable={!p.recording && !p.transcribing}
          multiline
          placeholder={placeholder}
          placeholderTextColor={theme.muted}
          accessibilityLabel="Question"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={theme.green2}
          cursorColor={theme.green2}
          textAlignVertical="center"
          style={[styles.input, focused && styles.inputFocused]}
        />
        {action}
      </View>
    </View>
  );
});

function StopButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, styles.stop]}
    >
      <View style={styles.stopSquare} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: {
    backgroundColor: theme.bg2,
    borderTopColor: theme.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  recordingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, marginLeft: 4 },
  redDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF3B4E', marginRight: 8 },
  recordingText: { color: theme.text, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 140,
    color: theme.text,
    backgroundColor: theme.bg,
    borderColor: theme.border,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
  },
  inputFocused: { borderColor: theme.green },
  action: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: { backgroundColor: theme.green },
  mic: { backgroundColor: theme.card, borderColor: theme.border, borderWidth: 1 },
  stop: { backgroundColor: '#5A0E18' },
  stopSquare: { width: 14, height: 14, borderRadius: 2, backgroundColor: '#FF3B4E' },
});
