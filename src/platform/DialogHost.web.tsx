/** Draws the browser's queued dialogs over the app, one at a time. Escape closes one as a cancel. */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

import { onBackPress } from './backButton';
import type { DialogButton } from './dialogTypes';
import { answerDialog, subscribeDialogs, type QueuedDialog } from './dialogs.web';
import { useFocusTrap } from './focus.web';

function buttonColour(b: DialogButton): string {
  if (b.style === 'destructive') return theme.danger;
  if (b.style === 'cancel') return theme.muted;
  return theme.green2;
}

export function DialogHost() {
  const [queue, setQueue] = useState<QueuedDialog[]>([]);
  const top = queue[0];
  const card = useRef<View | null>(null);
  // Each dialog of the queue takes the focus in turn; the last one hands it back.
  useFocusTrap(card, top?.key);

  useEffect(() => subscribeDialogs(setQueue), []);

  useEffect(() => {
    if (!top) return;
    return onBackPress(() => {
      answerDialog(top.key, top.buttons.find((b) => b.style === 'cancel') ?? null);
      return true;
    });
  }, [top]);

  if (!top) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label={top.title}
        tabIndex={-1}
      >
        <Text style={styles.title}>{top.title}</Text>
        {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
        <View style={styles.buttons}>
          {top.buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              role="button"
              onPress={() => answerDialog(top.key, b)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, { color: buttonColour(b) }]}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.scrimDeep,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: theme.bg2,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 20,
  },
  title: { color: theme.text, fontSize: 17, fontWeight: '700', marginBottom: 8 },
  message: { color: theme.text, fontSize: 15, lineHeight: 21, opacity: 0.9 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 18,
    gap: 8,
  },
  button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { backgroundColor: theme.card },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
