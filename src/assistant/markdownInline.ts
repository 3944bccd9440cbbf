/**
 * `marked`'s inline lexing loop, walking the text by position. `marked` cuts the rest of the
 * text off after every token and tries every rule there; on Hermes the cut copies the rest, so
 * a paragraph of many small tokens took time with the square of its length. Here the rest is
 * cut only where a rule can match (its first characters say so), the rules are tried in
 * `marked`'s order with its own code, and the tokens are the very ones `marked` gives.
 */
import { Lexer, type Token, type Tokens } from 'marked';

import type { BoundedTokenizer } from './markdownLexer';
import { InlineSource } from './markdownScan';

const code = (c: string) => c.charCodeAt(0);
const [BACKSLASH, LT, BANG, OPEN, STAR, UNDER, TICK, SPACE, TILDE, NL] = [
  '\\',
  '<',
  '!',
  '[',
  '*',
  '_',
  '`',
  ' ',
  '~',
  '\n',
].map(code);
/** After "<": what a tag or an autolink can start with. */
const TAG_SECOND = /[a-zA-Z!/?]/;

/** `marked`'s lexer, keeping the inline text being lexed for the tokenizer's rules. */
export class BoundedLexer extends Lexer {
  readonly sources: InlineSource[] = [];

  private get ownTokenizer(): BoundedTokenizer {
    return this.options.tokenizer as unknown as BoundedTokenizer;
  }

  inlineTokens(src: string, tokens: Token[] = []): Token[] {
    const source = new InlineSource(src);
    this.sources.push(source);
    try {
      // Reference links change what is masked from emphasis: `marked`'s own loop does that.
      const ownLoop = Object.keys(this.tokens.links ?? {}).length > 0 && src.includes('[');
      return ownLoop || this.options.extensions
        ? super.inlineTokens(src, tokens)
        : this.walk(source, tokens);
    } finally {
      this.sources.pop();
    }
  }

  /** What the emphasis rules search for closers in: code spans, links and escapes masked. */
  private masked(src: string): string {
    const { inline } = this.ownTokenizer.rules;
    return src
      .replace(inline.anyPunctuation, (s) => '+'.repeat(s.length))
      .replace(inline.blockSkip, (s: string, _u: unknown, a?: string) => {
        const p = a ? a.length : 0;
        return s.slice(0, p) + '[' + 'a'.repeat(s.length - p - 2) + ']';
      });
  }

  private walk(source: InlineSource, t: Token[]): Token[] {
    const tk = this.ownTokenizer;
    tk.lexer = this;
    const s = source.text;
    const masked = this.masked(s);
    let pos = 0;
    let keepPrev = false;
    let prev = '';
    const add = (token: Token, merge: boolean) => {
      pos += token.raw.length;
      const last = t.at(-1);
      if (merge && last?.type === 'text') {
        last.raw += token.raw;
        (last as Tokens.Text).text += (token as Tokens.Text).text;
      } else {
        t.push(token);
      }
    };
    while (pos < s.length) {
      if (!keepPrev) prev = '';
      keepPrev = false;
      const c = s.charCodeAt(pos);
      const next = s.charCodeAt(pos + 1);
      let rest: string | undefined;
      const e = () => (rest ??= s.slice(pos));
      let token: Token | undefined;
      const bracket = c === OPEN || (c === BANG && next === OPEN);
      if (c === BACKSLASH && (token = tk.escape(s.slice(pos, pos + 2)))) add(token, false);
      else if (c === LT && TAG_SECOND.test(s[pos + 1] ?? '') && (token = tk.tag(e())))
        add(token, false);
      else if (bracket && source.hasAfter(']', pos) && (token = tk.link(e()))) add(token, false);
      else if (bracket && source.hasAfter(']', pos) && (token = tk.reflink(e(), this.tokens.links)))
        add(token, token.type === 'text');
      else if ((c === STAR || c === UNDER) && (token = tk.emStrongAt(pos, masked, prev)))
        add(token, false);
      else if (c === TICK && (token = tk.codespan(e()))) add(token, false);
      else if (
        ((c === SPACE && source.breakAt(pos)) || (c === BACKSLASH && next === NL)) &&
        (token = tk.br(e()))
      )
        add(token, false);
      else if (c === TILDE && (token = tk.delAt(pos, masked, prev))) add(token, false);
      else if (c === LT && (token = tk.autolink(e()))) add(token, false);
      else if (!this.state.inLink && this.mayBeUrl(source, pos) && (token = tk.url(e())))
        add(token, false);
      else {
        token = tk.inlineTextAt(pos);
        if (token.raw.length === 0) throw new Error(`Infinite loop on byte: ${c}`);
        const last = token.raw.slice(-1);
        if (last !== '_') prev = last;
        keepPrev = true;
        add(token, true);
      }
    }
    return t;
  }

  /** Whether `marked`'s bare-link rule can match at `pos`: a scheme, "www." or an address. */
  private mayBeUrl(source: InlineSource, pos: number): boolean {
    return source.linkStartAt(pos) || source.urlEmailAt(pos);
  }
}
