import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { growStyle, type FieldLines } from '@/ui/growingField';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';
import { useEnterToSend } from '@/ui/useEnterToSend';
import { useGrowingField } from '@/ui/useGrowingField';

import { RecordingTime } from './RecordingTime';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  recording: boolean;
  /** When the recording under way began; null while none is. */
  recordingSince: number | null;
  transcribing: boolean;
  onSend: () => void;
  onStop: () => void;
  onStartVoice: () => void;
  onStopVoice: () => void;
};

/** The question field shows up to six whole lines, then scrolls inside. */
const FIELD: FieldLines = {
  lineHeight: 20,
  paddingTop: 11,
  paddingBottom: 11,
  minLines: 1,
  maxLines: 6,
};

/** The recording line, the question field and its one action button. */
export const AssistantComposer = memo(function AssistantComposer(p: Props) {
  const [focused, setFocused] = useState(false);
  const {
    ref: fieldRef,
    height: fieldHeight,
    onContentSizeChange,
  } = useGrowingField(p.text, FIELD);
  const { busy, recording, transcribing, onSend } = p;
  const onKeyPress = useEnterToSend(
    useCallback(() => {
      if (!busy && !recording && !transcribing) onSend();
    }, [busy, recording, transcribing, onSend]),
  );
  const placeholder = p.recording
    ? 'Listening…'
    : p.transcribing
      ? 'Transcribing…'
      : 'Ask Pipwick AI anything…';

  let action;
  if (p.busy) action = <StopButton label="Stop generating" onPress={p.onStop} />;
  else if (p.transcribing)
    action = (
      <View style={[styles.action, styles.send]}>
        <ActivityIndicator size="small" color={theme.onAccent} accessibilityLabel="Transcribing" />
      </View>
    );
  else if (p.recording) action = <StopButton label="Stop recording" onPress={p.onStopVoice} />;
  else if (p.text.trim())
    action = (
      <IconButton label="Send" onPress={p.onSend} size={44} style={[styles.action, styles.send]}>
        <Ionicons name="arrow-up" size={20} color={theme.onAccent} />
      </IconButton>
    );
  else
    action = (
      <IconButton
        label="Voice input"
        onPress={p.onStartVoice}
        size={44}
        style={[styles.action, styles.mic]}
      >
        <Ionicons name="mic" size={20} color={theme.text} />
      </IconButton>
    );

  return (
    <View style={styles.wrap}>
      {p.recording ? (
        <View style={styles.recordingRow}>
          <View style={styles.recordingLine} accessibilityLiveRegion="polite">
            <View style={styles.redDot} />
            <Text style={styles.recordingText}>Recording… tap ■ to transcribe</Text>
          </View>
          {p.recordingSince !== null ? <RecordingTime since={p.recordingSince} /> : null}
        </View>
      ) : null}
      <View style={styles.row}>
        {/* The border sits on a frame of its own, so the field's height is its lines and padding. */}
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <TextInput
            ref={fieldRef}
            value={p.text}
            onChangeText={p.onChangeText}
            onContentSizeChange={onContentSizeChange}
            onKeyPress={onKeyPress}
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
            style={[styles.input, growStyle(FIELD), { height: fieldHeight }]}
          />
        </View>
        {action}
      </View>
    </View>
  );
});

function StopButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IconButton label={label} onPress={onPress} size={44} style={[styles.action, styles.stop]}>
      <View style={styles.stopSquare} />
    </IconButton>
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
  recordingLine: { flexDirection: 'row', alignItems: 'center' },
  redDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.recording,
    marginRight: 8,
  },
  recordingText: { color: theme.text, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: {
    flex: 1,
    backgroundColor: theme.bg,
    borderColor: theme.inputBorder,
    borderWidth: 1,
    borderRadius: 22,
    overflow: 'hidden',
  },
  fieldFocused: { borderColor: theme.green },
  input: {
    color: theme.text,
    paddingHorizontal: 16,
    fontSize: 15,
    // The frame's border shows the focus; the browser's own outline would draw a second box.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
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
  stop: { backgroundColor: theme.recordingFill },
  stopSquare: { width: 14, height: 14, borderRadius: 2, backgroundColor: theme.recording },
});
