/**
 * Runs the app's JSON readers (answers: `parseJson`; the assistant's history file:
 * `parseHistory`) on the phone's engine, Hermes, and on Node, over inputs nested around the
 * 500-level bound, and fails unless both engines give the same, expected result.
 *   node scripts/hermes-json-depth.mjs        (HERMES=/path/to/hermes to pick the VM)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { buildSync } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const shared = resolve(root, '..', 'shared', 'tools', 'hermes');

function hermesPath() {
  if (process.env.HERMES) return process.env.HERMES;
  try {
    return execFileSync(join(shared, 'build.sh'), { encoding: 'utf8' }).trim().split('\n').pop();
  } catch {
    console.error(`No Hermes VM: set HERMES, or see ${join(shared, 'README.md')}.`);
    process.exit(2);
  }
}

// The cases run inside the engine, so that each builds its own deep text there.
const entry = `
import { parseJson } from '@/lib/json';
import { parseHistory } from '@/assistant/entries';
const nest = (n) => '['.repeat(n) + ']'.repeat(n);
const depth = (v) => { let d = 0; while (Array.isArray(v)) { d++; v = v[0]; } return d; };
const answer = (t) => { const v = parseJson(t); return v === undefined ? 'refused' : 'depth ' + depth(v); };
const history = (inner) => {
  const e = parseHistory('[{"role":"ai","text":"a","more":' + nest(inner) + '}]');
  return e === null ? 'refused' : e.length + ' entries';
};
const out = {
  'answer 500': answer(nest(500)),
  'answer 501': answer(nest(501)),
  'answer 511': answer(nest(511)),
  'answer 512': answer(nest(512)),
  'answer 200000': answer(nest(200000)),
  'brackets in a string': answer('["' + '['.repeat(5000) + '"]'),
  'escaped quote in a string': answer('["\\\\"' + '['.repeat(5000) + '"]'),
  'history 500': history(498),
  'history 501': history(499),
  'history 10000': history(9998),
};
globalThis.__result = JSON.stringify(out);
`;

const expected = {
  'answer 500': 'depth 500',
  'answer 501': 'refused',
  'answer 511': 'refused',
  'answer 512': 'refused',
  'answer 200000': 'refused',
  'brackets in a string': 'depth 1',
  'escaped quote in a string': 'depth 1',
  'history 500': '1 entries',
  'history 501': 'refused',
  'history 10000': 'refused',
};

const { outputFiles } = buildSync({
  stdin: { contents: entry, resolveDir: root, loader: 'js' },
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2019',
  tsconfig: join(root, 'tsconfig.json'),
});
const bundle = outputFiles[0].text;

const context = {};
vm.runInNewContext(bundle, context);
const onNode = JSON.parse(context.__result);

const dir = mkdtempSync(join(tmpdir(), 'pipwick-hermes-'));
const file = join(dir, 'json-depth.js');
writeFileSync(file, `${bundle}\nprint(globalThis.__result);\n`);
const onHermes = JSON.parse(
  execFileSync(hermesPath(), ['-Xmicrotask-queue', '-Xes6-proxy', '-w', file], {
    encoding: 'utf8',
  }),
);

let failed = false;
for (const [name, want] of Object.entries(expected)) {
  const line = `${name}: Node ${onNode[name]}, Hermes ${onHermes[name]}`;
  const ok = onNode[name] === want && onHermes[name] === want;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}${ok ? '' : ` (expected ${want})`}`);
  failed ||= !ok;
}
process.exit(failed ? 1 : 0);
