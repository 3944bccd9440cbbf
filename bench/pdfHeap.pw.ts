// JS heap of the app's page while the document viewer opens the stand-in's 3-page PDF.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, named, signIn, tab, test } from '../e2e/fixtures';

const MB = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

test('heap while a PDF opens', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await page.getByRole('button', { name: 'Maria Lopez' }).first().click();
  await expect(named(page, 'Logo brief.pdf')).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  const used = async () =>
    ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await used();

  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await used());
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  await named(page, 'Logo brief.pdf').click();
  const doc = page.frameLocator('iframe[title="Logo brief.pdf"]');
  await expect(doc.locator('canvas')).toHaveCount(3, { timeout: 20_000 });
  sampling = false;
  await sampler;
  await cdp.send('HeapProfiler.collectGarbage');
  const open = await used();

  const size = readFileSync(join(__dirname, '..', 'service', 'assets', 'logo-brief.pdf')).length;
  console.log(
    [
      `Document viewer, the stand-in's PDF (${size} bytes, ${Math.ceil(size / 3) * 4} characters of Base64), app page's JS heap:`,
      `  before opening: ${MB(before)}`,
      `  peak while opening: ${MB(peak)} (+${((peak - before) / 1024).toFixed(0)} KB)`,
      `  open, after garbage collection: ${MB(open)} (+${((open - before) / 1024).toFixed(0)} KB)`,
    ].join('\n'),
  );
});
