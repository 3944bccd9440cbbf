/** The circular "Updates" button at the head of the recent-chats strip. */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/PipwickMark';
import { theme } from '@/ui/theme';

import { AccentDot } from './AccentDot';

export type PipwickUpdateStoryProps = {
  hasUpdate: boolean;
  loading: boolean;
  onPress: () => void;
};

const RING = 62;

export function PipwickUpdateStory({ hasUpdate, loading, onPress }: PipwickUpdateStoryProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The spoken name starts with the visible one, so voice control finds it by what it shows.
      accessibilityLabel={
        hasUpdate ? 'Updates: open the latest Pipwick update' : 'Open Pipwick updates'
      }
      style={styles.item}
    >
      <View style={[styles.ring, hasUpdate ? styles.ringLit : styles.ringDim]}>
        {loading ? (
          <ActivityIndicator
            size="small"
            color={theme.green2}
            accessibilityLabel="Loading updates"
          />
        ) : (
          <AppIcon size={RING - 8} />
        )}
        {hasUpdate ? <AccentDot corner="bottom" testID="home.story.dot" /> : null}
      </View>
      <Text style={styles.label} numberOfLines={1}>
        Updates
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { width: 70, alignItems: 'center', marginRight: 12 },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringLit: { borderColor: theme.green2 },
  ringDim: { borderColor: theme.accentFaint },
  label: { color: theme.text, fontSize: 12, marginTop: 6 },
});
