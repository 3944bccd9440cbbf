/**
 * The lexer's own versions of `marked`'s text, emphasis and strikethrough rules (linear on the
 * phone's engine) give exactly the tokens `marked` gives, on texts made of what those rules
 * look at; and hostile runs still lex to what they did.
 */
import * as fc from 'fast-check';
import { Lexer } from 'marked';

import { lexMarkdown } from '../markdownLexer';
import { InlineSource } from '../markdownScan';

const marked = (text: string) => new Lexer({ gfm: true }).lex(text);

const pieces = fc.constantFrom(
  ...['*', '**', '***', '_', '__', '~', '~~', '`', '``', ' ', '  \n', '\n', '\n\n', '\t'],
  ...['a', 'word', 'é', '😀', '.', '!', '?', '(', ')', '"', "'", '[', ']', '<', '>', '\\'],
  ...['\\*', '\\\n', '@', '-', '+', '|', '#', '&amp;', ':', '/', 'w', 'h', '1. ', '> '],
  ...['](https://x.test)', 'user@x.test', 'http://a.test', 'www.b.test', 'ftp://c', 'HTTPS://D'],
  ...['<a href="x">', '</a>', '<b>', '<!-- c -->', '<https://e.test>', '<u@f.test>', '    '],
  ...['[x]', '[x][]', '[y][x]', '\n[x]: https://def.test\n', '![i](https://g.test/i.png)'],
  ...['\r', '\r\n', '     \n', '[a](b "t")', '](c)'],
);
const texts = fc.array(pieces, { maxLength: 40 }).map((p) => p.join(''));

test("the text rule ends where marked's regular expression ends, from every position", () => {
  const rule = Lexer.rules.inline.gfm.text;
  fc.assert(
    fc.property(texts, (text) => {
      const source = new InlineSource(text);
      for (let i = 0; i < text.length; i++) {
        expect(source.textEnd(i)).toBe(i + rule.exec(text.slice(i))![0].length);
      }
    }),
    { numRuns: 3000 },
  );
});

test('the text rule ends where marked ends when positions are asked in any order', () => {
  // The source remembers what it found ahead; asked out of order it must not reuse it wrongly.
  const rule = Lexer.rules.inline.gfm.text;
  const asked = texts.chain((text) =>
    fc.tuple(fc.constant(text), fc.array(fc.nat(Math.max(0, text.length - 1)), { maxLength: 30 })),
  );
  fc.assert(
    fc.property(asked, ([text, positions]) => {
      const source = new InlineSource(text);
      for (const i of text ? positions : []) {
        expect(source.textEnd(i)).toBe(i + rule.exec(text.slice(i))![0].length);
      }
    }),
    { numRuns: 3000 },
  );
});

test('answers lex to the very tokens marked gives', () => {
  fc.assert(
    fc.property(texts, (text) => {
      expect(JSON.stringify(lexMarkdown(text))).toBe(JSON.stringify(marked(text)));
    }),
    { numRuns: Number(process.env.MARKDOWN_RUNS ?? 4000) },
  );
});

/** Blocks of every kind, those that reach past a blank line among them, for long answers. */
const blocks = fc.constantFrom(
  ...['Some **bold** and _em_ words, `code` and [a link](https://a.test).', 'Title\n===', 'x\n---'],
  ...['- one\n- two', '1. first\n\n   more of it', '> quoted\nlazy', '    indented code', '| a |'],
  ...['```\nfenced\n\nstill fenced', '```', '~~~\ntilde', '<div>\nhtml\n\n</div>', '<!-- a'],
  ...['-->', '[x]: https://def.test "a\n\ntitle"', '[x] and [y][x]', 'Word', '| b |\n|---|', '  '],
);
const separators = fc.constantFrom('\n\n', '\n', '\n\n\n', '\n \n', '\n\n   ');
/** Long enough to be lexed in pieces (see BoundedLexer.blockTokens). */
const longTexts = fc
  .array(fc.tuple(blocks, separators), { minLength: 200, maxLength: 400 })
  .map((parts) => parts.map(([b, sep]) => b + sep).join(''));

test('long answers of many blocks lex to the very tokens marked gives', () => {
  fc.assert(
    fc.property(longTexts, (text) => {
      expect(JSON.stringify(lexMarkdown(text)) === JSON.stringify(marked(text))).toBe(true);
    }),
    { numRuns: 200 },
  );
});

test.each([
  ['a run inside a line', 'a ' + '_'.repeat(4000) + ' b'],
  ['an intraword run', 'a' + '*'.repeat(4000) + 'b'],
  ['openers with no closer', '_a '.repeat(2000)],
  [
    'a form to fill in',
    ('Name: ' + '_'.repeat(40) + ' Date: ' + '_'.repeat(20) + '\n').repeat(300),
  ],
  ['strikethrough openers with no closer', '~~a '.repeat(1000) + '~b '.repeat(1000)],
  ['a closer far after its opener', '*a' + ' word'.repeat(5000) + ' b* and _c_'],
  ['emphasis across a long paragraph', '**' + 'word '.repeat(5000) + '**'],
  ['closers beside letters outside ASCII', '*a*é é*a*é **é**é _é_é *é *a*é* x*é*x'],
])('%s lexes to what marked gives', (_case, text) => {
  // Compared as text, and only a true or false reported: a failing case would print megabytes.
  expect(JSON.stringify(lexMarkdown(text)) === JSON.stringify(marked(text))).toBe(true);
});

const lines = (n: number) => 'a line\n'.repeat(n);
test.each([
  ['an underline after a few lines', lines(3) + '===\n\ntext'],
  ['an underline after many lines', lines(30) + '  ---\n\ntext'],
  ['an underline after a blank line', lines(30) + '\n---\n'],
  ['a line of other white space before an underline', lines(2) + '\u00a0\t\n===\n'],
  ['an underline indented four spaces', lines(12) + '    ===\n'],
  ['an underline indented three spaces after many lines', lines(30) + '   ===\n'],
  [
    'a line of other white space far before an underline',
    lines(12) + '\u00a0\t\n' + lines(3) + '---\n',
  ],
  ['a blank line far before an underline', lines(12) + '\n' + lines(3) + '===\n'],
])('a setext heading: %s lexes to what marked gives', (_case, text) => {
  expect(JSON.stringify(lexMarkdown(text))).toBe(JSON.stringify(marked(text)));
});

// Links: the simple forms are read by hand, every other form by marked's rule. Each hostile
// form below is one a hand reading could get wrong: where the text or the address ends, what
// is trimmed, unescaped or balanced, and whether a title counts.
const linkTexts = [
  ...['a', 'a link', '', '*em*', '**b**', '`c`', '[n]', 'x]', '[', '\\]', 'a\\', '<b>', '&amp;'],
  ...['é 😀', 'two\nlines', 'a_b', ' a ', '![i](j)', '[x](y)', 'www.a.test', 'u@x.test'],
];
const addresses = [
  ...[
    'https://a.test',
    'b',
    'x/y?z=1&amp;w=2',
    '#top',
    '%20',
    'a_b*c*',
    'é',
    'b\u2028',
    'b\u00a0c',
  ],
  ...[
    '<b>',
    '<b c>',
    '<b',
    'b>',
    '(b)',
    'b(c)',
    'b)',
    'b\\)',
    'b\\',
    '\\(b',
    ' b',
    'b ',
    '',
    '"b"',
  ],
  ...["'b'", 'b\tc', '\tb', 'b\nc', 'https://a.test/\u00ff'],
];
const titles = [
  ...['', ' "t"', '  "t"', ' ""', ' "a b"', ' "t)"', ' "a\\"b"', ' "t\\"', " 't'", ' (t)', ' "t" '],
  ...[' "t', '\n"t"', '\t"t"', ' "&quot;"', ' "a\nb"', ' "t"x', '"t"'],
];
const linkForms = fc
  .tuple(
    fc.constantFrom('', '!', '\\', '[', 'a ', '*', '_'),
    fc.constantFrom(...linkTexts),
    fc.constantFrom('](', '] (', ']', ']('),
    fc.constantFrom(...addresses),
    fc.constantFrom(...titles),
    fc.constantFrom(')', '', ' )', '))', ')\\', ')*', ')_', ') "t")', ')c "d")'),
    fc.constantFrom('', ' and more', '\\', ']', '\n\n[n]: https://def.test', ' [a](b)'),
  )
  .map((parts) => parts.join(''));

test('links of every form lex to the very tokens marked gives', () => {
  fc.assert(
    fc.property(linkForms, (text) => {
      expect(JSON.stringify(lexMarkdown(text))).toBe(JSON.stringify(marked(text)));
    }),
    { numRuns: 6000 },
  );
});

test.each([
  '[a](b)',
  '[a link](https://a.test "A title")',
  '![an image](https://a.test/i.png "t")',
  '[a](b) "t")',
  '[a](b)c "d")',
  '[a](b "t" )',
  '[a](b\u2028)',
  '[](b)',
  '[a](b "")',
  '[a](<b c>)',
  '[a [b]](c)',
  '[[a](b)](c)',
  '[a\\]](b)',
  '[a\\](b)',
  '[a](b\\)',
  'x\\',
  '*a [b](c "d") e*',
  '[a](b) and [c][x]\n\n[x]: https://def.test',
  '*'.repeat(12) + '[a](b "t")' + '*'.repeat(12),
])('the link in %j lexes to what marked gives', (text) => {
  expect(JSON.stringify(lexMarkdown(text))).toBe(JSON.stringify(marked(text)));
});

// Paragraphs: their end is decided by marked's rule only near the first line that does not
// start with a letter or a digit but 1, so every kind of line that may end one is mixed in.
const paragraphLines = fc.constantFrom(
  ...['Plain words', 'a', 'Z9', '0 is fine', '2. two', '1. one', '1) one', '1.x', '10. ten'],
  ...['---', '***', '___', '- - -', '# Heading', '#nospace', '> quote', '```', '~~~', '- item'],
  ...['+ item', '* item', '-', '<div>', '<!-- c -->', '<span>', '<pre>', '| a | b |', '|---|---|'],
  ...[':-:', '--- | ---', 'a | b', '', '   ', '\t', ' indented', '    code', '===', '  ==='],
  ...['\u00a0', 'é', '(paren', '*em* start', '\r', 'a\rb', 'x\u2028y', '[x]: https://def.test'],
);
const paragraphTexts = fc.array(paragraphLines, { maxLength: 14 }).map((lines) => lines.join('\n'));

test('paragraphs of many kinds of lines lex to the very tokens marked gives', () => {
  fc.assert(
    fc.property(paragraphTexts, (text) => {
      expect(JSON.stringify(lexMarkdown(text))).toBe(JSON.stringify(marked(text)));
    }),
    { numRuns: 6000 },
  );
});

test.each([
  ['a table after plain lines', lines(20) + 'Name | Price\n--- | ---\nLogo | 120'],
  ['a table right after the first line', 'Name | Price\n--- | ---\n' + lines(3)],
  ['a rule far down', lines(200) + '***\n' + lines(2)],
  ['a list from 1 far down', lines(200) + '1. one\n2. two'],
  ['a list from 2 far down', lines(200) + '2. two\n3. three'],
  ['a line of spaces far down', lines(200) + '   \nafter'],
  ['line breaks on every line', 'a  \n'.repeat(500) + 'b\\\nc   \n    d'],
  ['line ends of both kinds', 'a\r\nb\rc\n\r\nd'],
])('a long paragraph: %s lexes to what marked gives', (_case, text) => {
  expect(JSON.stringify(lexMarkdown(text))).toBe(JSON.stringify(marked(text)));
});
