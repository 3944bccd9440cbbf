#!/usr/bin/env node
/* global Buffer */
/**
 * Android bundle size: the app's Hermes bundle next to a blank app's, built from the same
 * packages and settings (a copy of the working tree whose entry shows an empty view). Prints
 * both sizes and their ratio, and whether PDF.js found its way into the app's bundle.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function copyTree(to) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f && !f.startsWith('service/assets/'));
  for (const f of files) {
    try {
      cpSync(join(root, f), join(to, f), { recursive: true });
    } catch {
      // deleted in the working tree but still tracked
    }
  }
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'));
}

function exportAndroid(dir) {
  const out = join(dir, 'dist-bench');
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: join(dir, '.tmp') },
  });
  const js = join(out, '_expo/static/js/android');
  const file = readdirSync(js).find((f) => f.endsWith('.hbc'));
  return { size: statSync(join(js, file)).size, bytes: readFileSync(join(js, file)) };
}

const work = mkdtempSync(join(tmpdir(), 'pipwick-bundle-'));
try {
  const app = join(work, 'app');
  const blank = join(work, 'blank');
  for (const d of [app, blank]) {
    copyTree(d);
    execFileSync('mkdir', ['-p', join(d, '.tmp')]);
  }
  writeFileSync(
    join(blank, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport { View } from 'react-native';\n\nregisterRootComponent(View);\n",
  );
  const a = exportAndroid(app);
  const b = exportAndroid(blank);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const pdfjs = a.bytes.includes(Buffer.from('pdfjs-dist/build/pdf'));
  console.log(
    [
      'Android bundle (Hermes bytecode, expo export):',
      `  the app: ${kb(a.size)}`,
      `  a blank app from the same packages: ${kb(b.size)}`,
      `  ratio: ${(a.size / b.size).toFixed(2)}`,
      `  PDF.js in the app's bundle: ${pdfjs ? 'yes' : 'no'}`,
    ].join('\n'),
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
