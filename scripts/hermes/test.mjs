#!/usr/bin/env node
/**
 * `npm run test:hermes`: the app's modules that do not draw, run on Hermes (the phone's
 * engine) and on Node (jest's), from one Metro bundle made for Android; every result must be
 * the same, errors by kind. Then each built-in the lint rule refuses is confirmed missing on
 * Hermes. Fails, saying why, when no Hermes VM can be found. Compares results, never times.
 */
import { join } from 'node:path';
import { createRequire } from 'node:module';

import { bundle, findHermes, onHermes, onNode, root, tmp } from './engines.mjs';

const require = createRequire(import.meta.url);
const { MISSING_ON_HERMES } = require('./builtins.cjs');

let hermes;
try {
  hermes = findHermes();
} catch (e) {
  console.error(`test:hermes cannot run: ${e.message}`);
  process.exit(2);
}

const out = join(tmp, 'compare.js');
bundle('scripts/hermes/compare.entry.ts', out);
const lines = (text) => text.split('\n').filter((l) => l.length > 0);
const onPhone = lines(onHermes(hermes, out));
const onJest = lines(onNode(out));

const failures = [];
if (onPhone.at(-1) !== '"done"')
  failures.push(`Hermes did not finish: last line ${onPhone.at(-1)}`);
if (onJest.at(-1) !== '"done"') failures.push(`Node did not finish: last line ${onJest.at(-1)}`);
for (let i = 0; i < Math.max(onPhone.length, onJest.length); i++) {
  if (onPhone[i] === onJest[i]) continue;
  const [module, fn, input, hermesResult] = JSON.parse(onPhone[i] ?? '[]');
  const nodeResult = JSON.parse(onJest[i] ?? '[]')[3];
  failures.push(
    `${module}: ${fn}(${input})\n    Hermes: ${hermesResult}\n    Node:   ${nodeResult}`,
  );
}
console.log(`${onJest.length - 1} calls compared on Hermes and Node (${root}).`);

// Each name the lint rule refuses in src/ must really be missing on the phone's engine.
const probe = join(tmp, 'builtins.js');
const { writeFileSync } = await import('node:fs');
writeFileSync(
  probe,
  MISSING_ON_HERMES.map(
    ({ name, probe: expr }) =>
      `print(${JSON.stringify(name)} + '\\t' + (function () { try { return typeof (${expr}); } catch (e) { return 'undefined'; } })());`,
  ).join('\n'),
);
for (const line of lines(onHermes(hermes, probe))) {
  const [name, type] = line.split('\t');
  if (type !== 'undefined')
    failures.push(`${name} is on Hermes now (${type}): take it off the lint rule's list`);
}
console.log(
  `${MISSING_ON_HERMES.length} built-ins the lint rule refuses confirmed missing on Hermes.`,
);

if (failures.length > 0) {
  console.error(`\n${failures.length} difference(s) between Hermes and Node:\n`);
  console.error(failures.join('\n'));
  process.exit(1);
}
