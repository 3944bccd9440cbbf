/** Shown while the stored session is restored at start. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '@/ui/theme';

export function LoadingScreen() {
  return (
    <View style={styles.root}>
      <ActivityIndicator size="large" color={theme.green} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
});
