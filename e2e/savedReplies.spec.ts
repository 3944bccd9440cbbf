/**
 * Saved replies: made in Settings, kept on the phone only, put into a message from the
 * composer's button or a "/" with the buyer's name, and gone with a sign-out.
 */
import type { Page } from '@playwright/test';

import {
  composer,
  expect,
  mariaOnService,
  named,
  requestLog,
  seriousAxeViolations,
  signIn,
  tab,
  test,
} from './fixtures';

const MARIA = 'Maria Lopez';
const DELIVERY = { title: 'Delivery', text: 'Hi {name}, the files go out within 3 days.' };
const THANKS = { title: 'Thanks', text: 'Thank you, {name}!' };

async function openSavedReplies(page: Page) {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Saved replies' }).click();
  await expect(page.getByRole('dialog', { name: 'Saved replies' })).toBeVisible();
}

async function addSavedReply(page: Page, reply: { title: string; text: string }) {
  await page.getByRole('button', { name: 'Add saved reply' }).click();
  await page.getByLabel('Title', { exact: true }).fill(reply.title);
  await page.getByLabel('Text', { exact: true }).fill(reply.text);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: `Edit: ${reply.title}` })).toBeVisible();
}

test('a saved reply goes into the message with the buyer’s name, at the cursor or for a "/"', async ({
  page,
}) => {
  await signIn(page);
  await openSavedReplies(page);
  await addSavedReply(page, DELIVERY);
  await addSavedReply(page, THANKS);
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await tab(page, 'Inbox').click();
  await named(page, MARIA).first().click();
  const field = composer(page);
  await field.fill('Great news. See you!');
  // The cursor moved back before "See you!": the reply goes in there, and typing goes on after it.
  await field.press('End');
  for (let i = 0; i < 'See you!'.length; i++) await field.press('ArrowLeft');
  await page.getByRole('button', { name: 'Saved replies', exact: true }).click();
  await expect(page.getByRole('group', { name: 'Saved replies' })).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.getByLabel('Search saved replies').fill('deliv');
  await expect(page.getByRole('button', { name: /^Insert saved reply: / })).toHaveCount(1);
  await page.getByRole('button', { name: /^Insert saved reply: Delivery — / }).click();
  await expect(field).toHaveValue(
    'Great news. Hi Maria Lopez, the files go out within 3 days.See you!',
  );
  await expect(field).toBeFocused();
  await page.keyboard.type(' ');
  await expect(field).toHaveValue(
    'Great news. Hi Maria Lopez, the files go out within 3 days. See you!',
  );

  // A "/" at the start lists them as the seller types, and the reply takes the "/" and its search.
  await field.fill('');
  await field.pressSequentially('/tha');
  await expect(page.getByRole('button', { name: /^Insert saved reply: / })).toHaveCount(1);
  // Escape closes the list and leaves what was typed; the list waits for the next "/".
  await page.keyboard.press('Escape');
  await expect(page.getByRole('group', { name: 'Saved replies' })).toHaveCount(0);
  await expect(field).toHaveValue('/tha');
  await field.fill('');
  await field.pressSequentially('/tha');
  await page.getByRole('button', { name: /^Insert saved reply: Thanks — / }).click();
  await expect(field).toHaveValue('Thank you, Maria Lopez!');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect.poll(async () => (await mariaOnService()).at(-1)).toBe('Thank you, Maria Lopez!');

  // The service saw the sent message only: no title, no "{name}" template ever reached it.
  const sentToService = JSON.stringify(await requestLog());
  expect(sentToService).not.toContain('{name}');
  expect(sentToService).not.toContain('Great news');
});

test('saved replies stay over a reload and go with sign-out', async ({ page }) => {
  await signIn(page);
  await openSavedReplies(page);
  await addSavedReply(page, DELIVERY);

  // Kept on the phone: the app started again still has them.
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible();
  await openSavedReplies(page);
  await expect(page.getByRole('button', { name: 'Edit: Delivery' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await signIn(page);
  await openSavedReplies(page);
  await expect(page.getByText('No saved replies yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit: Delivery' })).toHaveCount(0);

  // Nor does the composer offer it any more.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await tab(page, 'Inbox').click();
  await named(page, MARIA).first().click();
  await composer(page).pressSequentially('/');
  await expect(page.getByRole('button', { name: /^Insert saved reply: / })).toHaveCount(0);
});
