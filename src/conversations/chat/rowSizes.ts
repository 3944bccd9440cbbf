import type { RefObject } from 'react';

import type { WatchRow } from './MeasuredRow';

/**
 * The watcher of the rows' sizes that the browser's rows report to (`rowSizes.web.ts`). On
 * Android each row reports its own layout, and the scroll view keeps what shows in place.
 */
export function useRowSizes(
  _list: RefObject<unknown>,
  _lengthOf: (key: string) => number | undefined,
  _onHeight: (key: string, height: number) => void,
): WatchRow | null {
  return null;
}
