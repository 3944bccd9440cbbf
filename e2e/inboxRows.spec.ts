/**
 * The Inbox rows in the browser: each row is drawn at the height the list is told (from the
 * row's kind; the browser's font scale is 1) at several zoom levels, with its text inside it;
 * a word of an older message finds its buyer; a waiting reply and a kept draft show in place
 * of the buyer's last line.
 */
import type { Page } from '@playwright/test';

import { composer, expect, named, send, SERVICE_URL, signIn, tab, test } from './fixtures';

const search = (page: Page) => page.getByPlaceholder('Find chat or user');
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/** Opens Maria's conversation from the Inbox and comes back once it has loaded (and is kept). */
async function visitMaria(page: Page) {
  await named(page, 'Maria Lopez').first().click();
  await expect(composer(page)).toBeVisible();
  await expect(page.getByText('Hi! Do you design bakery logos?')).toBeVisible();
  await back(page).click();
  await expect(search(page)).toBeVisible();
}

type RowBox = { top: number; height: number; inside: boolean; found: boolean };

/** Every drawn row's box, whether all its text lies within its padding, and its kind. */
function rowBoxes(page: Page): Promise<RowBox[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="inbox.row"]')).map((row) => {
      const box = row.getBoundingClientRect();
      // The row's padding is 12 px above and below; its hairline is at the bottom.
      const texts = Array.from(row.querySelectorAll('[dir="auto"]')).map((t) =>
        t.getBoundingClientRect(),
      );
      const inside = texts.every(
        (t) => t.top >= box.top + 12 - 0.05 && t.bottom <= box.bottom - 1 - 12 + 0.05,
      );
      const found = row.querySelector('[data-testid="inbox.row.match"]') !== null;
      return { top: box.top, height: box.height, inside, found };
    }),
  );
}

/** Checks each row against its height, and that rows follow one another without gaps. */
function expectRows(rows: RowBox[], plain: number, found: number) {
  expect(rows.length).toBeGreaterThan(2);
  for (const [i, row] of rows.entries()) {
    expect(row.inside, `the text of row ${i} lies inside it`).toBe(true);
    expect(row.height).toBeCloseTo(row.found ? found : plain, 1);
    if (i > 0) expect(row.top - rows[i - 1].top).toBeCloseTo(rows[i - 1].height, 1);
  }
}

// The browser's point is a CSS pixel; rows round up to the screen's pixel grid.
for (const [zoom, plain, found] of [
  [1, 71, 93],
  [1.5, 71.33, 93.33],
  [2, 71, 93],
]) {
  test.describe(`at a zoom of ${zoom}`, () => {
    test.use({ deviceScaleFactor: zoom });

    test('rows are drawn at the height the list is given, found rows too', async ({ page }) => {
      await signIn(page);
      await tab(page, 'Inbox').click();
      await expect(named(page, 'Maria Lopez')).toBeVisible();
      expectRows(await rowBoxes(page), plain, found);

      await visitMaria(page);
      // Names holding a "k" first, then Maria (no "k" in her name) by her messages.
      await search(page).fill('k');
      await expect(page.getByTestId('inbox.row.match').first()).toBeVisible();
      const rows = await rowBoxes(page);
      expect(rows.some((r) => r.found)).toBe(true);
      expectRows(rows, plain, found);
    });
  });
}

test('a search for a word of an older message finds its buyer, with the word marked', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await visitMaria(page);

  // "bakery" is in Maria's first messages, not in her name nor in her last line.
  await search(page).fill('Bakery');
  const maria = named(page, 'Maria Lopez');
  await expect(maria).toHaveCount(1);
  await expect(maria.getByTestId('inbox.row.match')).toHaveText('…Tell me about the bakery.');
  await expect(maria.getByTestId('inbox.row.hit')).toHaveText('bakery');
  await expect(maria.getByTestId('inbox.row.hit')).toHaveCSS('font-weight', '700');
  await expect(maria).toContainText('Can we add a small wheat icon next to the name?');
  // Buyers whose names or kept messages hold nothing of it are not listed.
  await expect(named(page, 'James Carter')).toHaveCount(0);

  await search(page).fill('');
  await expect(named(page, 'James Carter')).toBeVisible();
  await expect(page.getByTestId('inbox.row.match')).toHaveCount(0);
});

test('a waiting reply and a kept draft show in place of the last line', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await signIn(page);
  await tab(page, 'Inbox').click();

  await named(page, 'James Carter').first().click();
  await composer(page).fill('Draft for James,\nnot sent yet');
  await back(page).click();
  const james = named(page, 'James Carter');
  await expect(james.getByTestId('inbox.row.line')).toHaveText(
    'Draft: Draft for James, not sent yet',
  );

  await named(page, 'Maria Lopez').first().click();
  await page.route(`${SERVICE_URL}/api/tarvo/app/reply`, (route) =>
    route.abort('connectionrefused'),
  );
  await send(page, 'Concept 1 tonight');
  await expect(page.getByText('Waiting for connection')).toBeVisible();
  await composer(page).fill('and a draft after it');
  await back(page).click();
  // The waiting reply is what the row says, though a draft is kept too.
  const maria = named(page, 'Maria Lopez');
  await expect(maria.getByTestId('inbox.row.line')).toContainText('Waiting to send');
  await expect(maria).not.toContainText('Can we add a small wheat icon');
  await expect(maria).not.toContainText('Draft:');
});
