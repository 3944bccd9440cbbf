/**
 * The inline part of an answer's Markdown: emphasis, links, pictures' alt text, inline code,
 * breaks and plain text, and the lines of a paragraph or list item around its pictures.
 */
import type { Token, Tokens } from 'marked';
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { decodeEntities } from './markdownEntities';
import { altText, link } from './markdownLinks';
import { onlyText, run, type Ctx, type Inherited } from './markdownRuns';
import { md } from './markdownStyles';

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
      // An address written out (`<https://…>`, a bare address) is taken as it stands.
      const read = token.autolink ? (t: string) => t : decodeEntities;
      const children = onlyText(token) ? read(token.text) : drawSpans(token.tokens, ctx, style);
      return link(key, read(token.href), style, ctx, children);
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
        onlyText(token) ? decodeEntities(token.text) : drawSpans(token.tokens, ctx, style),
      );
    }
    case 'codespan':
      // Code shows what was typed: `&amp;` in code is five characters.
      return run(key, { ...inherited, ...md.codespan }, ctx, token.text);
    case 'br':
      return run(key, {}, ctx, '\n');
    case 'escape':
      return run(key, { ...md.text, ...inherited }, ctx, token.text);
    case 'text':
      return run(key, { ...md.text, ...inherited }, ctx, decodeEntities(token.raw));
    case 'html':
    case 'plain':
      // Markup and text nested past the bound are shown as written.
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
      const href = decodeEntities((t as Tokens.Link).href);
      const words = decodeEntities(picture.text || picture.title || '') || href;
      out.push(link(keys + out.length, href, md.link, ctx, words));
    }
  }
  if (queue.length > 0) out.push(run(keys + out.length, {}, ctx, drawSpans(queue, ctx)));
  return out;
}
