#!/usr/bin/env node
/**
 * Runs the jest suites: once in UTC, then once for every named zone that a test file asks for
 * in its name ("quotes.in-Europe-Berlin.test.ts"), with TZ set for the whole process, since a
 * zone cannot be changed reliably from inside a running worker. Arguments go to every run.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);

function zoneFiles(dir, found = new Set()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) zoneFiles(path, found);
    const m = /\.in-([A-Za-z_]+)-([A-Za-z_]+)\.test\.tsx?$/.exec(entry.name);
    if (m) found.add(`${m[1]}/${m[2]}`);
  }
  return found;
}

const jest = join(root, 'node_modules', '.bin', 'jest');
const runs = [
  ['UTC', args],
  ...[...zoneFiles(join(root, 'src'))].sort().map((z) => [z, [...args, '--passWithNoTests']]),
];
let failed = false;
for (const [zone, runArgs] of runs) {
  console.log(`\n--- jest with TZ=${zone}`);
  const r = spawnSync(jest, runArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
