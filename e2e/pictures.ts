/**
 * Reference pictures that hold on any machine. Glyphs are drawn differently by every Chromium
 * build and font set (anti-aliasing, hinting), so the text of a picture is compared loosely:
 * only how much ink each line of text holds. Everything around the text (backgrounds, borders,
 * rules, bars, blocks) is compared pixel by pixel, allowing a pixel to sit one place off, so a
 * missing border, a wrong colour or a lost block fails. What the texts say and the styles they
 * are drawn in are the exact part of the contract: the journeys snapshot those separately.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Locator, Page, TestInfo } from '@playwright/test';

/** Where the text of a picture is, in the picture's own pixels. */
export type Box = { x: number; y: number; width: number; height: number };

/** What a comparison found: nothing (null), or why the pictures differ. */
export type Difference = string | null;

/** A pixel around the text counts as the same when some pixel at most this far off in the other
 * picture has every channel within `COLOUR_STEP` of it. */
const NEAR = 1;
const COLOUR_STEP = 6;
/** Pixels around the text that may differ at all: the corners of rounded boxes. */
const STRAY_PIXELS = 12;
/** Text boxes are widened by this much, for the glyphs' own anti-aliased edges. */
const TEXT_MARGIN = 2;
/** How far the average colour of a line of text may move, per channel. */
const INK_STEP = 24;

/** The boxes of every text of `element`, in the pixels of its own screenshot. */
export function textBoxes(element: Locator): Promise<Box[]> {
  return element.evaluate((root) => {
    const origin = root.getBoundingClientRect();
    const out: Box[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width === 0 || r.height === 0) continue;
        out.push({
          x: r.left - origin.left,
          y: r.top - origin.top,
          width: r.width,
          height: r.height,
        });
      }
    }
    return out;
  });
}

/**
 * Compares two PNG pictures (the page decodes them) with the text boxes of the first: returns
 * null when they show the same thing, else what differs.
 */
export function comparePictures(
  page: Page,
  actual: Buffer,
  reference: Buffer,
  boxes: Box[],
): Promise<Difference> {
  return page.evaluate(
    async ({ actual, reference, boxes, limits }) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
          colorSpaceConversion: 'none',
          premultiplyAlpha: 'none',
        });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const a = await decode(actual);
      const b = await decode(reference);
      if (a.width !== b.width || a.height !== b.height)
        return `the picture is ${a.width}×${a.height}, its reference ${b.width}×${b.height}`;
      const { width, height } = a;

      const inText = new Uint8Array(width * height);
      const m = limits.textMargin;
      const areas = boxes.map((box) => ({
        x0: Math.max(0, Math.floor(box.x - m)),
        y0: Math.max(0, Math.floor(box.y - m)),
        x1: Math.min(width, Math.ceil(box.x + box.width + m)),
        y1: Math.min(height, Math.ceil(box.y + box.height + m)),
      }));
      for (const r of areas)
        for (let y = r.y0; y < r.y1; y++) inText.fill(1, y * width + r.x0, y * width + r.x1);

      const close = (p: Uint8ClampedArray, i: number, q: Uint8ClampedArray, j: number) =>
        Math.abs(p[i] - q[j]) <= limits.colourStep &&
        Math.abs(p[i + 1] - q[j + 1]) <= limits.colourStep &&
        Math.abs(p[i + 2] - q[j + 2]) <= limits.colourStep &&
        Math.abs(p[i + 3] - q[j + 3]) <= limits.colourStep;
      const found = (p: Uint8ClampedArray, q: Uint8ClampedArray, x: number, y: number) => {
        const i = (y * width + x) * 4;
        for (let dy = -limits.near; dy <= limits.near; dy++)
          for (let dx = -limits.near; dx <= limits.near; dx++) {
            const xx = x + dx;
            const yy = y + dy;
            if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
            if (close(p, i, q, (yy * width + xx) * 4)) return true;
          }
        return false;
      };
      let stray = 0;
      let first = '';
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          if (inText[y * width + x]) continue;
          if (found(a.data, b.data, x, y) && found(b.data, a.data, x, y)) continue;
          stray++;
          if (!first) {
            const i = (y * width + x) * 4;
            const rgb = (d: Uint8ClampedArray) => `rgb(${d[i]}, ${d[i + 1]}, ${d[i + 2]})`;
            first = ` (first at ${x},${y}: ${rgb(a.data)}, reference ${rgb(b.data)})`;
          }
        }
      if (stray > limits.strayPixels)
        return `${stray} pixels around the text differ from the reference${first}`;

      for (const r of areas) {
        const sum = [0, 0, 0, 0, 0, 0];
        for (let y = r.y0; y < r.y1; y++)
          for (let x = r.x0; x < r.x1; x++) {
            const i = (y * width + x) * 4;
            for (let c = 0; c < 3; c++) {
              sum[c] += a.data[i + c];
              sum[c + 3] += b.data[i + c];
            }
          }
        const n = (r.x1 - r.x0) * (r.y1 - r.y0);
        for (let c = 0; c < 3; c++)
          if (Math.abs(sum[c] - sum[c + 3]) / n > limits.inkStep)
            return `the text at ${r.x0},${r.y0} (${r.x1 - r.x0}×${r.y1 - r.y0}) is drawn in other colours than in the reference`;
      }
      return null;
    },
    {
      actual: actual.toString('base64'),
      reference: reference.toString('base64'),
      boxes,
      limits: {
        near: NEAR,
        colourStep: COLOUR_STEP,
        strayPixels: STRAY_PIXELS,
        textMargin: TEXT_MARGIN,
        inkStep: INK_STEP,
      },
    },
  );
}

/**
 * The picture of `element` with its text boxes. `--update-snapshots` writes it as the
 * reference; a missing reference is written and fails the test, as Playwright's own do.
 */
export async function expectPicture(
  page: Page,
  element: Locator,
  name: string,
  testInfo: TestInfo,
): Promise<{ picture: Buffer; reference: Buffer }> {
  const picture = await element.screenshot({ animations: 'disabled' });
  const path = testInfo.snapshotPath(name);
  const missing = !existsSync(path);
  if (missing || testInfo.config.updateSnapshots === 'all') {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, picture);
    if (missing) throw new Error(`${name}: no reference picture yet; written to ${path}`);
  }
  const reference = readFileSync(path);
  const difference = await comparePictures(page, picture, reference, await textBoxes(element));
  if (difference) {
    await testInfo.attach(`${name} (actual)`, { body: picture, contentType: 'image/png' });
    throw new Error(`${name}: ${difference}`);
  }
  return { picture, reference };
}
