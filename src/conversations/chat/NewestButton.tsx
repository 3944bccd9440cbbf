import { useCallback, useImperativeHandle, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';
import { useReducedMotion } from '@/ui/useReducedMotion';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** What the message list tells the button as it scrolls. */
export type NewestButtonHandle = { onScroll: (e: ScrollEvent) => void };

/**
 * Whether the newest message is out of reach: the seller has scrolled up by more than half the
 * list's height. A short conversation, which cannot scroll that far, never shows the button.
 */
export function isAwayFromEnd(e: NativeScrollEvent): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e;
  const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return fromEnd > layoutMeasurement.height / 2;
}

/** The list's scroll handler for the button, and the button's action: the end, animated unless motion is reduced. */
export function useNewestButton(
  list: RefObject<{ scrollToEnd: (o: { animated: boolean }) => void } | null>,
) {
  const handle = useRef<NewestButtonHandle>(null);
  const onScroll = useCallback((e: ScrollEvent) => handle.current?.onScroll(e), []);
  const reduced = useReducedMotion();
  const onPress = useCallback(
    () => list.current?.scrollToEnd({ animated: !reduced }),
    [list, reduced],
  );
  return useMemo(() => ({ handle, onScroll, onPress }), [onScroll, onPress]);
}

/**
 * The round button at the bottom right of the conversation that takes the seller back to the
 * newest message once they have scrolled up. It keeps its own state, so scrolling redraws the
 * button only, never the list.
 */
export function NewestButton({
  handle,
  onPress,
}: {
  handle: RefObject<NewestButtonHandle | null>;
  onPress: () => void;
}) {
  const [away, setAway] = useState(false);
  useImperativeHandle(
    handle,
    () => ({ onScroll: (e) => setAway(isAwayFromEnd(e.nativeEvent)) }),
    [],
  );
  if (!away) return null;
  return (
    <IconButton
      label="Go to newest message"
      onPress={onPress}
      size={44}
      hitSlop={6}
      style={styles.button}
      pressedStyle={styles.pressed}
    >
      <Ionicons name="arrow-down" size={22} color={theme.green2} aria-hidden />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 14,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
    elevation: 4,
    shadowColor: theme.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { backgroundColor: theme.bg2 },
});
