/**
 * Linear-time pieces of the Markdown lexer. `marked` runs a few of its rules in ways whose time
 * grows with the square of the text on Hermes (the phone's engine): its text rule's lazy
 * `[\s\S]*?` costs the rest of the text on every step there, and emphasis and strikethrough
 * search the rest of the text for a closer from every opener. Here the same rules read each
 * character a bounded number of times: by hand over facts about the text worked out once, and
 * through windows that grow only as far as a closer really is.
 */

import { NextPlace, RunEnds, nextMatch } from './markdownAhead';

// Classes of the ASCII characters, as bits: what the text rule and the bare-link rule look at.
const STOP_BIT = 1; // the text rule stops before these: \ < ! [ ` * ~ _
const EMAIL = 2; // [a-zA-Z0-9.!#$%&'*+/=?_`{|}~-], an address's first part in the text rule
const URL_EMAIL = 4; // [A-Za-z0-9._+-], an address's first part in the bare-link rule
const LINK_FIRST = 8; // h H f F w: "http://", "ftp://" or "www." may start here
const CLASSES = new Uint8Array(128);
const mark = (chars: string, bit: number) => {
  for (const c of chars) CLASSES[c.charCodeAt(0)] |= bit;
};
const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
mark('\\<![`*~_', STOP_BIT);
mark(ALNUM + ".!#$%&'*+/=?_`{|}~-", EMAIL);
mark(ALNUM + '._+-', URL_EMAIL);
mark('hHfFw', LINK_FIRST);
/** Whether the bare-link rule may start at a character of this code: a scheme, "www." or an address. */
export function mayStartUrl(code: number): boolean {
  return code < 128 && (CLASSES[code] & (LINK_FIRST | URL_EMAIL)) !== 0;
}

const is = (s: string, i: number, bit: number) => {
  const c = s.charCodeAt(i);
  return c < 128 && (CLASSES[c] & bit) !== 0;
};
/** Whether the text rule stops before a character of this code. */
const isStop = (code: number) => code < 128 && (CLASSES[code] & STOP_BIT) !== 0;
const SPACE = 32;
const [TICK, TILDE] = [96, 126];
const NEWLINE = 10;
const TAB = 9;
const [F, H, P, S, T, W] = 'fhpstw'.split('').map((c) => c.charCodeAt(0));
const BACKSLASH = 92;
/** The characters the text rule stops before. */
const STOP = /[\\<![`*~_]/g;
/** What masking for the closer searches changes: an escape, a code span, a link or a tag. */
export const MASKED_CHAR = /[\\`[<]/;
/** One character outside each class of runs the rules measure. */
const NOT_EMAIL = /[^a-zA-Z0-9.!#$%&'*+/=?_`{|}~-]/g;
const NOT_URL_EMAIL = /[^A-Za-z0-9._+-]/g;
const NOT_SPACE = /[^ ]/g;
/** The characters whose runs of one same character the rules measure, each with its outside. */
const NOT_SAME: Record<string, RegExp> = { '*': /[^*]/g, _: /[^_]/g, '~': /[^~]/g, '`': /[^`]/g };

/** A character that is not white space, then the delimiter: what every closer starts with. */
const CLOSER_BEFORE: Record<string, RegExp> = { '*': /[^\s*]\*/g, _: /[^\s_]_/g, '~': /[^\s~]~/g };

/** What the text has last: where "://", "www.", two spaces and a newline, and "@" start (-1: nowhere). */
type Lasts = { link: number; www: number; brk: number; at: number };

/** One text an inline lexing works on, with what the rules ask of its positions, found once. */
export class InlineSource {
  private sameRuns?: Record<string, RunEnds>;
  // The searches ahead, each made on first use: most texts are short and need few of them.
  private lasts?: Lasts;
  private stops?: NextPlace;
  private links?: NextPlace;
  private wwws?: NextPlace;
  private breaks?: NextPlace;
  private emails?: NextPlace;
  private ats?: NextPlace;
  private emailRuns?: RunEnds;
  private urlEmailRuns?: RunEnds;
  private spaceRuns?: RunEnds;
  private lastOf?: Record<string, number>;
  private lastNonSpace?: number;
  private noCodeCloserFrom?: Record<number, number>;
  /** Per delimiter: from this position on no closer of it is left (made on first use). */
  private noCloserFrom?: Record<string, number>;
  /** Per delimiter: where a closer of it may be (see mayCloseAfter). */
  private closers?: Record<string, NextPlace>;
  /** A run of "*" or "_" at `textRunAt` that opens nowhere: text up to `textRunLast`. */
  textRunAt = -1;
  textRunLast = -1;

  constructor(readonly text: string) {}

  private last(): Lasts {
    const s = this.text;
    return (this.lasts ??= {
      link: s.lastIndexOf('://'),
      www: s.lastIndexOf('www.'),
      brk: s.lastIndexOf('  \n'),
      at: s.lastIndexOf('@'),
    });
  }

  /** The first "@" ≥ i (the text's length when none). */
  private atAfter(i: number): number {
    return (this.ats ??= new NextPlace((j) => indexOr(this.text, '@', j))).after(i);
  }

  /** The end of the run of spaces from i. */
  private spacesEnd(i: number): number {
    // Most runs are short (a line break's two spaces): read those by hand, search the others.
    const s = this.text;
    let j = i;
    while (j < i + 4 && s.charCodeAt(j) === SPACE) j++;
    if (j < i + 4) return j;
    return (this.spaceRuns ??= new RunEnds(this.text, NOT_SPACE)).endOf(i);
  }

  /** Whether no closer of `delimiter` is left from `from` on. */
  noCloserAfter(delimiter: string, from: number): boolean {
    return from >= (this.noCloserFrom?.[delimiter] ?? Infinity);
  }

  /**
   * Whether a closer of runs of `c` ("*", "_" or "~") may lie in `masked` from `from` on. Every
   * closing alternative of the emphasis and strikethrough rules has a run of c right after a
   * character that is neither white space nor c: with none ahead, no search can find a closer.
   */
  mayCloseAfter(c: string, masked: string, from: number): boolean {
    this.closers ??= {};
    const re = CLOSER_BEFORE[c];
    this.closers[c] ??= new NextPlace((i) => nextMatch(re, masked, i));
    return this.closers[c].after(from) < masked.length;
  }

  /** Where masking for the closer searches may first change the text: a backslash, "`", "[", "<". */
  maskFreeTo(): number {
    if (this.maskFree === undefined) {
      const at = this.text.search(MASKED_CHAR);
      this.maskFree = at < 0 ? this.text.length : at;
    }
    return this.maskFree;
  }

  private maskFree?: number;

  /** Notes that from `from` on no closer of `delimiter` is left. */
  markNoCloser(delimiter: string, from: number): void {
    (this.noCloserFrom ??= {})[delimiter] = from;
  }

  /** Whether `[a-zA-Z0-9.!#$%&'*+/=?_`{|}~-]+@` matches at i. */
  emailAt(i: number): boolean {
    if (!is(this.text, i, EMAIL) || this.last().at <= i) return false;
    const at = this.atAfter(i);
    this.emailRuns ??= new RunEnds(this.text, NOT_EMAIL);
    return at < this.text.length && this.emailRuns.endOf(i) === at;
  }

  /** Whether `[A-Za-z0-9._+-]+@` matches at i (the start of a bare e-mail address). */
  urlEmailAt(i: number): boolean {
    if (!is(this.text, i, URL_EMAIL) || this.last().at <= i) return false;
    const at = this.atAfter(i);
    this.urlEmailRuns ??= new RunEnds(this.text, NOT_URL_EMAIL);
    return at < this.text.length && this.urlEmailRuns.endOf(i) === at;
  }

  /** Whether "://", "www." or "@" lies after i: a bare link starting at i needs one of them. */
  urlAhead(i: number): boolean {
    const last = this.last();
    return last.link > i || last.www >= i || last.at > i;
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

  /** Whether `c` (a character or a few) starts somewhere after position i. */
  hasAfter(c: string, i: number): boolean {
    this.lastOf ??= {};
    this.lastOf[c] ??= this.text.lastIndexOf(c);
    return this.lastOf[c] > i;
  }

  /** Whether ` {2,}\n` matches at i. */
  breakAt(i: number): boolean {
    return this.breakSpacesEnd(i) >= 0;
  }

  /**
   * Where the spaces of ` {2,}\n` at i end, at its newline; -1 when it does not match. The
   * text rule and then the line-break rule ask at the same place: the last answer is kept.
   */
  private breakSpacesEnd(i: number): number {
    if (i === this.breakAsked) return this.breakFound;
    const s = this.text;
    let end = -1;
    if (s.charCodeAt(i) === SPACE && s.charCodeAt(i + 1) === SPACE) {
      const j = this.spacesEnd(i + 2);
      if (s.charCodeAt(j) === NEWLINE) end = j;
    }
    this.breakAsked = i;
    this.breakFound = end;
    return end;
  }

  private breakAsked = -1;
  private breakFound = -1;

  /** Where `marked`'s line-break rule `^( {2,}|\\)\n(?!\s*$)[ \t]*` ends at i; -1 when it does not match. */
  breakEnd(i: number): number {
    const s = this.text;
    let j: number;
    if (s.charCodeAt(i) === BACKSLASH) j = i + 1;
    else if ((j = this.breakSpacesEnd(i)) < 0) return -1;
    if (s.charCodeAt(j) !== NEWLINE) return -1;
    j++;
    if (this.lastNonSpace === undefined) {
      let k = s.length - 1;
      while (k >= 0 && /\s/.test(s[k])) k--;
      this.lastNonSpace = k;
    }
    if (this.lastNonSpace < j) return -1;
    let c = s.charCodeAt(j);
    while (c === SPACE || c === TAB) c = s.charCodeAt(++j);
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
    const s = this.text;
    // Most runs are of one to three characters ("*", "**", "``"): no search for those.
    const code = s.charCodeAt(i);
    if (s.charCodeAt(i + 1) !== code) return i + 1;
    if (s.charCodeAt(i + 2) !== code) return i + 2;
    if (s.charCodeAt(i + 3) !== code) return i + 3;
    const c = s[i];
    const outside = NOT_SAME[c];
    if (!outside) {
      let j = i + 1;
      while (s[j] === c) j++;
      return j;
    }
    this.sameRuns ??= {};
    return (this.sameRuns[c] ??= new RunEnds(s, outside)).endOf(i);
  }

  /**
   * Where `marked`'s GFM text rule, run at `base`, ends its match:
   * ^(`+|~+|[^`~])(?:(?=[`~])|(?= {2,}\n)|(?=EMAIL+@)|[\s\S]*?(?:(?=[\\<![`*~_]|\b_|protocol://|www\.|$)|[^ ](?= {2,}\n)|[^EMAIL](?=EMAIL+@)))
   * The lazy part ends at the first place any of its endings matches: before a stop or a
   * link, or after the character before a line break or an address.
   */
  textEnd(base: number): number {
    const s = this.text;
    const first = s.charCodeAt(base);
    const q = first === TICK || first === TILDE ? this.runEnd(base) : base + 1;
    // A stop right here ends it before the searches below (texts between tokens are short).
    if (isStop(s.charCodeAt(q)) || this.breakAt(q) || this.emailAt(q)) return q;
    let end =
      this.nearStop(q) ?? (this.stops ??= new NextPlace((i) => nextMatch(STOP, s, i))).after(q);
    // Each other ending is searched for only when what it needs lies ahead at all.
    const last = this.last();
    if (last.link > q + 2) {
      end = Math.min(end, (this.links ??= new NextPlace((i) => this.findLink(i))).after(q));
    }
    if (last.www >= q) {
      end = Math.min(end, (this.wwws ??= new NextPlace((i) => indexOr(s, 'www.', i))).after(q));
    }
    if (last.brk > q) {
      end = Math.min(end, (this.breaks ??= new NextPlace((i) => this.findBreak(i))).after(q) + 1);
    }
    if (last.at > q) {
      end = Math.min(end, (this.emails ??= new NextPlace((i) => this.findEmail(i))).after(q) + 1);
    }
    return Math.min(end, s.length);
  }

  /** The first stop of the next few characters after q, looked at by hand (cheaper than a search); undefined when there is none in them. */
  private nearStop(q: number): number | undefined {
    const s = this.text;
    const near = Math.min(s.length, q + 8);
    for (let k = q + 1; k < near; k++) {
      if (isStop(s.charCodeAt(k))) return k;
    }
    // Read to the end: there is none.
    return near === s.length ? near : undefined;
  }

  /** The first start ≥ i of "http://", "https://" or "ftp://" (any case). */
  private findLink(i: number): number {
    const s = this.text;
    for (let k = s.indexOf('://', i + 3); k >= 0; k = s.indexOf('://', k + 1)) {
      for (let p = Math.max(i, k - 5); p <= k - 3; p++) {
        if (this.linkStartAt(p)) return p;
      }
    }
    return s.length;
  }

  /** The first p ≥ i before a run of two or more spaces and a newline, itself not a space. */
  private findBreak(i: number): number {
    const s = this.text;
    for (let k = s.indexOf('  \n', i + 1); k >= 0; k = s.indexOf('  \n', k + 1)) {
      let j = k;
      while (j > i + 1 && s.charCodeAt(j - 1) === SPACE) j--;
      if (s.charCodeAt(j - 1) !== SPACE) return j - 1;
    }
    return s.length;
  }

  /** The first p ≥ i outside the address class before a run of it and "@". */
  private findEmail(i: number): number {
    const s = this.text;
    for (let at = s.indexOf('@', i + 1); at >= 0; at = s.indexOf('@', at + 1)) {
      let j = at;
      while (j > i + 1 && is(s, j - 1, EMAIL)) j--;
      if (j < at && !is(s, j - 1, EMAIL)) return j - 1;
    }
    return s.length;
  }
}

/** s.indexOf(part, i), or the length of s when it is not there. */
function indexOr(s: string, part: string, i: number): number {
  const at = s.indexOf(part, i);
  return at < 0 ? s.length : at;
}
