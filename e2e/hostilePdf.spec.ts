import { COLLECTOR } from '../service/assets/hostilePdf';
import { control, expect, named, openConversation, SERVICE_URL, test } from './fixtures';
import type { Request } from '@playwright/test';

const PDFJS = `${SERVICE_URL}/pdfjs/4.10.38`;

test('a PDF whose font carries script shows the document and runs none of it', async ({ page }) => {
  // The injection shape of CVE-2024-4367: a Type1 font whose FontMatrix holds script text that
  // would put a sign-in form over the page and send beacons to another host.
  await control('buyer-pdf', {
    buyer: 'maria_lopez',
    asset: 'hostile-invoice.pdf',
    name: 'invoice.pdf',
    text: 'Here is the invoice',
  });
  const requests: Request[] = [];
  page.context().on('request', (r) => requests.push(r));
  await openConversation(page, 'Maria Lopez');
  await named(page, 'invoice.pdf').click();

  const doc = page.frameLocator('iframe[title="invoice.pdf"]');
  await expect(doc.locator('canvas')).toHaveCount(1, { timeout: 20_000 });
  await expect(doc.getByText('Page 1 / 1')).toBeVisible();
  // Time for anything the page might still run.
  await page.waitForTimeout(1500);
  await expect(doc.locator('canvas')).toHaveCount(1);
  await expect(doc.locator('form, input, button')).toHaveCount(0);
  await expect(doc.getByText(/session expired/i)).toHaveCount(0);
  await expect(page.getByText(/session expired/i)).toHaveCount(0);

  // Nothing but the app itself asks the network for anything, except the viewer's two scripts.
  // (Playwright attaches to the sandboxed frame a moment after it starts, so the scripts' own
  // fetch may come before it listens; the frame's later Blob imports show that it does listen.)
  const frameOf = (r: Request) => {
    try {
      return r.frame() === page.mainFrame() ? 'app' : 'viewer';
    } catch {
      return 'viewer';
    }
  };
  const fromViewer = requests.filter((r) => frameOf(r) === 'viewer').map((r) => r.url());
  expect(fromViewer.filter((url) => url.startsWith('blob:')).length).toBeGreaterThan(0);
  const network = fromViewer.filter((url) => !url.startsWith('blob:') && !url.startsWith('data:'));
  for (const url of network)
    expect([`${PDFJS}/pdf.min.mjs`, `${PDFJS}/pdf.worker.min.mjs`]).toContain(url);
  expect(requests.map((r) => r.url()).filter((url) => url.startsWith(COLLECTOR))).toEqual([]);
});

test("posts from the viewer frame count only with the page's own nonce", async ({ page }) => {
  await openConversation(page, 'Maria Lopez');
  await named(page, 'Logo brief.pdf').click();
  const doc = page.frameLocator('iframe[title="Logo brief.pdf"]');
  await expect(doc.locator('canvas')).toHaveCount(3, { timeout: 20_000 });
  // What a document that replaced the viewer's in this frame could post: the viewer's message,
  // bare, under a nonce of its own making, or with none.
  await doc.locator('body').evaluate(() => {
    const forged = JSON.stringify({ type: 'error', message: 'Forged by another document' });
    parent.postMessage(forged, '*');
    parent.postMessage({ nonce: '0'.repeat(32), data: forged }, '*');
    parent.postMessage({ data: forged }, '*');
  });
  await page.waitForTimeout(500);
  await expect(page.getByText('Forged by another document')).toHaveCount(0);
  await expect(page.getByText('Pinch to zoom')).toBeVisible();
  // The page's own channel carries its nonce and is heard.
  await doc.locator('body').evaluate(() => {
    const own = JSON.stringify({ type: 'error', message: 'Sent by the viewer page' });
    (
      window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
    ).ReactNativeWebView.postMessage(own);
  });
  await expect(page.getByText('Sent by the viewer page')).toBeVisible();
});

test('a document that took the viewer frame over cannot post as the viewer', async ({ page }) => {
  await openConversation(page, 'Maria Lopez');
  await named(page, 'Logo brief.pdf').click();
  const doc = page.frameLocator('iframe[title="Logo brief.pdf"]');
  await expect(doc.locator('canvas')).toHaveCount(3, { timeout: 20_000 });
  // The frame's window stays the same while another document replaces the viewer's: that one
  // posts what the viewer would, bare, under a nonce of its own making, or with none.
  const forged = JSON.stringify({ type: 'error', message: 'Forged by another document' });
  const script =
    `var text = ${JSON.stringify(forged)};` +
    'parent.postMessage(text, "*");' +
    `parent.postMessage({ nonce: "${'0'.repeat(32)}", data: text }, "*");` +
    'parent.postMessage({ data: text }, "*");' +
    'document.title = "posted";';
  await page.route('https://hostile.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>x</title><script>${script}</script>`,
    }),
  );
  await doc.locator('body').evaluate(() => {
    location.href = 'https://hostile.test/';
  });
  await expect
    .poll(() => page.frame({ url: 'https://hostile.test/' })?.evaluate(() => document.title))
    .toBe('posted');
  await page.waitForTimeout(500);
  await expect(page.getByText('Forged by another document')).toHaveCount(0);
  await expect(page.getByText('Pinch to zoom')).toBeVisible();
});
