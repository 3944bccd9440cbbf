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
import type { Token, Tokens } from 'marked';
import type { ReactNode } from 'react';
import {
  ScrollView,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { lexMarkdown, type BoundedTable } from './markdownLexer';
import { muted, onlyText, run, type Ctx, type DrawOptions } from './markdownRuns';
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
        onlyText(token) ? token.text : drawSpans(token.tokens, ctx, style),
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

/** The answer drawn as elements; plain text where it cannot be drawn as Markdown. */
export function drawMarkdown(text: string, options: DrawOptions): ReactNode[] {
  const tokens = lexMarkdown(text);
  if (tokens) {
    try {
      return drawAll(tokens, { ...options, quoted: false });
    } catch {
      // fall through to the plain text
    }
  }
  return [run(0, md.text, { ...options, quoted: false }, text)];
}
