import { createContext, memo, useCallback, useContext, useMemo, useRef } from 'react';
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

type RowProps = Omit<Props, 'entries' | 'onStarter'> & { index: number };

/**
 * The entries reach the rows through a context, and the list holds only their positions: an
 * answer that grows changes no prop of the list, so the list (and every other row's bubble)
 * stays as it is, and only the rows read the new entries.
 */
const Entries = createContext<AssistantEntry[]>([]);

function Row({ index, busy, copied, onCopy, onRegenerate }: RowProps) {
  const entries = useContext(Entries);
  const entry = entries[index];
  if (!entry) return null;
  return (
    <AssistantBubble
      entry={entry}
      position={index}
      copied={copied === index}
      canRegenerate={index === entries.length - 1 && !busy}
      onCopy={onCopy}
      onRegenerate={onRegenerate}
    />
  );
}

const keyOf = (_position: number, i: number) => String(i);

/**
 * The conversation, keyed by position, kept scrolled to its end as it grows: animated, or at
 * once while the seller asked the system for less motion.
 */
export const AssistantList = memo(function AssistantList(p: Props) {
  const list = useRef<FlatList<number>>(null);
  const reduced = useReducedMotion();
  const count = p.entries.length;
  const { busy, copied, onCopy, onRegenerate, onStarter } = p;
  const positions = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);

  const renderItem = useCallback(
    ({ index }: { index: number }) => (
      <Row index={index} busy={busy} copied={copied} onCopy={onCopy} onRegenerate={onRegenerate} />
    ),
    [busy, copied, onCopy, onRegenerate],
  );

  const lastEntry = p.entries[count - 1];
  const thinking = busy && !(lastEntry?.role === 'ai' && lastEntry.text);
  const chips = !busy && count <= 1;
  const footer = useMemo(() => {
    if (thinking) {
      return (
        <View style={styles.thinking} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={theme.green2} accessibilityLabel="Thinking" />
          <Text style={styles.thinkingText}>Pipwick AI is thinking…</Text>
        </View>
      );
    }
    if (!chips) return null;
    return (
      <View style={styles.chips}>
        {STARTERS.map((s) => (
          <Pressable
            key={s}
            onPress={() => onStarter(s)}
            accessibilityRole="button"
            style={styles.chip}
          >
            <Text style={styles.chipText}>{s}</Text>
          </Pressable>
        ))}
      </View>
    );
  }, [thinking, chips, onStarter]);

  const toEnd = useCallback(() => list.current?.scrollToEnd({ animated: !reduced }), [reduced]);

  return (
    <Entries.Provider value={p.entries}>
      <FlatList
        ref={list}
        data={positions}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={toEnd}
        initialNumToRender={12}
        windowSize={9}
      />
    </Entries.Provider>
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
