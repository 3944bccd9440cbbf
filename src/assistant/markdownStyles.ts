/**
 * The looks of an answer's Markdown: one style per element, and the six heading sizes. A
 * heading, emphasis or link passes its own style down to the text inside.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { theme } from '@/ui/theme';

const monospace = 'monospace';
const body: TextStyle = { color: theme.text, fontSize: 15, lineHeight: 22 };

/** Element styles. */
export const md = {
  text: body,
  paragraph: { paddingVertical: 3 } as ViewStyle,
  strong: { ...body, color: theme.textStrong, fontWeight: '800' } as TextStyle,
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
    backgroundColor: theme.codePanel,
    fontSize: 14,
    lineHeight: 24,
    fontStyle: 'italic',
    fontWeight: '300',
  } as TextStyle,
  code: {
    backgroundColor: theme.codePanel,
    borderColor: theme.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    padding: 10,
    marginVertical: 4,
    minWidth: '100%',
  } as ViewStyle,
  codeText: {
    fontFamily: monospace,
    color: theme.codeText,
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

/** Heading styles by depth (1 to 6). */
export const headings: Record<number, TextStyle> = {
  1: { ...heading(22, 28, '800', 6), ...underlined, letterSpacing: 0 },
  2: { ...heading(19, 25, '800', 5), ...underlined },
  3: heading(17, 23, '700', 4),
  4: heading(22, 28, '500', 4),
  5: heading(16, 24, '500', 2),
  6: heading(14, 20, '500', 2),
};
