/**
 * The Markdown bench's answers, lexed on whichever engine runs this bundle (see
 * markdownHermes.mjs): each shape at 10 KB and at 100 KB, in ms.
 */
import { lexMarkdown } from '@/assistant/markdownLexer';

const print: (line: string) => void =
  (globalThis as { print?: (line: string) => void }).print ?? ((line) => console.log(line));

const fill = (unit: string, size: number) =>
  unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
const inLine = (c: string) => (size: number) => `a ${c.repeat(size - 4)} b`;
const table = (size: number) =>
  '| Item | Price | Note |\n|---|---:|---|\n' +
  fill('| **Logo** _x_ | $120 | [s](https://a.test) |\n', size);

/** Shapes an answer can take, the hostile ones included: every character the lexer treats apart. */
export const SHAPES: [string, (size: number) => string][] = [
  ['underscores inside a line', inLine('_')],
  ['asterisks inside a line', inLine('*')],
  ['an intraword run of asterisks', (n) => `a${'*'.repeat(n - 2)}b`],
  [
    'a form with fill-in lines',
    (n) => fill(`Name: ${'_'.repeat(40)} Date: ${'_'.repeat(20)}\n`, n),
  ],
  ['openers with no closer', (n) => fill('_a ', n)],
  ['strikethrough openers', (n) => fill('~a ', n)],
  [
    'ordinary prose with emphasis',
    (n) => fill('Some **bold** and _em_ words, `code` and [a link](https://a.test).\n\n', n),
  ],
  ['a table', table],
  ...['!', '<', '[', ']', '`', '\\', '~', '&', '#', '>', '-', '|', '@', 'h'].map(
    (c): [string, (size: number) => string] => [`"${c} " repeated`, (n) => fill(`${c} `, n)],
  ),
  ['one long word', (n) => 'x'.repeat(n)],
  ['tables of 1 MB (at 10 KB and 1 MB)', (n) => table(n === 100_000 ? 1_000_000 : n)],
  ['lines of two spaces', (n) => fill('a  \n', n)],
];

/** Best of five rounds of the mean of `times` lexings, in ms. */
function best(text: string, times: number): number {
  let ms = Infinity;
  for (let round = 0; round < 5; round++) {
    const t0 = Date.now();
    for (let i = 0; i < times; i++) lexMarkdown(text);
    ms = Math.min(ms, (Date.now() - t0) / times);
  }
  return ms;
}

/** The answers that stalled the AI tab: runs inside a line and a form to fill in. */
export const STALLS: [string, string][] = [
  ['4,000 underscores inside a line', inLine('_')(4_004)],
  ['4,000 asterisks inside a line', inLine('*')(4_004)],
  ['20,000 underscores inside a line', inLine('_')(20_004)],
  ['50,000 underscores inside a line', inLine('_')(50_004)],
  [
    'a 50 KB form with fill-in lines',
    fill(`Name: ${'_'.repeat(40)} Date: ${'_'.repeat(20)}\n`, 50_000),
  ],
];

for (const [name, text] of STALLS) print(JSON.stringify(['stall', name, best(text, 2)]));
for (const [name, make] of SHAPES) {
  print(JSON.stringify([name, best(make(10_000), 10), best(make(100_000), 2)]));
}
