// A picked file is looked at before it goes: its preview, its caption, its progress and its cancel.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  composer,
  control,
  expect,
  named,
  openConversation,
  requestLog,
  seriousAxeViolations,
  serviceSession,
  test,
} from './fixtures';

const UPLOAD = '/api/tarvo/app/upload';
const SKETCH = readFileSync(join(__dirname, '..', 'service', 'assets', 'photo-sketch.jpg'));

/**
 * A JPEG of 15 MB: the sketch, with bytes after its end that a viewer ignores. The connection's
 * buffers on this machine take in a few MB of a body at once; the rest goes at the pace the
 * stand-in reads it.
 */
const BIG_SKETCH = Buffer.concat([SKETCH, Buffer.alloc(15 * 1024 * 1024, 7)]);

const preview = (page: Page) => page.getByRole('dialog', { name: 'Send a file' });

async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach file' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await expect(preview(page)).toBeVisible();
}

/** Maria's messages as the service keeps them, each with its caption and file names. */
async function mariaKept(): Promise<{ text: string; files: string[] }[]> {
  const get = await serviceSession();
  const { messages } = await get<{ messages: { text?: string; files?: { name?: string }[] }[] }>(
    '/api/tarvo/app/messages/maria_lopez?account=pixelforge',
  );
  return messages.map((m) => ({
    text: m.text ?? '',
    files: (m.files ?? []).map((f) => f.name ?? ''),
  }));
}

/** Every share of the body that the bubble's bar showed while it went, in order. */
async function followBar(page: Page, name: string): Promise<number[]> {
  const bar = page.getByRole('progressbar', { name: `Sending ${name}` });
  await expect(bar).toBeVisible();
  const seen: number[] = [];
  while (await bar.isVisible()) {
    const now = Number(await bar.getAttribute('aria-valuenow', { timeout: 200 }).catch(() => null));
    if (Number.isFinite(now) && seen[seen.length - 1] !== now) seen.push(now);
    await page.waitForTimeout(100);
  }
  return seen;
}

test('a picked picture is shown, its caption edited, and it goes with its progress', async ({
  page,
}) => {
  await openConversation(page, 'Maria Lopez');
  await composer(page).fill('Here is the sketch');
  await pick(page, 'sketch.jpg', 'image/jpeg', BIG_SKETCH);

  const sheet = preview(page);
  await expect(sheet.getByText('sketch.jpg', { exact: true })).toBeVisible();
  await expect(sheet.getByText('JPG   ·   15.0 MB')).toBeVisible();
  const thumbnail = sheet.getByRole('img', { name: 'Picture sketch.jpg' });
  await expect(thumbnail).toBeVisible();
  await expect
    .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const caption = sheet.getByLabel('Caption');
  await expect(caption).toHaveValue('Here is the sketch');
  expect(await seriousAxeViolations(page)).toEqual([]);
  await caption.fill('The sketch, as promised');

  // 20 MB of Base64 read at 4 MB a second: the bar has time to move.
  await control('faults', { path: UPLOAD, bodyBytesPerSecond: 4 * 1024 * 1024, times: 1 });
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  const shares = await followBar(page, 'sketch.jpg');
  expect(shares.some((s) => s > 0 && s < 100)).toBe(true);
  expect(shares).toEqual([...shares].sort((a, b) => a - b));

  await expect(page.getByText('sketch.jpg sent')).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  const [sent] = await requestLog(UPLOAD);
  expect(sent.body).toMatchObject({ caption: 'The sketch, as promised', fileName: 'sketch.jpg' });
  expect(await mariaKept()).toContainEqual({
    text: 'The sketch, as promised',
    files: ['sketch.jpg'],
  });
  await expect(page.getByText('The sketch, as promised')).toBeVisible();
});

test('a file dropped in its preview, or cancelled while it goes, is not sent', async ({ page }) => {
  await openConversation(page, 'Maria Lopez');
  const before = await mariaKept();
  await composer(page).fill('The final logo');

  // Dropped before "Send": no request at all, and the composer keeps its text.
  await pick(page, 'logo-final.jpg', 'image/jpeg', SKETCH);
  await preview(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(composer(page)).toHaveValue('The final logo');
  expect(await requestLog(UPLOAD)).toEqual([]);

  // Cancelled while the service is still reading it (2 MB a second): nothing is kept.
  await control('faults', { path: UPLOAD, bodyBytesPerSecond: 2 * 1024 * 1024 });
  await pick(page, 'logo-final.jpg', 'image/jpeg', BIG_SKETCH);
  await preview(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Sending logo-final.jpg' })).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Cancel sending logo-final.jpg' }).click();
  await expect(page.getByText('Cancelled: logo-final.jpg was not sent.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(composer(page)).toHaveValue('The final logo');

  // The stand-in had the request and lost its body half-way: it kept no message and no file.
  // It notices once it has read what the connection's buffers held (a few MB).
  await expect
    .poll(async () => (await requestLog(UPLOAD))[0]?.brokenOff, { timeout: 20_000 })
    .toBe(true);
  const [cancelled] = await requestLog(UPLOAD);
  expect(cancelled.status).toBeUndefined();
  await control('faults/clear', {});
  expect(await mariaKept()).toEqual(before);
  await expect(named(page, 'logo-final.jpg')).toHaveCount(0);
});
