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
const split = (all) => [all.filter((r) => r[0] === 'stall'), all.filter((r) => r[0] !== 'stall')];
const [hermesStalls, hermes] = split(rows(onHermes(findHermes(), out)));
const [nodeStalls, node] = split(rows(onNode(out)));

console.log('\nAnswers that stalled the AI tab, lexed in ms: Hermes | Node');
hermesStalls.forEach(([, name, ms], i) => {
  console.log(
    `  ${name.padEnd(34)} ${ms.toFixed(1).padStart(6)} | ${nodeStalls[i][2].toFixed(1).padStart(6)}`,
  );
});

console.log(
  '\nMarkdown lexing in ms (best of 5 rounds): Hermes 10 KB / 100 KB (ratio) | Node 10 KB / 100 KB',
);
const ms = (x) => x.toFixed(1).padStart(6);
hermes.forEach(([name, small, large], i) => {
  const ratio = small > 0 ? (large / small).toFixed(1) : '-';
  console.log(
    `  ${name.padEnd(34)} ${ms(small)} / ${ms(large)} (${ratio.padStart(4)}) | ${ms(node[i][1])} / ${ms(node[i][2])}`,
  );
});
const [slowest] = hermes.filter((r) => !r[0].includes('1 MB')).sort((a, b) => b[2] - a[2]);
console.log(`  slowest 100 KB answer on Hermes: ${slowest[0]}, ${slowest[2].toFixed(1)} ms`);
const steepest = hermes
  .filter((r) => r[1] >= 1 && !r[0].includes('1 MB'))
  .sort((a, b) => b[2] / b[1] - a[2] / a[1])[0];
console.log(
  `  steepest growth from 10 KB to 100 KB on Hermes: ${steepest[0]}, ${(steepest[2] / steepest[1]).toFixed(1)} times`,
);
