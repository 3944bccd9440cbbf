/**
 * A horizontally scrolling row that shows it scrolls: the edge with more beyond it fades into
 * the background, and the fade goes once the row has reached that end.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/** Which ends of a row hold more than it shows, from its scroll offset and widths. */
export function hiddenEnds(offset: number, content: number, view: number) {
  // A point of slack: offsets land on fractions of a point.
  return { start: offset > 1, end: view > 0 && offset + view < content - 1 };
}

const FADE_WIDTH = 28;
const STEPS = 10;

type Props = Omit<
  ScrollViewProps,
  'horizontal' | 'onScroll' | 'onLayout' | 'onContentSizeChange'
> & {
  /** The colour the row stands on, which the edges fade into. */
  background: string;
  children: ReactNode;
};

export function FadingRow({ background, children, ...scroll }: Props) {
  const size = useRef({ offset: 0, content: 0, view: 0 });
  const [ends, setEnds] = useState({ start: false, end: false });
  const update = useCallback((change: Partial<typeof size.current>) => {
    Object.assign(size.current, change);
    const { offset, content, view } = size.current;
    const next = hiddenEnds(offset, content, view);
    setEnds((was) => (was.start === next.start && was.end === next.end ? was : next));
  }, []);
  return (
    <View>
      <ScrollView
        {...scroll}
        horizontal
        scrollEventThrottle={32}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
          update({ offset: e.nativeEvent.contentOffset.x })
        }
        onLayout={(e: LayoutChangeEvent) => update({ view: e.nativeEvent.layout.width })}
        onContentSizeChange={(width: number) => update({ content: width })}
      >
        {children}
      </ScrollView>
      {ends.start ? <Fade side="start" color={background} /> : null}
      {ends.end ? <Fade side="end" color={background} /> : null}
    </View>
  );
}

/** Thin bands of the background, each a little more opaque towards the edge. */
function Fade({ side, color }: { side: 'start' | 'end'; color: string }) {
  const bands = Array.from({ length: STEPS }, (_, i) => (i + 1) / STEPS);
  return (
    <View
      pointerEvents="none"
      aria-hidden
      testID={`fade.${side}`}
      style={[
        styles.fade,
        side === 'start' ? styles.start : styles.end,
        side === 'start' && styles.reversed,
      ]}
    >
      {bands.map((opacity) => (
        <View
          key={opacity}
          style={[styles.band, { backgroundColor: color, opacity: opacity * 0.95 }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH, flexDirection: 'row' },
  start: { left: 0 },
  end: { right: 0 },
  reversed: { flexDirection: 'row-reverse' },
  band: { flex: 1 },
});
