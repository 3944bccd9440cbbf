/**
 * Character references in answers: read in text as a browser reads them, shown as written in
 * code, and read before a link's address is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeDeviceInfo } from '@test/fakeDeviceInfo';

import { AnswerMarkdown } from '../AnswerMarkdown';
import { decodeEntities } from '../markdownEntities';

describe('a text reads its character references', () => {
  test.each<[string, string, string]>([
    ['the usual names', 'Tom &amp; Jerry &lt;3 &copy; 2024', 'Tom & Jerry <3 © 2024'],
    ['markup escapes', '&quot;hi&quot; &apos;x&apos; &gt; &AMP; &LT;', '"hi" \'x\' > & <'],
    [
      'typography',
      '&ndash; &mdash; &hellip; &lsquo;a&rsquo; &ldquo;b&rdquo; &bull;',
      '– — … ‘a’ “b” •',
    ],
    [
      'Latin-1, case kept',
      'Caf&eacute; &Eacute;t&eacute; &ntilde; &szlig; &yuml; &nbsp;',
      'Café Été ñ ß ÿ \u00A0',
    ],
    [
      'Greek, arrows and maths',
      '&Omega; &pi; &sigmaf; &rarr; &ne; &le; &infin; &times;',
      'Ω π ς → ≠ ≤ ∞ ×',
    ],
    ['decimal and hexadecimal', '&#65;&#x42;&#X43;&#x1F600; &#8212;', 'ABC😀 —'],
    ['leading zeros', '&#0000065; &#x000041;', 'A A'],
    [
      'no character: U+FFFD',
      '&#0; &#xD800; &#xDFFF; &#x110000; &#1114112;',
      '\uFFFD \uFFFD \uFFFD \uFFFD \uFFFD',
    ],
    [
      '0x80 to 0x9F as Windows writes them',
      '&#150; &#151; &#146; &#128; &#x9F; &#129;',
      '– — ’ € Ÿ \u0081',
    ],
    ['an unknown name stays', '&bogus; &Amp; &copy2;', '&bogus; &Amp; &copy2;'],
    ['no ";", no reference', '&copy 2024 &amp Jerry &#65', '&copy 2024 &amp Jerry &#65'],
    [
      'numbers too long stay',
      '&#12345678; &#x1234567; &#; &#x;',
      '&#12345678; &#x1234567; &#; &#x;',
    ],
    ['a lone "&"', 'Q & A && more', 'Q & A && more'],
    ['once only', '&amp;lt; &amp;#65;', '&lt; &#65;'],
  ])('%s', (_case, written, shown) => {
    expect(decodeEntities(written)).toBe(shown);
  });
});

describe('in an answer', () => {
  test.each<[string, string, string]>([
    ['a paragraph', 'Tom &amp; Jerry &lt;3 &copy; 2024', 'Tom & Jerry <3 © 2024'],
    ['a heading', '## Q&amp;A &ndash; part 2', 'Q&A – part 2'],
    ['bold text', 'a **&lt;b&gt;** tag', '<b>'],
    ['a list item', '- caf&eacute;\n- th&eacute;', 'thé'],
    ['a quote', '> &ldquo;Great work&rdquo;', '“Great work”'],
    ['a table cell', '| Item |\n|---|\n| 5 &times; 5 &euro; |', '5 × 5 €'],
    ["a picture's alt text", '![caf&eacute; logo](https://pipwick.test/l.png)', 'café logo'],
    ['an escaped "&"', 'Write \\&amp; for "&"', 'Write &amp; for "&"'],
  ])('%s reads its references', (_case, text, shown) => {
    render(<AnswerMarkdown text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test.each<[string, string, string]>([
    ['inline code', 'Use `&lt;div&gt; &amp; &#65;` here', '&lt;div&gt; &amp; &#65;'],
    ['a fenced code block', '```html\n&copy; &#65; &amp;\n```', '&copy; &#65; &amp;'],
    ['an indented code block', '    &amp; &mdash;', '&amp; &mdash;'],
    [
      'an address written out',
      '<https://pipwick.test/?a=1&amp;b=2>',
      'https://pipwick.test/?a=1&amp;b=2',
    ],
  ])('%s shows its references as written', (_case, text, shown) => {
    render(<AnswerMarkdown text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test("a link's words and address are read before the address is checked", () => {
    render(
      <AnswerMarkdown
        text={
          '[Q&amp;A](https://pipwick.test/?a=1&amp;b=2) and [run](&#106;avascript&#58;alert(1))'
        }
      />,
    );
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'Q&A' }));
    expect(fakeDeviceInfo.state.opened).toEqual(['https://pipwick.test/?a=1&b=2']);
    // The encoded "javascript:" is read as such, and stays words.
    fireEvent.press(screen.getByText('run'));
    expect(fakeDeviceInfo.state.opened).toHaveLength(1);
  });
});
