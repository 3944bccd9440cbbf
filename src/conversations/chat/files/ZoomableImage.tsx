/**
 * The image viewer's picture: two fingers pinch it larger (up to MAX_SCALE) around the point
 * between them, one finger moves it while it is zoomed, and a tap that moved nothing runs
 * `onTap`. React Native's own responder system does the touch work; the whole area answers.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';

import { AuthImage, type AuthImageSource } from '@/platform/authImage/AuthImage';

import { ZoomGesture, type Point, type Size, type Zoom } from './zoom';

type Props = {
  source: AuthImageSource;
  /** The picture's frame: it is fitted whole into it. */
  width: number;
  height: number;
  onTap: () => void;
};

/**
 * The picture's touch handling, kept outside React's drawing: a gesture moves the animated
 * values straight away and re-renders nothing.
 */
class ZoomTouch {
  readonly values = {
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  };
  readonly responder;
  private gesture = new ZoomGesture();
  /** The area's centre on the page, which touches are measured from. */
  private centre: Point = { x: 0, y: 0 };
  private frame: Size;
  private onTap: () => void;

  constructor(frame: Size, onTap: () => void) {
    this.frame = frame;
    this.onTap = onTap;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A pinch under way keeps its touches: nothing else takes them over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => this.gesture.begin(this.points(e)),
      onPanResponderStart: (e) => this.gesture.fingersChanged(this.points(e)),
      onPanResponderEnd: (e) => this.gesture.fingersChanged(this.points(e)),
      onPanResponderMove: (e) => {
        const z = this.gesture.move(this.points(e), this.frame);
        if (z) this.show(z);
      },
      onPanResponderRelease: () => {
        const { zoom, tapped } = this.gesture.end();
        this.show(zoom);
        if (tapped) this.onTap();
      },
      onPanResponderTerminate: () => this.gesture.cancel(),
    });
  }

  setTap(onTap: () => void): void {
    this.onTap = onTap;
  }

  setFrame(frame: Size): void {
    this.frame = frame;
    this.show(this.gesture.refit(frame));
  }

  setCentre(centre: Point): void {
    this.centre = centre;
  }

  private points(e: GestureResponderEvent): Point[] {
    return (e.nativeEvent.touches as NativeTouchEvent[]).map((t) => ({
      x: t.pageX - this.centre.x,
      y: t.pageY - this.centre.y,
    }));
  }

  private show(z: Zoom): void {
    this.values.scale.setValue(z.scale);
    this.values.x.setValue(z.x);
    this.values.y.setValue(z.y);
  }
}

export function ZoomableImage({ source, width, height, onTap }: Props) {
  const [touch] = useState(() => new ZoomTouch({ width, height }, onTap));
  const area = useRef<View | null>(null);

  useEffect(() => touch.setTap(onTap), [touch, onTap]);
  useEffect(() => touch.setFrame({ width, height }), [touch, width, height]);

  const { values } = touch;
  return (
    <View
      ref={area}
      style={styles.area}
      onLayout={() =>
        area.current?.measure((_x, _y, w, h, pageX, pageY) =>
          touch.setCentre({ x: pageX + w / 2, y: pageY + h / 2 }),
        )
      }
      testID="imageViewer.picture"
      {...touch.responder.panHandlers}
    >
      <Animated.View
        style={{
          width,
          height,
          transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
        }}
      >
        <AuthImage source={source} style={{ width, height }} resizeMode="contain" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // The page itself must not zoom or scroll under the fingers.
    ...Platform.select({ web: { touchAction: 'none' } }),
  },
});
