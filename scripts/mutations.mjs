#!/usr/bin/env node
/**
 * A mutation probe of the test suite: each mutation below breaks the app on purpose, in a way
 * that once passed every test, and the app's jest tests must then fail. The file is put back
 * after each run, whatever happens. Not part of CI (it runs the suite once per mutation):
 *
 *   node scripts/mutations.mjs            every mutation
 *   node scripts/mutations.mjs week hour  only those whose name contains one of the words
 *
 * Prints, for each mutation, how many tests failed and the first of them; exits with 1 when a
 * mutation made no test fail.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** name, file, the text it holds, the text that replaces it. */
const MUTATIONS = [
  [
    'message rows keyed by their position',
    'src/conversations/chat/core/messages.ts',
    'return uniqueKeys(list.map(ownKey));',
    'return list.map((_, i) => `#${i}`);',
  ],
  [
    'a repeated message id keyed twice alike',
    'src/conversations/chat/core/messages.ts',
    'return uniqueKeys(list.map(ownKey));',
    'return list.map(ownKey);',
  ],
  [
    'Inbox rows keyed by their position',
    'src/conversations/inbox/threadList.ts',
    'return uniqueKeys(list.map(threadKey));',
    'return list.map((_, i) => String(i));',
  ],
  [
    'a repeated thread id keyed twice alike',
    'src/conversations/inbox/threadList.ts',
    'return uniqueKeys(list.map(threadKey));',
    'return list.map(threadKey);',
  ],
  [
    'put-off alerts kept a week',
    'src/conversations/waitingAlerts.ts',
    'export const WAITING_ALERT_MS = 24 * 60 * 60 * 1000;',
    'export const WAITING_ALERT_MS = 7 * 24 * 60 * 60 * 1000;',
  ],
  [
    'push registration every hour',
    'src/shell/push.ts',
    'export const PUSH_REREGISTER_MS = 21600000;',
    'export const PUSH_REREGISTER_MS = 3600000;',
  ],
  [
    'an unchanged answer rewritten on every poll',
    'src/session/kept.ts',
    'const REWRITE_UNCHANGED_MS = 60000;',
    'const REWRITE_UNCHANGED_MS = 0;',
  ],
  [
    'a console.error while reading messages',
    'src/conversations/chat/core/messages.ts',
    'const list = isPlainObject(body) ? body.messages : undefined;',
    "console.error('reading messages');\n  const list = isPlainObject(body) ? body.messages : undefined;",
  ],
];

const words = process.argv.slice(2);
const chosen = MUTATIONS.filter(([name]) => !words.length || words.some((w) => name.includes(w)));
const jest = join(root, 'node_modules', '.bin', 'jest');
const scratch = mkdtempSync(join(tmpdir(), 'mutations-'));

function failures(resultFile) {
  try {
    const report = JSON.parse(readFileSync(resultFile, 'utf8'));
    return report.testResults.flatMap((file) =>
      file.assertionResults
        .filter((t) => t.status === 'failed')
        .map((t) => `${file.name.slice(root.length)} › ${t.fullName}`)
        .concat(
          file.assertionResults.length ? [] : [`${file.name.slice(root.length)} (did not run)`],
        ),
    );
  } catch {
    return [];
  }
}

let missed = 0;
try {
  for (const [i, [name, file, from, to]] of chosen.entries()) {
    const path = join(root, file);
    const original = readFileSync(path, 'utf8');
    if (!original.includes(from)) {
      console.log(`? ${name}: ${file} no longer holds the text to change; update this script`);
      missed++;
      continue;
    }
    const resultFile = join(scratch, `${i}.json`);
    writeFileSync(path, original.replace(from, to));
    try {
      spawnSync(
        jest,
        ['--selectProjects', 'app', '--silent', '--json', `--outputFile=${resultFile}`],
        { cwd: root, stdio: 'ignore', env: { ...process.env, TZ: 'UTC' } },
      );
    } finally {
      writeFileSync(path, original);
    }
    const failed = failures(resultFile);
    if (failed.length) console.log(`✓ ${name}: ${failed.length} failing (${failed[0]})`);
    else {
      console.log(`✗ ${name}: every test passed`);
      missed++;
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(missed ? 1 : 0);
