import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { control, expect, failedLoad, named, openConversation, requestLog, test } from './fixtures';
import type { Page } from '@playwright/test';

const ASSETS = join(__dirname, '..', 'service', 'assets');
const REQUEST_FILE = '/api/tarvo/app/request-file';

async function openChat(page: Page, name: string, line: string): Promise<void> {
  await openConversation(page, name);
  await expect(page.getByText(line).first()).toBeVisible();
}

const openMaria = (page: Page) => openChat(page, 'Maria Lopez', 'Brand assets and the copy');

/** Paths held in the browser's document cache (IndexedDB). */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('pipwick_files', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction('files').objectStore('files').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test('a buyer PDF opens with its three pages; a second opening comes from the cache', async ({
  page,
}) => {
  await openMaria(page);
  await named(page, 'Logo brief.pdf').click();
  await expect(
    page.getByText('First open fetches from Fiverr; it is cached after that.'),
  ).toBeVisible();
  const doc = page.frameLocator('iframe[title="Logo brief.pdf"]');
  await expect(doc.locator('canvas')).toHaveCount(3, { timeout: 20_000 });
  await expect(doc.getByText('Page 1 / 3')).toBeVisible();
  await expect(page.getByText('Pinch to zoom')).toBeVisible();
  await doc.locator('body').evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(doc.getByText('Page 3 / 3')).toBeVisible();
  expect(await requestLog(REQUEST_FILE)).toHaveLength(1);
  // The worker runs from the verified copy: PDF.js never fetches it a second time itself.
  expect(await requestLog('/pdfjs/4.10.38/pdf.worker.min.mjs')).toHaveLength(1);

  await page.getByRole('button', { name: 'Close' }).click();
  await named(page, 'Logo brief.pdf').click();
  await expect(page.frameLocator('iframe[title="Logo brief.pdf"]').locator('canvas')).toHaveCount(
    3,
  );
  expect(await requestLog(REQUEST_FILE)).toHaveLength(1);
});

test('an altered PDF.js worker is refused with the engine error and "Try again"', async ({
  page,
}) => {
  await control('pdfjs', { tamperedWorker: true });
  await openMaria(page);
  await named(page, 'Logo brief.pdf').click();
  await expect(page.getByText('Could not reach the PDF engine (you may be offline).')).toBeVisible({
    timeout: 20_000,
  });
  await control('pdfjs', { tamperedWorker: false });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.frameLocator('iframe[title="Logo brief.pdf"]').locator('canvas')).toHaveCount(
    3,
    { timeout: 20_000 },
  );
});

test('a file whose link expired ends at once, with nothing left in the cache', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(502));
  await openChat(page, 'Olivia Brown', 'Did you manage to open the mockups?');
  await named(page, 'mockups-2025.zip').click();
  await expect(
    page.getByText(
      'The Fiverr link may have expired. Reopen this chat to refresh it, then try again.',
    ),
  ).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(2000);
  const ready = (await requestLog()).filter((r) => r.path.startsWith('/api/tarvo/app/file-ready/'));
  expect(ready).toHaveLength(1);
  expect(ready[0].status).toBe(502);
  expect((await cachedPaths(page)).filter((p) => p.endsWith('.part'))).toEqual([]);
});

test('a file that asks for a refresh synchronises once, then opens', async ({ page }) => {
  await openChat(page, 'James Carter', 'Perfect, when can you start?');
  await named(page, 'Contract draft.pdf').click();
  await expect(
    page.frameLocator('iframe[title="Contract draft.pdf"]').locator('canvas'),
  ).toHaveCount(3, { timeout: 30_000 });
  const log = await requestLog();
  const asks = log.filter((r) => r.path === REQUEST_FILE);
  expect(asks.length).toBeGreaterThanOrEqual(2);
  const first = asks[0].seq;
  const second = asks[1].seq;
  // The synchronisation the refresh answer asked for comes between the first two starts.
  const syncs = log.filter(
    (r) => r.path === '/api/tarvo/app/request-sync' && r.seq > first && r.seq < second,
  );
  expect(syncs.length).toBeGreaterThanOrEqual(1);
});

test('saving a ZIP shows its progress for at least 700 ms and downloads the file', async ({
  page,
}) => {
  await openMaria(page);
  const downloaded = page.waitForEvent('download');
  await named(page, 'brand-assets.zip').click();
  const started = Date.now();
  await expect(page.getByText('Downloading…')).toBeVisible();
  const download = await downloaded;
  await expect(page.getByText('Downloading…')).toHaveCount(0);
  expect(Date.now() - started).toBeGreaterThanOrEqual(700);
  const bytes = readFileSync((await download.path())!);
  expect(bytes.equals(readFileSync(join(ASSETS, 'brand-assets.zip')))).toBe(true);
  await expect(page.getByText('Downloaded brand-assets.zip')).toBeVisible();
});

test('a file attached through the chooser goes out with the draft as caption', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(500));
  await openMaria(page);
  const input = page.getByPlaceholder('Type a message');
  const bytes = Buffer.from('%PDF-1.4 quote for Maria\n'.repeat(20));

  await control('faults', { path: '/api/tarvo/app/upload', method: 'POST', status: 500, times: 1 });
  await input.fill('Here is the quote');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach file' }).click();
  await (await chooser).setFiles({ name: 'quote.pdf', mimeType: 'application/pdf', buffer: bytes });
  const sendFile = page.getByRole('dialog', { name: 'Send a file' }).getByRole('button', {
    name: 'Send',
    exact: true,
  });
  await sendFile.click();
  // A failed upload is back in its preview, with the error, to be sent again.
  await expect(
    page.getByText("Couldn't send: The service had a problem. Try again."),
  ).toBeVisible();
  await expect(input).toHaveValue('Here is the quote');

  await sendFile.click();
  await expect(page.getByText('quote.pdf sent')).toBeVisible();
  await expect(input).toHaveValue('');
  const uploads = await requestLog('/api/tarvo/app/upload');
  const sent = uploads[uploads.length - 1].body as Record<string, string>;
  expect(sent).toMatchObject({
    recipient: 'maria_lopez',
    caption: 'Here is the quote',
    fileName: 'quote.pdf',
    mime: 'application/pdf',
    account: 'pixelforge',
  });
  expect(Buffer.from(sent.dataBase64, 'base64').equals(bytes)).toBe(true);
  await expect(named(page, 'quote.pdf')).toBeVisible();
});

test('a buyer video plays; its "Save" downloads the address without authorisation', async ({
  page,
}) => {
  await openMaria(page);
  await page.getByRole('button', { name: 'Play walkthrough.mp4' }).click();
  const video = page.frameLocator('iframe[title="Video"]').locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);

  const saved = page.waitForRequest(
    (r) => r.url().endsWith('/assets/clip.mp4') && r.frame() === page.mainFrame(),
  );
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const request = await saved;
  expect(Object.keys(await request.allHeaders()).map((h) => h.toLowerCase())).not.toContain(
    'authorization',
  );
  const download = await downloaded;
  expect(
    readFileSync((await download.path())!).equals(readFileSync(join(ASSETS, 'clip.mp4'))),
  ).toBe(true);
  await page.getByRole('button', { name: 'Close video' }).click();
  await expect(page.frameLocator('iframe[title="Video"]').locator('video')).toHaveCount(0);
});

test('on a screen with a pixel ratio of 3, pages render at twice their shown width', async ({
  page,
}) => {
  // The browser's own emulation does not reach the sandboxed frame: the ratio is set in every frame.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'devicePixelRatio', { get: () => 3, configurable: true }),
  );
  await openMaria(page);
  await named(page, 'Logo brief.pdf').click();
  const canvas = page.frameLocator('iframe[title="Logo brief.pdf"]').locator('canvas').first();
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  const { ratio, pixels, shown } = await canvas.evaluate((c: HTMLCanvasElement) => ({
    ratio: window.devicePixelRatio,
    pixels: c.width,
    shown: c.getBoundingClientRect().width,
  }));
  expect(ratio).toBe(3);
  expect(Math.abs(pixels - 2 * shown)).toBeLessThanOrEqual(2);
});
