/**
 * Keeping the conversation's list on its newest message. The list keeps to its end from the
 * moment it opens until the seller scrolls up, and again once they scroll back near the end or
 * a new newest row arrives. Sizes and scroll events arrive in any order while rows are drawn
 * and measured (in the browser a scroll event may already see the content that grew after it),
 * so the list never concludes from one of them that it left the end: only a scroll upwards that
 * ends away from the end is the seller's. While it keeps to its end, every change of the
 * content's size, of the list's own height and every scroll that falls short goes to the end
 * of what is drawn, measured by the scroll view itself rather than estimated from row heights.
 */
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Within this share of a screen from its end, the list counts as being at its end. */
export const NEAR_END = 0.2;
/** An animated way back to the end is not taken for the seller's scrolling for this long. */
const ANIMATION_MS = 1000;

export type ScrollPlace = {
  /** The scroll offset. */
  y: number;
  contentHeight: number;
  viewHeight: number;
};

/** How far the end of the content lies below what shows. */
export function belowEnd(p: ScrollPlace): number {
  return p.contentHeight - p.y - p.viewHeight;
}

/**
 * Whether the list keeps to its end after a scroll to `next` (from `prev`, the place of the
 * scroll before it, null for the first): near the end it does; away from it, it keeps to the
 * end unless the offset moved up, which only the seller does (the list itself goes down, to
 * the end; a browser keeping the rows in view as others are measured above them keeps the
 * list at its end).
 */
export function keepsToEnd(keeping: boolean, prev: ScrollPlace | null, next: ScrollPlace): boolean {
  if (belowEnd(next) <= NEAR_END * next.viewHeight) return true;
  const movedUp = prev !== null && next.y < prev.y;
  return keeping && !movedUp;
}

/**
 * What a scroll to `next` does: whether the list keeps to its end (`keepsToEnd`), and whether
 * it goes to the end now, which it does for a scroll that fell short of it but never for one
 * that moved up: a seller on the way up from the end is not pulled back at every step.
 */
export function afterScroll(
  keeping: boolean,
  prev: ScrollPlace | null,
  next: ScrollPlace,
): { keeping: boolean; follow: boolean } {
  const keeps = keepsToEnd(keeping, prev, next);
  const movedUp = prev !== null && next.y < prev.y;
  return { keeping: keeps, follow: keeps && !movedUp && belowEnd(next) > 1 };
}

type Scroller = { scrollToEnd?: (o: { animated: boolean }) => void };

/** Scrolls the list's scroll view to the end of its content as drawn now. */
function scrollViewToEnd(list: FlatList<unknown> | null, animated: boolean): void {
  if (!list) return;
  // The scroll view knows its real content height; the list would estimate the rows it has
  // not measured yet and may scroll short of the end, or past it and back.
  const view = list.getScrollResponder() as Scroller | null | undefined;
  if (view?.scrollToEnd) view.scrollToEnd({ animated });
  else list.scrollToEnd({ animated });
}

/**
 * The list's handlers for keeping to its end: `onScroll`, `onContentSizeChange` and `onLayout`
 * for the list, `toEnd` for a new newest row, `goNewest` for the way back.
 */
export function useFollowEnd<T>(listRef: RefObject<FlatList<T> | null>) {
  const keeping = useRef(true);
  const last = useRef<ScrollPlace | null>(null);
  const animatingUntil = useRef(0);

  const follow = useCallback(() => {
    if (keeping.current) scrollViewToEnd(listRef.current as FlatList<unknown> | null, false);
  }, [listRef]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const next: ScrollPlace = {
        y: contentOffset.y,
        contentHeight: contentSize.height,
        viewHeight: layoutMeasurement.height,
      };
      const animating = Date.now() < animatingUntil.current;
      const after = afterScroll(keeping.current, last.current, next);
      keeping.current = animating || after.keeping;
      last.current = next;
      if (!animating && after.follow) follow();
    },
    [follow],
  );

  /** A new newest row: the end comes into view and the list keeps to it again. */
  const toEnd = useCallback(() => {
    keeping.current = true;
    scrollViewToEnd(listRef.current as FlatList<unknown> | null, false);
  }, [listRef]);

  /** "Go to newest message": back to the end, animated or not. */
  const goNewest = useCallback(
    ({ animated }: { animated: boolean }) => {
      keeping.current = true;
      animatingUntil.current = animated ? Date.now() + ANIMATION_MS : 0;
      scrollViewToEnd(listRef.current as FlatList<unknown> | null, animated);
    },
    [listRef],
  );

  return useMemo(
    () => ({
      follow,
      onScroll,
      toEnd,
      goNewest,
      onContentSizeChange: follow,
      onLayout: follow,
    }),
    [follow, onScroll, toEnd, goNewest],
  );
}
