import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

/** A full-screen overlay that slides in from the bottom when it appears. */
export function SlideIn({
  background,
  label,
  children,
}: {
  background: string;
  label: string;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    const run = Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [offset]);
  return (
    <Animated.View
      aria-label={label}
      style={[styles.root, { backgroundColor: background, transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, zIndex: 30 },
});
