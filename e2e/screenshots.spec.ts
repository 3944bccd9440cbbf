/**
 * Walks through every screen the app has and saves a phone-sized PNG of each for review.
 * A screen that is not there yet is skipped with a note rather than failing the run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { control, expect, notify, scrollToPicture, signIn, tab, test } from './fixtures';
import { pinchOut, touchGesture } from './touch';

const OUT = join(__dirname, '..', 'screenshots');
mkdirSync(OUT, { recursive: true });

/**
 * Saves the picture once the screen has settled: two pictures a frame apart are the same, so
 * loads, fonts and fade-ins are done. A screen that never settles (a spinner) is saved as it is
 * after a few seconds.
 */
async function shot(page: Page, name: string): Promise<void> {
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  let last = await page.screenshot();
  for (const until = Date.now() + 5000; Date.now() < until;) {
    await nextFrame();
    const now = await page.screenshot();
    if (now.equals(last)) break;
    last = now;
  }
  writeFileSync(join(OUT, `${name}.png`), last);
}

async function present(l: Locator, timeout = 5000): Promise<boolean> {
  try {
    await l.first().waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}

test.describe.configure({ mode: 'serial' });

test('sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await shot(page, '01-sign-in');
});

test('tab screens', async ({ page }) => {
  await signIn(page);
  await shot(page, '02-home');
  for (const [label, name] of [
    ['Inbox', '03-inbox'],
    ['AI', '05-assistant'],
    ['Learn', '06-learn'],
    ['Settings', '07-settings'],
  ] as const) {
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    await shot(page, name);
  }
});

test('inbox account picker', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  const sw = page.getByRole('button', { name: /Switch account/ });
  if (!(await present(sw))) test.skip(true, 'no account switch yet');
  await sw.first().click();
  await shot(page, '04-inbox-accounts');
});

test('conversation', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  const row = page.getByText('Maria Lopez');
  if (!(await present(row))) test.skip(true, 'no inbox rows yet');
  await row.first().click();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await shot(page, '08-conversation');
  const actions = page.getByRole('button', { name: /actions/i });
  if (await present(actions, 2000)) {
    await actions.last().click();
    await shot(page, '09-conversation-actions');
    const edit = page.getByText('Edit message', { exact: true });
    if (await present(edit, 2000)) {
      await edit.first().click();
      await shot(page, '10-conversation-edit');
    }
  }
});

test('conversation drafting and pictures', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  const row = page.getByText('Maria Lopez');
  if (!(await present(row))) test.skip(true, 'no inbox rows yet');
  await row.first().click();
  const draft = page.getByRole('button', { name: 'AI draft' });
  if (await present(draft)) {
    await draft.click();
    await present(page.getByText(/Consider asking/), 5000);
    await shot(page, '11-conversation-ai-draft');
  }
  await page.getByPlaceholder('Type a message').fill('');
  const picture = page.getByRole('button', { name: /picture|image|photo/i });
  if (await present(picture, 2000)) {
    await picture.first().click();
    await shot(page, '12-image-viewer');
  }
});

test('image viewer zoomed', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  const row = page.getByText('Maria Lopez');
  if (!(await present(row))) test.skip(true, 'no inbox rows yet');
  await row.first().click();
  await (await scrollToPicture(page)).click();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  // Two fingers spread to three times their distance, then one drags the picture aside.
  await pinchOut(page, { x: 206, y: 457 }, 80, 240);
  await touchGesture(page, [[{ x: 206, y: 457 }], [{ x: 280, y: 520 }]]);
  await shot(page, '16-image-viewer-zoomed');
});

test('overlays of the tab screens', async ({ page }) => {
  await signIn(page);
  const story = page.getByRole('button', { name: /Open (the latest )?Pipwick update/ });
  if (await present(story, 3000)) {
    await story.first().click();
    await shot(page, '13-home-update');
    await page.keyboard.press('Escape');
  }
  await page.route(/^https:\/\/www\.youtube-nocookie\.com\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<body style="margin:0;background:#111;color:#888;font:16px sans-serif;display:grid;place-items:center;height:100vh">Video</body>',
    }),
  );
  await tab(page, 'Learn').click();
  const card = page.getByRole('button', { name: /^Play / });
  if (await present(card, 3000)) {
    await card.first().click();
    await shot(page, '15-learn-player');
    await page.keyboard.press('Escape');
  }
  await tab(page, 'Settings').click();
  const style = page.getByRole('button', { name: 'AI Assistant style' });
  if (await present(style, 3000)) {
    await style.click();
    await shot(page, '14-settings-reply-profile');
  }
});

test('inbox filter and the buyers who need the seller', async ({ page }) => {
  await signIn(page);
  for (const [buyer, buyerName, topics, buyerMessage] of [
    ['maria_lopez', 'Maria Lopez', 'a refund', 'Can I get my money back for the last order?'],
    ['james_carter', 'James Carter', 'the price', 'What would a full brand pack cost?'],
  ]) {
    await control('alert', { buyer, buyerName, account: 'pixelforge', topics, buyerMessage });
  }
  await notify({ data: { kind: 'seller_alert' } });
  for (let i = 0; i < 2; i++) {
    const dialog = page.getByRole('alertdialog', { name: 'Buyer needs you' });
    await dialog.getByRole('button', { name: 'Later' }).click();
  }
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await shot(page, '02b-home-bell-count');
  await tab(page, 'Inbox').click();
  await expect(page.getByRole('heading', { name: 'Buyers who need you' })).toBeVisible();
  await shot(page, '03b-inbox-buyers-who-need-you');
  await page.getByRole('radio', { name: 'Unread' }).click();
  await page.getByPlaceholder('Find chat or user').fill('a');
  await shot(page, '03c-inbox-unread-filter');
});

test('conversation days', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await page.getByText('Maria Lopez').first().click();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  // Up to where one day ends and the next begins, with the way back to the newest message.
  const heading = page.getByRole('heading', { name: /^(Today|Yesterday)$/ });
  const newest = page.getByRole('button', { name: 'Go to newest message' });
  for (let i = 0; i < 20 && !((await heading.isVisible()) && (await newest.isVisible())); i++) {
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(150);
  }
  await shot(page, '08b-conversation-days');
});
