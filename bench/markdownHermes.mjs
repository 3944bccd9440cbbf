#!/usr/bin/env node
/**
 * The Markdown lexing figures on Hermes (the phone's engine) beside Node: each answer shape at
 * 10 KB and 100 KB. The goal: any answer up to 100 KB within 50 ms on Hermes, and ten times the
 * text at most twelve times as long. Prints figures only.
 */
import { join } from 'node:path';

import { bundle, findHermes, onHermes, onNode, tmp } from '../scripts/hermes/engines.mjs';

const out = join(tmp, 'markdownBench.js');
bundle('bench/markdownLexing.entry.ts', out);
const rows = (text) =>
  text
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
const hermes = rows(onHermes(findHermes(), out));
const node = rows(onNode(out));

console.log(
  '\nMarkdown lexing, best of 3 (ms): Hermes 10 KB / 100 KB (ratio) | Node 10 KB / 100 KB',
);
hermes.forEach(([name, small, large], i) => {
  const ratio = small > 0 ? (large / small).toFixed(1) : '-';
  console.log(
    `  ${name.padEnd(34)} ${String(small).padStart(5)} / ${String(large).padStart(5)} (${ratio}) | ${String(node[i][1]).padStart(4)} / ${String(node[i][2]).padStart(4)}`,
  );
});
const worst = Math.max(...hermes.map((r) => r[2]));
console.log(`  slowest 100 KB answer on Hermes: ${worst} ms`);
