/**
 * Block rules of `marked` that are slow on Hermes for blocks they cannot match, told apart
 * first, and the bound on a table's length. Nothing here draws.
 */
import type { Tokens } from 'marked';

/** What a table's second line, its delimiter row, is made of (`marked`'s rule says more). */
const DELIMITER_ROW = /\n {0,3}[|:-][ |:-]*(?:\n|$)/y;
/** An underline's start, or a line break before a blank line (which no heading's text crosses). */
const UNDERLINE_OR_BLANK = /(\n {0,3}[=-])|\n\s*?\n/g;

/** Whether `marked`'s table rule may match at the start of `src`: its second line is a delimiter row. */
export function mayBeTable(src: string): boolean {
  const nl = src.indexOf('\n');
  if (nl < 0) return false;
  DELIMITER_ROW.lastIndex = nl;
  const found = DELIMITER_ROW.test(src);
  DELIMITER_ROW.lastIndex = 0;
  return found;
}

/**
 * Whether `marked`'s setext heading rule may match at the start of `src`: an underline ("===" or
 * "---") has to come before the first blank line, which the heading's text cannot cross.
 */
export function mayBeSetextHeading(src: string): boolean {
  UNDERLINE_OR_BLANK.lastIndex = 0;
  const first = UNDERLINE_OR_BLANK.exec(src);
  UNDERLINE_OR_BLANK.lastIndex = 0;
  return first?.[1] !== undefined;
}

/** A table token; `rest` holds the rows past the bound, never lexed. */
export type BoundedTable = Tokens.Table & { rest?: string };

/**
 * The table at the start of `src`, its header and first `maxRows` rows lexed by `lexTable`: the
 * rows after them, to the table's end (a blank line), are kept as its `rest`, so a huge table
 * costs no more to lex.
 */
export function boundTable(
  src: string,
  maxRows: number,
  lexTable: (src: string) => Tokens.Table | undefined,
): BoundedTable | undefined {
  let cut = 0;
  for (let line = 0; line < maxRows + 2 && cut < src.length; line++) {
    const nl = src.indexOf('\n', cut);
    cut = nl < 0 ? src.length : nl + 1;
  }
  if (cut >= src.length) return lexTable(src);
  const token = lexTable(src.slice(0, cut));
  if (!token || token.raw.length < cut - 1 || token.rows.length < maxRows) return lexTable(src);
  let end = cut;
  while (end < src.length) {
    const nl = src.indexOf('\n', end);
    const next = nl < 0 ? src.length : nl + 1;
    if (src.slice(end, next).trim() === '') break;
    end = next;
  }
  if (end === cut) return token;
  return { ...token, raw: src.slice(0, end), rest: src.slice(cut, end) };
}
