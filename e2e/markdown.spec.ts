/**
 * How answers are drawn as Markdown, on a stored conversation: each kind of element against
 * the computed styles of its texts (exactly) and reference pictures (as far as pictures hold
 * across machines, e2e/pictures.ts), the links that open (only http(s)
 * and mailto, in a new window) and those that stay text, pictures as their alt text, and a
 * table wider than the bubble that scrolls sideways inside it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, storeAssistantHistory, tab, test } from './fixtures';
import { comparePictures, expectPicture, textBoxes } from './pictures';

const WELCOME =
  'Hi, I\'m **Pipwick AI**. Ask me anything - draft a reply, write an offer, plan a project, debug code, or say _"remind me in 5 minutes to message Matt"_ and I\'ll ping you.';

/** The answers compared with their reference pictures, by name. */
const DRAWN: [name: string, markdown: string][] = [
  ['welcome', WELCOME],
  [
    'inline',
    [
      'Plain text with **bold**, _italic_, ***both***, ~~struck~~ and `inline code`.',
      'A hard break follows  ',
      'and an escaped \\*star\\* stays as written, while &amp; and &copy; are read (`&amp;` in code is not).',
      '',
      'Links: [a page](https://pipwick.test/guide), [mail us](mailto:help@pipwick.test),',
      '<https://pipwick.test/auto> and **[a bold link](https://pipwick.test/bold)**.',
      'Not links: [a script](javascript:alert(1)), [an app](intent://open) and [a path](/settings).',
    ].join('\n'),
  ],
  [
    'headings',
    [
      '# Heading one',
      '## Heading **two**',
      '### Heading three',
      '#### Heading four',
      'Text under the headings.',
    ].join('\n'),
  ],
  [
    'blocks',
    [
      '> A quoted line with **bold**, a [link](https://pipwick.test/q) and `code`.',
      '>',
      '> > A nested quote.',
      '',
      '---',
      '',
      '```js',
      'const answer = 42; // a fenced block with a long line that runs past the edge',
      '```',
      '',
      '    an indented block',
    ].join('\n'),
  ],
  [
    'lists',
    [
      '- first item',
      '- second item with **bold**',
      '  - nested item',
      '  - another nested item',
      '',
      '1. one',
      '2. two',
      '3. three',
      '',
      '- a loose item',
      '',
      '- another loose item',
    ].join('\n'),
  ],
  [
    'pictures',
    [
      "Before the picture ![a buyer's logo](https://tracker.test/pixel.png) and after it.",
      '',
      '[![a badge](https://tracker.test/b.png)](https://pipwick.test/badge)',
      '',
      'Raw <b>markup</b> stays text.',
      '',
      '- [ ] a task',
      '- [x] a task done',
    ].join('\n'),
  ],
];

const TABLE = [
  'A table wider than the bubble:',
  '',
  '| Item | Details | Price | Delivery |',
  '|---|:---:|---:|---|',
  '| Concepts | 3 original logo concepts | $120 | 5 days |',
  '| **Revisions** | 2 rounds on the chosen concept | $40 | 2 days |',
].join('\n');

/** Writes the conversation into the history file the AI tab reads on opening. */
async function storeConversation(page: Page, texts: string[]): Promise<void> {
  const entries = texts.flatMap((text, i) =>
    i === 0
      ? [{ role: 'ai', text }]
      : [
          { role: 'user', text: `Show me ${i}` },
          { role: 'ai', text },
        ],
  );
  await storeAssistantHistory(page, entries);
}

async function openAnswers(page: Page, texts: string[]): Promise<Locator> {
  await signIn(page);
  await storeConversation(page, texts);
  await tab(page, 'AI').click();
  const answers = page.getByTestId('assistant.answer');
  await expect(answers).toHaveCount(texts.length);
  return answers;
}

/** Every text of the answer with the styles it is drawn in, in document order. */
function drawnTexts(answer: Locator) {
  return answer.evaluate((root) => {
    const out: string[] = [];
    const walk = (el: Element) => {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (own.trim()) {
        const s = getComputedStyle(el);
        const role = el.getAttribute('role');
        out.push(
          [
            JSON.stringify(own),
            role ? `role=${role}` : '',
            s.color,
            s.backgroundColor,
            s.fontFamily,
            s.fontSize,
            s.lineHeight,
            s.fontWeight,
            s.fontStyle,
            s.textDecorationLine,
          ]
            .filter(Boolean)
            .join(' '),
        );
      }
      for (const child of Array.from(el.children)) walk(child);
    };
    walk(root);
    return out.join('\n');
  });
}

test('every kind of Markdown element is drawn as in its reference picture, in the same styles', async ({
  page,
}, testInfo) => {
  const answers = await openAnswers(
    page,
    DRAWN.map(([, text]) => text),
  );
  for (const [i, [name]] of DRAWN.entries()) {
    const answer = answers.nth(i);
    await answer.scrollIntoViewIfNeeded();
    // The texts and their styles exactly; the picture as far as it holds across machines.
    expect(await drawnTexts(answer), name).toMatchSnapshot(`${name}-styles.txt`);
    await expectPicture(page, answer, `${name}.png`, testInfo);
  }
});

/** Changes the inline style of the element the function picks, until the returned undo runs. */
async function restyle(
  answer: Locator,
  pick: 'code block' | 'quote' | 'indented text',
  style: Record<string, string>,
): Promise<() => Promise<void>> {
  const handle = await answer.evaluateHandle((root, pick) => {
    const all = Array.from(root.querySelectorAll<HTMLElement>('*'));
    const px = (el: Element, side: string) =>
      parseFloat(getComputedStyle(el).getPropertyValue(side));
    if (pick === 'quote') return all.find((el) => px(el, 'border-left-width') > 0)!;
    const text = all.find((el) =>
      Array.from(el.childNodes).some(
        (n) =>
          n.nodeType === Node.TEXT_NODE &&
          n.textContent!.startsWith(pick === 'code block' ? 'const answer' : 'an indented'),
      ),
    )!;
    if (pick === 'indented text') return text;
    let el: HTMLElement = text;
    while (px(el, 'border-top-width') === 0) el = el.parentElement!;
    return el;
  }, pick);
  const before = await handle.evaluate((el, style) => {
    const was = (el as HTMLElement).getAttribute('style') ?? '';
    Object.assign((el as HTMLElement).style, style);
    return was;
  }, style);
  return () => handle.evaluate((el, was) => (el as HTMLElement).setAttribute('style', was), before);
}

test('the picture comparison passes the same drawing and fails a block lost, recoloured or without its border', async ({
  page,
}) => {
  const answers = await openAnswers(page, [WELCOME, DRAWN[3][1]]);
  const answer = answers.nth(1);
  await answer.scrollIntoViewIfNeeded();
  // The reference: the blocks as this machine draws them.
  const reference = await answer.screenshot({ animations: 'disabled' });
  const boxes = await textBoxes(answer);
  const compare = async () =>
    comparePictures(page, await answer.screenshot({ animations: 'disabled' }), reference, [
      ...boxes,
      ...(await textBoxes(answer)),
    ]);
  expect(await compare()).toBeNull();

  const changes: [string, Parameters<typeof restyle>[1], Record<string, string>, RegExp][] = [
    ['the code block lost', 'code block', { visibility: 'hidden' }, /pixels around the text/],
    [
      'the code block recoloured',
      'code block',
      { backgroundColor: 'rgb(40, 16, 24)' },
      /pixels around the text/,
    ],
    ['the code block without its border', 'code block', { borderColor: 'transparent' }, /pixels/],
    ['the quote bar recoloured', 'quote', { borderLeftColor: 'rgb(200, 60, 60)' }, /pixels/],
    ['a text lost', 'indented text', { color: 'transparent' }, /other colours/],
  ];
  for (const [what, pick, style, expected] of changes) {
    const undo = await restyle(answer, pick, style);
    expect(await compare(), what).toMatch(expected);
    await undo();
  }
  // Back as it was, it passes again.
  expect(await compare()).toBeNull();
});

test('only http(s) and mailto links open, in a new window; other addresses and pictures stay text', async ({
  page,
}) => {
  const opened: string[] = [];
  await page.context().route('https://pipwick.test/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/plain', body: 'opened' });
  });
  const answers = await openAnswers(page, [WELCOME, DRAWN[1][1], DRAWN[5][1]]);
  const inline = answers.nth(1);
  await expect(inline.getByRole('link')).toHaveText([
    'a page',
    'mail us',
    'https://pipwick.test/auto',
    'a bold link',
  ]);
  for (const text of ['a page', 'a bold link']) {
    const popup = page.waitForEvent('popup');
    await inline.getByRole('link', { name: text }).click();
    await (await popup).close();
  }
  expect(opened).toEqual(['https://pipwick.test/guide', 'https://pipwick.test/bold']);
  let popups = 0;
  page.on('popup', () => popups++);
  for (const text of ['a script', 'an app', 'a path']) {
    await inline.getByText(text, { exact: true }).click();
  }
  await page.waitForTimeout(300);
  expect(popups).toBe(0);

  const pictures = answers.nth(2);
  await expect(pictures.getByText("a buyer's logo")).toBeVisible();
  await expect(pictures.getByRole('link')).toHaveText(['a badge']);
  await expect(pictures.locator('img')).toHaveCount(0);
});

test('a table wider than the bubble scrolls sideways inside it, every cell reachable', async ({
  page,
}) => {
  const answers = await openAnswers(page, [WELCOME, TABLE]);
  const answer = answers.nth(1);
  const bubble = await answer.boundingBox();
  expect(bubble).not.toBeNull();
  expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  for (const cell of ['Item', 'Delivery', '3 original logo concepts', '$120', '2 days']) {
    await expect(answer.getByText(cell, { exact: true })).toHaveCount(1);
  }
  await expect(answer.getByText('Revisions', { exact: true })).toHaveCSS('font-weight', '800');

  // The last column starts out of sight and comes into the bubble when the table is scrolled.
  const lastCell = answer.getByText('2 days', { exact: true });
  const inBubble = async () => {
    const box = (await lastCell.boundingBox())!;
    return box.x >= bubble!.x && box.x + box.width <= bubble!.x + bubble!.width;
  };
  expect(await inBubble()).toBe(false);
  const scroller = answer.getByLabel('Table');
  await scroller.hover();
  await page.mouse.wheel(600, 0);
  await expect.poll(inBubble).toBe(true);
  const shown = (await lastCell.boundingBox())!;
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '',
      [shown.x + shown.width / 2, shown.y + shown.height / 2],
    ),
  ).toContain('2 days');
});
