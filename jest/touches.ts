/**
 * Touches for React Native's responder system, as its native side reports them: the event's
 * own touches and the touch history that PanResponder reads its gesture from. Fire them in
 * order on the element that holds the pan handlers.
 */
import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

type Point = { x: number; y: number };

let clock = 1;

function touchEvent(points: Point[], starts: Point[]) {
  clock += 16;
  const timestamp = clock;
  const touches = points.map((p, i) => ({ identifier: i, pageX: p.x, pageY: p.y, timestamp }));
  const touchBank = points.map((p, i) => ({
    touchActive: true,
    startPageX: starts[i]?.x ?? p.x,
    startPageY: starts[i]?.y ?? p.y,
    startTimeStamp: timestamp,
    currentPageX: p.x,
    currentPageY: p.y,
    currentTimeStamp: timestamp,
    previousPageX: p.x,
    previousPageY: p.y,
    previousTimeStamp: timestamp,
  }));
  return {
    nativeEvent: { touches, changedTouches: touches, pageX: points[0]?.x, pageY: points[0]?.y },
    touchHistory: {
      numberActiveTouches: points.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank,
    },
  };
}

/**
 * One gesture: the fingers land at the first frame's points, move through the next ones, and
 * lift. Each frame lists every finger down at that moment.
 */
export function gesture(element: Element, frames: Point[][]): void {
  const [first, ...rest] = frames;
  fireEvent(element, 'responderGrant', touchEvent(first, first));
  for (const points of rest) fireEvent(element, 'responderMove', touchEvent(points, first));
  fireEvent(element, 'responderRelease', touchEvent([], first));
}

/** A tap: a finger down and up again at one point. */
export function tap(element: Element, at: Point = { x: 200, y: 400 }): void {
  gesture(element, [[at]]);
}
