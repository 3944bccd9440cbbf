import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';
import type { FlashAction } from '@/ui/useFlash';

/** The conversation's one-line notice under the messages, with its button when it has one. */
export function NoticeLine({
  notice,
  action,
  onAction,
}: {
  notice: string;
  action: FlashAction | null;
  onAction: () => void;
}) {
  if (!notice) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.notice} accessibilityLiveRegion="polite">
        {notice}
      </Text>
      {action ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  notice: { color: theme.green2, textAlign: 'center', fontSize: 13, flexShrink: 1 },
  button: {
    marginLeft: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.green2,
  },
  buttonText: { color: theme.green2, fontSize: 13, fontWeight: '700' },
});
