// The document viewer's page itself in Chromium, as the app builds it, against a local PDF.js.
import { bombPdf, manyPagesPdf, pagesPdf } from '../service/assets/samplePdfs';
import { expect, test } from './fixtures';
import { openViewer, posted, viewerServer, type ViewerServer } from './viewerPage';

let server: ViewerServer;
test.beforeAll(async () => {
  server = await viewerServer();
});
test.afterAll(() => server.close());

test('a worker that never answers ends in the engine time-out, reported to the app', async ({
  page,
}) => {
  const { texts, timeoutMs } = server;
  const started = Date.now();
  await openViewer(page, server.pageFor(await pagesPdf(1), { stalledWorker: true }));
  await expect(page.getByText(texts.timeout)).toBeVisible({
    timeout: timeoutMs + 5000,
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(timeoutMs - 1000);
  expect(await posted(page)).toEqual([{ type: 'error', message: texts.timeout }]);
  await expect(page.locator('canvas')).toHaveCount(0);
});

test('a document that cannot be decoded ends in the failure view at once', async ({ page }) => {
  // A lone Base64 character is no byte at all: decoding it throws inside the page.
  await openViewer(page, server.pageFor('Q'));
  await expect(page.getByText(/^This PDF could not be displayed\. /)).toBeVisible();
  const [message] = await posted(page);
  expect(message.type).toBe('error');
  expect(message.message).toMatch(/^This PDF could not be displayed\. /);
});

test('a long document keeps only the pages near the screen drawn', async ({ page }) => {
  await openViewer(page, server.pageFor(await pagesPdf(60)));
  await expect(page.getByText('Page 1 / 60')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => posted(page)).toEqual([{ type: 'loaded', pages: 60 }]);
  const drawn = () => page.locator('canvas').count();
  expect(await drawn()).toBeLessThanOrEqual(6);
  let most = 0;
  for (let y = 0; y < 60 * 560; y += 800) {
    await page.evaluate((to) => window.scrollTo(0, to), y);
    await page.waitForTimeout(60);
    most = Math.max(most, await drawn());
  }
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(page.getByText('Page 60 / 60')).toBeVisible();
  // The last pages are drawn (each canvas inside its page's slot), the first ones let go.
  await expect(page.locator('.pg').nth(59).locator('canvas')).toHaveCount(1);
  await expect(page.locator('.pg').first().locator('canvas')).toHaveCount(0);
  expect(most).toBeLessThanOrEqual(8);
});

test.describe('a decompression bomb ends in the failure view with its reason', () => {
  const image = 'Image exceeded maximum allowed size and was removed.';
  const memory = 'It needs more memory than the viewer allows.';
  for (const [kind, reason] of [
    ['image', image],
    ['softMask', memory],
    ['content', memory],
  ] as const) {
    test(`in ${kind}`, async ({ page }) => {
      await openViewer(page, server.pageFor(await bombPdf(kind)));
      const text = `${server.texts.failed}${reason}`;
      await expect(page.getByText(text)).toBeVisible({ timeout: 20_000 });
      expect(await posted(page)).toEqual([{ type: 'error', message: text }]);
      await expect(page.locator('canvas')).toHaveCount(0);
    });
  }
});

test('a 20,000-page document shows its first pages and counts them all', async ({ page }) => {
  await openViewer(page, server.pageFor(await manyPagesPdf(20_000)));
  await expect(page.getByText('Page 1 / 20000')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => posted(page)).toEqual([{ type: 'loaded', pages: 20_000 }]);
  expect(await page.locator('.pg')).toHaveCount(20_000);
  expect(await page.locator('canvas').count()).toBeLessThanOrEqual(6);
  // Halfway down, the indicator names the page at the middle of the window.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 2));
  await expect(page.getByText(/^Page 100\d\d \/ 20000$/)).toBeVisible();
});
