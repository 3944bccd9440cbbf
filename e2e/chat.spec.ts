import {
  control,
  expect,
  failedLoad,
  notificationStreamReady,
  openConversation,
  requestLog,
  scrollToPicture,
  tab,
  test,
} from './fixtures';
import type { Page } from '@playwright/test';

const MARIA = 'Maria Lopez';
const FRESH = 'Concept 1 is almost ready, sending it tonight.';
const OLD = 'Lovely space! That helps a lot with the mood.';

async function openMaria(page: Page): Promise<void> {
  await openConversation(page, MARIA);
  await expect(page.getByText(FRESH)).toBeVisible();
}

/** The actions button under the seller's message with this text. */
function actionsOf(page: Page, text: string) {
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^Actions for your message/ }) })
    .last()
    .getByRole('button', { name: /^Actions for your message/ });
}

test('a reply is sent and shows once the service lists it', async ({ page }) => {
  await openMaria(page);
  const input = page.getByPlaceholder('Type a message');
  await input.fill('The wheat icon is a lovely idea, adding it now.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('');
  await expect(page.getByText('The wheat icon is a lovely idea, adding it now.')).toBeVisible();
  const [reply] = await requestLog('/api/tarvo/app/reply');
  expect(reply.body).toMatchObject({
    recipient: 'maria_lopez',
    name: MARIA,
    text: 'The wheat icon is a lovely idea, adding it now.',
    account: 'pixelforge',
  });
});

test('a failed send flashes the error and brings the draft back', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(500));
  await openMaria(page);
  await control('faults', { path: '/api/tarvo/app/reply', method: 'POST', status: 500, times: 1 });
  const input = page.getByPlaceholder('Type a message');
  await input.fill('Please do not lose this answer');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(
    page.getByText("Couldn't send: The service had a problem. Try again."),
  ).toBeVisible();
  await expect(input).toHaveValue('Please do not lose this answer');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('');
  await expect(page.getByText('Please do not lose this answer')).toBeVisible();
});

test('editing a fresh message shows "Editing on Fiverr…", then the service\u2019s text', async ({
  page,
}) => {
  await openMaria(page);
  await actionsOf(page, FRESH).click();
  await page.getByRole('button', { name: 'Edit message' }).click();
  const edit = page.getByPlaceholder('Edit your message');
  await expect(edit).toHaveValue(FRESH);
  await edit.fill('  Concept 1 is ready, sending it in an hour.  ');
  await page.getByRole('button', { name: 'Save edit' }).click();
  await expect(edit).toHaveCount(0);
  await expect(page.getByText('Editing on Fiverr…')).toBeVisible();
  await expect(
    page.getByText('Concept 1 is ready, sending it in an hour.', { exact: true }),
  ).toBeVisible();
  const [sent] = await requestLog('/api/tarvo/app/message/edit');
  expect(sent.body).toMatchObject({
    text: 'Concept 1 is ready, sending it in an hour.',
    origText: FRESH,
  });
  // Once the extension has carried it out, the service lists the message without the pending mark.
  await expect(page.getByText('Editing on Fiverr…')).toHaveCount(0, { timeout: 20_000 });
  await expect(
    page.getByText('Concept 1 is ready, sending it in an hour.', { exact: true }),
  ).toBeVisible();
});

test('deleting asks first; "Delete" marks it pending until the service removes it', async ({
  page,
}) => {
  await openMaria(page);
  await actionsOf(page, FRESH).click();
  await page.getByRole('button', { name: 'Delete message' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete message?' });
  await expect(dialog.getByText('This removes it from this chat and from Fiverr.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await requestLog('/api/tarvo/app/message/delete')).toEqual([]);

  await actionsOf(page, FRESH).click();
  await page.getByRole('button', { name: 'Delete message' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleting on Fiverr…')).toBeVisible();
  await expect(
    page.getByText('Delete queued. Keep Pipwick browser open so Fiverr can remove it.'),
  ).toBeVisible();
  await expect(page.getByText(FRESH)).toHaveCount(0, { timeout: 20_000 });
});

test('a message older than 15 minutes can be copied but offers no edit or delete', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMaria(page);
  await actionsOf(page, OLD).click();
  const editItem = page.getByRole('button', { name: 'Edit message' });
  await expect(editItem).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Delete message' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(page.getByText('Unavailable after 15 minutes')).toHaveCount(2);
  await editItem.click({ force: true });
  await expect(page.getByPlaceholder('Edit your message')).toHaveCount(0);
  await page.getByRole('button', { name: 'Copy text' }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit message' })).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(OLD);
});

test('a foreground notification reloads the open conversation at once', async ({ page }) => {
  await openMaria(page);
  await notificationStreamReady();
  await control('log/clear');
  await control('buyer-message', {
    buyer: 'maria_lopez',
    text: 'One more thing: can the wheat be gold?',
  });
  // The notification, not the 5 s poll, brings it: a synchronisation and a load follow at once.
  await expect
    .poll(
      async () => {
        const paths = (await requestLog()).map((r) => `${r.method} ${r.path}`);
        return (
          paths.includes('POST /api/tarvo/app/request-sync') &&
          paths.includes('GET /api/tarvo/app/messages/maria_lopez')
        );
      },
      { timeout: 2000, intervals: [100] },
    )
    .toBe(true);
  // The message also comes as a dialog over the conversation; "Later" closes it.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Later' }).click();
  await expect(page.getByText('One more thing: can the wheat be gold?')).toBeVisible({
    timeout: 3000,
  });
});

test('the profile going offline shows the band and the offline line', async ({ page }) => {
  await openMaria(page);
  await expect(page.getByText('profile online')).toBeVisible();
  await control('status', { extensionOnline: false });
  await expect(
    page.getByText(
      'Profile not online. Make sure the profile is open and you are on the chat page.',
    ),
  ).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('profile offline')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(tab(page, 'Inbox')).toBeVisible();
});

test('a message picture loads with the bearer header and opens full screen; Escape closes it', async ({
  page,
}) => {
  await openMaria(page);
  const picture = await scrollToPicture(page);
  await expect(picture.locator('img')).toHaveAttribute('src', /^blob:/);
  await picture.click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  const images = (await requestLog()).filter((r) => r.path.startsWith('/api/tarvo/app/msg-image/'));
  expect(images.length).toBeGreaterThan(0);
  expect(images.every((r) => r.headers.authorization?.startsWith('Bearer sha256:'))).toBe(true);
});

test('while typing, one tap on a message control acts at once', async ({ page }) => {
  await openMaria(page);
  const input = page.getByPlaceholder('Type a message');
  await input.click();
  await input.fill('half-written answer');
  await actionsOf(page, FRESH).click();
  await expect(page.getByRole('button', { name: 'Copy text' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(input).toHaveValue('half-written answer');
});
