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
/** How far the average colour of a line of text may move, per channel (out of 255). */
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

      // Ink is compared per line: boxes that share rows make one line, so text that moved
      // along its line (glyphs of another width) is still compared with itself.
      const lines: typeof areas = [];
      for (const r of [...areas].sort((p, q) => p.y0 - q.y0)) {
        const line = lines.find((l) => r.y0 < l.y1 && l.y0 < r.y1);
        if (!line) lines.push({ ...r });
        else
          Object.assign(line, {
            x0: Math.min(line.x0, r.x0),
            y0: Math.min(line.y0, r.y0),
            x1: Math.max(line.x1, r.x1),
            y1: Math.max(line.y1, r.y1),
          });
      }
      for (const r of lines) {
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

/** The families of the fonts Chromium drew the texts of `element` in, as the platform names them. */
export async function platformFonts(page: Page, element: Locator): Promise<string[]> {
  const mark = 'data-drawn-in';
  await element.evaluate((root, mark) => {
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))])
      if (
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        )
      )
        el.setAttribute(mark, '');
  }, mark);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: `[${mark}]`,
    });
    const names = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) names.add(font.familyName);
    }
    return [...names].sort();
  } finally {
    await cdp.detach();
    await element.evaluate((root, mark) => {
      for (const el of [root, ...Array.from(root.querySelectorAll(`[${mark}]`))])
        el.removeAttribute(mark);
    }, mark);
  }
}

/** What a reference picture was taken with, kept beside it. */
type Layout = { fonts: string[]; boxes: Box[] };

/**
 * Compares the picture of `element` with its reference `name` ("blocks.png"). Beside the
 * reference lie the fonts and text boxes it was taken with ("blocks-layout.json"). Text is
 * left out of the pixel comparison wherever either picture has it, so glyphs of another width
 * moving the text after them still pass. Drawn in other fonts than the reference (a machine
 * without the reference's font packages), the layout differs by design: the picture is then not
 * compared, which the test's annotations say, and the exact texts and styles decide alone.
 * `--update-snapshots` writes picture and layout; a missing reference is written and fails the
 * test, as Playwright's own do.
 */
export async function expectPicture(
  page: Page,
  element: Locator,
  name: string,
  testInfo: TestInfo,
): Promise<void> {
  const picture = await element.screenshot({ animations: 'disabled' });
  const own: Layout = {
    fonts: await platformFonts(page, element),
    boxes: (await textBoxes(element)).map(roundBox),
  };
  const path = testInfo.snapshotPath(name);
  const layoutPath = testInfo.snapshotPath(name.replace(/\.png$/, '-layout.json'));
  const mode = testInfo.config.updateSnapshots;
  const write = () => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, picture);
    writeFileSync(layoutPath, `${JSON.stringify(own, null, 1)}\n`);
  };
  if (!existsSync(path) || !existsSync(layoutPath) || mode === 'all') {
    const missing = !existsSync(path) || !existsSync(layoutPath);
    write();
    if (missing && mode !== 'changed' && mode !== 'all')
      throw new Error(`${name}: no reference picture yet; written to ${path}`);
  }
  const layout = JSON.parse(readFileSync(layoutPath, 'utf8')) as Layout;
  if (layout.fonts.join() !== own.fonts.join()) {
    testInfo.annotations.push({
      type: 'picture not compared',
      description: `${name}: drawn in ${own.fonts.join(', ')}; the reference in ${layout.fonts.join(', ')}`,
    });
    return;
  }
  const reference = readFileSync(path);
  const difference = await comparePictures(page, picture, reference, [
    ...own.boxes,
    ...layout.boxes,
  ]);
  if (!difference) return;
  if (mode === 'changed') return write();
  await testInfo.attach(`${name} (actual)`, { body: picture, contentType: 'image/png' });
  throw new Error(`${name}: ${difference}`);
}
const roundBox = (b: Box): Box => ({
  x: Math.round(b.x * 100) / 100,
  y: Math.round(b.y * 100) / 100,
  width: Math.round(b.width * 100) / 100,
  height: Math.round(b.height * 100) / 100,
});
