import type { ComponentProps } from 'react';
import { View, type FlatListProps, type ViewProps } from 'react-native';

import type { ThreadEntry } from '@/session/records';

/** What the list hands each cell. */
type CellProps = ComponentProps<NonNullable<FlatListProps<ThreadEntry>['CellRendererComponent']>>;

/**
 * A cell of the Inbox's list that reports no layout. The list is told every row's place
 * (`getItemLayout`), so a cell's measured layout would tell it nothing new, and measuring each
 * cell as it mounts is what scrolling spent its time on (in the browser a resize observer and
 * a bounding box per cell; on Android a layout event per cell). The focus is still reported,
 * so the list keeps the focused row drawn.
 */
export function PlacedCell({ children, style, onFocusCapture }: CellProps) {
  // As the list's own cell does: the view takes the focus handler though its types omit it.
  const cell = { style, onFocusCapture } as ViewProps;
  return <View {...cell}>{children}</View>;
}
