import { memo, useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';
import { useReducedMotion } from '@/ui/useReducedMotion';

import { AssistantBubble } from './AssistantBubble';
import { STARTERS, type AssistantEntry } from './entries';

type Props = {
  entries: AssistantEntry[];
  busy: boolean;
  copied: number;
  onCopy: (text: string, position: number) => void;
  onRegenerate: () => void;
  onStarter: (text: string) => void;
};

const keyOf = (_e: AssistantEntry, i: number) => String(i);

/**
 * The conversation, keyed by position, kept scrolled to its end as it grows: animated, or at
 * once while the seller asked the system for less motion.
 */
export const AssistantList = memo(function AssistantList(p: Props) {
  const list = useRef<FlatList<AssistantEntry>>(null);
  const reduced = useReducedMotion();
  const last = p.entries.length - 1;
  const { busy, copied, onCopy, onRegenerate } = p;

  const renderItem = useCallback(
    ({ item, index }: { item: AssistantEntry; index: number }) => (
      <AssistantBubble
        entry={item}
        position={index}
        copied={copied === index}
        canRegenerate={index === last && !busy}
        onCopy={onCopy}
        onRegenerate={onRegenerate}
      />
    ),
    [busy, copied, last, onCopy, onRegenerate],
  );

  const lastEntry = p.entries[last];
  let footer = null;
  if (p.busy) {
    if (!(lastEntry?.role === 'ai' && lastEntry.text)) {
      footer = (
        <View style={styles.thinking} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={theme.green2} accessibilityLabel="Thinking" />
          <Text style={styles.thinkingText}>Pipwick AI is thinking…</Text>
        </View>
      );
    }
  } else if (p.entries.length <= 1) {
    footer = (
      <View style={styles.chips}>
        {STARTERS.map((s) => (
          <Pressable
            key={s}
            onPress={() => p.onStarter(s)}
            accessibilityRole="button"
            style={styles.chip}
          >
            <Text style={styles.chipText}>{s}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  return (
    <FlatList
      ref={list}
      data={p.entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => list.current?.scrollToEnd({ animated: !reduced })}
      initialNumToRender={12}
      windowSize={9}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingVertical: 10 },
  thinking: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 4 },
  thinkingText: { color: theme.muted, fontSize: 13, marginLeft: 8 },
  chips: { marginTop: 8 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: theme.card,
    borderColor: theme.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 4,
  },
  chipText: { color: theme.text, fontSize: 14 },
});
