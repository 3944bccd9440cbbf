/**
 * Looking ahead in a text without reading a character twice: where the next thing of a kind
 * is, and where a run of characters ends, found by the engine's own string and regular
 * expression searches (a loop over characters in JavaScript is several times slower on Hermes)
 * and remembered while the positions asked about stay inside what was already read.
 */

/**
 * The first place at or after a position where something of one kind lies. `find(i)` gives the
 * least such place ≥ i (or the text's length when there is none), out of a set of places fixed
 * for the text. An answer holds for every position up to it, so the positions of one walk
 * through the text cost one search in all.
 */
export class NextPlace {
  private from = 1;
  private at = 0;

  constructor(private readonly find: (i: number) => number) {}

  /** The least place ≥ i. */
  after(i: number): number {
    if (i < this.from || i > this.at) {
      this.from = i;
      this.at = this.find(i);
    }
    return this.at;
  }
}

/** The next place ≥ i where a global regular expression matches in `text` (its length when none). */
export function nextMatch(re: RegExp, text: string, i: number): number {
  re.lastIndex = i;
  const found = re.exec(text);
  re.lastIndex = 0;
  return found ? found.index : text.length;
}

/**
 * Where runs of a class of characters end. `outside` is a global regular expression matching
 * one character outside the class. The last run asked about is remembered: the end of a run is
 * the same from each of its characters.
 */
export class RunEnds {
  private from = 1;
  private end = 0;

  constructor(
    private readonly text: string,
    private readonly outside: RegExp,
  ) {}

  /** The end of the run of the class from i (i itself when s[i] is outside the class). */
  endOf(i: number): number {
    if (i < this.from || i >= this.end) {
      this.from = i;
      this.end = nextMatch(this.outside, this.text, i);
    }
    return this.end;
  }
}
