/**
 * Draws Markdown with React Native's own Text, View and ScrollView, over `marked`'s lexer.
 * Answers can quote buyer text, so this treats the text as hostile: links open only when they
 * are http(s) or mailto, pictures are never loaded (an image shows its alt text), nesting is
 * bounded (deeper quotes, lists or emphasis are drawn as the plain text they are written in),
 * and whatever the lexer cannot take is shown as plain text; drawing never throws.
 *
 * This file draws the blocks (paragraphs, quotes, headings, code, rules, lists); the inline
 * runs are in markdownSpans, links and pictures in markdownLinks, tables in markdownTable.
 */
import type { Token, Tokens, TokensList } from 'marked';
import { memo, type ReactNode } from 'react';
import {
  ScrollView,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { decodeEntities } from './markdownEntities';
import { lexMarkdown, type BoundedTable } from './markdownLexer';
import { muted, onlyText, run, type Ctx } from './markdownRuns';
import { drawSpan, drawSpans, inlines } from './markdownSpans';
import { headings, md } from './markdownStyles';
import { table } from './markdownTable';

export { lexMarkdown, MAX_NESTING } from './markdownLexer';

function drawAll(tokens: Token[] | undefined, ctx: Ctx): ReactNode[] {
  if (!tokens) return [];
  return tokens.map((t, i) => draw(t, i, ctx)).filter((n) => n !== null);
}

function list(key: number, token: Tokens.List, parent: Ctx): ReactNode {
  // A list keeps its own colours inside a quote.
  const ctx = { ...parent, quoted: false };
  const given = parseInt(String(token.start), 10);
  const start = Number.isNaN(given) ? 1 : given;
  // The marker column fits the widest marker: "•" or the last number, and the space after.
  const widest = token.ordered ? String(start + token.items.length - 1).length + 2 : 2;
  const marker: StyleProp<TextStyle> = [
    {
      flexGrow: 0,
      textAlign: 'right',
      alignSelf: 'flex-end',
      ...md.li,
    },
    { width: widest * (md.li.fontSize ?? 14) * 0.6 },
  ];
  return token.items.map((item, i) => {
    const children = item.tokens.flatMap((child, j) =>
      child.type === 'text'
        ? inlines((child as Tokens.Text).tokens ?? [], ctx, md.li, `t${j}.`)
        : [draw(child, j, ctx)],
    );
    return (
      <View key={`${key}.${i}`} style={md.listLine}>
        <View style={md.list}>
          <Text style={marker}>{token.ordered ? `${start + i}.\u00A0` : '\u2022\u00A0'}</Text>
        </View>
        <View style={md.li as ViewStyle}>{children}</View>
      </View>
    );
  });
}

/** One block token; any other token is drawn as the inline it is. */
function draw(token: Token, key: number, ctx: Ctx): ReactNode {
  switch (token.type) {
    case 'paragraph':
      return (
        <View key={key} style={md.paragraph}>
          {inlines(token.tokens ?? [], ctx, md.text)}
        </View>
      );
    case 'blockquote':
      return (
        <View key={key} style={md.blockquote}>
          {drawAll(token.tokens, { ...ctx, quoted: true })}
        </View>
      );
    case 'heading': {
      const style = headings[token.depth] ?? headings[6];
      return run(
        key,
        style,
        ctx,
        onlyText(token) ? decodeEntities(token.text) : drawSpans(token.tokens, ctx, style),
      );
    }
    case 'code':
      // A wide code block scrolls sideways; it takes focus, so a keyboard can scroll it too.
      return (
        <ScrollView
          key={key}
          horizontal
          focusable
          accessibilityLabel="Code block"
          contentContainerStyle={md.code}
        >
          <View>
            <Text selectable style={muted(md.codeText, ctx)}>
              {token.text}
            </Text>
          </View>
        </ScrollView>
      );
    case 'hr':
      return <View key={key} style={md.hr} />;
    case 'list':
      return list(key, token as Tokens.List, ctx);
    case 'table':
      return table(key, token as BoundedTable, ctx);
    default:
      return drawSpan(token, key, ctx);
  }
}

type BlockProps = {
  token: Token;
  index: number;
  ctx: Ctx;
  /** The answer's link definitions, which a reference link in any block is drawn from. */
  definitions: string;
};

/**
 * One top-level block of an answer. A streamed answer is lexed whole at every update, and each
 * block keeps what it drew until its own source or kind changes: later text can still change an
 * earlier block (a fence left open, a list that goes on, a line that underlines the paragraph
 * above it into a heading), and then its source changes too. A new link definition can give an
 * unchanged paragraph a link, so a change of the definitions draws every block again.
 */
const Block = memo(
  function Block({ token, index, ctx }: BlockProps) {
    try {
      return <>{draw(token, index, ctx)}</>;
    } catch {
      // A block that cannot be drawn shows the text it was written in.
      return <>{run(index, md.text, ctx, token.raw)}</>;
    }
  },
  (was, is) =>
    was.token.raw === is.token.raw &&
    was.token.type === is.token.type &&
    was.ctx === is.ctx &&
    was.definitions === is.definitions,
);

/** The link definitions of lexed tokens, as one text that changes when any of them does. */
function definitionsOf(tokens: Token[]): string {
  const links = (tokens as TokensList).links;
  return links ? JSON.stringify(links) : '';
}

/**
 * The answer drawn as elements, one per top-level block (keyed by position, so a growing answer
 * keeps its earlier blocks in place); plain text where it cannot be drawn as Markdown. `ctx`
 * should stay the same object from one update to the next, or every block is drawn again.
 */
export function drawMarkdown(text: string, ctx: Ctx): ReactNode[] {
  const tokens = lexMarkdown(text);
  if (tokens) {
    const definitions = definitionsOf(tokens);
    return tokens.map((token, i) => (
      <Block key={i} token={token} index={i} ctx={ctx} definitions={definitions} />
    ));
  }
  return [run(0, md.text, ctx, text)];
}
