/**
 * `marked`'s emphasis and strikethrough rules, making the same decisions in the same order,
 * but in time linear in the text on Hermes: the opening run is measured once, the search for a
 * closer reads only as far as the closer (by hand where the characters around a run are ASCII),
 * and a search that found no closer is not made again from further on.
 */
import { Tokenizer } from '@/lib/marked';

import { AsciiCloserMatches, asciiOpenGroup, asciiPrev, type CloserMatch } from './markdownFlank';
import { InlineSource } from './markdownScan';
import { WindowedMatches, type Budget } from './markdownWindow';

/** Whether a character code is ASCII white space (what `\s` matches there) or past the end. */
const spaceOrEnd = (code: number) => Number.isNaN(code) || code === 32 || (code >= 9 && code <= 13);

/** The length in code units of the first code point of `s`. */
const firstLength = (s: string) => {
  const c = s.charCodeAt(0);
  const next = s.charCodeAt(1);
  return c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
};

/**
 * The text the closer searches read, with code spans, links and escapes masked: or how to
 * make it, for a search that may find its closer before anything masking would change.
 */
export type Masked = string | (() => string);

/** No emphasis opens here; NONE_IN_RUN: nor at any later character of this run. */
const NONE = 0;
const NONE_IN_RUN = 1;

/** The matches of `marked`'s closing expression, read as the search by hand gives them. */
class ExpressionClosers {
  constructor(private readonly matches: WindowedMatches) {}

  get spent(): boolean {
    return this.matches.spent;
  }

  next(): CloserMatch | null {
    const m = this.matches.next();
    if (!m) return null;
    // The alternatives are exclusive: at most one group holds the run.
    let group = 6;
    while (group > 0 && !m[group]) group--;
    return { index: m.index, group, run: group ? m[group].length : 0, first: firstLength(m[0]) };
  }
}

/** `marked`'s tokenizer with its emphasis and strikethrough rules worked by position. */
export class EmphasisTokenizer extends Tokenizer {
  /** The inline text being lexed (the innermost, for emphasis lexed inside emphasis). */
  source = new InlineSource('');

  /**
   * `marked`'s emphasis rule, the same decisions in the same order, but the opening run is
   * measured once for the whole text, the search for its closer reads only as far as the
   * closer, and a search that found no closer at all is not made again from further on.
   */
  protected emphasis(pos: number, masked: Masked, prevChar: string) {
    const source = this.source;
    const c = source.text[pos];
    if (c !== '*' && c !== '_') return undefined;
    const end = source.runEnd(pos);
    const found = this.emphasisRun(pos, masked, prevChar, end - pos);
    // Every later character of the run would be refused too: the run is text at once.
    if (found === NONE_IN_RUN) {
      source.textRunAt = pos;
      source.textRunLast = end - 1;
    }
    return found === NONE_IN_RUN || found === NONE ? undefined : found;
  }

  private emphasisRun(pos: number, masked: Masked, prevChar: string, run: number) {
    const { inline } = this.rules;
    const source = this.source;
    const s = source.text;
    const c = s[pos];
    const from = pos + run;
    // Each refusal below holds for the run's later characters too; this one is the cheapest.
    if (source.noCloserAfter(c, from)) return NONE_IN_RUN;
    // A run before a space or the end opens nothing (the common case, found without the rule).
    if (spaceOrEnd(s.charCodeAt(from))) return NONE_IN_RUN;
    if (!this.opensBefore(c, from, prevChar)) return NONE_IN_RUN;
    // Before masking, by hand: the text itself, as far as masking leaves it as it is. A
    // closer found there says that mayCloseAfter holds, so it is not asked first.
    if (typeof masked !== 'string') {
      const hand = new AsciiCloserMatches(c, s, from, this.budget, source.maskFreeTo());
      const found = this.closeRun(pos, run, prevChar, hand);
      if (!hand.unsure) {
        hand.charge();
        return found;
      }
    }
    const text = typeof masked === 'string' ? masked : masked();
    if (!source.mayCloseAfter(c, text, from)) {
      source.markNoCloser(c, from);
      return NONE_IN_RUN;
    }
    // The closers are found by hand where that is sure, else by `marked`'s expression.
    const hand = new AsciiCloserMatches(c, text, from, this.budget);
    const found = this.closeRun(pos, run, prevChar, hand);
    if (!hand.unsure) {
      hand.charge();
      return found;
    }
    const rdelim = c === '*' ? inline.emStrongRDelimAst : inline.emStrongRDelimUnd;
    const windowed = new WindowedMatches(rdelim, text, from, this.budget);
    return this.closeRun(pos, run, prevChar, new ExpressionClosers(windowed));
  }

  /**
   * Whether a run of `c` ending before `from` may open, given the character before the run: `marked`'s opening rule and its two refusals, decided by
   * hand for ASCII characters. The run's later characters follow "_" (which leaves the
   * previous character as it was) or "*" (which is not punctuation): the answer holds for them.
   */
  private opensBefore(c: string, from: number, prevChar: string): boolean {
    const { inline, other } = this.rules;
    const s = this.source.text;
    const group = asciiOpenGroup(c, s.charCodeAt(from));
    const prev = group ? asciiPrev(prevChar) : undefined;
    if (group && prev) {
      if (group === 4 && prev.alnum) return false;
      return !((group === 1 || group === 3) && prevChar && !prev.punct);
    }
    // The opening rule looks at the run's next character only: ask it about a run of one.
    const open = inline.emStrongLDelim.exec(c + s.slice(from, from + 2));
    if (!open || (!open[1] && !open[2] && !open[3] && !open[4])) return false;
    if (open[4] && other.unicodeAlphaNumeric.test(prevChar)) return false;
    return !((open[1] || open[3]) && prevChar && !inline.punctuation.exec(prevChar));
  }

  /**
   * `marked`'s walk over the closing matches of the run of `run` characters at `pos`: the
   * emphasis it closes, NONE when closers were refused, NONE_IN_RUN when there were none.
   */
  private closeRun(
    pos: number,
    run: number,
    prevChar: string,
    matches: ExpressionClosers | AsciiCloserMatches,
  ) {
    const source = this.source;
    const s = source.text;
    const c = s[pos];
    const from = pos + run;
    const o = run;
    let left = o;
    let skipped = 0;
    let closers = false;
    const both = prevChar === c;
    for (let m = matches.next(); m; m = matches.next()) {
      const group = m.group;
      if (!group) continue;
      let u = m.run; // a run of one ASCII character
      if (group === 3 || group === 4) {
        left += u;
        continue;
      }
      closers = true;
      if (group === 5 || group === 6) {
        if (o % 3 && !((o + u) % 3)) {
          skipped += u;
          continue;
        }
        if (both) break;
      }
      left -= u;
      if (left > 0) continue;
      u = Math.min(u, u + left + skipped);
      const raw = s.slice(pos, pos + o + m.index + m.first + u);
      const em = Math.min(o, u) % 2 === 1;
      const text = em ? raw.slice(1, -1) : raw.slice(2, -2);
      const type: 'em' | 'strong' = em ? 'em' : 'strong';
      return { type, raw, text, tokens: this.lexer.inlineTokens(text) };
    }
    if (matches.spent) return NONE_IN_RUN;
    if (closers) return NONE;
    if (!(matches instanceof AsciiCloserMatches && matches.unsure)) source.markNoCloser(c, from);
    return NONE_IN_RUN;
  }

  /** `marked`'s strikethrough rule, searching for its closer as emphasis does above. */
  protected strikethrough(pos: number, masked: string, prevChar: string) {
    const { inline } = this.rules;
    const source = this.source;
    const s = source.text;
    // The opening rule ^~~?(?:((?!~)punct)|[^\s~]) takes a run of one or two only.
    const o = source.runEnd(pos) - pos;
    if (o > 2) return undefined;
    const from = pos + o;
    const noCloser = o === 1 ? '~' : '~~';
    if (source.noCloserAfter(noCloser, from)) return undefined;
    if (spaceOrEnd(s.charCodeAt(from))) return undefined;
    const open = inline.delLDelim.exec(s.slice(pos, pos + 4));
    if (!open) return undefined;
    if (open[1] && prevChar && !inline.punctuation.exec(prevChar)) return undefined;
    if (!source.mayCloseAfter('~', masked, from)) {
      source.markNoCloser(noCloser, from);
      return undefined;
    }
    let left = o;
    let closers = false;
    const matches = new WindowedMatches(inline.delRDelim, masked, from, this.budget);
    for (let m = matches.next(); m; m = matches.next()) {
      const delim = m[1] || m[2] || m[3] || m[4] || m[5] || m[6];
      if (!delim) continue;
      let u = delim.length; // a run of one ASCII character
      if (u !== o) continue;
      if (m[3] || m[4]) {
        left += u;
        continue;
      }
      closers = true;
      left -= u;
      if (left > 0) continue;
      u = Math.min(u, u + left);
      const raw = s.slice(pos, pos + o + m.index + firstLength(m[0]) + u);
      const text = raw.slice(o, -o);
      return { type: 'del' as const, raw, text, tokens: this.lexer.inlineTokens(text) };
    }
    if (!closers && !matches.spent) source.markNoCloser(noCloser, from);
    return undefined;
  }

  /** Characters the closer searches of one answer may read: far more than any answer needs. */
  budget: Budget = { left: 0 };
}
