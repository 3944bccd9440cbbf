/**
 * `marked`'s emphasis delimiter regular expressions, decided by hand where the characters
 * around a run are ASCII. The expressions are Unicode-aware (\p{P}, \p{S}), which on Hermes is
 * the larger part of lexing ordinary prose; for ASCII characters their classes are plain:
 * every ASCII punctuation mark is in \p{P} or \p{S}, and \s is tab to carriage return or space.
 * Whenever a character that decides is not ASCII, the callers run `marked`'s own expression.
 */
import type { Budget } from './markdownWindow';

const PUNCT = 1; // ASCII punctuation and symbols: [\p{P}\p{S}] there
const SPACE = 2; // \s there
const ALNUM = 4; // [\p{L}\p{N}] there
const CLASS = new Uint8Array(128);
for (const ch of '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~') CLASS[ch.charCodeAt(0)] = PUNCT;
for (const code of [9, 10, 11, 12, 13, 32]) CLASS[code] = SPACE;
for (let code = 0; code < 128; code++) {
  if (/[a-zA-Z0-9]/.test(String.fromCharCode(code))) CLASS[code] = ALNUM;
}
const TILDE = 126;

/** The class bits of an ASCII code; -1 for anything else (the caller asks the expression). */
const classOf = (code: number) => (code < 128 ? CLASS[code] : -1);

/**
 * What `marked`'s GFM opening rule gives for a run of `c` before the character of `next`
 * (neither white space nor c): 1 or 3 when punctuation follows, 2 or 4 otherwise, as its
 * groups; 0 when that character is not ASCII.
 */
export function asciiOpenGroup(c: string, next: number): number {
  const k = classOf(next);
  if (k < 0) return 0;
  // The rule's punctuation leaves out "~".
  const punct = k === PUNCT && next !== TILDE;
  if (c === '*') return punct ? 1 : 2;
  return punct ? 3 : 4;
}

/**
 * Whether the previous character `prev` (one code unit or none) is ASCII and, if so, whether
 * it is a letter or digit ("alnum") and whether `marked`'s punctuation rule (white space or
 * punctuation but "*" and "_") takes it. Undefined for anything else.
 */
export function asciiPrev(prev: string): PrevClass | undefined {
  if (prev === '') return NEITHER;
  const code = prev.charCodeAt(0);
  const k = classOf(code);
  if (k < 0 || prev.length !== 1) return undefined;
  if (k === ALNUM) return ALNUM_PREV;
  return (k === PUNCT || k === SPACE) && prev !== '*' && prev !== '_' ? PUNCT_PREV : NEITHER;
}

/** What asciiPrev tells, as shared answers: it runs at every "*" and "_" of an answer. */
type PrevClass = { readonly alnum: boolean; readonly punct: boolean };
const NEITHER: PrevClass = { alnum: false, punct: false };
const ALNUM_PREV: PrevClass = { alnum: true, punct: false };
const PUNCT_PREV: PrevClass = { alnum: false, punct: true };

/** The window WindowedMatches reads first: a search within it costs the same budget. */
const FIRST_WINDOW = 64;

/**
 * A match of `marked`'s closing expressions, a character and then a run of delimiters: where it
 * starts (from the search's start), the alternative that took the run (0: none, the match only
 * reads on), the run's length, and the length of the character before it.
 */
export type CloserMatch = { index: number; group: number; run: number; first: number };

/**
 * The closing expression's group for the run of `c` between the ASCII codes x and y (y NaN at
 * the end of the text): `emStrongRDelimAst` of GFM for "*", `emStrongRDelimUnd` for "_". Each
 * alternative is a character, the run and a look at the next one; the first that fits counts.
 * 0: no alternative fits (the run is skipped).
 */
function closerGroup(c: string, x: number, y: number): number {
  const end = Number.isNaN(y);
  const xp = isPunct(c, x);
  const xs = CLASS[x] === SPACE;
  const yp = !end && isPunct(c, y);
  const ys = !end && CLASS[y] === SPACE;
  const xn = !xp && !xs;
  const yn = !end && !yp && !ys;
  if (xp && (ys || end)) return 1;
  if (xn && (yp || ys || end)) return 2;
  if ((xp || xs) && yn) return 3;
  if (xs && yp) return 4;
  if (xp && yp) return 5;
  if (c === '*' && xn && yn) return 6;
  return 0;
}

/** Whether an ASCII code is punctuation to the closing expression of `c`: GFM's "*" expression counts "~" as a letter, "_"'s as punctuation. */
const isPunct = (c: string, code: number) =>
  CLASS[code] === PUNCT && !(c === '*' && code === TILDE);

/**
 * Whether the expression's first alternative, `^[^_*]*?__…` for "*" (`^[^_*]*?\*\*…` for "_"),
 * may match at `from`: the first "*" or "_" from there is a pair of the other character.
 */
function firstAlternativeMay(c: string, masked: string, from: number, clearTo: number): boolean {
  const other = c === '*' ? '_' : '*';
  for (let i = from; i < masked.length; i++) {
    if (i >= clearTo) return true;
    const ch = masked[i];
    if (ch === '*' || ch === '_') return ch === other && masked[i + 1] === other;
  }
  return false;
}

/**
 * The closer matches of a run of `c` in `masked` from `from`, found by hand, as far as the
 * first window WindowedMatches would read. `masked` may also be the text before its masking
 * when the masking changes nothing before `clearTo`: the matches then read no further. `unsure` is set (and the matches stop) where the
 * expression itself must decide: a non-ASCII character beside a run, the first window's end,
 * or a budget too small for that window. `charge` takes the window's cost, as the windowed
 * search would, once the caller's decision holds.
 */
export class AsciiCloserMatches {
  unsure = false;
  readonly spent = false;
  private at: number;
  private readonly end: number;

  constructor(
    private readonly c: string,
    private readonly masked: string,
    private readonly from: number,
    private readonly budget: Budget,
    private readonly clearTo = Infinity,
  ) {
    this.at = from;
    this.end = Math.min(masked.length, from + FIRST_WINDOW);
    const whole = from + FIRST_WINDOW >= masked.length;
    // Past a partial window the windowed search grows: leave that to it.
    this.limit = whole ? Infinity : from + FIRST_WINDOW - 2;
    if (budget.left < FIRST_WINDOW || firstAlternativeMay(c, masked, from, clearTo)) {
      this.unsure = true;
    }
  }

  private readonly limit: number;

  charge(): void {
    this.budget.left -= FIRST_WINDOW;
  }

  next(): CloserMatch | null {
    if (this.unsure) return null;
    const s = this.masked;
    for (;;) {
      const j = s.indexOf(this.c, this.at);
      if (j < 0 || j >= this.end) {
        // Past a partial window the windowed search reads on: leave that to it.
        this.unsure = this.limit !== Infinity;
        return null;
      }
      let k = j + 1;
      while (s[k] === this.c) k++;
      this.at = k;
      // A match ending this close to a partial window's end makes the windowed search grow.
      if (k >= this.limit || k >= this.clearTo) {
        this.unsure = true;
        return null;
      }
      const x = s.charCodeAt(j - 1);
      const y = s.charCodeAt(k);
      if (x >= 128 || y >= 128) {
        this.unsure = true;
        return null;
      }
      const group = closerGroup(this.c, x, y);
      if (group === 0) continue;
      return { index: j - 1 - this.from, group, run: k - j, first: 1 };
    }
  }
}
