/**
 * Accessibility scans with axe-core over every screen and overlay: a journey fails on any
 * violation of impact "serious" or "critical", and names the rule and the elements it found.
 * Each screen is scanned on its own (soft), so one run lists everything that is wrong.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  named,
  notify,
  openConversation,
  scrollToPicture,
  seriousAxeViolations,
  signIn,
  tab,
  test,
} from './fixtures';
import { fakeMicrophone } from './speech';

const MARIA = 'Maria Lopez';
const FRESH = 'Concept 1 is almost ready, sending it tonight.';
const YOUTUBE = /^https:\/\/(www\.)?(youtube(-nocookie)?\.com|youtu\.be|[a-z0-9.-]*ytimg\.com)\//;

// The assistant's dictation records from Chromium's fake microphone.
test.use(fakeMicrophone());

// Icon-font glyphs are private-use characters: one in the accessibility tree is read out.
const GLYPH = /[\uE000-\uF8FF]/u;

async function scan(page: Page, what: string): Promise<void> {
  expect.soft(await seriousAxeViolations(page), `axe on ${what}`).toEqual([]);
  const tree = await page.locator('body').ariaSnapshot();
  const read = tree.split('\n').filter((line) => GLYPH.test(line));
  expect.soft(read, `icon glyphs read out on ${what}`).toEqual([]);
}

test('the sign-in screen, signing in, and every tab pass the scan', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await scan(page, 'sign-in');

  await control('faults', { path: '/api/auth/login', method: 'POST', delayMs: 3000, times: 1 });
  await page.getByPlaceholder('Email').fill('seller@pipwick.test');
  await page.getByPlaceholder('Password').fill('pipwick-demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await scan(page, 'signing in');
  await expect(tab(page, 'Home')).toBeVisible();
  // Signed in, the focus starts on the first tab.
  await expect(tab(page, 'Home')).toBeFocused();

  for (const name of ['Home', 'Inbox', 'AI', 'Learn', 'Settings']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    if (name === 'Inbox') await expect(page.getByRole('button', { name: MARIA })).toBeVisible();
    if (name === 'Learn')
      await expect(page.getByText('10 freelancing habits that doubled my income')).toBeVisible();
    await scan(page, `the ${name} tab`);
  }
});

test('the Home update viewer and the Learn player pass the scan', async ({ page }) => {
  await page.route(YOUTUBE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>stub</title><p>Stub</p>',
    }),
  );
  await signIn(page);
  await page.getByRole('button', { name: /Pipwick update/ }).click();
  await expect(page.getByRole('dialog', { name: 'Pipwick update' })).toBeVisible();
  await scan(page, 'the update viewer');
  await page.getByRole('button', { name: 'Close Pipwick update' }).click();

  await tab(page, 'Learn').click();
  await page
    .getByRole('button', { name: 'Play 10 freelancing habits that doubled my income' })
    .click();
  await expect(page.locator('iframe[title="Lesson video"]')).toBeVisible();
  // The player is a dialog once it has slid in.
  await expect(page.getByRole('dialog', { name: 'Lesson player' })).toBeVisible();
  await scan(page, 'the lesson player');
});

test('the Inbox account picker, its dialog and an empty search pass the scan', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await page.getByRole('button', { name: /^Switch account, / }).click();
  await expect(page.getByRole('button', { name: /^Remove / }).first()).toBeVisible();
  await scan(page, 'the account picker');
  await page
    .getByRole('button', { name: /^Remove / })
    .first()
    .click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await scan(page, 'the remove-account dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await page.keyboard.press('Escape');
  // Gone once it has faded out.
  await expect(page.getByText('Switch account', { exact: true })).toHaveCount(0);

  await page.getByPlaceholder('Find chat or user').fill('nobody like this');
  await expect(page.getByText('No messages yet.')).toBeVisible();
  await scan(page, 'a search without a match');
});

test('a conversation, its sheets, dialogs and viewers pass the scan', async ({ page }) => {
  await openConversation(page, MARIA);
  await expect(page.getByText(FRESH)).toBeVisible();
  await scan(page, 'a conversation');

  const actions = page.getByRole('button', { name: /^Actions for your message/ }).last();
  await actions.click();
  await expect(page.getByRole('button', { name: 'Copy text' })).toBeVisible();
  await scan(page, 'the actions sheet');

  await page.getByRole('button', { name: 'Edit message' }).click();
  await expect(page.getByRole('button', { name: 'Save edit' })).toBeVisible();
  await scan(page, 'the edit sheet');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Save edit' })).toHaveCount(0);

  await actions.click();
  await page.getByRole('button', { name: 'Delete message' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete message?' })).toBeVisible();
  await scan(page, 'the delete dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'AI draft' }).click();
  await expect(page.getByText(/^Consider asking/)).toBeVisible();
  await page.getByRole('button', { name: 'Translate', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Japanese', exact: true })).toBeVisible();
  await scan(page, 'the coach panel and its languages');

  const autoReply = page.getByRole('switch', { name: 'Auto-reply' });
  await expect(autoReply).toHaveAttribute('aria-checked', 'false');
  await autoReply.click();
  await expect(page.getByRole('alertdialog', { name: 'Turn on AI Auto-Reply?' })).toBeVisible();
  await scan(page, 'the consent dialog');
  await page.getByRole('button', { name: 'I accept, turn on' }).click();
  await expect(page.getByText(/^AI Auto-Reply is ON/)).toBeVisible();
  await expect(autoReply).toHaveAttribute('aria-checked', 'true');
  await scan(page, 'the auto-reply band');

  await named(page, 'Logo brief.pdf').click();
  await expect(page.getByText(/^First open fetches/)).toBeVisible();
  await scan(page, 'the document viewer loading');
  await expect(page.frameLocator('iframe').first().getByText('Page 1 / 3')).toBeVisible({
    timeout: 20_000,
  });
  await scan(page, 'the document viewer');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Play walkthrough.mp4' }).click();
  await expect(page.getByRole('button', { name: 'Close video' })).toBeVisible();
  await scan(page, 'the video player');
  await page.getByRole('button', { name: 'Close video' }).click();

  const picture = await scrollToPicture(page);
  await picture.click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await scan(page, 'the image viewer');
});

test('the offline band passes the scan', async ({ page }) => {
  await control('status', { extensionOnline: false });
  await openConversation(page, MARIA);
  await expect(page.getByText(/^Profile not online/)).toBeVisible();
  await scan(page, 'the offline band');
});

test('the assistant recording, transcribing and its dialog pass the scan', async ({ page }) => {
  await signIn(page);
  await tab(page, 'AI').click();
  await page.getByRole('button', { name: 'Voice input' }).click();
  await expect(page.getByText('Recording… tap ■ to transcribe')).toBeVisible();
  await scan(page, 'recording');
  await page.waitForTimeout(1000);
  await control('faults', {
    path: '/api/tarvo/app/ai/transcribe',
    method: 'POST',
    delayMs: 3000,
    times: 1,
  });
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await scan(page, 'transcribing');
  await expect(page.getByLabel('Question')).not.toHaveValue('');

  await page.getByLabel('Question').fill('Give me a plan');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  await scan(page, 'an answer');
});

test('the reply profile sheet and the Settings dialogs pass the scan', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'AI Assistant style' }).click();
  await expect(page.getByLabel('Your tone')).not.toHaveValue('');
  await scan(page, 'the reply profile');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete account?' })).toBeVisible();
  await scan(page, 'the delete-account dialog');
});

test('a seller alert passes the scan', async ({ page }) => {
  await signIn(page);
  await control('alert', { buyer: 'james_carter', buyerName: 'James Carter', topics: 'a refund' });
  await expect(page.getByRole('alertdialog', { name: 'Buyer needs you' })).toBeVisible({
    timeout: 20_000,
  });
  await scan(page, 'a seller alert');
});

test('the Inbox filter, the buyers who need the seller and the way back to the newest message pass the scan', async ({
  page,
}) => {
  await signIn(page);
  await control('alert', { buyer: 'maria_lopez', buyerName: MARIA, topics: 'a refund' });
  await notify({ data: { kind: 'seller_alert' } });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('button', { name: /^Notifications, 1 / })).toBeVisible();
  await scan(page, 'Home with the bell’s count');

  await tab(page, 'Inbox').click();
  await page.getByRole('radio', { name: 'Unread' }).click();
  await page.getByPlaceholder('Find chat or user').fill('m');
  await expect(page.getByRole('heading', { name: 'Buyers who need you' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await scan(page, 'the Inbox with its list, filter and clear button');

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
  await scan(page, 'a conversation scrolled up, with its days');
});

test('leaving a conversation puts the focus back on the Inbox row that opened it', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  const row = page.getByRole('button', { name: new RegExp(`^${MARIA}`) }).first();
  await expect(row).toBeVisible({ timeout: 30_000 });
  await row.click();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${MARIA}`) }).first()).toBeFocused();
});
