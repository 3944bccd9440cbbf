/**
 * The answer's Markdown lexed into tokens by `marked`, with bounds that keep the lexer's stack
 * and time small whatever the text holds. Nothing here draws, so it runs on any engine alone.
 */
import { Lexer, Tokenizer, type Token, type Tokens } from 'marked';

/** Quotes and lists inside each other, and emphasis and links inside each other, go this deep. */
export const MAX_NESTING = 10;

// ---------------------------------------------------------------------------------------------
// Lexing, with the nesting bounded

/** What the lexer gives for text nested too deep: drawn as written. */
export type PlainToken = { type: 'plain'; raw: string; text: string };

const plainRest = (src: string): PlainToken => ({ type: 'plain', raw: src, text: src });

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
class BoundedTokenizer extends Tokenizer {
  private depth = { block: 0, inline: 0 };

  private nest<T>(
    kind: 'block' | 'inline',
    src: string,
    patterns: RegExp[],
    lex: () => T,
  ): T | PlainToken | undefined {
    if (this.depth[kind] >= MAX_NESTING) return opens(patterns, src) ? plainRest(src) : undefined;
    this.depth[kind]++;
    try {
      return lex();
    } finally {
      this.depth[kind]--;
    }
  }

  blockquote(src: string) {
    return this.nest('block', src, [this.rules.block.blockquote], () => super.blockquote(src)) as
      Tokens.Blockquote | undefined;
  }

  list(src: string) {
    return this.nest('block', src, [this.rules.block.list], () => super.list(src)) as
      Tokens.List | undefined;
  }

  link(src: string) {
    return this.nest('inline', src, [this.rules.inline.link], () => super.link(src)) as
      Tokens.Link | Tokens.Image | undefined;
  }

  reflink(src: string, links: Parameters<Tokenizer['reflink']>[1]) {
    const { reflink, nolink } = this.rules.inline;
    return this.nest('inline', src, [reflink, nolink], () =>
      super.reflink(src, links),
    ) as ReturnType<Tokenizer['reflink']>;
  }

  emStrong(src: string, maskedSrc: string, prevChar?: string) {
    return this.nest('inline', src, [this.rules.inline.emStrongLDelim], () =>
      super.emStrong(src, maskedSrc, prevChar),
    ) as Tokens.Em | Tokens.Strong | undefined;
  }

  del(src: string, maskedSrc: string, prevChar?: string) {
    return this.nest('inline', src, [this.rules.inline.delLDelim], () =>
      super.del(src, maskedSrc, prevChar),
    ) as Tokens.Del | undefined;
  }
}

/** The answer's tokens; null when the lexer gives up on it. */
export function lexMarkdown(text: string): Token[] | null {
  try {
    return new Lexer({ gfm: true, tokenizer: new BoundedTokenizer() }).lex(text);
  } catch {
    return null;
  }
}
