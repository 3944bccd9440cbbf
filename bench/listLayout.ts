/**
 * Lays a FlatList out under jest as a phone would: the viewport, the content size and every
 * drawn row at a fixed height, round after round until the list draws no new row. Without it
 * a list under jest knows no sizes and keeps the rows of its first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;

/** The list's own cell around a drawn row: a few elements up from the row's host view (or from a view of the row that reports its own height). */
function cellOf(n: Node): Node | null {
  let p = n.parent;
  for (let i = 0; i < 7 && p; i++, p = p.parent) {
    if (typeof p.type !== 'string' && (p.type as { name?: string }).name === 'CellRenderer') {
      return p;
    }
  }
  return null;
}

const isCell = (n: Node) =>
  typeof n.type === 'string' && typeof n.props.onLayout === 'function' && cellOf(n) !== null;

const indexOf = (n: Node): number => cellOf(n)!.props.index;

/**
 * `wait` lets the list's batched updates run (real or fake timers); `atEnd` scrolls it to its
 * end first, as a list that opens on its newest rows does on a phone.
 */
export async function layOutList(
  viewport: { width: number; height: number },
  rowHeight: number,
  wait: () => Promise<void>,
  atEnd = false,
): Promise<void> {
  const list = screen.UNSAFE_getByType(FlatList);
  const count = (list.props.data as unknown[]).length;
  const scroller = list.findAll(
    (n: Node) => typeof n.type === 'string' && typeof n.props.onContentSizeChange === 'function',
  )[0];
  act(() => {
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    fireEvent(scroller, 'contentSizeChange', viewport.width, count * rowHeight);
  });
  /** Scrolls to the end of the content as the list places its rows (its own layout, when it has one). */
  const toEnd = () => {
    const layout = list.props.getItemLayout as
      ((data: unknown, index: number) => { offset: number; length: number }) | undefined;
    const last = layout && count > 0 ? layout(list.props.data, count - 1) : null;
    const height = last ? last.offset + last.length : count * rowHeight;
    act(() => {
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: Math.max(0, height - viewport.height) },
          contentSize: { width: viewport.width, height },
          layoutMeasurement: viewport,
        },
      });
    });
  };
  if (atEnd) toEnd();
  const laidOut = new Set<Node>();
  for (let round = 0; round < 100; round++) {
    const fresh = list.findAll(isCell).filter((n: Node) => !laidOut.has(n));
    if (fresh.length === 0) break;
    act(() => {
      for (const cell of fresh) {
        laidOut.add(cell);
        const y = indexOf(cell) * rowHeight;
        fireEvent(cell, 'layout', {
          nativeEvent: { layout: { x: 0, y, width: viewport.width, height: rowHeight } },
        });
      }
    });
    // A list that keeps to its end scrolls there again as its rows take their heights.
    if (atEnd) toEnd();
    await act(wait);
  }
}
