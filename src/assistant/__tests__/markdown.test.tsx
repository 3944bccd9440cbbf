/**
 * The answer renderer on its own: hostile nesting never takes it down, whatever the text it
 * draws only texts inside Text, and tables show what they hold (character
 * references: markdownEntities.test).
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { fakeDeviceInfo } from '@test/fakeDeviceInfo';
import { Lexer } from '@/lib/marked';
import { theme } from '@/ui/theme';

import { AnswerMarkdown } from '../AnswerMarkdown';
import { lexMarkdown, MAX_NESTING } from '../markdown';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** How many elements deep the drawn tree goes. */
function depth(node: ReactTestInstance | string): number {
  if (typeof node === 'string') return 0;
  return 1 + Math.max(0, ...node.children.map(depth));
}

/** Strings whose parent host element is not a Text: React Native refuses to draw those. */
function strayStrings(node: ReactTestInstance, parentIsText = false): string[] {
  return node.children.flatMap((child: ReactTestInstance | string) =>
    typeof child === 'string'
      ? parentIsText
        ? []
        : [child]
      : strayStrings(child, typeof child.type === 'string' ? child.type === 'Text' : parentIsText),
  );
}

const answer = () => screen.UNSAFE_root!;

describe('nesting', () => {
  // Each of these overflowed the lexer's stack or took seconds in it, unbounded.
  test.each<[string, string, string]>([
    ['5,000 nested quotes', '>'.repeat(5000) + ' deep', 'deep'],
    ['5,000 nested spaced quotes', '> '.repeat(5000) + 'deep', 'deep'],
    ['5,000 nested strong runs', '**a '.repeat(5000) + 'deep' + ' a**'.repeat(5000), 'deep'],
    ['5,000 nested emphasis runs', '_a '.repeat(5000) + 'deep' + ' a_'.repeat(5000), 'deep'],
    ['5,000 nested strikethroughs', '~~a '.repeat(5000) + 'deep' + ' a~~'.repeat(5000), 'deep'],
    [
      '300 nested lists',
      Array.from({ length: 300 }, (_, i) => `${' '.repeat(2 * i)}- level ${i}`).join('\n'),
      'level 299',
    ],
    ['quotes inside list items, 2,000 deep', '- > '.repeat(2000) + 'deep', 'deep'],
  ])('%s draw, the part too deep as the plain text it is written in', (_case, text, word) => {
    render(<AnswerMarkdown text={text} />);
    expect(screen.getByText(new RegExp(word))).toBeTruthy();
    expect(depth(answer())).toBeLessThan(12 * MAX_NESTING);
    expect(strayStrings(answer())).toEqual([]);
  });

  test('nesting up to the bound is drawn as Markdown; beyond it the rest is plain text', () => {
    const quotes = (n: number) => '>'.repeat(n) + ' **inner**';
    render(<AnswerMarkdown text={quotes(MAX_NESTING)} />);
    expect(screen.getByText('inner')).toBeTruthy();
    screen.unmount();
    render(<AnswerMarkdown text={quotes(MAX_NESTING + 1)} />);
    expect(screen.queryByText('inner')).toBeNull();
    expect(screen.getByText(/^> \*\*inner\*\*/)).toBeTruthy();
  });

  test('an answer the lexer cannot take is drawn whole as plain text', () => {
    const lex = jest.spyOn(Lexer.prototype, 'lex').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(lexMarkdown('**a**')).toBeNull();
      render(<AnswerMarkdown text="# Title **bold**" />);
      expect(screen.getByText('# Title **bold**')).toBeTruthy();
    } finally {
      lex.mockRestore();
    }
  });
});

test('whatever the text, it draws and every string sits inside a Text', () => {
  const piece = fc.constantFrom(
    '*',
    '**',
    '_',
    '~~',
    '`',
    '```\n',
    '> ',
    '- ',
    '1. ',
    '# ',
    '|',
    '|---|',
    '\n',
    '\n\n',
    '[',
    ']',
    '(',
    ')',
    '![',
    '<',
    '>',
    '&amp;',
    '\\',
    '    ',
    'word',
    ' ',
    'https://a.test',
  );
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
      const { UNSAFE_root, unmount } = render(<AnswerMarkdown text={pieces.join('')} />);
      expect(strayStrings(UNSAFE_root!)).toEqual([]);
      unmount();
    }),
    { numRuns: 150 },
  );
});

test('a table scrolls sideways in columns of a fixed width, its cells drawn inline', () => {
  render(
    <AnswerMarkdown
      text={[
        '| Item | Price |',
        '|---|---:|',
        '| **Logo** and _icon_ | $120 |',
        '| [site](https://pipwick.test/t) | |',
      ].join('\n')}
    />,
  );
  const table = screen.getByLabelText('Table');
  expect(table.props.horizontal).toBe(true);
  // Bold and italic run on in one line of text with the words around them.
  const cell = screen.getByText('Logo').parent!.parent!;
  expect(within(cell).getByText('icon')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('Logo').props.style).fontWeight).toBe('800');
  const price = screen.getByText('$120');
  expect(StyleSheet.flatten(price.parent!.parent!.props.style).textAlign).toBe('right');
  const widths = screen
    .UNSAFE_getAllByProps({ accessibilityLabel: 'Table' })[0]
    .findAll(
      (n: ReactTestInstance) =>
        typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.width !== undefined,
    )
    .map((n: ReactTestInstance) => StyleSheet.flatten(n.props.style).width);
  expect(new Set(widths).size).toBe(1);
  expect(widths).toHaveLength(6);
  fireEvent.press(screen.getByRole('link', { name: 'site' }));
  expect(fakeDeviceInfo.state.opened).toEqual(['https://pipwick.test/t']);
});

test('text in a quote is muted, a link in it included; pressing an unsafe link opens nothing', () => {
  render(<AnswerMarkdown text="> quoted [link](https://pipwick.test/q) [bad](javascript:x)" />);
  const colour = (t: string) =>
    StyleSheet.flatten(screen.getByText(t).props.style as TextStyle).color;
  expect(colour('link')).toBe(theme.muted);
  expect(screen.getAllByRole('link')).toHaveLength(1);
  fireEvent.press(screen.getByText('bad'));
  expect(fakeDeviceInfo.state.opened).toEqual([]);
  expect(screen.UNSAFE_getAllByType(Text).length).toBeGreaterThan(2);
});

test('a huge table draws 50 rows, 12 columns and 300 characters a cell; the rest is plain text with "…"', () => {
  const header = `| ${Array.from({ length: 20 }, (_, i) => `h${i}`).join(' | ')} |`;
  const rule = `|${'---|'.repeat(20)}`;
  const rows = Array.from({ length: 5000 }, (_, r) => `| r${r} **b** | ${'x'.repeat(1000)} |`);
  render(<AnswerMarkdown text={[header, rule, ...rows].join('\n') + '\n\nAfter the table.'} />);
  const table = screen.getByLabelText('Table');
  expect(within(table).getByText('r49')).toBeTruthy();
  expect(within(table).queryByText('r50')).toBeNull();
  expect(within(table).getByText('h11')).toBeTruthy();
  expect(within(table).queryByText('h12')).toBeNull();
  expect(within(table).getAllByText('…')).toHaveLength(51);
  expect(within(table).getAllByText(`${'x'.repeat(300)}…`)).toHaveLength(50);
  // The rows past the bound, as written, cut with "…"; what follows the table is drawn again.
  const rest = screen.getByText(/^\| r50 \*\*b\*\* \|/);
  expect(rest.props.children).toHaveLength(1001);
  expect(rest.props.children.endsWith('…')).toBe(true);
  expect(screen.getByText('After the table.')).toBeTruthy();
  expect(strayStrings(answer())).toEqual([]);
});
