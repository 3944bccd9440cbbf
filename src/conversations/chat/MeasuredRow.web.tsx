import { createContext, memo, use, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

export type MeasuredRowProps = {
  rowKey: string;
  /** `useRowLayout`'s `onRowLayout`; the browser's rows report through `RowSizes` instead. */
  onHeight: (key: string, height: number) => void;
  children: ReactNode;
};

/** Watches a row's element under its key; returns the stop. */
export type WatchRow = (node: Element, key: string) => () => void;

/** The list's watcher of its rows' sizes (`useRowSizes`). */
export const RowSizes = createContext<WatchRow | null>(null);

/** A row of the conversation's list in the browser, its size watched by the list's `RowSizes`. */
export const MeasuredRow = memo(function MeasuredRow({ rowKey, children }: MeasuredRowProps) {
  const watch = use(RowSizes);
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!watch || !node) return;
    return watch(node, rowKey);
  }, [watch, rowKey]);
  return <View ref={ref}>{children}</View>;
});
