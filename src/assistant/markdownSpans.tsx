/**
 * The inline part of an answer's Markdown: emphasis, links, pictures' alt text, inline code,
 * breaks and plain text, and the lines of a paragraph or list item around its pictures.
 */
import type { Token, Tokens } from 'marked';
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { altText, link } from './markdownLinks';
import { onlyText, run, type Ctx, type Inherited } from './markdownRuns';
import { md } from './markdownStyles';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
};

/** Inline code shows the characters its entities stand for (`&lt;div&gt;` reads "<div>"). */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

/** Inline tokens drawn in order; those that draw nothing are left out. */
export function drawSpans(tokens: Token[] | undefined, ctx: Ctx, inherited?: Inherited) {
  if (!tokens) return [];
  return tokens.map((t, i) => drawSpan(t, i, ctx, inherited)).filter((n) => n !== null);
}

/** One inline token; null for a token that is not inline (or draws nothing). */
export function drawSpan(token: Token, key: number, ctx: Ctx, inherited?: Inherited): ReactNode {
  switch (token.type) {
    case 'link': {
      if (token.text.trim().length < 1 || !token.tokens) return null;
      const style: TextStyle = {
        ...md.link,
        ...inherited,
        color: md.link.color,
        fontStyle: md.link.fontStyle,
      };
      const children = onlyText(token) ? token.text : drawSpans(token.tokens, ctx, style);
      return link(key, token.href, style, ctx, children);
    }
    case 'image':
      return altText(key, token as Tokens.Image, ctx);
    case 'strong':
    case 'em':
    case 'del': {
      const own = token.type === 'del' ? md.strikethrough : md[token.type];
      const style = { ...own, ...inherited };
      return run(
        key,
        style,
        ctx,
        onlyText(token) ? token.text : drawSpans(token.tokens, ctx, style),
      );
    }
    case 'codespan':
      return run(key, { ...inherited, ...md.codespan }, ctx, decodeEntities(token.text));
    case 'br':
      return run(key, {}, ctx, '\n');
    case 'escape':
      return run(key, { ...md.text, ...inherited }, ctx, token.text);
    case 'text':
    case 'html':
    case 'plain':
      return run(key, { ...md.text, ...inherited }, ctx, token.raw);
    default:
      return null;
  }
}

const imageFirst = (t: Token): t is Tokens.Link =>
  t.type === 'link' && (t as Tokens.Link).tokens?.[0]?.type === 'image';

/**
 * The inline tokens of a paragraph or list item. Pictures (and links made of one) stand on
 * lines of their own, between the runs of text before and after them.
 */
export function inlines(tokens: Token[], ctx: Ctx, textStyle: TextStyle, keys = ''): ReactNode[] {
  const out: ReactNode[] = [];
  let queue: Token[] = [];
  for (const t of tokens) {
    if (t.type !== 'image' && !imageFirst(t)) {
      queue.push(t);
      continue;
    }
    const before = drawSpans(queue, ctx);
    if (before.length > 0) out.push(run(keys + out.length, textStyle, ctx, before));
    queue = [];
    if (t.type === 'image') {
      out.push(altText(keys + out.length, t as Tokens.Image, ctx));
    } else {
      const picture = (t as Tokens.Link).tokens[0] as Tokens.Image;
      const href = (t as Tokens.Link).href;
      out.push(link(keys + out.length, href, md.link, ctx, picture.text || picture.title || href));
    }
  }
  if (queue.length > 0) out.push(run(keys + out.length, {}, ctx, drawSpans(queue, ctx)));
  return out;
}
