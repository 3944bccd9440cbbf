/**
 * What every part of the Markdown drawing shares: the drawing context, and the selectable
 * text run that carries a style (muted inside a quote).
 */
import type { Token } from 'marked';
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { md } from './markdownStyles';

/** What the screen gives the drawing. */
export type DrawOptions = {
  /** Width of a table column. */
  columnWidth: number;
  /** Opens a link that passed the safety check. */
  openLink: (href: string) => void;
};

/** The drawing's context as it goes down the tree. */
export type Ctx = DrawOptions & {
  /** Inside a quote: every text is drawn muted. */
  quoted: boolean;
};

/** The style a heading, emphasis or link passes down to the text inside it. */
export type Inherited = TextStyle | undefined;

/** The style, muted when drawn inside a quote. */
export const muted = (style: StyleProp<TextStyle>, ctx: Ctx): StyleProp<TextStyle> =>
  ctx.quoted ? [style, md.quoted] : style;

/** A text run: everything but links and pictures' alt text can be selected. */
export function run(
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

/** Whether a token holds one plain text and nothing else (drawn as its text, unwrapped). */
export const onlyText = (t: { tokens?: Token[] }): boolean =>
  t.tokens?.length === 1 && t.tokens[0].type === 'text';
