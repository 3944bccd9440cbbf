/**
 * Two sellers on one browser: what the app keeps for the first (the open conversation, a
 * fetched document, a draft, the assistant's conversation) never reaches the second, who
 * signs in after the first one's session ended by itself.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  failedLoad,
  named,
  requestLog,
  SECOND_EMAIL,
  SECOND_PASSWORD,
  signIn,
  tab,
  test,
} from './fixtures';

const REQUEST_FILE = '/api/tarvo/app/request-file';
const QUESTION = 'Seller A asks: how do I price a logo?';
const DRAFT = 'Seller A’s unsent answer to Maria';

async function openMaria(page: Page): Promise<void> {
  await tab(page, 'Inbox').click();
  await named(page, 'Maria Lopez').first().click();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await expect(page.getByText('Brand assets and the copy').first()).toBeVisible();
}

async function openBrief(page: Page): Promise<void> {
  await named(page, 'Logo brief.pdf').click();
  const doc = page.frameLocator('iframe[title="Logo brief.pdf"]');
  await expect(doc.locator('canvas')).toHaveCount(3, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Close' }).click();
}

test('the second seller on the browser starts on Home and sees nothing the first one left', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(401));

  // Seller A: a question to the assistant, a buyer's PDF, a draft in that conversation.
  await signIn(page);
  await tab(page, 'AI').click();
  await page.getByLabel('Question').fill(QUESTION);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(QUESTION)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 20_000,
  });
  await openMaria(page);
  await openBrief(page);
  expect(await requestLog(REQUEST_FILE)).toHaveLength(1);
  await page.getByPlaceholder('Type a message').fill(DRAFT);
  // The draft is written out shortly after the last keystroke.
  await page.waitForTimeout(1000);

  // A's session ends by itself: every token refused, the next poll's refresh too.
  await control('expire-tokens', { refresh: true });
  await expect(page.getByPlaceholder('Password')).toBeVisible({ timeout: 20_000 });

  // Seller B signs in on the same page.
  await page.getByPlaceholder('Email').fill(SECOND_EMAIL);
  await page.getByPlaceholder('Password').fill(SECOND_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByPlaceholder('Type a message')).toHaveCount(0);

  // The same buyer's conversation: no draft of A's, and the document is fetched for B.
  await openMaria(page);
  await expect(page.getByPlaceholder('Type a message')).toHaveValue('');
  await openBrief(page);
  const asks = await requestLog(REQUEST_FILE);
  expect(asks).toHaveLength(2);
  expect(asks[1].headers.authorization).not.toBe(asks[0].headers.authorization);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The assistant holds B's own conversation: the welcome message alone.
  await tab(page, 'AI').click();
  await expect(page.getByText(/^Hi, I'm/)).toBeVisible();
  await expect(page.getByText(QUESTION)).toHaveCount(0);

  await tab(page, 'Settings').click();
  await expect(page.getByText(SECOND_EMAIL)).toBeVisible();
});
