import {
  control,
  expect,
  named,
  requestLog,
  signIn,
  tab,
  test,
  type LoggedRequest,
} from './fixtures';
import type { Page } from '@playwright/test';

const THREADS = '/api/tarvo/app/threads';

/** The header's account switch, whose label names the selected account. */
function switcher(page: Page) {
  return page.getByRole('button', { name: /^Switch account, / });
}

async function openInbox(page: Page) {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await expect(named(page, 'Maria Lopez')).toBeVisible();
}

/** Waits for the next threads request after `after` (a log sequence number) and returns it. */
async function nextThreadsLoad(after: number): Promise<LoggedRequest> {
  let found: LoggedRequest | undefined;
  await expect
    .poll(
      async () => {
        found = (await requestLog(THREADS)).find((r) => r.seq > after);
        return found !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found as LoggedRequest;
}

const lastSeq = async () => Math.max(0, ...(await requestLog()).map((r) => r.seq));

test('the Inbox lists one row per buyer of the first account, newest first', async ({ page }) => {
  await openInbox(page);
  await expect(switcher(page)).toHaveAccessibleName('Switch account, pixelforge');
  await expect(switcher(page)).toContainText('pixelforge');
  // Maria has three feed entries: one row, with her latest message.
  await expect(named(page, 'Maria Lopez')).toHaveCount(1);
  await expect(page.getByText('Can we add a small wheat icon next to the name?')).toBeVisible();
  await expect(named(page, 'James Carter')).toBeVisible();
  // A thread of the other account is not listed.
  await expect(named(page, 'techwave_llc')).toHaveCount(0);
  const loads = await requestLog(THREADS);
  // Home's recent-chats strip loads the feed of every account once, without a query.
  const inboxLoads = loads.filter((r) => r.query.account !== undefined);
  expect(loads.length - inboxLoads.length).toBe(1);
  expect(inboxLoads.length).toBeGreaterThanOrEqual(1);
  expect(inboxLoads.every((r) => r.query.account === 'pixelforge')).toBe(true);
});

test('switching accounts shows the other account\u2019s threads', async ({ page }) => {
  await openInbox(page);
  await switcher(page).click();
  await expect(named(page, 'PixelForge Studio')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Nova Codes', exact: true })).toBeVisible();
  await named(page, 'Nova Codes').click();

  await expect(named(page, 'PixelForge Studio')).toHaveCount(0);
  await expect(switcher(page)).toContainText('nova_codes');
  // A buyer without a display name is listed under the user name.
  await expect(named(page, 'techwave_llc')).toBeVisible();
  await expect(named(page, 'Maria Lopez')).toHaveCount(0);
  const loads = await requestLog(THREADS);
  expect(loads.at(-1)?.query.account).toBe('nova_codes');
});

test('the search narrows the list as the seller types', async ({ page }) => {
  await openInbox(page);
  const search = page.getByPlaceholder('Find chat or user');
  await search.fill('mar');
  await expect(named(page, 'Maria Lopez')).toBeVisible();
  await expect(named(page, 'James Carter')).toHaveCount(0);
  // Buyers with a display name are found by it, not by their user name.
  await search.fill('maria_lopez');
  await expect(page.getByText('No messages yet.')).toBeVisible();
  await expect(page.getByText('New Fiverr messages will appear here.')).toBeVisible();
  await search.fill('');
  await expect(named(page, 'James Carter')).toBeVisible();
});

test('tapping a row opens that buyer\u2019s conversation on the row\u2019s account', async ({
  page,
}) => {
  await openInbox(page);
  await control('log/clear');
  await named(page, 'Maria Lopez').click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(tab(page, 'Inbox')).toHaveCount(0);
  await expect
    .poll(async () => (await requestLog('/api/tarvo/app/messages/maria_lopez')).length)
    .toBeGreaterThan(0);
  const [load] = await requestLog('/api/tarvo/app/messages/maria_lopez');
  expect(load.query.account).toBe('pixelforge');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(named(page, 'Maria Lopez')).toBeVisible();
});

test('a notification received while the Inbox is open reloads it at once', async ({ page }) => {
  await openInbox(page);
  // Right after a poll, the next one is twelve seconds away: a quick reload is the notification's.
  const poll = await nextThreadsLoad(await lastSeq());
  await control('buyer-message', {
    buyer: 'james_carter',
    account: 'pixelforge',
    text: 'Could we start on Monday instead?',
    notify: false,
  });
  const sent = await control<{ listeners: number }>('notify', {
    title: 'Pipwick',
    body: 'Something new',
    data: {},
  });
  expect(sent.listeners).toBeGreaterThan(0);
  await expect(page.getByText('Could we start on Monday instead?')).toBeVisible({ timeout: 5_000 });
  const reload = await nextThreadsLoad(poll.seq);
  expect(reload.query.account).toBe('pixelforge');
});

test('removing an account asks first and then drops it from the picker', async ({ page }) => {
  await openInbox(page);
  await switcher(page).click();
  await page.getByRole('button', { name: 'Remove Nova Codes', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Remove this account?')).toBeVisible();
  await expect(
    dialog.getByText(/^Remove Nova Codes and all its chats from Pipwick Assistant\?/),
  ).toBeVisible();

  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove Nova Codes', exact: true })).toBeVisible();
  expect(await requestLog('/api/tarvo/app/accounts/delete')).toEqual([]);

  await page.getByRole('button', { name: 'Remove Nova Codes', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove Nova Codes', exact: true })).toHaveCount(0);
  await expect
    .poll(async () => (await requestLog('/api/tarvo/app/accounts/delete')).length)
    .toBe(1);
  await switcher(page).click();
  await expect(named(page, 'PixelForge Studio')).toBeVisible();
  await expect(named(page, 'Nova Codes')).toHaveCount(0);
});
