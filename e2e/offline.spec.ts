/**
 * Without the service: a restart shows the Inbox and a conversation from the phone's store,
 * with the offline band and when they were loaded; the band goes once the service answers.
 */
import type { Page } from '@playwright/test';

import {
  composer,
  expect,
  named,
  SERVICE_URL,
  serviceUnreachable,
  signIn,
  tab,
  test,
} from './fixtures';

const MARIA = 'Maria Lopez';
const JAMES = 'James Carter';
const BAND = /^Offline · showing what was loaded at \d\d:\d\d$/;

const band = (page: Page) => page.getByText(/^Offline/);

test('after a reload without the service the Inbox rows and the conversation show from the store, with the band, until the service answers', async ({
  page,
  allowedConsoleErrors,
}) => {
  // Chromium's own line for each aborted request.
  allowedConsoleErrors.push(/net::ERR_CONNECTION_RESET/);
  await signIn(page);
  await tab(page, 'Inbox').click();
  await expect(named(page, MARIA)).toBeVisible({ timeout: 30_000 });
  await named(page, MARIA).first().click();
  await expect(composer(page)).toBeVisible();
  const lastMessage = page.getByText('Can we add a small wheat icon next to the name?');
  await expect(lastMessage).toBeVisible();
  // Each answer is written back in the background: give the last write a moment.
  await page.waitForTimeout(500);
  await expect(band(page)).toHaveCount(0);

  await serviceUnreachable(page);
  await page.reload();
  await expect(tab(page, 'Inbox')).toBeVisible();
  await tab(page, 'Inbox').click();
  await expect(named(page, MARIA)).toBeVisible();
  await expect(named(page, JAMES)).toBeVisible();
  await expect(page.getByText(BAND)).toBeVisible();
  await expect(page.getByText("Couldn't load your chats. Trying again…")).toHaveCount(0);

  await named(page, MARIA).first().click();
  await expect(composer(page)).toBeVisible();
  await expect(lastMessage).toBeVisible();
  await expect(page.getByLabel('Loading messages')).toHaveCount(0);
  await expect(page.getByText(BAND)).toBeVisible();

  // Reachable again: the next poll is answered and the band goes.
  await page.unroute(`${SERVICE_URL}/**`);
  await expect(band(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(lastMessage).toBeVisible();
});
