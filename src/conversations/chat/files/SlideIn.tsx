import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { notTabbable, useFocusTrap } from '@/platform/focus';
import { useOverlayOpen } from '@/ui/overlays';
import { useReducedMotion } from '@/ui/useReducedMotion';

/**
 * A full-screen overlay that slides in from the bottom when it appears (under reduced motion it
 * is there at once): a dialog named `label`, where TalkBack starts at `titleRef` (its title, or
 * its first control).
 */
export function SlideIn({
  background,
  label,
  titleRef,
  children,
}: {
  background: string;
  label: string;
  titleRef?: RefObject<unknown>;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const reduced = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(reduced ? 0 : height));
  const root = useRef<View | null>(null);
  useFocusTrap(root, true, titleRef);
  useOverlayOpen(true);
  useEffect(() => {
    if (reduced) {
      offset.setValue(0);
      return;
    }
    const run = Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [offset, reduced]);
  return (
    <Animated.View
      style={[styles.root, { backgroundColor: background, transform: [{ translateY: offset }] }]}
    >
      {/* Not modal for screen readers: the screen beneath is hidden while a viewer is open, and
          the notices shown over it (a download) must still be heard. */}
      <View ref={root} role="dialog" aria-label={label} {...notTabbable} style={styles.frame}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, zIndex: 30 },
  frame: { flex: 1 },
});
