import { PixelRatio, StyleSheet } from 'react-native';

/**
 * The Inbox row's sizes. A row's height depends only on its kind and the system's font scale,
 * so the list is told every row's place without measuring one: each line of text has a fixed
 * line height (which the system scales with its fonts), the gaps and the avatar do not scale,
 * and the row is drawn at exactly the height worked out here.
 */

/** A plain row (name, then one line), or one with the line of a message the search found. */
export type RowKind = 'thread' | 'match';

/** Line heights at font scale 1; the text in them is 16 and 14 points. */
export const TITLE_LINE = 22;
export const TEXT_LINE = 20;
/** Space between the name and the next line, and between two lines under it. */
export const TITLE_GAP = 4;
export const LINE_GAP = 2;
export const AVATAR_SIZE = 46;
export const ROW_PADDING = 12;

/** Rounds up to the screen's pixel grid, so that the lines always fit and rows stay aligned. */
function toPixels(dp: number): number {
  const ratio = PixelRatio.get();
  // A hair below a whole pixel is float error, not a pixel more.
  return Math.ceil(dp * ratio - 0.001) / ratio;
}

/** The boxes of the name's line and of each line under it, at this font scale. */
export function lineBoxes(fontScale: number): { title: number; text: number } {
  const scale = fontScale > 0 && Number.isFinite(fontScale) ? fontScale : 1;
  return { title: toPixels(TITLE_LINE * scale), text: toPixels(TEXT_LINE * scale) };
}

/** Height of the text lines of a row of this kind at this font scale. */
export function linesHeight(kind: RowKind, fontScale: number): number {
  const { title, text } = lineBoxes(fontScale);
  return kind === 'match' ? title + TITLE_GAP + text + LINE_GAP + text : title + TITLE_GAP + text;
}

/** The whole row, its bottom hairline included. */
export function rowHeight(kind: RowKind, fontScale: number): number {
  const content = Math.max(AVATAR_SIZE, linesHeight(kind, fontScale));
  return toPixels(ROW_PADDING * 2 + content + StyleSheet.hairlineWidth);
}

/** Where each row starts in the list, for rows of these kinds, and the list's whole length. */
export type ListLayout = { offsets: number[]; heights: number[] };

export function listLayout(kinds: readonly RowKind[], fontScale: number): ListLayout {
  const plain = rowHeight('thread', fontScale);
  const match = rowHeight('match', fontScale);
  const offsets = new Array<number>(kinds.length);
  const heights = new Array<number>(kinds.length);
  let y = 0;
  for (let i = 0; i < kinds.length; i++) {
    const h = kinds[i] === 'match' ? match : plain;
    offsets[i] = y;
    heights[i] = h;
    y += h;
  }
  return { offsets, heights };
}
