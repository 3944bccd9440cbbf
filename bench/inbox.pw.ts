/**
 * Inbox figures in Chromium at 4× CPU slowdown: the frames dropped while a 2,000-row Inbox
 * scrolls, and the longest task of each search keystroke over 100 conversations of 200 kept
 * messages. Prints figures only; nothing here asserts a time.
 */
import { loadavg } from 'node:os';

import type { CDPSession, Page } from '@playwright/test';

import { expect, named, SERVICE_URL, signIn, tab, test } from '../e2e/fixtures';

// Tracing would snapshot the page at every step, in the page's own thread: off while measuring.
test.use({ trace: 'off', screenshot: 'off' });

const THREADS = `${SERVICE_URL}/api/tarvo/app/threads*`;
const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

/** A feed of `count` buyers on the demo seller's first account, each once. */
function feed(count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    fiverr_user: `bench_buyer_${i}`,
    name: `Bench Buyer ${i}`,
    account: 'pixelforge',
    message: `Last message number ${i}, a line long enough to be cut at the row's end`,
    created_at: new Date(now - i * 60000).toISOString(),
    read: i % 3 !== 0,
  }));
}

async function openInboxWith(page: Page, count: number) {
  const body = JSON.stringify({ feed: feed(count) });
  await page.route(THREADS, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await signIn(page);
  await tab(page, 'Inbox').click();
  await expect(named(page, 'Bench Buyer 0')).toBeVisible();
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return cdp;
}

type Scroll = { frames: number; dropped: number; rows: number; end: number };

/**
 * Scrolls the Inbox's list 60 px a frame (a brisk fling) for `seconds`, from where it is; a
 * frame is dropped when the page drew none in its place, as a gap between two animation
 * frames shows.
 */
function scrollFor(page: Page, seconds: number): Promise<Scroll> {
  return page.evaluate(
    ({ frameMs, seconds }) =>
      new Promise<Scroll>((resolve) => {
        let scroller = document.querySelector('[data-testid="inbox.row"]') as HTMLElement | null;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        const list = scroller!;
        let last = 0;
        let frames = 0;
        let dropped = 0;
        let started = 0;
        const step = (t: number) => {
          if (last) {
            frames++;
            dropped += Math.max(0, Math.round((t - last) / frameMs) - 1);
          } else started = t;
          last = t;
          list.scrollTop += 60;
          if (t - started < seconds * 1000) requestAnimationFrame(step);
          else
            resolve({
              frames,
              dropped,
              rows: document.querySelectorAll('[data-testid="inbox.row"]').length,
              end: list.scrollTop,
            });
        };
        requestAnimationFrame(step);
      }),
    { frameMs: FRAME_MS, seconds },
  );
}

const percent = (dropped: number, frames: number) =>
  `${((dropped / (frames + dropped)) * 100).toFixed(1)} %`;

/**
 * The renderer's main-thread CPU time (thread time, which other work on the machine does not
 * inflate) while `act` runs, in ms.
 */
async function mainThreadCpu(cdp: CDPSession, act: () => Promise<unknown>): Promise<number> {
  type TraceEvent = {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    tdur?: number;
    args?: { name?: string };
  };
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    // Top-level tasks (called RunTask in older builds).
    const task = e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
    if (task && e.ph === 'X' && mains.has(key))
      byThread.set(key, (byThread.get(key) ?? 0) + (e.tdur ?? 0));
  }
  return Math.max(0, ...byThread.values()) / 1000;
}

test('scrolling a 2,000-row Inbox', async ({ page }) => {
  test.setTimeout(120_000);
  await openInboxWith(page, 2000);
  const cdp = await slowDown(page);
  // Five flings of 4 s down the list, each from where the last stopped, a second apart.
  const runs: Scroll[] = [];
  for (let i = 0; i < 5; i++) {
    runs.push(await scrollFor(page, 4));
    await page.waitForTimeout(1000);
  }
  // One more, traced: what the scrolling costs the page's main thread.
  let traced: Scroll | null = null;
  const cpu = await mainThreadCpu(cdp, async () => {
    traced = await scrollFor(page, 4);
  });
  const shares = runs.map((r) => r.dropped / (r.frames + r.dropped)).sort((a, b) => a - b);
  const dropped = runs.reduce((n, r) => n + r.dropped, 0);
  const frames = runs.reduce((n, r) => n + r.frames, 0);
  const last: Scroll = traced ?? runs[runs.length - 1];
  console.log(
    [
      `Inbox, 2,000 rows, scrolled 60 px a frame at ${SLOWDOWN}x CPU slowdown (Chromium), 5 flings of 4 s:`,
      `  frames dropped: ${percent(dropped, frames)} in all (${dropped} of ${frames + dropped}); median fling ${(shares[2] * 100).toFixed(1)} %, flings ${runs.map((r) => percent(r.dropped, r.frames)).join(', ')}`,
      `  main-thread CPU time over a sixth fling of 4 s (thread time): ${cpu.toFixed(0)} ms`,
      `  scrolled to ${Math.round(last.end)} px; rows mounted at the end: ${last.rows}; machine load ${loadavg()[0].toFixed(1)}`,
    ].join('\n'),
  );
});

const WORDS = (
  'logo brand colour palette sketch concept revision invoice deadline font layout mockup ' +
  'banner menu print poster website landing page copy feedback draft final files delivery'
).split(' ');

/** 200 messages for buyer `b`: plain sentences of the words above, a few with "turquoise". */
function messages(b: number) {
  return Array.from({ length: 200 }, (_, i) => {
    const words = Array.from(
      { length: 8 + (i % 9) },
      (_, w) => WORDS[(b * 7 + i * 3 + w) % WORDS.length],
    );
    if (b % 10 === 0 && i === 20) words.splice(3, 0, 'turquoise');
    return { id: i + 1, mine: i % 2 === 1, text: `${words.join(' ')}.` };
  });
}

test('search keystrokes over 100 conversations of 200 kept messages', async ({ page }) => {
  test.setTimeout(120_000);
  await openInboxWith(page, 100);
  // The seller's store is open by now (the feed is kept in it): add the conversations to it.
  const kept = Array.from({ length: 100 }, (_, b) => ({
    key: ['messages', JSON.stringify([`bench_buyer_${b}`, 'pixelforge'])],
    value: { value: JSON.stringify(messages(b)), loadedAt: Date.now() },
  }));
  await page.evaluate(async (rows) => {
    const name = (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .find((n) => n.startsWith('pipwick_store_'));
    if (!name) throw new Error('no seller store');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('kept', 'readwrite');
        for (const row of rows) tx.objectStore('kept').put(row.value, row.key);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
  }, kept);
  // Shown afresh, as after opening conversations: nothing of them is read until a search.
  await tab(page, 'Home').click();
  await tab(page, 'Inbox').click();
  await expect(named(page, 'Bench Buyer 0')).toBeVisible();

  await page.evaluate(() => {
    const w = window as unknown as {
      longTasks: number[];
      keyEvents: number[];
      keyAt: number;
      changedAt: number;
    };
    w.longTasks = [];
    w.keyEvents = [];
    // When the key was pressed, and when the page last changed after it (the rows drawn).
    document.addEventListener('keydown', (e) => (w.keyAt = e.timeStamp), true);
    new MutationObserver(() => (w.changedAt = performance.now())).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    // A key's event, from the key press to the next frame drawn after its handlers ran.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.startsWith('key')) w.keyEvents.push(e.duration);
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  await slowDown(page);
  // The observer is seen to work: a task of 80 ms (before the slowdown's factor) is recorded.
  await page.evaluate(() =>
    setTimeout(() => {
      const end = performance.now() + 80;
      while (performance.now() < end);
    }, 0),
  );
  await page.waitForTimeout(300);
  const probe = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // A tap in the field: the app reads the kept conversations now, before the first keystroke.
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  await page.getByPlaceholder('Find chat or user').click();
  await page.waitForTimeout(1500);
  const reading = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  const text = 'turquoise';
  const lines: string[] = [];
  let worst = 0;
  let over = 0;
  let worstKey = 0;
  let slowestRows = 0;
  for (let i = 1; i <= text.length; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[]; keyEvents: number[] };
      w.longTasks = [];
      w.keyEvents = [];
    });
    await page.keyboard.type(text[i - 1]);
    // Long enough for the keystroke's work to be done; nothing else looks at the page
    // meanwhile, so every long task is the app's.
    await page.waitForTimeout(500);
    const { tasks, keys, drawnMs } = await page.evaluate(() => {
      const w = window as unknown as {
        longTasks: number[];
        keyEvents: number[];
        keyAt: number;
        changedAt: number;
      };
      return { tasks: w.longTasks, keys: w.keyEvents, drawnMs: w.changedAt - w.keyAt };
    });
    slowestRows = Math.max(slowestRows, drawnMs);
    const keyMs = keys.length ? Math.max(...keys) : 0;
    worstKey = Math.max(worstKey, keyMs);
    const longest = tasks.length ? Math.max(...tasks) : 0;
    worst = Math.max(worst, longest);
    over += tasks.length;
    lines.push(
      `  "${text.slice(0, i)}": ${tasks.length} long tasks${tasks.length ? `, longest ${longest.toFixed(0)} ms` : ''}; key press to next frame ${keyMs ? `${keyMs.toFixed(0)} ms` : 'under 16 ms'}, rows drawn ${drawnMs.toFixed(0)} ms after the key`,
    );
  }
  const found = await page.evaluate(
    () => document.querySelectorAll('[data-testid="inbox.row.match"]').length,
  );
  console.log(
    [
      `Inbox search, 100 conversations of 200 kept messages, at ${SLOWDOWN}x CPU slowdown (Chromium), long tasks are 50 ms or more:`,
      `  a known 80 ms task seen by the observer as: ${probe.map((d) => `${d.toFixed(0)} ms`).join(', ') || 'nothing'}`,
      `  reading the 100 conversations after the tap in the field: ${reading.length} long tasks${reading.length ? `, longest ${Math.max(...reading).toFixed(0)} ms` : ''}`,
      ...lines,
      `  rows found by a message at the end: ${found} (10 expected)`,
      `  keystrokes with a long task: ${lines.filter((l) => !l.includes(': 0 long')).length} of ${text.length}; ${over} long tasks in all, longest ${worst.toFixed(0)} ms; slowest key press to next frame ${worstKey.toFixed(0)} ms; rows drawn at most ${slowestRows.toFixed(0)} ms after their key`,
    ].join('\n'),
  );
});
