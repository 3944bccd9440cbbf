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
])('a setext heading: %s lexes to what marked gives', (_case, text) => {
  expect(JSON.stringify(lexMarkdown(text))).toBe(JSON.stringify(marked(text)));
});
