/**
 * Where each row of the conversation's list stands, for the list's `getItemLayout`: the height
 * a row had when it was last drawn, and for a row never drawn an estimate from what it holds.
 * The list then never measures rows itself. It would keep where a row stood when it was
 * measured, and in the browser a row is measured again only when its own size changes, not
 * when rows above it do: a list that opens on its newest rows, and draws the older ones above
 * them later, would place every row where it no longer is.
 */
import { useCallback, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '@/ui/useLatest';

import { filesOf, isMine, shownText } from './core/messages';
import type { ChatRow } from './rows';

/** The list's padding above its first row. */
export const LIST_PADDING = 10;

const LINE = 21;
/** The average width of a character of the bubbles' text (15 pt). */
const CHAR_WIDTH = 7.4;
/** A bubble's padding and the row's margins, around its text. */
const BUBBLE_FRAME = 16 + 8;
/** The line under a buyer's bubble (its time). */
const UNDER = 17;
/** The line under the seller's bubble: its time and actions button (in the browser a 24 px box). */
const UNDER_MINE = Platform.OS === 'web' ? 27 : 17;
const PICTURE = 216;
const FILE_CARD = 64;
const DAY = 36;
const MARK = 22;
const PENDING = 19;
const TYPING = 45;

/** Lines a text takes in a bubble whose text is `width` wide. */
function textLines(text: string, width: number): number {
  const perLine = Math.max(8, Math.floor(width / CHAR_WIDTH));
  return text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(part.length / perLine)), 0);
}

/** A row's height from what it holds, before it is drawn: `listWidth` is the list's width. */
export function estimateRowHeight(row: ChatRow, listWidth: number): number {
  if (row.kind === 'typing') return TYPING;
  const textWidth = (listWidth - 24) * 0.82 - 24;
  if (row.kind === 'waiting')
    return BUBBLE_FRAME + textLines(row.reply.text, textWidth) * LINE + 17;
  const m = row.message;
  const text = shownText(m);
  const under = isMine(m) ? UNDER_MINE : UNDER;
  let height = BUBBLE_FRAME + under + (text ? textLines(text, textWidth) * LINE : 0);
  if (m.hasImage) height += PICTURE;
  for (const f of filesOf(m)) height += f.isImage || f.isVideo ? PICTURE : FILE_CARD;
  if (m.status === 'pending_edit' || m.status === 'pending_delete') height += PENDING;
  if (row.dayStart) height += DAY;
  if (row.kind === 'message' && row.marked) height += MARK;
  return height;
}

export type RowFrame = { length: number; offset: number; index: number };

/**
 * The offsets of the rows, from their drawn heights (by row key) or their estimates: one frame
 * per row, then the end of the last one.
 */
export function rowFrames(
  rows: readonly ChatRow[],
  heights: ReadonlyMap<string, number>,
  listWidth: number,
): RowFrame[] {
  const frames: RowFrame[] = [];
  let offset = LIST_PADDING;
  rows.forEach((row, index) => {
    const length = heights.get(row.key) ?? estimateRowHeight(row, listWidth);
    frames.push({ length, offset, index });
    offset += length;
  });
  return frames;
}

/** A change of a drawn height smaller than this moves nothing. */
const SAME = 0.5;

/**
 * The list's `getItemLayout` over `rows`, and `onRowLayout` for each drawn row to report its
 * height. A new height makes a new `getItemLayout`, so the list lays its rows out again.
 */
export function useRowLayout(rows: readonly ChatRow[], listWidth: number) {
  // One map for the screen's life, written by the rows as they are drawn; `version` counts its changes.
  const [heights] = useState(() => new Map<string, number>());
  const [version, setVersion] = useState(0);
  const frames = useMemo(
    () => rowFrames(rows, heights, listWidth),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` stands for the heights
    [rows, heights, listWidth, version],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<ChatRow> | null | undefined, index: number): RowFrame =>
      frames[index] ?? { length: 0, offset: LIST_PADDING, index },
    [frames],
  );
  // The frames the list last laid out: the length a row had there, drawn or estimated.
  const laidOut = useLatest({ rows, frames });
  const lengthOf = useCallback(
    (key: string): number | undefined => {
      const known = heights.get(key);
      if (known !== undefined) return known;
      const i = laidOut.current.rows.findIndex((r) => r.key === key);
      return i >= 0 ? laidOut.current.frames[i].length : undefined;
    },
    [heights, laidOut],
  );
  const onRowLayout = useCallback(
    (key: string, height: number) => {
      const known = heights.get(key);
      if (known !== undefined && Math.abs(known - height) < SAME) return;
      heights.set(key, height);
      setVersion((v) => v + 1);
    },
    [heights],
  );
  return { getItemLayout, onRowLayout, lengthOf };
}
