/**
 * The height of a text field that grows with its text: whole lines only, from `minLines` up to
 * `maxLines`, so no line is ever cut through its letters; past that the field scrolls inside.
 */
export type FieldLines = {
  lineHeight: number;
  paddingTop: number;
  paddingBottom: number;
  minLines: number;
  maxLines: number;
};

/**
 * The field's height for the height its content measures (padding included), and whether the
 * text runs past the lines shown.
 */
export function grownHeight(
  contentHeight: number,
  s: FieldLines,
): { height: number; scrolls: boolean } {
  const pad = s.paddingTop + s.paddingBottom;
  const measured = Number.isFinite(contentHeight) ? contentHeight - pad : 0;
  // Measurements come in device pixels rounded to points: a hair over a line is still that line.
  const lines = Math.max(1, Math.ceil(measured / s.lineHeight - 0.1));
  const shown = Math.min(s.maxLines, Math.max(s.minLines, lines));
  return { height: shown * s.lineHeight + pad, scrolls: lines > s.maxLines };
}

/** The style a growing field takes from its measures: its line height and padding. */
export function growStyle(s: FieldLines) {
  return { lineHeight: s.lineHeight, paddingTop: s.paddingTop, paddingBottom: s.paddingBottom };
}
