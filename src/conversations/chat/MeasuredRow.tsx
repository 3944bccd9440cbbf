import { createContext, memo, useCallback, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

export type MeasuredRowProps = {
  rowKey: string;
  /** `useRowLayout`'s `onRowLayout`. */
  onHeight: (key: string, height: number) => void;
  children: ReactNode;
};

/**
 * A row of the conversation's list, reporting its drawn height. On Android the scroll view
 * keeps the rows in view in place as rows above them take their heights
 * (`maintainVisibleContentPosition`).
 */
export const MeasuredRow = memo(function MeasuredRow({
  rowKey,
  onHeight,
  children,
}: MeasuredRowProps) {
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onHeight(rowKey, e.nativeEvent.layout.height),
    [rowKey, onHeight],
  );
  return <View onLayout={onLayout}>{children}</View>;
});

/** Watches a row's element under its key; returns the stop (the browser's rows only). */
export type WatchRow = (node: Element, key: string) => () => void;

/** The list's watcher of its rows' sizes: none here, each row reports its own layout. */
export const RowSizes = createContext<WatchRow | null>(null);
