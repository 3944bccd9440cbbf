import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import { bubbleLabel } from '../core/spoken';
import type { WaitingReply } from './outbox';

export const WAITING_TEXT = 'Waiting for connection';
export const COMPUTER_OFFLINE_TEXT = 'Will be sent when your computer is online';

type Props = { reply: WaitingReply; onPress: (reply: WaitingReply) => void };

/**
 * A reply of the outbox at the end of its conversation: the seller's bubble, dimmed, with a
 * clock and "Waiting for connection" under it; a tap offers to send it now or to cancel it.
 * Once the service has taken it, the conversation shows it as being sent until the list holds it.
 */
export const WaitingBubble = memo(function WaitingBubble({ reply, onPress }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onPress(reply)}
        accessibilityRole="button"
        accessibilityLabel={bubbleLabel({
          sender: 'You',
          text: reply.text,
          state: 'waiting for connection',
        })}
        accessibilityHint="Send now or cancel"
        style={[styles.bubble, styles.dim]}
      >
        <Text style={styles.text}>{reply.text}</Text>
      </Pressable>
      <View style={styles.under}>
        <Ionicons name="time-outline" size={12} color={theme.muted} />
        <Text style={styles.note}>{WAITING_TEXT}</Text>
      </View>
    </View>
  );
});

/** The line under a sent reply that the seller's computer has not picked up yet. */
export function ComputerOfflineMark() {
  return (
    <View style={[styles.row, styles.mark]}>
      <View style={styles.under}>
        <Ionicons name="desktop-outline" size={12} color={theme.muted} />
        <Text style={styles.note}>{COMPUTER_OFFLINE_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginVertical: 4, alignItems: 'flex-end' },
  bubble: {
    maxWidth: '82%',
    borderRadius: 16,
    borderBottomRightRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: theme.outBub,
  },
  dim: { opacity: 0.7 },
  text: { color: theme.onAccent, fontSize: 15, lineHeight: 21 },
  under: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3, minHeight: 14 },
  note: { color: theme.muted, fontSize: 11 },
  mark: { marginTop: -4 },
});
