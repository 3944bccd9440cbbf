/**
 * Block rules of `marked` that are slow on Hermes for blocks they cannot match, told apart
 * first, and the bound on a table's length. Nothing here draws.
 */
import type { Tokens } from 'marked';

import { nextMatch } from './markdownAhead';

/** What a table's second line, its delimiter row, is made of (`marked`'s rule says more). */
const DELIMITER_ROW = /\n {0,3}[|:-][ |:-]*(?:\n|$)/y;

/** Whether `marked`'s table rule may match at the start of `src`: its second line is a delimiter row. */
export function mayBeTable(src: string): boolean {
  const nl = src.indexOf('\n');
  if (nl < 0) return false;
  DELIMITER_ROW.lastIndex = nl;
  const found = DELIMITER_ROW.test(src);
  DELIMITER_ROW.lastIndex = 0;
  return found;
}

/** An underline's start, and a line break before a blank line (which no heading's text crosses). */
const UNDERLINE = /\n {0,3}[=-]/g;
const BLANK = /\n\s*?\n/g;
/** Lines read one by one before the searches for UNDERLINE and BLANK. */
const LINES_BY_HAND = 8;

/** Whether a character code is one `\s` matches. */
const isSpace = (c: number) =>
  (c >= 9 && c <= 13) ||
  c === 32 ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;

/**
 * Whether `marked`'s setext heading rule may match at the start of `src`: an underline ("===" or
 * "---") has to come before the first blank line, which the heading's text cannot cross. Reads
 * the first lines one by one: the regular expression costs more on Hermes for short paragraphs.
 */
export function mayBeSetextHeading(src: string): boolean {
  let nl = src.indexOf('\n');
  for (let lines = 0; nl >= 0 && lines < LINES_BY_HAND; lines++) {
    let i = nl + 1;
    while (i <= nl + 3 && src.charCodeAt(i) === 32) i++;
    const first = src.charCodeAt(i);
    if (first === 61 || first === 45) return true; // "=" or "-"
    // A line of white space only (`\n\s*?\n`) ends the search.
    let j = nl + 1;
    while (j < src.length && src.charCodeAt(j) !== 10 && isSpace(src.charCodeAt(j))) j++;
    if (src.charCodeAt(j) === 10) return false;
    nl = src.indexOf('\n', j);
  }
  if (nl < 0) return false;
  // The underline first: most paragraphs have none, and the blank line's search costs more.
  const underline = nextMatch(UNDERLINE, src, nl);
  return underline < src.length && nextMatch(BLANK, src, nl) > underline;
}

/**
 * The characters each block rule's match can start with: its own first characters, or a space
 * (most allow up to three before them). A rule is not run where it cannot start: most blocks are
 * paragraphs starting with a letter, and each refusal costs a regular expression on Hermes.
 */
const BLOCK_STARTS = {
  space: ' \t\n',
  code: ' \t',
  fences: ' `~',
  heading: ' #',
  hr: ' -_*',
  blockquote: ' >',
  list: ' *+-0123456789',
  html: ' <',
  def: ' [',
};
type BlockRule = keyof typeof BLOCK_STARTS;
/** A bit for each rule, and per ASCII code the bits of the rules that may start with it. */
const RULE_BIT = {} as Record<BlockRule, number>;
const STARTS_BY_CODE = new Uint16Array(128);
(Object.keys(BLOCK_STARTS) as BlockRule[]).forEach((rule, i) => {
  RULE_BIT[rule] = 1 << i;
  for (const c of BLOCK_STARTS[rule]) STARTS_BY_CODE[c.charCodeAt(0)] |= RULE_BIT[rule];
});

/** Whether a block rule's match may start at the start of `src`. */
export function mayStart(rule: BlockRule, src: string): boolean {
  const code = src.charCodeAt(0);
  return code < 128 && (STARTS_BY_CODE[code] & RULE_BIT[rule]) !== 0;
}

/**
 * A newline before a line that is empty or starts with anything but a letter or a digit other
 * than 1: only there can a paragraph's interrupting rules (rules, headings, quotes, fences,
 * lists from 1, HTML, a blank line) match.
 */
const NOT_PLAIN_LINE = /\n(?![A-Za-z02-9])/g;

/**
 * Where `marked`'s paragraph rule, run at the start of `src`, ends its match; `rule` is that
 * rule made sticky. The rule reads every line with its dozen interrupting rules, which took
 * 14 ms for a 100 KB paragraph on Hermes. A paragraph goes on through every line that starts
 * with a letter or a digit but 1, unless a table's delimiter row follows that line (its header
 * then interrupts): so the rule has to decide only from two lines before the first other line,
 * and it decides there as it would have from the start. -1 when it does not match.
 */
export function paragraphEnd(src: string, rule: RegExp): number {
  NOT_PLAIN_LINE.lastIndex = 0;
  const found = NOT_PLAIN_LINE.exec(src);
  NOT_PLAIN_LINE.lastIndex = 0;
  if (!found) return src.length;
  // Before an empty line or the end it ends for certain: an empty line is no delimiter row.
  const after = src.charCodeAt(found.index + 1);
  if (after === 10 || Number.isNaN(after)) return found.index;
  // The line before the first other one may be a table's header: decide from the line before it.
  const lineStart = src.lastIndexOf('\n', found.index - 1) + 1;
  const from = lineStart === 0 ? 0 : src.lastIndexOf('\n', lineStart - 2) + 1;
  rule.lastIndex = from;
  const m = rule.exec(src);
  rule.lastIndex = 0;
  return m ? from + m[0].length : -1;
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

/** Whether a character code is an ASCII letter. */
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** An HTML block's start, which can reach past a blank line. */
const HTML_START = /(?:^|\n) {0,3}</;

/** Whether a piece holds what can reach past a blank line: a fence, HTML, a definition's title. */
const crossesBlank = (piece: string) =>
  piece.includes('```') ||
  piece.includes('~~~') ||
  piece.includes(']:') ||
  // Most pieces hold no "<" at all: the expression is costly on Hermes.
  (piece.includes('<') && HTML_START.test(piece));

/**
 * The end of a piece of `src` from `from`, at least `size` long, that `marked`'s block rules
 * lex to the very tokens they give for the whole: it ends after an empty line (and the empty
 * lines after it), before a line starting with a letter (which opens a paragraph, closing any
 * list, quote or code block), and holds nothing that may reach past a blank line. -1 when
 * there is no such end. Searched with indexOf: a regular expression tried at every line of a
 * long text costs more on Hermes than the copies it would save.
 */
export function blockPieceEnd(src: string, from: number, size: number): number {
  for (let blank = src.indexOf('\n\n', from + size); blank >= 0;) {
    let end = blank + 2;
    while (src.charCodeAt(end) === 10) end++;
    if (isLetter(src.charCodeAt(end))) {
      return crossesBlank(src.slice(from, end)) ? -1 : end;
    }
    blank = src.indexOf('\n\n', end);
  }
  return -1;
}
