/** Shown while the stored session is restored at start. */
import { StyleSheet, View } from 'react-native';

import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { theme } from '@/ui/theme';

export function LoadingScreen() {
  return (
    <View style={styles.root}>
      <LoadingIndicator label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
});
