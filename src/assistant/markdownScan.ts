/**
 * Linear-time pieces of the Markdown lexer. `marked` runs a few of its rules in ways whose time
 * grows with the square of the text on Hermes (the phone's engine): its text rule's lazy
 * `[\s\S]*?` costs the rest of the text on every step there, and emphasis and strikethrough
 * search the rest of the text for a closer from every opener. Here the same rules read each
 * character a bounded number of times: by hand over facts about the text worked out once, and
 * through windows that grow only as far as a closer really is.
 */

const EMAIL_CHAR = /[a-zA-Z0-9.!#$%&'*+/=?_`{|}~-]/;
/** Characters before which the text rule stops (`\b_` is covered by "_"). */
const STOPS = new Set(['\\', '<', '!', '[', '`', '*', '~', '_']);
const LINK_START = /^(?:[hH][tT][tT][pP][sS]?|[fF][tT][pP]):\/\/|^www\./;

/** One text an inline lexing works on, with what the rules ask of its positions, found once. */
export class InlineSource {
  private emailEnds?: Int32Array;
  private spaceEnds?: Int32Array;
  private runEnds?: Int32Array;
  /** Per delimiter: from this position on no closer of it is left. */
  readonly noCloserFrom: Record<string, number> = {};
  /** A run of "*" or "_" at `at` that opens nowhere: text up to its `last` character. */
  textRun?: { at: number; last: number };

  constructor(readonly text: string) {}

  /** Where the run of characters like text[i] (by `same`) starting at i ends. */
  private ends(same: (a: string, b: string) => boolean): Int32Array {
    const s = this.text;
    const out = new Int32Array(s.length + 1);
    out[s.length] = s.length;
    for (let i = s.length - 1; i >= 0; i--) {
      out[i] = i + 1 < s.length && same(s[i], s[i + 1]) ? out[i + 1] : i + 1;
    }
    return out;
  }

  /** Whether `[email chars]+@` matches at i. */
  emailAt(i: number): boolean {
    const s = this.text;
    if (i >= s.length || !EMAIL_CHAR.test(s[i])) return false;
    this.emailEnds ??= this.ends((a, b) => EMAIL_CHAR.test(a) && EMAIL_CHAR.test(b));
    return s[this.emailEnds[i]] === '@';
  }

  /** Whether ` {2,}\n` matches at i. */
  breakAt(i: number): boolean {
    const s = this.text;
    if (s[i] !== ' ' || s[i + 1] !== ' ') return false;
    this.spaceEnds ??= this.ends((a, b) => a === ' ' && b === ' ');
    return s[this.spaceEnds[i]] === '\n';
  }

  /** The end of the run of one character starting at i. */
  runEnd(i: number): number {
    this.runEnds ??= this.ends((a, b) => a === b);
    return this.runEnds[i];
  }

  /**
   * Where `marked`'s GFM text rule, run at `base`, ends its match:
   * ^(`+|~+|[^`~])(?:(?=[`~])|(?= {2,}\n)|(?=EMAIL+@)|[\s\S]*?(?:(?=[\\<![`*~_]|\b_|protocol://|www\.|$)|[^ ](?= {2,}\n)|[^EMAIL](?=EMAIL+@)))
   */
  textEnd(base: number): number {
    const s = this.text;
    const first = s[base];
    let q = first === '`' || first === '~' ? this.runEnd(base) : base + 1;
    if (s[q] === '`' || s[q] === '~' || this.breakAt(q) || this.emailAt(q)) return q;
    for (; q < s.length; q++) {
      const c = s[q];
      if (STOPS.has(c)) return q;
      if ('hHfFw'.includes(c) && LINK_START.test(s.slice(q, q + 8))) return q;
      if (c !== ' ' && this.breakAt(q + 1)) return q + 1;
      if (!EMAIL_CHAR.test(c) && this.emailAt(q + 1)) return q + 1;
    }
    return q;
  }
}

/** Characters of scanning a whole lexing may spend on looking for closers. */
export type Budget = { left: number };

const FIRST_WINDOW = 256;

/**
 * The matches of a global regular expression over text.slice(from), read through windows of
 * the text that grow fourfold whenever a match comes near a window's end (the rules look at
 * most two code units past a match). Stops early, and says so, when the budget runs out.
 */
export class WindowedMatches {
  private window = '';
  private size = FIRST_WINDOW / 4;
  private whole = false;
  /** True when the budget ran out before the matches did. */
  spent = false;

  constructor(
    private readonly re: RegExp,
    private readonly text: string,
    private readonly from: number,
    private readonly budget: Budget,
  ) {
    re.lastIndex = 0;
    this.grow();
  }

  private grow(): boolean {
    if (this.whole) return false;
    this.size *= 4;
    if (this.budget.left < this.size) {
      // Spent for good: every later search stops too, so none finds what an earlier could not.
      this.budget.left = 0;
      this.spent = true;
      return false;
    }
    this.budget.left -= this.size;
    this.window = this.text.slice(this.from, this.from + this.size);
    this.whole = this.from + this.size >= this.text.length;
    return true;
  }

  /** The next match, its index counted from `from`; null at the end or when spent. */
  next(): RegExpExecArray | null {
    for (;;) {
      const at = this.re.lastIndex;
      const m = this.re.exec(this.window);
      const end = m ? m.index + m[0].length : 0;
      if (m && (this.whole || end + 2 < this.window.length)) {
        if (m[0].length === 0) this.re.lastIndex++;
        return m;
      }
      if (!this.grow()) {
        this.re.lastIndex = 0;
        return null;
      }
      this.re.lastIndex = m ? m.index : at;
    }
  }
}
