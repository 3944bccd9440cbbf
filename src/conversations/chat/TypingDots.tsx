import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { theme } from '@/ui/theme';
import { useReducedMotion } from '@/ui/useReducedMotion';

const STEP = 160;
const FADE = 320;
const DIM = 0.3;

/**
 * Three dots that light up in turn, left to right, in a cycle of six STEPs while shown. Under
 * reduced motion they stay lit, without the cycle.
 */
export function TypingDots() {
  const [dots] = useState(() => [0, 1, 2].map(() => new Animated.Value(DIM)));
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) {
      dots.forEach((v) => v.setValue(1));
      return () => dots.forEach((v) => v.setValue(DIM));
    }
    const useNativeDriver = Platform.OS !== 'web';
    const loops = dots.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * STEP),
          Animated.timing(v, { toValue: 1, duration: FADE, useNativeDriver }),
          Animated.timing(v, { toValue: DIM, duration: FADE, useNativeDriver }),
          Animated.delay((2 - i) * STEP),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    return () => {
      loops.forEach((l) => l.stop());
      dots.forEach((v) => v.setValue(DIM));
    };
  }, [dots, reduced]);

  return (
    <View
      style={styles.row}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {dots.map((v, i) => (
        <Animated.View key={i} style={[styles.dot, i > 0 && styles.gap, { opacity: v }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.muted },
  gap: { marginLeft: 4 },
});
