/**
 * The answer's Markdown lexed into tokens by `marked`, with bounds that keep the lexer's stack
 * and time small whatever the text holds. Nothing here draws, so it runs on any engine alone.
 */
import type { Token, Tokens, Tokenizer } from 'marked';

import {
  boundTable,
  mayBeSetextHeading,
  mayBeTable,
  mayStart,
  paragraphEnd,
  type BoundedTable,
} from './markdownBlocks';
import { BoundedLexer } from './markdownInline';
import { EmphasisTokenizer, type Masked } from './markdownEmphasis';
import { simpleLink } from './markdownInlineLink';

/** Quotes and lists inside each other, and emphasis and links inside each other, go this deep. */
export const MAX_NESTING = 10;

/** A table draws this many rows below its header; the rest of it is plain text. */
export const MAX_TABLE_ROWS = 50;
/** A table draws this many columns; a "…" column stands for the rest. */
export const MAX_TABLE_COLUMNS = 12;
/** A cell longer than this is drawn as plain text, cut with "…". */
export const MAX_CELL_CHARS = 300;
/** The part of a table past MAX_TABLE_ROWS is shown as plain text up to this length. */
export const MAX_TABLE_REST = 1000;

/** A table token; `rest` holds the rows past MAX_TABLE_ROWS, never lexed. */
export type { BoundedTable };

// ---------------------------------------------------------------------------------------------
// Lexing, with the nesting bounded

/** What the lexer gives for text nested too deep: drawn as written. */
export type PlainToken = { type: 'plain'; raw: string; text: string };

const plainRest = (src: string): PlainToken => ({ type: 'plain', raw: src, text: src });

const stickyRules = new Map<RegExp, RegExp>();
/** A rule anchored at the start (`^…`) made to match at `lastIndex` instead (made once). */
function sticky(rule: RegExp): RegExp {
  let made = stickyRules.get(rule);
  if (!made) {
    made = new RegExp(rule.source.replace(/^\^/, ''), rule.flags + 'y');
    stickyRules.set(rule, made);
  }
  return made;
}

/** Whether one of the rule's opening patterns matches at the start of `src`. */
function opens(patterns: RegExp[], src: string): boolean {
  return patterns.some((re) => {
    re.lastIndex = 0;
    const found = re.exec(src) !== null;
    re.lastIndex = 0;
    return found;
  });
}

/**
 * `marked`'s tokenizer with a depth count around every rule that lexes text inside itself.
 * Past MAX_NESTING such a rule takes the rest of its text as plain text, so neither the
 * lexer's stack nor its time grows with the nesting of what it is given.
 */
export class BoundedTokenizer extends EmphasisTokenizer {
  private readonly depth = { block: 0, inline: 0 };

  nest<T>(
    kind: 'block' | 'inline',
    src: string | (() => string),
    patterns: RegExp[],
    lex: () => T,
  ): T | PlainToken | undefined {
    if (this.depth[kind] >= MAX_NESTING) {
      const text = typeof src === 'string' ? src : src();
      return opens(patterns, text) ? plainRest(text) : undefined;
    }
    this.depth[kind]++;
    try {
      return lex();
    } finally {
      this.depth[kind]--;
    }
  }

  blockquote(src: string) {
    if (!mayStart('blockquote', src)) return undefined;
    return this.nest('block', src, [this.rules.block.blockquote], () => super.blockquote(src)) as
      Tokens.Blockquote | undefined;
  }

  list(src: string) {
    if (!mayStart('list', src)) return undefined;
    return this.nest('block', src, [this.rules.block.list], () => super.list(src)) as
      Tokens.List | undefined;
  }

  // The other block rules run only where their match can start (see BLOCK_STARTS).
  space(src: string) {
    return mayStart('space', src) ? super.space(src) : undefined;
  }

  code(src: string) {
    return mayStart('code', src) ? super.code(src) : undefined;
  }

  fences(src: string) {
    return mayStart('fences', src) ? super.fences(src) : undefined;
  }

  heading(src: string) {
    return mayStart('heading', src) ? super.heading(src) : undefined;
  }

  hr(src: string) {
    return mayStart('hr', src) ? super.hr(src) : undefined;
  }

  html(src: string) {
    return mayStart('html', src) ? super.html(src) : undefined;
  }

  def(src: string) {
    return mayStart('def', src) ? super.def(src) : undefined;
  }

  /** `marked`'s paragraph rule, deciding by its expression only near the paragraph's end (see paragraphEnd). */
  paragraph(src: string): Tokens.Paragraph | undefined {
    const rule = sticky(this.rules.block.paragraph);
    const end = src[0] === '\n' ? -1 : paragraphEnd(src, rule);
    if (end <= 0) return super.paragraph(src);
    const text = src.slice(0, end);
    return { type: 'paragraph', raw: text, text, tokens: this.lexer.inline(text) };
  }

  /**
   * A table lexes its header and first MAX_TABLE_ROWS rows only: the rows after them, to the
   * table's end (a blank line), are kept as its `rest`, so a huge table costs no more to lex.
   * Blocks whose second line is not a delimiter row are no table, and are not tried.
   */
  table(src: string): BoundedTable | undefined {
    if (!mayBeTable(src)) return undefined;
    return boundTable(src, MAX_TABLE_ROWS, (part) => super.table(part));
  }

  /** `marked`'s setext heading rule, run only where an underline may end the first paragraph. */
  lheading(src: string) {
    return mayBeSetextHeading(src) ? super.lheading(src) : undefined;
  }

  link(src: string) {
    return this.linkAt(src, 0, () => src);
  }

  /**
   * `marked`'s link rule at `pos` of `text` (`rest` cuts the text off there): the simple forms
   * by hand (see simpleLink), nested as deep as nest() lets any rule; the rest by `marked`.
   */
  linkAt(text: string, pos: number, rest: () => string): Tokens.Link | Tokens.Image | undefined {
    if (this.depth.inline < MAX_NESTING) {
      this.depth.inline++;
      try {
        const simple = simpleLink(this.lexer, text, pos);
        if (simple !== null) return simple;
      } finally {
        this.depth.inline--;
      }
    }
    const src = rest();
    return this.nest('inline', src, [this.rules.inline.link], () => super.link(src)) as
      Tokens.Link | Tokens.Image | undefined;
  }

  reflink(src: string, links: Parameters<Tokenizer['reflink']>[1]) {
    const { reflink, nolink } = this.rules.inline;
    return this.nest('inline', src, [reflink, nolink], () =>
      super.reflink(src, links),
    ) as ReturnType<Tokenizer['reflink']>;
  }

  inlineText(src: string) {
    const offset = this.source.text.length - src.length;
    if (offset < 0 || this.source.text[offset] !== src[0]) return super.inlineText(src);
    return this.inlineTextAt(offset);
  }

  /** `marked`'s text rule at `pos` of the inline text being lexed (its end, when known). */
  inlineTextAt(pos: number, end = this.textEndAt(pos)): Tokens.Text {
    const raw = this.source.text.slice(pos, end);
    return { type: 'text', raw, text: raw, escaped: this.lexer.state.inRawBlock };
  }

  /** Where `marked`'s text rule at `pos` ends its match. */
  textEndAt(pos: number): number {
    const source = this.source;
    // A run of "*" or "_" that cannot open at any of its characters is text as a whole: a
    // step per character would copy the rest of the text each time on Hermes. The match then
    // goes on from the run's last character, as the rule would from there.
    const base = source.textRunAt === pos ? source.textRunLast : pos;
    return source.textEnd(base);
  }

  emStrong(src: string, maskedSrc: string, prevChar = '') {
    return this.emStrongAt(maskedSrc.length - src.length, maskedSrc, prevChar);
  }

  /** `marked`'s emphasis rule at `pos` of the inline text being lexed. */
  emStrongAt(pos: number, masked: Masked, prevChar: string): Tokens.Em | Tokens.Strong | undefined {
    // As nest() does, without its closures: this runs at every "*" and "_" of an answer.
    if (this.depth.inline >= MAX_NESTING) {
      const rest = this.source.text.slice(pos);
      const plain = opens([this.rules.inline.emStrongLDelim], rest) ? plainRest(rest) : undefined;
      return plain as unknown as Tokens.Em | undefined;
    }
    this.depth.inline++;
    try {
      return this.emphasis(pos, masked, prevChar) as Tokens.Em | Tokens.Strong | undefined;
    } finally {
      this.depth.inline--;
    }
  }

  del(src: string, maskedSrc: string, prevChar = '') {
    return this.delAt(maskedSrc.length - src.length, maskedSrc, prevChar);
  }

  /** `marked`'s strikethrough rule at `pos` of the inline text being lexed. */
  delAt(pos: number, masked: string, prevChar: string): Tokens.Del | undefined {
    // As emStrongAt: nest() without its closures.
    if (this.depth.inline >= MAX_NESTING) {
      const rest = this.source.text.slice(pos);
      const plain = opens([this.rules.inline.delLDelim], rest) ? plainRest(rest) : undefined;
      return plain as unknown as Tokens.Del | undefined;
    }
    this.depth.inline++;
    try {
      return this.strikethrough(pos, masked, prevChar);
    } finally {
      this.depth.inline--;
    }
  }
}

/** The answer's tokens; null when the lexer gives up on it. */
export function lexMarkdown(text: string): Token[] | null {
  try {
    const tokenizer = new BoundedTokenizer();
    tokenizer.budget.left = 8 * text.length + 200_000;
    return new BoundedLexer({ gfm: true, tokenizer }).lex(text);
  } catch {
    return null;
  }
}
