/**
 * Draws Markdown with React Native's own Text, View and ScrollView, over `marked`'s lexer.
 * Answers can quote buyer text, so this treats the text as hostile: links open only when they
 * are http(s) or mailto, pictures are never loaded (an image shows its alt text), nesting is
 * bounded (deeper quotes, lists or emphasis are drawn as the plain text they are written in),
 * and whatever the lexer cannot take is shown as plain text; drawing never throws.
 */
import type { Token, Tokens } from 'marked';
import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/ui/theme';

import {
  lexMarkdown,
  MAX_CELL_CHARS,
  MAX_TABLE_COLUMNS,
  MAX_TABLE_REST,
  type BoundedTable,
} from './markdownLexer';

export { lexMarkdown, MAX_NESTING } from './markdownLexer';

const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

/** Whether a Markdown link may be opened. */
function isSafeLink(href: string): boolean {
  return SAFE_LINK.test(href);
}

// ---------------------------------------------------------------------------------------------
// Styles

const monospace = 'monospace';
const codePanel = '#02060F';
const body: TextStyle = { color: theme.text, fontSize: 15, lineHeight: 22 };

/** Element styles; a heading, emphasis or link passes its own style down to the text inside. */
const md = {
  text: body,
  paragraph: { paddingVertical: 3 } as ViewStyle,
  strong: { ...body, color: '#FFFFFF', fontWeight: '800' } as TextStyle,
  em: { ...body, fontStyle: 'italic' } as TextStyle,
  strikethrough: {
    color: theme.text,
    fontSize: 16,
    lineHeight: 24,
    textDecorationLine: 'line-through',
    textDecorationStyle: 'solid',
  } as TextStyle,
  link: {
    ...body,
    color: theme.green2,
    fontStyle: 'normal',
    textDecorationLine: 'underline',
  } as TextStyle,
  blockquote: {
    backgroundColor: theme.card,
    borderLeftColor: theme.green,
    borderLeftWidth: 3,
    paddingLeft: 10,
    paddingRight: 6,
    marginVertical: 4,
    borderRadius: 4,
    opacity: 1,
  } as ViewStyle,
  codespan: {
    fontFamily: monospace,
    color: theme.green2,
    backgroundColor: codePanel,
    fontSize: 14,
    lineHeight: 24,
    fontStyle: 'italic',
    fontWeight: '300',
  } as TextStyle,
  code: {
    backgroundColor: codePanel,
    borderColor: theme.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    padding: 10,
    marginVertical: 4,
    minWidth: '100%',
  } as ViewStyle,
  codeText: {
    fontFamily: monospace,
    color: '#D6E4FF',
    fontSize: 13,
    lineHeight: 19,
    fontStyle: 'normal',
    fontWeight: '400',
  } as TextStyle,
  hr: {
    backgroundColor: theme.border,
    height: 1,
    marginVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: theme.border,
  } as ViewStyle,
  list: { marginVertical: 2 } as ViewStyle,
  li: { ...body, flexShrink: 1 } as TextStyle,
  listLine: { flexWrap: 'nowrap', alignSelf: 'stretch', flexDirection: 'row' } as ViewStyle,
  table: { borderColor: theme.border, borderLeftWidth: 1, borderBottomWidth: 1 } as ViewStyle,
  tableRow: { flexDirection: 'row', borderColor: theme.border } as ViewStyle,
  tableCell: {
    borderColor: theme.border,
    borderTopWidth: 1,
    borderRightWidth: 1,
    justifyContent: 'center',
  } as ViewStyle,
  tableCellInner: { padding: 6, borderColor: theme.border } as ViewStyle,
  unlinked: { color: theme.text, textDecorationLine: 'none', fontStyle: 'normal' } as TextStyle,
  alt: { color: theme.muted, fontStyle: 'italic', fontSize: 15, lineHeight: 22 } as TextStyle,
  quoted: { color: theme.muted } as TextStyle,
};

const heading = (size: number, line: number, weight: TextStyle['fontWeight'], margin: number) =>
  ({
    color: theme.text,
    fontSize: size,
    lineHeight: line,
    fontWeight: weight,
    marginVertical: margin,
  }) as TextStyle;
const underlined: TextStyle = {
  paddingBottom: 4,
  borderBottomColor: theme.border,
  borderBottomWidth: 1,
};
const headings: Record<number, TextStyle> = {
  1: { ...heading(22, 28, '800', 6), ...underlined, letterSpacing: 0 },
  2: { ...heading(19, 25, '800', 5), ...underlined },
  3: heading(17, 23, '700', 4),
  4: heading(22, 28, '500', 4),
  5: heading(16, 24, '500', 2),
  6: heading(14, 20, '500', 2),
};

// ---------------------------------------------------------------------------------------------
// Drawing

type DrawOptions = {
  /** Width of a table column. */
  columnWidth: number;
  /** Opens a link that passed the safety check. */
  openLink: (href: string) => void;
};

type Ctx = DrawOptions & {
  /** Inside a quote: every text is drawn muted. */
  quoted: boolean;
};

type Inherited = TextStyle | undefined;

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

const muted = (style: StyleProp<TextStyle>, ctx: Ctx): StyleProp<TextStyle> =>
  ctx.quoted ? [style, md.quoted] : style;

/** A text run: everything but links and pictures' alt text can be selected. */
function run(
  key: number | string,
  style: StyleProp<TextStyle>,
  ctx: Ctx,
  children: ReactNode,
): ReactNode {
  return (
    <Text key={key} selectable style={muted(style, ctx)}>
      {children}
    </Text>
  );
}

const onlyText = (t: { tokens?: Token[] }): boolean =>
  t.tokens?.length === 1 && t.tokens[0].type === 'text';

function drawAll(tokens: Token[] | undefined, ctx: Ctx, inherited?: Inherited): ReactNode[] {
  if (!tokens) return [];
  return tokens.map((t, i) => draw(t, i, ctx, inherited)).filter((n) => n !== null);
}

function link(
  key: number | string,
  href: string,
  style: TextStyle,
  ctx: Ctx,
  children: ReactNode,
): ReactNode {
  if (!isSafeLink(href)) {
    return (
      <Text key={key} style={muted([style, md.unlinked], ctx)}>
        {children}
      </Text>
    );
  }
  return (
    <Text
      key={key}
      accessibilityRole="link"
      onPress={() => ctx.openLink(href.trim())}
      style={muted(style, ctx)}
    >
      {children}
    </Text>
  );
}

function altText(key: number | string, token: Tokens.Image, ctx: Ctx): ReactNode {
  const words = token.text || token.title;
  return words ? (
    <Text key={key} style={muted(md.alt, ctx)}>
      {words}
    </Text>
  ) : null;
}

const imageFirst = (t: Token): t is Tokens.Link =>
  t.type === 'link' && (t as Tokens.Link).tokens?.[0]?.type === 'image';

/**
 * The inline tokens of a paragraph or list item. Pictures (and links made of one) stand on
 * lines of their own, between the runs of text before and after them.
 */
function inlines(tokens: Token[], ctx: Ctx, textStyle: TextStyle, keys = ''): ReactNode[] {
  const out: ReactNode[] = [];
  let queue: Token[] = [];
  for (const t of tokens) {
    if (t.type !== 'image' && !imageFirst(t)) {
      queue.push(t);
      continue;
    }
    const before = drawAll(queue, ctx);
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
  if (queue.length > 0) out.push(run(keys + out.length, {}, ctx, drawAll(queue, ctx)));
  return out;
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

const ALIGN: Record<string, TextStyle> = {
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
};

const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}…` : text);

// A wide table scrolls sideways in the bubble; it takes focus, so a keyboard can scroll it too.
// Past its bounds (rows, columns, a cell's length) the rest is plain text with "…".
function table(key: number, token: BoundedTable, ctx: Ctx): ReactNode {
  const cell = (c: number, children: ReactNode) => (
    <View key={c} style={[md.tableCell, { width: ctx.columnWidth }]}>
      <View style={md.tableCellInner}>
        {run(0, ALIGN[token.align[c] ?? ''] ?? { textAlign: 'left' }, ctx, children)}
      </View>
    </View>
  );
  const row = (cells: Tokens.TableCell[], r: number) => (
    <View key={r} style={md.tableRow}>
      {cells
        .slice(0, MAX_TABLE_COLUMNS)
        .map((c, i) =>
          cell(
            i,
            c.text.length > MAX_CELL_CHARS ? cut(c.text, MAX_CELL_CHARS) : drawAll(c.tokens, ctx),
          ),
        )}
      {cells.length > MAX_TABLE_COLUMNS ? cell(MAX_TABLE_COLUMNS, '…') : null}
    </View>
  );
  const drawn = (
    <ScrollView key={key} horizontal focusable accessibilityLabel="Table">
      <View style={md.table}>
        {row(token.header, 0)}
        {token.rows.map((cells, r) => row(cells, r + 1))}
      </View>
    </ScrollView>
  );
  if (!token.rest) return drawn;
  return (
    <View key={key}>
      {drawn}
      {run(1, md.text, ctx, cut(token.rest.trimEnd(), MAX_TABLE_REST))}
    </View>
  );
}

function draw(token: Token, key: number, ctx: Ctx, inherited?: Inherited): ReactNode {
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
      return run(key, style, ctx, onlyText(token) ? token.text : drawAll(token.tokens, ctx, style));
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
    case 'link': {
      if (token.text.trim().length < 1 || !token.tokens) return null;
      const style: TextStyle = {
        ...md.link,
        ...inherited,
        color: md.link.color,
        fontStyle: md.link.fontStyle,
      };
      const children = onlyText(token) ? token.text : drawAll(token.tokens, ctx, style);
      return link(key, token.href, style, ctx, children);
    }
    case 'image':
      return altText(key, token as Tokens.Image, ctx);
    case 'strong':
    case 'em':
    case 'del': {
      const own = token.type === 'del' ? md.strikethrough : md[token.type];
      const style = { ...own, ...inherited };
      return run(key, style, ctx, onlyText(token) ? token.text : drawAll(token.tokens, ctx, style));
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
