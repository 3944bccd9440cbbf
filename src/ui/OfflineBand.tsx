/**
 * The thin band under a screen's header while the service cannot be reached: the screen
 * shows what was loaded before, and when. It goes with the service's next answer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { offlineText } from './display';
import { theme } from './theme';

/**
 * Shown while `offline` (the service could not be reached); `loadedAt`: when what the screen
 * shows was loaded (ms epoch), or null for nothing yet.
 */
export function OfflineBand({ offline, loadedAt }: { offline: boolean; loadedAt: number | null }) {
  if (!offline) return null;
  return (
    <View style={styles.band} testID="offline.band">
      <Text style={styles.text} accessibilityLiveRegion="polite" numberOfLines={2}>
        {offlineText(loadedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: 14,
    paddingVertical: 5,
    backgroundColor: theme.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  text: { color: theme.muted, fontSize: 12, textAlign: 'center' },
});
