/** What the Inbox's list shows in place of rows: an icon, a title when there is one, a line. */
import { StyleSheet, Text, View } from 'react-native';

import Ionicons, { type IconName } from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

type Props = {
  icon: IconName;
  title?: string;
  text: string;
  /** Read out by TalkBack when it appears. */
  live?: boolean;
};

export function EmptyList({ icon, title, text, live }: Props) {
  return (
    <View style={styles.empty}>
      <Ionicons name={icon} size={48} color={theme.muted} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text} accessibilityLiveRegion={live ? 'polite' : undefined}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 80,
    paddingHorizontal: 32,
  },
  title: { color: theme.text, fontSize: 16, fontWeight: '600', marginTop: 12 },
  text: { color: theme.muted, fontSize: 14, marginTop: 4, textAlign: 'center' },
});
