// A streamed answer in the browser build at 4× CPU slowdown (Chromium's throttling, as a slower
// phone): the same 10,000 characters sent by the stand-in in 5,000 writes of 2 characters and in
// 50 writes of 200, each over 2 s. Prints the page's main-thread time from Send until the answer
// is whole (Chromium's task time), its ratio between the two, and the share of frames dropped
// meanwhile (60 frames a second; an interval of n frames counts n - 1 dropped), and beside it
// the share dropped with nothing under way (what the machine's own load costs). Prints only.
import type { CDPSession, Page } from '@playwright/test';

import { control, expect, signIn, tab, test } from '../e2e/fixtures';

import { answerText } from './streamAnswer';

const SLOWDOWN = 4;
const STREAM_MS = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const FRAME_MS = 1000 / 60;

type Run = {
  mainMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  frames: number;
  dropped: number;
};

/** Chromium's running totals of the page's main-thread work, in ms. */
async function totals(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    mainMs: ms('TaskDuration'),
    scriptMs: ms('ScriptDuration'),
    layoutMs: ms('LayoutDuration'),
    styleMs: ms('RecalcStyleDuration'),
  };
}

/** Frame slots between the first and last frame time, and how many of them had no frame. */
function countFrames(times: number[]): { frames: number; dropped: number } {
  let frames = 0;
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    const slots = Math.max(1, Math.round((times[i] - times[i - 1]) / FRAME_MS));
    frames += slots;
    dropped += slots - 1;
  }
  return { frames, dropped };
}

/** The share of frames dropped over the stream's time with nothing under way: the machine's own. */
async function idleDropped(page: Page): Promise<number> {
  const times = await page.evaluate(
    (ms) =>
      new Promise<number[]>((done) => {
        const out: number[] = [];
        const frame = (t: number) => {
          out.push(t);
          if (t - out[0] < ms) requestAnimationFrame(frame);
          else done(out);
        };
        requestAnimationFrame(frame);
      }),
    STREAM_MS,
  );
  const { frames, dropped } = countFrames(times);
  return (100 * dropped) / frames;
}

/** One answer streamed in `pieces` writes, from Send until it is whole. */
async function streamOnce(page: Page, cdp: CDPSession, text: string, pieces: number): Promise<Run> {
  await control('stream', { text, pieces, ms: STREAM_MS });
  await page.getByRole('button', { name: 'New' }).click();
  await expect(page.getByTestId('assistant.answer')).toHaveCount(1);
  await page.getByLabel('Question').fill('How do I say no to a discount?');
  // The page takes its own frame times until the answer is whole (its Regenerate control shows):
  // Playwright's own waiting would search the page's accessibility tree on its main thread.
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchDone: Promise<number[]> };
    w.benchFrames = [];
    w.benchDone = new Promise((done) => {
      const frame = (t: number) => {
        w.benchFrames.push(t);
        if (document.querySelector('[aria-label="Regenerate"]')) done(w.benchFrames);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
  const before = await totals(cdp);
  await page.getByRole('button', { name: 'Send' }).click();
  const times = await page.evaluate(
    () => (window as unknown as { benchDone: Promise<number[]> }).benchDone,
  );
  const after = await totals(cdp);
  // The answer ends inside a code block: its last words, drawn, mean the whole text was.
  const shown = await page.getByTestId('assistant.answer').last().innerText();
  if (!shown.trimEnd().endsWith(text.slice(-22))) throw new Error('the answer was not drawn whole');
  const { frames, dropped } = countFrames(times);
  return {
    mainMs: after.mainMs - before.mainMs,
    scriptMs: after.scriptMs - before.scriptMs,
    layoutMs: after.layoutMs - before.layoutMs,
    styleMs: after.styleMs - before.styleMs,
    frames,
    dropped,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

test('a streamed answer in 5,000 writes against 50, at 4× CPU slowdown', async ({ page }) => {
  test.setTimeout(600_000);
  await signIn(page);
  await tab(page, 'AI').click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const text = answerText();

  const runs: Record<number, Run[]> = { 50: [], 5000: [] };
  const idle: number[] = [];
  // A warm-up of each, then the two in turn: each round's ratio cancels the machine's load.
  await streamOnce(page, cdp, text, 50);
  await streamOnce(page, cdp, text, 5000);
  for (let r = 0; r < ROUNDS; r++) {
    for (const pieces of [5000, 50]) runs[pieces].push(await streamOnce(page, cdp, text, pieces));
    idle.push(await idleDropped(page));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const line = (pieces: number) => {
    const all = runs[pieces];
    const share = all.map((x) => (100 * x.dropped) / x.frames);
    const ms = (pick: (x: Run) => number) => median(all.map(pick)).toFixed(0);
    return `  ${pieces.toLocaleString('en')} writes of ${text.length / pieces}: main thread ${ms((x) => x.mainMs)} ms (script ${ms((x) => x.scriptMs)} ms, layout ${ms((x) => x.layoutMs)} ms, style ${ms((x) => x.styleMs)} ms); frames dropped ${median(share).toFixed(1)} % (from ${Math.min(...share).toFixed(1)} % to ${Math.max(...share).toFixed(1)} %) of ${median(all.map((x) => x.frames))}`;
  };
  const ratios = runs[5000].map((x, r) => x.mainMs / runs[50][r].mainMs);
  console.log(
    [
      `Streamed answer of ${text.length.toLocaleString('en')} characters over ${STREAM_MS / 1000} s in Chromium at ${SLOWDOWN}× CPU slowdown (median of ${ROUNDS} rounds):`,
      line(5000),
      line(50),
      `  main-thread time, 5,000 writes against 50: ${median(ratios).toFixed(2)}× (from ${Math.min(...ratios).toFixed(2)}× to ${Math.max(...ratios).toFixed(2)}×)`,
      `  frames dropped with nothing under way, over as long: ${median(idle).toFixed(1)} % (from ${Math.min(...idle).toFixed(1)} % to ${Math.max(...idle).toFixed(1)} %)`,
    ].join('\n'),
  );
});
