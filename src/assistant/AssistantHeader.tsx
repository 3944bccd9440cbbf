import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

/** The assistant's header: the title with its LIVE badge, the lead line and "New". */
export const AssistantHeader = memo(function AssistantHeader({ onNew }: { onNew: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.titleBox}>
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading">
            Pipwick AI
          </Text>
          <View style={styles.badge}>
            <View style={styles.dot} />
            <Text style={styles.badgeText}>LIVE</Text>
          </View>
        </View>
        <Text style={styles.lead}>Streams answers live, like ChatGPT</Text>
      </View>
      <Pressable
        onPress={onNew}
        accessibilityRole="button"
        accessibilityLabel="New"
        style={styles.newButton}
        hitSlop={6}
      >
        <Ionicons name="create-outline" size={17} color={theme.text} />
        <Text style={styles.newText}>New</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: theme.bg2,
    borderBottomColor: theme.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleBox: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: theme.text, fontSize: 20, fontWeight: '800' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.green,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.green2, marginRight: 4 },
  badgeText: { color: theme.green2, fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  lead: { color: theme.muted, fontSize: 12, marginTop: 2 },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: theme.card,
    borderColor: theme.border,
    borderWidth: 1,
  },
  newText: { color: theme.text, fontSize: 14, fontWeight: '700', marginLeft: 5 },
});
