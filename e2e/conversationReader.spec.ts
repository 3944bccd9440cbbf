/**
 * A conversation as a screen reader reads it: each message is one element naming its sender,
 * its day and time and its text; the actions buttons say which message they act on.
 */
import { expect, openConversation, test } from './fixtures';

const MARIA = 'Maria Lopez';
const FRESH = 'Concept 1 is almost ready, sending it tonight.';
const ASK = 'Can we add a small wheat icon next to the name?';
// The day and time in the browser's own zone: only their shape is checked.
const WHEN = '[A-Za-z0-9 ]+ at \\d\\d:\\d\\d';

test('the accessibility tree of a conversation names each sender', async ({ page }) => {
  await openConversation(page, MARIA);
  await expect(page.getByText(FRESH)).toBeVisible();

  const tree = await page.locator('body').ariaSnapshot();
  const articles = tree
    .split('\n')
    // A line holding ": " is quoted whole in the snapshot: - 'article "…"'.
    .map((line) => /^\s*- '?article "(.*?)"(?::|'| |$)/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
  // The newest lines of both sides, each with its sender, in the order they were written.
  expect(articles.slice(-2)).toEqual([
    expect.stringMatching(
      new RegExp(`^You, ${WHEN}: Concept 1 is almost ready, sending it tonight\\.$`),
    ),
    expect.stringMatching(new RegExp(`^${MARIA}, ${WHEN}: Can we add a small wheat icon`)),
  ]);
  // Every message read names its sender, and the short drawn times ("5m") are not read apart.
  for (const name of articles) expect(name).toMatch(new RegExp(`^(You|${MARIA})[,:]`));
  expect(tree).not.toMatch(/^\s*- text: \d+[mhd]$/m);
  // The texts are read once, inside their message.
  expect(tree.split(ASK)).toHaveLength(2);

  // Each actions button names the message it acts on; no two read the same here.
  const actions = await page.getByRole('button', { name: /^Actions for your message/ }).all();
  const labels = await Promise.all(actions.map((b) => b.getAttribute('aria-label')));
  expect(labels).toContain('Actions for your message: Concept 1 is almost ready,…');
  expect(new Set(labels).size).toBe(labels.length);

  // Files stay controls of their own beside their message.
  await expect(page.getByRole('button', { name: 'Play walkthrough.mp4' })).toBeAttached();
  await expect(
    page.getByRole('article', { name: new RegExp(`^${MARIA}, ${WHEN}: A quick walkthrough`) }),
  ).toBeAttached();
});

test('the actions button is a target of at least 24 × 24 px', async ({ page }) => {
  await openConversation(page, MARIA);
  const box = await page
    .getByRole('button', { name: 'Actions for your message: Concept 1 is almost ready,…' })
    .boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(24);
  expect(box?.height).toBeGreaterThanOrEqual(24);
});
