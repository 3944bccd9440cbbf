/** The app's icon and its wordmark, drawn from the icon font and type (no image files). */
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from './Ionicons';
import { theme } from './theme';

/** The app icon: a speech-bubble glyph on the primary colour, as a circle of `size`. */
export function AppIcon({ size }: { size: number }) {
  return (
    <View
      style={[styles.icon, { width: size, height: size, borderRadius: size / 2 }]}
      accessible={false}
    >
      <Ionicons name="chatbubbles" size={Math.round(size * 0.5)} color={theme.text} />
    </View>
  );
}

/** The product's wordmark, "Pipwick" with the accent dot, `size` points high. */
export function Wordmark({ size }: { size: number }) {
  return (
    <View style={styles.wordmark} accessible={false}>
      <AppIcon size={Math.round(size * 1.2)} />
      <Text style={[styles.word, { fontSize: size, marginLeft: Math.round(size * 0.35) }]}>
        Pipwick<Text style={styles.dot}>.</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: theme.green, alignItems: 'center', justifyContent: 'center' },
  wordmark: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  word: { color: theme.text, fontWeight: '800', letterSpacing: 0.5 },
  dot: { color: theme.green2 },
});
