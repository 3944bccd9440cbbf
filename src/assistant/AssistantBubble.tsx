import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import { AnswerMarkdown } from './AnswerMarkdown';
import type { AssistantEntry } from './entries';

type Props = {
  entry: AssistantEntry;
  position: number;
  /** This entry's copy control reads "Copied". */
  copied: boolean;
  /** Regenerate is offered (the last entry, nothing under way). */
  canRegenerate: boolean;
  onCopy: (text: string, position: number) => void;
  onRegenerate: () => void;
};

/**
 * One entry: the seller's as plain text on the right, an answer as Markdown on the left with
 * its controls (none under the entry at position 0). Props are stable for every entry but the
 * one that changes, so a streamed answer redraws its own bubble only.
 */
export const AssistantBubble = memo(function AssistantBubble({
  entry,
  position,
  copied,
  canRegenerate,
  onCopy,
  onRegenerate,
}: Props) {
  if (entry.role === 'user') {
    return (
      <View style={[styles.bubble, styles.user]}>
        <Text style={styles.userText} selectable>
          {entry.text}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.aiRow}>
      <View style={[styles.bubble, styles.ai]} testID="assistant.answer">
        <AnswerMarkdown text={entry.text} />
      </View>
      {position > 0 ? (
        <View style={styles.controls}>
          <Pressable
            onPress={() => onCopy(entry.text, position)}
            accessibilityRole="button"
            accessibilityLabel={copied ? 'Copied' : 'Copy'}
            style={styles.control}
            hitSlop={6}
          >
            <Ionicons
              name={copied ? 'checkmark' : 'copy-outline'}
              size={14}
              color={copied ? theme.green2 : theme.muted}
            />
            <Text style={[styles.controlText, copied && styles.copied]}>
              {copied ? 'Copied' : 'Copy'}
            </Text>
          </Pressable>
          {canRegenerate ? (
            <Pressable
              onPress={onRegenerate}
              accessibilityRole="button"
              accessibilityLabel="Regenerate"
              style={styles.control}
              hitSlop={6}
            >
              <Ionicons name="refresh" size={14} color={theme.muted} />
              <Text style={styles.controlText}>Regenerate</Text>
            </Pressable>
          ) : null}
          {entry.interrupted ? <Text style={styles.stopped}>stopped</Text> : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  user: {
    alignSelf: 'flex-end',
    maxWidth: '82%',
    backgroundColor: theme.outBub,
    borderBottomRightRadius: 4,
  },
  userText: { color: theme.onAccent, fontSize: 15, lineHeight: 21 },
  aiRow: { alignSelf: 'flex-start', maxWidth: '92%' },
  ai: { backgroundColor: theme.inBub, borderBottomLeftRadius: 4, minWidth: 44 },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: 4, marginBottom: 4 },
  control: { flexDirection: 'row', alignItems: 'center', marginRight: 14, paddingVertical: 2 },
  controlText: { color: theme.muted, fontSize: 12, marginLeft: 4 },
  copied: { color: theme.green2 },
  stopped: { color: theme.muted, fontSize: 12, fontStyle: 'italic' },
});
