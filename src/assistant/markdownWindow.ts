/**
 * The search for an emphasis or strikethrough closer, through windows of the text that grow
 * only as far as the closer really is: `marked` searched the whole rest of the text from every
 * opener, which on Hermes costs the rest of the text each time.
 */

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
