// The document viewer's page in Chromium, as the app builds it, its document arriving in slices
// answered from this process as the app answers them: the renderer's memory for a short and a
// long document and for a decompression bomb, the first page of a 20,000-page document, and
// the largest document it opens within its engine time-out (the viewer's size limit).
import { readdirSync, readFileSync } from 'node:fs';

import {
  bombPdf,
  manyPagesPdf,
  pagesPdf,
  sizedPdf,
  type BombKind,
} from '../service/assets/samplePdfs';
import { openViewer, posted, viewerServer, type ViewerServer } from '../e2e/viewerPage';
import { expect, test } from '../e2e/fixtures';
import type { Browser } from '@playwright/test';

const MB = 1024 * 1024;

let server: ViewerServer;
test.beforeAll(async () => {
  server = await viewerServer();
});
test.afterAll(() => server.close());

/** Process id to parent id, for every process on the machine. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      map.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  return map;
}

/** Proportional set size of every renderer process this test's browser runs, in bytes. */
function rendererMemory(): number {
  const ppid = parents();
  const mine = (pid: number): boolean => {
    for (let p = ppid.get(pid); p; p = ppid.get(p)) if (p === process.pid) return true;
    return false;
  };
  let total = 0;
  for (const pid of ppid.keys()) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      if (!mine(pid)) continue;
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      total += pss ? Number(pss[1]) * 1024 : 0;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** Opens a document, scrolls through it to its end, and measures the renderers once settled. */
async function memoryAfterReading(browser: Browser, pages: number, ratio: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: ratio,
  });
  const page = await context.newPage();
  await openViewer(page, server.pageFor(await pagesPdf(pages)));
  await expect(page.getByText(`Page 1 / ${pages}`)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => posted(page)).toEqual([{ type: 'loaded', pages }]);
  const height = await page.evaluate(() => document.body.scrollHeight);
  for (let y = 0; y <= height; y += 600) {
    await page.evaluate((to) => window.scrollTo(0, to), y);
    await page.waitForTimeout(80);
  }
  await expect(page.getByText(`Page ${pages} / ${pages}`)).toBeVisible();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  const drawn = await page.locator('canvas').count();
  const bytes = rendererMemory();
  await context.close();
  return { bytes, drawn };
}

test('renderer memory, 3 and 60 pages', async ({ browser }) => {
  test.setTimeout(300_000);
  const lines = ['Document viewer, renderer memory (PSS) after scrolling to the end:'];
  for (const ratio of [1, 2]) {
    const short = await memoryAfterReading(browser, 3, ratio);
    const long = await memoryAfterReading(browser, 60, ratio);
    lines.push(
      `  pixel ratio ${ratio}: 3 pages ${(short.bytes / MB).toFixed(0)} MB (${short.drawn} drawn), ` +
        `60 pages ${(long.bytes / MB).toFixed(0)} MB (${long.drawn} drawn): ${(long.bytes / short.bytes).toFixed(2)}×`,
    );
  }
  console.log(lines.join('\n'));
});

/** Milliseconds from the page's start until its first page is drawn, or null if it gave up. */
async function timeToFirstPage(browser: Browser, doc: Buffer, limitMs: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await openViewer(page, server.pageFor(doc));
    await expect
      .poll(
        () =>
          page.evaluate(() => ({
            drawn: performance.getEntriesByName('pdf-first-page')[0]?.startTime ?? null,
            failed: (window as unknown as { posted: { type: string }[] }).posted.some(
              (m) => m.type === 'error',
            ),
          })),
        { timeout: limitMs + 20_000, intervals: [100] },
      )
      .not.toEqual({ drawn: null, failed: false });
    const { drawn } = await page.evaluate(() => ({
      drawn: performance.getEntriesByName('pdf-first-page')[0]?.startTime ?? null,
    }));
    return drawn;
  } finally {
    await context.close();
  }
}

test('first page of a 20,000-page document', async ({ browser }) => {
  test.setTimeout(300_000);
  const doc = await manyPagesPdf(20_000);
  const lines = [`Document viewer, 20,000 pages (${doc.length} bytes), first page drawn after:`];
  for (let run = 1; run <= 3; run++) {
    const ms = await timeToFirstPage(browser, doc, server.timeoutMs);
    lines.push(`  run ${run}: ${ms === null ? 'gave up' : `${ms.toFixed(0)} ms`} (goal 1000 ms)`);
  }
  console.log(lines.join('\n'));
});

/**
 * Opens a document and samples the renderers' memory every 50 ms until the page reports
 * (loaded or failed) and a second after: the peak and the last figure.
 */
async function memoryWhileOpening(browser: Browser, doc: Buffer) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, rendererMemory());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    await openViewer(page, server.pageFor(doc));
    await expect.poll(() => posted(page), { timeout: 60_000 }).not.toEqual([]);
    await page.waitForTimeout(1000);
    const [report] = await posted(page);
    return { peak, settled: rendererMemory(), report };
  } finally {
    sampling = false;
    await sampler;
    await context.close();
  }
}

test('renderer memory: decompression bombs against an ordinary 3-page document', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const ordinary = await memoryWhileOpening(browser, await pagesPdf(3));
  const mb = (n: number) => `${(n / MB).toFixed(0)} MB`;
  const lines = [
    'Document viewer, renderer memory (PSS) while opening, peak and a second after the report:',
    `  3 pages: peak ${mb(ordinary.peak)}, then ${mb(ordinary.settled)} (${ordinary.report.type})`,
  ];
  const kinds = { image: 'an image', softMask: "an image's soft mask", content: 'the content' };
  for (const [kind, where] of Object.entries(kinds) as [BombKind, string][]) {
    const bomb = await bombPdf(kind);
    const bombed = await memoryWhileOpening(browser, bomb);
    lines.push(
      `  bomb in ${where} (${bomb.length} bytes inflating to 1 GiB): peak ${mb(bombed.peak)}, ` +
        `then ${mb(bombed.settled)}, ${(bombed.peak / ordinary.peak).toFixed(2)}× the 3 pages' ` +
        `peak (goal within 2×); ${bombed.report.type}: ${bombed.report.message ?? ''}`,
    );
  }
  console.log(lines.join('\n'));
});

test('largest PDF the viewer opens within its engine time-out, in slices', async ({ browser }) => {
  test.setTimeout(600_000);
  const limit = server.timeoutMs;
  const lines = [
    `Document viewer, slices answered from outside the page: time from the page's start to its first page drawn (limit ${limit} ms):`,
  ];
  let largest = 0;
  let phone = 0;
  // Steps of 8 MB; the figures are the largest steps whose first page was drawn within the
  // time-out, and within a quarter of it: the allowance for a phone, which runs such work
  // several times slower than this machine (the viewer's size limit is that figure).
  for (const size of [8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96, 128]) {
    const doc = await sizedPdf(size * MB);
    const ms = await timeToFirstPage(browser, doc, limit);
    lines.push(
      `  ${size} MB (${doc.length} bytes): ${ms === null ? 'gave up' : `${ms.toFixed(0)} ms`}`,
    );
    if (ms === null || ms > limit) break;
    largest = size;
    if (ms <= limit / 4 && phone === size - 8) phone = size;
  }
  lines.push(`  largest PDF opened within the time-out: ${largest} MB`);
  lines.push(`  largest PDF opened within a quarter of it (${limit / 4} ms): ${phone} MB`);
  console.log(lines.join('\n'));
});
