/**
 * Accessibility scans with axe-core over every screen and overlay: a journey fails on any
 * violation of impact "serious" or "critical", and names the rule and the elements it found.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  notify,
  openConversation,
  scrollToPicture,
  seriousAxeViolations,
  signIn,
  tab,
  test,
} from './fixtures';

const MARIA = 'Maria Lopez';
const FRESH = 'Concept 1 is almost ready, sending it tonight.';

async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  expect(await seriousAxeViolations(page), `axe on ${what}`).toEqual([]);
}

test('the sign-in screen and every tab pass the scan', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in');

  await signIn(page);
  for (const name of ['Home', 'Inbox', 'AI', 'Learn', 'Settings']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    if (name === 'Inbox') await expect(page.getByRole('button', { name: MARIA })).toBeVisible();
    await expectNoSeriousViolations(page, `the ${name} tab`);
  }
});

test('the account picker passes the scan', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await page.getByRole('button', { name: /^Switch account, / }).click();
  await expect(page.getByRole('button', { name: /^Remove / }).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'the account picker');
});

test('a conversation, its sheets and the image viewer pass the scan', async ({ page }) => {
  await openConversation(page, MARIA);
  await expect(page.getByText(FRESH)).toBeVisible();
  await expectNoSeriousViolations(page, 'a conversation');

  const actions = page.getByRole('button', { name: 'Message actions' }).last();
  await actions.click();
  await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the actions sheet');

  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Save edit' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the edit sheet');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Save edit' })).toHaveCount(0);

  const picture = await scrollToPicture(page);
  await picture.click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the image viewer');
});

test('the Inbox filter, the buyers who need the seller and the way back to the newest message pass the scan', async ({
  page,
}) => {
  await signIn(page);
  await control('alert', { buyer: 'maria_lopez', buyerName: MARIA, topics: 'a refund' });
  await notify({ data: { kind: 'seller_alert' } });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('button', { name: /^Notifications, 1 / })).toBeVisible();
  await expectNoSeriousViolations(page, 'Home with the bell’s count');

  await tab(page, 'Inbox').click();
  await page.getByRole('radio', { name: 'Unread' }).click();
  await page.getByPlaceholder('Find chat or user').fill('m');
  await expect(page.getByRole('heading', { name: 'Buyers who need you' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the Inbox with its list, filter and clear button');

  await page.getByRole('button', { name: /Requesting: a refund/ }).click();
  await expect(page.getByText(FRESH)).toBeVisible();
  const newest = page.getByRole('button', { name: 'Go to newest message' });
  for (let i = 0; i < 10 && !(await newest.isVisible()); i++) {
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(120);
  }
  await expect(newest).toBeVisible();
  await expect(
    page.getByRole('heading', { name: /^(Today|Yesterday|[A-Z][a-z]+day)$/ }).first(),
  ).toBeVisible();
  await expectNoSeriousViolations(page, 'a conversation scrolled up, with its days');
});
