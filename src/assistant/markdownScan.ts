/**
 * Linear-time pieces of the Markdown lexer. `marked` runs a few of its rules in ways whose time
 * grows with the square of the text on Hermes (the phone's engine): its text rule's lazy
 * `[\s\S]*?` costs the rest of the text on every step there, and emphasis and strikethrough
 * search the rest of the text for a closer from every opener. Here the same rules read each
 * character a bounded number of times: by hand over facts about the text worked out once, and
 * through windows that grow only as far as a closer really is.
 */

// Classes of the ASCII characters, as bits: what the text rule and the bare-link rule look at.
const STOP = 1; // the text rule stops before these: \ < ! [ ` * ~ _
const EMAIL = 2; // [a-zA-Z0-9.!#$%&'*+/=?_`{|}~-], an address's first part in the text rule
const URL_EMAIL = 4; // [A-Za-z0-9._+-], an address's first part in the bare-link rule
const LINK_FIRST = 8; // h H f F w: "http://", "ftp://" or "www." may start here
const SPACES = 16; // " "
const CLASSES = new Uint8Array(128);
const mark = (chars: string, bit: number) => {
  for (const c of chars) CLASSES[c.charCodeAt(0)] |= bit;
};
const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
mark('\\<![`*~_', STOP);
mark(ALNUM + ".!#$%&'*+/=?_`{|}~-", EMAIL);
mark(ALNUM + '._+-', URL_EMAIL);
mark('hHfFw', LINK_FIRST);
mark(' ', SPACES);
/** Whether the bare-link rule may start at a character of this code: a scheme, "www." or an address. */
export function mayStartUrl(code: number): boolean {
  return code < 128 && (CLASSES[code] & (LINK_FIRST | URL_EMAIL)) !== 0;
}

const is = (s: string, i: number, bit: number) => {
  const c = s.charCodeAt(i);
  return c < 128 && (CLASSES[c] & bit) !== 0;
};
const SPACE = 32;
const AT = 64;
const NEWLINE = 10;
const TAB = 9;
/** Texts up to this length have no tables of runs (see endOf). */
const SHORT = 256;
const [F, H, P, S, T, W] = 'fhpstw'.split('').map((c) => c.charCodeAt(0));
const BACKSLASH = 92;
/** Positions where the text rule ends (each then told apart by hand): found natively. */
const MAY_END = new RegExp(
  [
    '[\\\\<![`*~_]',
    '(?:[hH][tT][tT][pP][sS]?|[fF][tT][pP]):\\/\\/|www\\.',
    '[^ ](?= {2,}\\n)',
    "[^a-zA-Z0-9.!#$%&'*+/=?_`{|}~-](?=[a-zA-Z0-9.!#$%&'*+/=?_`{|}~-]+@)",
  ].join('|'),
  'g',
);

/** One text an inline lexing works on, with what the rules ask of its positions, found once. */
export class InlineSource {
  /** Per class (0: one same character), where each position's run ends; made on first use. */
  private ends?: Record<number, Int32Array>;
  private lastOf?: Record<string, number>;
  private lastNonSpace?: number;
  private noCodeCloserFrom?: Record<number, number>;
  /** Per delimiter: from this position on no closer of it is left (made on first use). */
  private noCloserFrom?: Record<string, number>;
  /** A run of "*" or "_" at `textRunAt` that opens nowhere: text up to `textRunLast`. */
  textRunAt = -1;
  textRunLast = -1;

  constructor(readonly text: string) {}

  /** Whether no closer of `delimiter` is left from `from` on. */
  noCloserAfter(delimiter: string, from: number): boolean {
    return from >= (this.noCloserFrom?.[delimiter] ?? Infinity);
  }

  /** Notes that from `from` on no closer of `delimiter` is left. */
  markNoCloser(delimiter: string, from: number): void {
    (this.noCloserFrom ??= {})[delimiter] = from;
  }

  /**
   * For each position, where the run it starts ends: a run of characters of the class `bit`
   * (bit 0: of one same character). Plain loops: this runs over every character of an answer.
   */
  private runs(bit: number): Int32Array {
    const s = this.text;
    const n = s.length;
    const out = new Int32Array(n + 1);
    out[n] = n;
    let after = -1; // the code of s[i + 1]
    let afterIn = false; // whether s[i + 1] is of the class
    for (let i = n - 1; i >= 0; i--) {
      const c = s.charCodeAt(i);
      const isIn = bit === 0 ? true : c < 128 && (CLASSES[c] & bit) !== 0;
      const joins = bit === 0 ? c === after : isIn && afterIn;
      out[i] = joins ? out[i + 1] : i + 1;
      after = c;
      afterIn = isIn;
    }
    return out;
  }

  /** Where the run of class `bit` (0: of one same character) that i is in ends. */
  private endOf(i: number, bit: number): number {
    const s = this.text;
    // A short text is read afresh each time: cheaper than the table, made for every text.
    if (s.length <= SHORT) {
      const c = s.charCodeAt(i);
      let j = i + 1;
      if (bit === 0) while (s.charCodeAt(j) === c) j++;
      else while (is(s, j, bit)) j++;
      return j;
    }
    this.ends ??= {};
    return (this.ends[bit] ??= this.runs(bit))[i];
  }

  /** Whether `[a-zA-Z0-9.!#$%&'*+/=?_`{|}~-]+@` matches at i. */
  emailAt(i: number): boolean {
    if (!is(this.text, i, EMAIL)) return false;
    return this.text.charCodeAt(this.endOf(i, EMAIL)) === AT;
  }

  /** Whether `[A-Za-z0-9._+-]+@` matches at i (the start of a bare e-mail address). */
  urlEmailAt(i: number): boolean {
    if (!is(this.text, i, URL_EMAIL)) return false;
    return this.text.charCodeAt(this.endOf(i, URL_EMAIL)) === AT;
  }

  /** Whether "http://", "https://", "ftp://" or "www." (any case but "www") starts at i. */
  linkStartAt(i: number): boolean {
    const s = this.text;
    const c = s.charCodeAt(i) | 32; // lower case, for letters
    let j = -1;
    if (c === H && (s.charCodeAt(i + 1) | 32) === T && (s.charCodeAt(i + 2) | 32) === T) {
      if ((s.charCodeAt(i + 3) | 32) === P) j = (s.charCodeAt(i + 4) | 32) === S ? 5 : 4;
    } else if (c === F && (s.charCodeAt(i + 1) | 32) === T && (s.charCodeAt(i + 2) | 32) === P) {
      j = 3;
    } else {
      return c === W && s.startsWith('www.', i);
    }
    return j > 0 && s.startsWith('://', i + j);
  }

  /** Whether `c` occurs after position i. */
  hasAfter(c: string, i: number): boolean {
    this.lastOf ??= {};
    this.lastOf[c] ??= this.text.lastIndexOf(c);
    return this.lastOf[c] > i;
  }

  /** Whether ` {2,}\n` matches at i. */
  breakAt(i: number): boolean {
    const s = this.text;
    if (s.charCodeAt(i) !== SPACE || s.charCodeAt(i + 1) !== SPACE) return false;
    return s.charCodeAt(this.endOf(i, SPACES)) === NEWLINE;
  }

  /** Where `marked`'s line-break rule `^( {2,}|\\)\n(?!\s*$)[ \t]*` ends at i; -1 when it does not match. */
  breakEnd(i: number): number {
    const s = this.text;
    let j: number;
    if (s.charCodeAt(i) === BACKSLASH) j = i + 1;
    else if (this.breakAt(i)) j = this.endOf(i, SPACES);
    else return -1;
    if (s.charCodeAt(j) !== NEWLINE) return -1;
    j++;
    if (this.lastNonSpace === undefined) {
      let k = s.length - 1;
      while (k >= 0 && /\s/.test(s[k])) k--;
      this.lastNonSpace = k;
    }
    if (this.lastNonSpace < j) return -1;
    while (s.charCodeAt(j) === SPACE || s.charCodeAt(j) === TAB) j++;
    return j;
  }

  /**
   * The end of the code span opening at i: the next run of exactly as many backticks (what
   * `marked`'s rule ^(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`) finds); -1 when there is none.
   */
  codeEnd(i: number): number {
    const s = this.text;
    const open = this.runEnd(i);
    const length = open - i;
    if (i >= (this.noCodeCloserFrom?.[length] ?? Infinity)) return -1;
    for (let j = s.indexOf('`', open); j >= 0;) {
      const end = this.runEnd(j);
      if (end - j === length) return end;
      j = s.indexOf('`', end);
    }
    (this.noCodeCloserFrom ??= {})[length] = i;
    return -1;
  }

  /** The end of the run of one character starting at i. */
  runEnd(i: number): number {
    return this.endOf(i, 0);
  }

  /** Where the text rule's lazy part ends when it reaches q: q or q + 1, else -1. */
  private endsAt(q: number): number {
    const s = this.text;
    const c = s.charCodeAt(q);
    const bits = c < 128 ? CLASSES[c] : 0;
    if (bits & STOP) return q;
    if (bits & LINK_FIRST && this.linkStartAt(q)) return q;
    if (c !== SPACE && s.charCodeAt(q + 1) === SPACE && this.breakAt(q + 1)) return q + 1;
    if (!(bits & EMAIL) && is(s, q + 1, EMAIL) && this.emailAt(q + 1)) return q + 1;
    return -1;
  }

  /**
   * Where `marked`'s GFM text rule, run at `base`, ends its match:
   * ^(`+|~+|[^`~])(?:(?=[`~])|(?= {2,}\n)|(?=EMAIL+@)|[\s\S]*?(?:(?=[\\<![`*~_]|\b_|protocol://|www\.|$)|[^ ](?= {2,}\n)|[^EMAIL](?=EMAIL+@)))
   */
  textEnd(base: number): number {
    const s = this.text;
    const n = s.length;
    const first = s[base];
    let q = first === '`' || first === '~' ? this.runEnd(base) : base + 1;
    if (s[q] === '`' || s[q] === '~' || this.breakAt(q) || this.emailAt(q)) return q;
    // The next few characters by hand (most texts stop soon), then the rest natively.
    for (const near = Math.min(n, q + 16); q < near; q++) {
      const end = this.endsAt(q);
      if (end >= 0) return end;
    }
    if (q >= n) return n;
    for (MAY_END.lastIndex = q; ; MAY_END.lastIndex = q + 1) {
      const found = MAY_END.exec(s);
      if (!found) return n;
      q = found.index;
      const end = this.endsAt(q);
      if (end >= 0) return end;
    }
  }
}

/** Characters of scanning a whole lexing may spend on looking for closers. */
export type Budget = { left: number };

const FIRST_WINDOW = 64;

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
