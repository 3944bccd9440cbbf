/**
 * An answer drawn as Markdown. Answers can quote buyer text, so links open only when they are
 * http(s) or mailto (through the browser adapter; any other address is shown as plain text)
 * and pictures are never loaded: an image shows its alt text.
 */
import { cloneElement, isValidElement, memo, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';

import { openUrl } from '@/platform/browser';
import { theme } from '@/ui/theme';

const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

/** Whether a Markdown link may be opened. */
function isSafeLink(href: string): boolean {
  return SAFE_LINK.test(href.trim());
}

const monospace = 'monospace';

/** Gives every text below `node` the colour `color` (a quote's text is muted). */
function tint(node: ReactNode, color: string): ReactNode {
  if (Array.isArray(node)) return node.map((n) => tint(n, color));
  if (!isValidElement(node)) return node;
  const el = node as ReactElement<{ style?: unknown; children?: ReactNode }>;
  const props: { style?: unknown; children?: ReactNode } = {};
  if (el.type === Text) props.style = [el.props.style, { color }];
  if (el.props.children !== undefined) props.children = tint(el.props.children, color);
  return cloneElement(el, props);
}

class SafeRenderer extends Renderer {
  link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    if (!isSafeLink(href)) {
      return (
        <Text key={this.getKey()} style={[styles, plain.unlinked]}>
          {children}
        </Text>
      );
    }
    return (
      <Text
        key={this.getKey()}
        accessibilityRole="link"
        onPress={() => void openUrl(href.trim()).catch(() => undefined)}
        style={styles}
      >
        {children}
      </Text>
    );
  }

  image(_uri: string, alt?: string, _style?: unknown, title?: string): ReactNode {
    const words = alt || title;
    return words ? (
      <Text key={this.getKey()} style={plain.alt}>
        {words}
      </Text>
    ) : null;
  }

  linkImage(
    href: string,
    _imageUrl: string,
    alt?: string,
    _style?: unknown,
    title?: string | null,
  ) {
    return this.link(alt || title || href, href, markdownStyles.link);
  }

  // A wide code block scrolls sideways; it takes focus, so a keyboard can scroll it too.
  code(text: string, _language?: string, containerStyle?: ViewStyle, textStyle?: TextStyle) {
    return (
      <ScrollView
        horizontal
        key={this.getKey()}
        focusable
        accessibilityLabel="Code block"
        contentContainerStyle={containerStyle}
      >
        <View>
          <Text selectable style={textStyle}>
            {text}
          </Text>
        </View>
      </ScrollView>
    );
  }

  blockquote(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return (
      <View key={this.getKey()} style={styles}>
        {tint(children, theme.muted)}
      </View>
    );
  }
}

const plain = StyleSheet.create({
  unlinked: { color: theme.text, textDecorationLine: 'none', fontStyle: 'normal' },
  alt: { color: theme.muted, fontStyle: 'italic', fontSize: 15, lineHeight: 22 },
});

const body: TextStyle = { color: theme.text, fontSize: 15, lineHeight: 22 };
const codePanel = '#02060F';

const markdownStyles: MarkedStyles = {
  text: body,
  paragraph: { paddingVertical: 3 },
  h1: { color: theme.text, fontSize: 22, lineHeight: 28, fontWeight: '800', marginVertical: 6 },
  h2: { color: theme.text, fontSize: 19, lineHeight: 25, fontWeight: '800', marginVertical: 5 },
  h3: { color: theme.text, fontSize: 17, lineHeight: 23, fontWeight: '700', marginVertical: 4 },
  strong: { ...body, color: '#FFFFFF', fontWeight: '800' },
  em: { ...body, fontStyle: 'italic' },
  list: { marginVertical: 2 },
  li: body,
  link: { ...body, color: theme.green2, textDecorationLine: 'underline', fontStyle: 'normal' },
  blockquote: {
    backgroundColor: theme.card,
    borderLeftColor: theme.green,
    borderLeftWidth: 3,
    paddingLeft: 10,
    paddingRight: 6,
    marginVertical: 4,
    borderRadius: 4,
    opacity: 1,
  },
  codespan: {
    fontFamily: monospace,
    color: theme.green2,
    backgroundColor: codePanel,
    fontSize: 14,
  },
  code: {
    backgroundColor: codePanel,
    borderColor: theme.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    padding: 10,
    marginVertical: 4,
  },
  codeText: { fontFamily: monospace, color: '#D6E4FF', fontSize: 13, lineHeight: 19 },
  table: { borderColor: theme.border, borderWidth: 1, marginVertical: 4 },
  tableRow: { borderColor: theme.border },
  tableCell: { borderColor: theme.border, padding: 6 },
  hr: { backgroundColor: theme.border, height: 1, marginVertical: 8 },
};

const markdownTheme = {
  colors: {
    text: theme.text,
    link: theme.green2,
    border: theme.border,
    code: codePanel,
    background: 'transparent',
  },
};

export const AnswerMarkdown = memo(function AnswerMarkdown({ text }: { text: string }) {
  // The answer is memoised, so it draws only when its text changes; a fresh renderer numbers
  // the elements from the start again, so a growing answer keeps the keys of what was drawn
  // before and React updates it in place.
  const renderer = new SafeRenderer();
  const nodes = useMarkdown(text, {
    renderer,
    styles: markdownStyles,
    theme: markdownTheme,
    colorScheme: 'dark',
  });
  return <View>{nodes}</View>;
});
