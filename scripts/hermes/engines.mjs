/**
 * The two engines the app's plain modules run on in these checks: Hermes, the phone's, and
 * Node's V8, the one jest uses. A module set is bundled once by Metro for Android, with the
 * app's own transforms (babel-preset-expo and metro.config.js), and the same bundle runs on both.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const root = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');
const buildScript = resolve(root, '..', 'shared', 'tools', 'hermes', 'build.sh');

const NO_VM = `No Hermes VM: set HERMES to the path of a hermes binary, or provide ${buildScript}.
Elsewhere, build one from the facebook/hermes tag hermes-v250829098.0.17 (React Native 0.86.3's
release): cmake -S hermes -B build -G Ninja -DCMAKE_BUILD_TYPE=Release -DHERMES_ENABLE_INTL=ON
&& ninja -C build hermes, then HERMES=build/bin/hermes.`;

/** The path of a Hermes VM that starts here; throws, naming the ways to get one, when there is none. */
export function findHermes() {
  const given = process.env.HERMES;
  const path = given
    ? given
    : existsSync(buildScript)
      ? spawnSync(buildScript, {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'inherit'],
        }).stdout?.trim()
      : '';
  if (!path || spawnSync(path, ['-version'], { stdio: 'ignore' }).status !== 0) {
    throw new Error(given ? `HERMES=${given} does not start.\n${NO_VM}` : NO_VM);
  }
  return path;
}

/** Bundles `entry` (a path from the project's root) for Android into `out`, unminified. */
export function bundle(entry, out) {
  mkdirSync(dirname(out), { recursive: true });
  const r = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--bundle-output',
      out,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (r.status !== 0) throw new Error(`Metro could not bundle ${entry}:\n${r.stdout}\n${r.stderr}`);
}

const limits = {
  encoding: 'utf8',
  maxBuffer: 256 * 1024 * 1024,
  env: { ...process.env, TZ: 'UTC' },
};

/** Runs a bundle on Hermes; its printed lines. */
export function onHermes(hermes, file) {
  const r = spawnSync(hermes, ['-Xmicrotask-queue', '-Xes6-proxy', '-w', file], limits);
  if (r.status !== 0) throw new Error(`Hermes stopped on ${file}:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** Runs a bundle on Node; its printed lines. */
export function onNode(file) {
  const r = spawnSync(process.execPath, [file], limits);
  if (r.status !== 0) throw new Error(`Node stopped on ${file}:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

export const tmp = join(root, '.tmp', 'hermes');
