/**
 * Links and pictures in an answer, which may quote hostile buyer text: a link opens only when
 * it is http(s) or mailto (any other is drawn as its plain words), and a picture is never
 * loaded: it shows its alt text.
 */
import type { Tokens } from 'marked';
import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { decodeEntities } from './markdownEntities';
import { muted, type Ctx } from './markdownRuns';
import { md } from './markdownStyles';

const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

/** Whether a Markdown link may be opened. */
export function isSafeLink(href: string): boolean {
  return SAFE_LINK.test(href);
}

/** A link's words: pressable when the address is safe, plain words otherwise. */
export function link(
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

/** A picture as its alt text (or title); nothing when it has neither. */
export function altText(key: number | string, token: Tokens.Image, ctx: Ctx): ReactNode {
  const words = decodeEntities(token.text || token.title || '');
  return words ? (
    <Text key={key} style={muted(md.alt, ctx)}>
      {words}
    </Text>
  ) : null;
}
