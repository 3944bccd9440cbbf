/**
 * Presence only as far as it is known: while the service cannot be reached, the conversation
 * header shows no profile line and Settings shows its status as the last one known.
 */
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
const BAND = /^Offline · showing what was loaded at \d\d:\d\d$/;
const PROFILE_LINE = /^profile (on|off)line$/;

test('the conversation header shows no presence while the service is unreachable, and shows it again after the service answers it', async ({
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
  await expect(page.getByText('profile online')).toBeVisible();

  await serviceUnreachable(page);
  // The typing poll (every 2.5 s) is the first to find the service gone.
  await expect(page.getByText(BAND)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(PROFILE_LINE)).toHaveCount(0);
  await expect(page.getByText(/^Profile not online/)).toHaveCount(0);
  await expect(page.getByText(/is typing$/)).toHaveCount(0);

  await page.unroute(`${SERVICE_URL}/**`);
  await expect(page.getByText(BAND)).toHaveCount(0, { timeout: 15_000 });
  // The status poll (every 20 s) confirms the status again.
  await expect(page.getByText('profile online')).toBeVisible({ timeout: 30_000 });
});

test('Settings shows the status as the last known while the service is unreachable', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(/net::ERR_CONNECTION_RESET/);
  await signIn(page);
  await tab(page, 'Settings').click();
  const current = page.getByText(/^Online.* — sends will go through$/);
  await expect(current).toBeVisible({ timeout: 30_000 });
  // The status is written to the store in the background: give the write a moment.
  await page.waitForTimeout(500);

  await serviceUnreachable(page);
  await page.reload();
  await tab(page, 'Settings').click();
  await expect(
    page.getByText(/^Online.* — sends will go through \(last known \d\d:\d\d\)$/),
  ).toBeVisible();
  await expect(current).toHaveCount(0);
  await expect(page.getByText(BAND)).toBeVisible();
});
