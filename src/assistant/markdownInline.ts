/**
 * `marked`'s inline lexing loop, walking the text by position. `marked` cuts the rest of the
 * text off after every token and tries every rule there; on Hermes the cut copies the rest, so
 * a paragraph of many small tokens took time with the square of its length. Here the rest is
 * cut only where a rule can match (its first characters say so), the rules are tried in
 * `marked`'s order with its own code, and the tokens are the very ones `marked` gives.
 */
import type { Token, Tokens, TokensList } from 'marked';
import { Lexer } from '@/lib/marked';

import type { BoundedTokenizer } from './markdownLexer';
import { blockPieceEnd } from './markdownBlocks';
import { InlineSource, MASKED_CHAR, mayStartUrl } from './markdownScan';

const code = (c: string) => c.charCodeAt(0);
const [BACKSLASH, LT, BANG, OPEN, STAR, UNDER, TICK, SPACE, TILDE] = '\\<![*_` ~'
  .split('')
  .map(code);
/** What `marked`'s escape rule takes after a backslash. */
const ESCAPABLE = /^[!"#$%&'()*+,\-./:;<=>?@[\]\\^_`{|}~]$/;
/** The length of the pieces a long text's blocks are lexed in (see blockTokens). */
const BLOCK_PIECE = 2048;
/** Whether a character code is ASCII white space or past the end. */
const spaceOrEnd = (code: number) =>
  Number.isNaN(code) || code === SPACE || (code >= 9 && code <= 13);
/**
 * Where any inline rule but the text rule could match, or the text rule end: its stops, a
 * newline (line breaks), "@" (addresses), "://" and "www." (bare links).
 */
const ANY_RULE = /[\\<![`*~_\n@]|:\/\/|www\./;
/** The characters of ANY_RULE's first alternative, by code. */
const RULE_CHAR = new Uint8Array(128);
for (const ch of '\\<![`*~_\n@') RULE_CHAR[ch.charCodeAt(0)] = 1;
const [COLON, W] = ':w'.split('').map(code);

/**
 * Whether ANY_RULE matches in `src`, read by hand: most texts asked are a word or two (inside
 * emphasis and links), where a regular expression's own cost on Hermes is the larger part.
 */
function mayHoldRule(src: string): boolean {
  if (src.length > 64) return ANY_RULE.test(src);
  for (let i = 0; i < src.length; i++) {
    const c = src.charCodeAt(i);
    if (c < 128 && RULE_CHAR[c] === 1) return true;
    if (c === COLON && src.startsWith('//', i + 1)) return true;
    if (c === W && src.startsWith('www.', i)) return true;
  }
  return false;
}

/** After "<": what a tag or an autolink can start with. */
const TAG_SECOND = /[a-zA-Z!/?]/;

/**
 * `marked`'s code span token for the span from `pos` to `end` (found by codeEnd), made as its
 * rule makes it but without matching the span again: many small spans are common.
 */
function codeSpan(source: InlineSource, pos: number, end: number): Tokens.Codespan {
  const s = source.text;
  const fence = source.runEnd(pos) - pos;
  let text = s.slice(pos + fence, end - fence);
  if (text.includes('\n')) text = text.replace(/\n/g, ' ');
  const last = text.length - 1;
  // Stripped of one space each side when both ends are spaces and something else is inside
  // (which takes three characters: a span of one space, as in "` `", is common).
  if (last > 1 && text[0] === ' ' && text[last] === ' ' && NOT_ONLY_SPACES.test(text)) {
    text = text.slice(1, last);
  }
  return { type: 'codespan', raw: s.slice(pos, end), text };
}

const NOT_ONLY_SPACES = /[^ ]/;

/** Where blockSkip's matches can start: a link, a code span or a tag. */
const SKIP_START = /[[`<]/g;

/**
 * What `src.replace(blockSkip, …)` gives in `marked`: each link, code span and tag covered with
 * "[aaa…]". Its matches start only at "[", "`" or "<", so the rule (`skipAt`, sticky) is tried
 * only there, and not at every character (a regular expression costs that much on Hermes).
 */
function maskSkipped(src: string, skipAt: RegExp): string {
  let out = '';
  let done = 0;
  for (let from = 0; ;) {
    SKIP_START.lastIndex = from;
    const start = SKIP_START.exec(src);
    if (!start) break;
    const i = start.index;
    skipAt.lastIndex = i;
    const m = skipAt.exec(src);
    if (!m) {
      from = i + 1;
      continue;
    }
    const p = m[2] ? m[2].length : 0;
    out += src.slice(done, i) + m[0].slice(0, p) + '[' + 'a'.repeat(m[0].length - p - 2) + ']';
    done = from = i + m[0].length;
  }
  SKIP_START.lastIndex = 0;
  return done === 0 ? src : out + src.slice(done);
}

function hasMembers(record: object | undefined): boolean {
  for (const _ in record) return true;
  return false;
}

/** `marked`'s lexer, handing the tokenizer the inline text being lexed. */
export class BoundedLexer extends Lexer {
  private get ownTokenizer(): BoundedTokenizer {
    return this.options.tokenizer as unknown as BoundedTokenizer;
  }

  private hasLinks?: boolean;

  /**
   * `marked`'s block loop, over a long text piece by piece: the loop copies the rest of its
   * text after every block, which on Hermes took time with the square of the text's length.
   * Pieces end only where every block ends (see blockPieceEnd), so the tokens are the same.
   */
  blockTokens(src: string, tokens?: Token[], clipped?: boolean): Token[];
  blockTokens(src: string, tokens?: TokensList, clipped?: boolean): TokensList;
  blockTokens(src: string, tokens: Token[] = [], clipped = false): Token[] {
    let from = 0;
    if (!this.options.extensions && !this.options.pedantic) {
      for (let end = blockPieceEnd(src, 0, BLOCK_PIECE); end > 0;) {
        super.blockTokens(src.slice(from, end), tokens, clipped);
        from = end;
        end = blockPieceEnd(src, from, BLOCK_PIECE);
      }
    }
    return super.blockTokens(from === 0 ? src : src.slice(from), tokens, clipped);
  }

  inlineTokens(src: string, tokens: Token[] = []): Token[] {
    // A text no rule but the text rule can start in is one text token (many are a word or two).
    if (src && tokens.length === 0 && !this.options.extensions && !mayHoldRule(src)) {
      tokens.push({ type: 'text', raw: src, text: src, escaped: this.state.inRawBlock });
      return tokens;
    }
    const source = new InlineSource(src);
    const tk = this.ownTokenizer;
    const outer = tk.source;
    tk.source = source;
    try {
      // Reference links change what is masked from emphasis: `marked`'s own loop does that.
      // The references are all known once inline lexing starts (blocks are lexed first).
      this.hasLinks ??= hasMembers(this.tokens.links);
      const ownLoop = this.hasLinks && src.includes('[');
      return ownLoop || this.options.extensions
        ? super.inlineTokens(src, tokens)
        : this.walk(source, tokens);
    } finally {
      tk.source = outer;
    }
  }

  /** What the emphasis rules search for closers in: code spans, links and escapes masked. */
  private masked(src: string): string {
    const { inline } = this.ownTokenizer.rules;
    // Nothing to mask without an escape, a code span, a link or a tag (the common case).
    if (!MASKED_CHAR.test(src)) return src;
    const unescaped = src.includes('\\')
      ? src.replace(inline.anyPunctuation, (s) => '+'.repeat(s.length))
      : src;
    this.skipAt ??= new RegExp(inline.blockSkip.source, inline.blockSkip.flags.replace('g', 'y'));
    return maskSkipped(unescaped, this.skipAt);
  }

  /** `marked`'s blockSkip rule, tried at one position (see maskSkipped). */
  private skipAt?: RegExp;

  private walk(source: InlineSource, t: Token[]): Token[] {
    const tk = this.ownTokenizer;
    tk.lexer = this;
    const s = source.text;
    // Masked on first use: most texts inside emphasis or links never need it.
    let maskedText: string | undefined;
    const masked = () => (maskedText ??= this.masked(s));
    let pos = 0;
    let keepPrev = false;
    let prev = '';
    // The text token being grown by the text rule: its text is cut from the source once it
    // ends, not joined piece by piece.
    let growing: Tokens.Text | null = null;
    let growingFrom = 0;
    const settle = () => {
      if (growing) growing.raw = growing.text = s.slice(growingFrom, pos);
      growing = null;
    };
    const add = (token: Token, merge: boolean) => {
      settle();
      pos += token.raw.length;
      const last = t[t.length - 1];
      if (merge && last?.type === 'text') {
        last.raw += token.raw;
        (last as Tokens.Text).text += (token as Tokens.Text).text;
      } else {
        t.push(token);
      }
    };
    // The rest of the text from `pos`, cut once a rule needs it.
    let restAt = -1;
    let rest = '';
    const e = () => {
      if (restAt !== pos) [restAt, rest] = [pos, s.slice(pos)];
      return rest;
    };
    while (pos < s.length) {
      if (!keepPrev) prev = '';
      keepPrev = false;
      const c = s.charCodeAt(pos);
      const next = s.charCodeAt(pos + 1);
      let token: Token | undefined;
      let end: number;
      const bracket = (c === OPEN || (c === BANG && next === OPEN)) && source.hasAfter(']', pos);
      const angle = c === LT && source.hasAfter('>', pos);
      if (
        c === BACKSLASH &&
        ESCAPABLE.test(s[pos + 1] ?? '') &&
        (token = tk.escape(s.slice(pos, pos + 2)))
      )
        add(token, false);
      else if (angle && TAG_SECOND.test(s[pos + 1] ?? '') && (token = tk.tag(e())))
        add(token, false);
      else if (bracket && (token = tk.linkAt(s, pos, e))) add(token, false);
      else if (bracket && (token = tk.reflink(e(), this.tokens.links)))
        add(token, token.type === 'text');
      else if ((c === STAR || c === UNDER) && (token = tk.emStrongAt(pos, masked, prev)))
        add(token, false);
      else if (c === TICK && (end = source.codeEnd(pos)) > 0)
        add(codeSpan(source, pos, end), false);
      else if ((c === SPACE || c === BACKSLASH) && (end = source.breakEnd(pos)) > 0)
        add({ type: 'br', raw: s.slice(pos, end) }, false);
      // A "~" before white space opens nothing, at any depth (the common case, found at once).
      else if (c === TILDE && !spaceOrEnd(next) && (token = tk.delAt(pos, masked(), prev)))
        add(token, false);
      else if (angle && (token = tk.autolink(e()))) add(token, false);
      else if (
        !this.state.inLink &&
        mayStartUrl(c) &&
        this.mayBeUrl(source, pos) &&
        (token = tk.url(e()))
      )
        add(token, false);
      else {
        const end = tk.textEndAt(pos);
        if (end <= pos) throw new Error(`Infinite loop on byte: ${c}`);
        const last = s[end - 1];
        if (last !== '_') prev = last;
        keepPrev = true;
        if (growing) {
          pos = end;
        } else if (t[t.length - 1]?.type === 'text') {
          add(tk.inlineTextAt(pos, end), true);
        } else {
          growing = tk.inlineTextAt(pos, end);
          t.push(growing);
          growingFrom = pos;
          pos = end;
        }
      }
    }
    settle();
    return t;
  }

  /** Whether `marked`'s bare-link rule can match at `pos`: a scheme, "www." or an address. */
  private mayBeUrl(source: InlineSource, pos: number): boolean {
    return source.urlAhead(pos) && (source.linkStartAt(pos) || source.urlEmailAt(pos));
  }
}
