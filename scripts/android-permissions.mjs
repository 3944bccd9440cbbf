#!/usr/bin/env node
/**
 * Generates the Android project in a temporary copy of the working tree (prebuild works
 * offline) and fails when the manifest asks for other permissions than the list below. A
 * change that needs another permission adds it here with the reason.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const EXPECTED = {
  'android.permission.INTERNET': 'every request to the service',
  'android.permission.POST_NOTIFICATIONS': 'push and the morning quote (Android 13 and later)',
  'android.permission.RECORD_AUDIO': 'voice dictation in the assistant',
  'android.permission.VIBRATE': 'the notification channel vibrates',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'expo-audio: the recording session',
  'android.permission.ACCESS_NETWORK_STATE': 'netinfo: try again at once when the network is back',
};

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'pipwick-prebuild-'));
try {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const f of files) {
    try {
      cpSync(join(root, f), join(work, f), { recursive: true });
    } catch {
      // a file deleted in the working tree but still tracked
    }
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean)
    .sort();
  const expected = Object.keys(EXPECTED).sort();
  const extra = asked.filter((p) => !expected.includes(p));
  const missing = expected.filter((p) => !asked.includes(p));
  console.log(`Android manifest permissions: ${asked.join(', ')}`);
  if (extra.length || missing.length) {
    if (extra.length) console.error(`not on the list: ${extra.join(', ')}`);
    if (missing.length) console.error(`on the list but not asked for: ${missing.join(', ')}`);
    process.exit(1);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
