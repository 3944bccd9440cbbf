import { useEffect, useState, type RefObject } from 'react';

import { useLatest } from '@/ui/useLatest';

import type { WatchRow } from './MeasuredRow';

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * Watches the sizes of the conversation's rows in the browser, and keeps what shows in place
 * as rows above it are drawn or change size. The list lays a row out first at its estimate;
 * drawn, it is taller or shorter, and everything under it moves. The browser's own scroll
 * anchoring does not make up for it when the list shrinks the space it kept for rows in the
 * same step, so it is turned off on the list and done here instead: the sizes are read after
 * layout and before the browser paints, and the list scrolls by what the rows above the
 * visible part grew, in that same frame.
 */
export function useRowSizes(
  list: RefObject<Scrollable | null>,
  lengthOf: (key: string) => number | undefined,
  onHeight: (key: string, height: number) => void,
): WatchRow | null {
  const latest = useLatest({ lengthOf, onHeight });
  const [sizes] = useState(() => {
    const keys = new Map<Element, string>();
    const scroller = (): HTMLElement | null => {
      const node = list.current?.getScrollableNode?.();
      return node instanceof HTMLElement ? node : null;
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = scroller();
            const top = box ? box.getBoundingClientRect().top : 0;
            let shift = 0;
            const measured: [string, number][] = [];
            for (const entry of entries) {
              const key = keys.get(entry.target);
              if (key === undefined) continue;
              const rect = entry.target.getBoundingClientRect();
              const before = latest.current.lengthOf(key);
              // Wholly above what shows: all that shows moved by its change.
              if (before !== undefined && rect.bottom <= top + 0.5) shift += rect.height - before;
              measured.push([key, rect.height]);
            }
            if (box && Math.abs(shift) >= 0.5) box.scrollTop += shift;
            for (const [key, height] of measured) latest.current.onHeight(key, height);
          });
    const watch: WatchRow = (node, key) => {
      keys.set(node, key);
      observer?.observe(node);
      return () => {
        observer?.unobserve(node);
        keys.delete(node);
      };
    };
    return { watch, observer, scroller };
  });
  useEffect(() => {
    const box = sizes.scroller();
    if (box) box.style.overflowAnchor = 'none';
  });
  useEffect(() => () => sizes.observer?.disconnect(), [sizes]);
  return sizes.observer ? sizes.watch : null;
}
