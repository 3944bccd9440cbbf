#!/usr/bin/env node
/**
 * Renders the launcher, splash and notification images from the mark (assets/brand/mark.svg)
 * and the theme's colours (src/ui/theme.ts) into assets/brand/*.png.
 *
 *   npm run icons            writes the images
 *   npm run icons -- --check fails when a committed image differs from what the mark gives
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import themeColours from './themeColours.cjs';

const { themeColour } = themeColours;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const brand = join(root, 'assets', 'brand');

const mark = readFileSync(join(brand, 'mark.svg'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const box = new Resvg(mark).getBBox();
if (!box) throw new Error('assets/brand/mark.svg draws nothing');
const markSize = (() => {
  const m = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(mark);
  if (!m) throw new Error('assets/brand/mark.svg needs a viewBox "0 0 W H"');
  return { width: Number(m[1]), height: Number(m[2]) };
})();

/**
 * The mark in `colour`, scaled so its drawn part is `size` pixels across its longer side and
 * centred on (cx, cy) of the image.
 */
function placedMark(colour, size, cx, cy) {
  const scale = size / Math.max(box.width, box.height);
  const x = cx - (box.x + box.width / 2) * scale;
  const y = cy - (box.y + box.height / 2) * scale;
  const inner = mark.replace(
    /<svg\b/,
    `<svg x="${x}" y="${y}" width="${markSize.width * scale}" height="${markSize.height * scale}"`,
  );
  return `<g color="${colour}">${inner}</g>`;
}

/** Side of the drawn part that keeps its corners within a circle of `radius`. */
const withinCircle = (radius) => (2 * radius) / Math.SQRT2;

function image(px, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}">${body}</svg>`;
}

const primary = themeColour('green');
const text = themeColour('text');
const C = 512;

// An adaptive icon is 108 dp square; launchers may cut away all but the 66 dp circle in its middle.
const SAFE_RADIUS = (33 / 108) * 1024;

const outputs = {
  // The plain icon (older launchers, round icons, the splash): the mark on a disc of the primary colour.
  'icon.png': image(
    1024,
    `<circle cx="${C}" cy="${C}" r="${C}" fill="${primary}"/>${placedMark(text, withinCircle(0.8 * C), C, C)}`,
  ),
  // Adaptive icon layers: the mark alone, inside the safe zone; the background is a colour.
  'adaptive-foreground.png': image(1024, placedMark(text, withinCircle(0.95 * SAFE_RADIUS), C, C)),
  // Android 13's themed icons tint this layer: only its shape counts.
  'adaptive-monochrome.png': image(
    1024,
    placedMark('#FFFFFF', withinCircle(0.95 * SAFE_RADIUS), C, C),
  ),
  // The status bar's small icon: a white silhouette, 24 dp with 2 dp of room on each side (at 4x).
  'notification-icon.png': image(96, placedMark('#FFFFFF', 80, 48, 48)),
};

const check = process.argv.includes('--check');
const stale = [];
for (const [name, svg] of Object.entries(outputs)) {
  const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
  const file = join(brand, name);
  if (check) {
    if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(name);
  } else {
    writeFileSync(file, png);
    console.log(`assets/brand/${name}`);
  }
}
if (stale.length) {
  console.error(`not rendered from the mark: ${stale.join(', ')} (run npm run icons)`);
  process.exit(1);
}
if (check) console.log('launcher, splash and notification images match the mark');
