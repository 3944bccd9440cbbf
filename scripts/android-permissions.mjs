#!/usr/bin/env node
/**
 * Generates the Android project in a temporary copy of the working tree (prebuild works
 * offline) and checks what the phone will get:
 * - the manifest asks for exactly the permissions below (a change that needs another one
 *   adds it here with the reason);
 * - the launcher icon is adaptive, with its monochrome layer for themed icons, and rendered
 *   from the mark (scripts/icons.mjs --check);
 * - the splash background is the theme's dark background, in both system themes;
 * - notifications carry the app's small icon and accent colour;
 * - pipwick:// links open the app;
 * - the icon font is inside the app, under the name the icons draw with (src/platform/iconFont.ts);
 * - the version name and build number come from PIPWICK_VERSION_NAME and PIPWICK_VERSION_CODE;
 * - predictive back is on from Android 16 only (plugins/predictiveBackFromAndroid16.js);
 * - nothing the app keeps goes into a backup or to another phone: backups off, and the backup
 *   and data extraction rules exclude every domain (plugins/noBackups.js).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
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
const { themeColour } = createRequire(import.meta.url)('./themeColours.cjs');
const problems = [];

/** Records a failed check; `ok` false adds `what` to the problems. */
function check(ok, what) {
  if (!ok) problems.push(what);
}

/** Copies the working tree (tracked and new files, not ignored ones) to a new temporary folder. */
function copyOfTree() {
  const work = mkdtempSync(join(tmpdir(), 'pipwick-prebuild-'));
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
  return work;
}

function prebuild(work, env = {}) {
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

const read = (work, path) => {
  const file = join(work, 'android', 'app', path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

function checkPermissions(manifest) {
  const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean)
    .sort();
  const expected = Object.keys(EXPECTED).sort();
  console.log(`Android manifest permissions: ${asked.join(', ')}`);
  for (const p of asked.filter((p) => !expected.includes(p)))
    check(false, `permission not on the list: ${p}`);
  for (const p of expected.filter((p) => !asked.includes(p)))
    check(false, `permission on the list but not asked for: ${p}`);
}

/** The value of a <meta-data> entry of the manifest (its resource or value), or null. */
function metaData(manifest, name) {
  const tag = new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    manifest,
  )?.[0];
  return tag ? (/android:(?:resource|value)="([^"]+)"/.exec(tag)?.[1] ?? null) : null;
}

function colour(xml, name) {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1]?.toUpperCase() ?? null;
}

function checkLook(work, manifest) {
  const main = 'src/main';
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = read(work, `${main}/res/mipmap-anydpi-v26/${icon}.xml`);
    for (const layer of ['background', 'foreground', 'monochrome'])
      check(adaptive.includes(`<${layer} `), `${icon} has no adaptive ${layer} layer`);
  }
  for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome'])
    check(
      existsSync(join(work, 'android/app', main, `res/mipmap-xxxhdpi/${layer}.webp`)),
      `no ${layer} image`,
    );
  check(
    colour(read(work, `${main}/res/values/colors.xml`), 'iconBackground') === themeColour('green'),
    'the adaptive icon background is not the primary colour',
  );

  check(
    colour(read(work, `${main}/res/values/colors.xml`), 'colorPrimary') === themeColour('green'),
    "colorPrimary is not the app's primary colour",
  );

  const bg = themeColour('bg');
  for (const folder of ['values', 'values-night'])
    check(
      colour(read(work, `${main}/res/${folder}/colors.xml`), 'splashscreen_background') === bg,
      `the splash background in ${folder} is not ${bg}`,
    );
  check(
    existsSync(join(work, 'android/app', main, 'res/drawable-xxxhdpi/splashscreen_logo.png')),
    'no splash image',
  );

  for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
    check(
      metaData(manifest, `${prefix}.default_notification_icon`) === '@drawable/notification_icon',
      `${prefix}.default_notification_icon is not the app's small icon`,
    );
    check(
      metaData(manifest, `${prefix}.default_notification_color`) ===
        '@color/notification_icon_color',
      `${prefix}.default_notification_color is not set`,
    );
  }
  check(
    existsSync(join(work, 'android/app', main, 'res/drawable-xxxhdpi/notification_icon.png')),
    'no notification icon image',
  );
  check(
    colour(read(work, `${main}/res/values/colors.xml`), 'notification_icon_color') ===
      themeColour('green'),
    'the notification colour is not the primary colour',
  );

  // React Native finds an embedded font by its file's name: the family the icons draw with.
  const family = /ICON_FONT_FAMILY = '([^']+)'/.exec(
    readFileSync(join(root, 'src/platform/iconFont.ts'), 'utf8'),
  )?.[1];
  const iconFont = join(work, 'android/app', main, `assets/fonts/${family}.ttf`);
  const ionicons = createRequire(import.meta.url).resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
  );
  check(
    existsSync(iconFont) && readFileSync(iconFont).equals(readFileSync(ionicons)),
    `the app's assets/fonts holds no ${family}.ttf, Ionicons' own font`,
  );

  const filters = manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
  check(
    filters.some(
      (f) => f.includes('android.intent.action.VIEW') && f.includes('android:scheme="pipwick"'),
    ),
    'no VIEW intent filter for pipwick:// links',
  );
  check(
    /android:enableOnBackInvokedCallback="@bool\/predictive_back_enabled"/.test(manifest),
    'predictive back does not follow the Android version',
  );
  check(
    /predictive_back_enabled">false</.test(read(work, `${main}/res/values/predictive_back.xml`)) &&
      /predictive_back_enabled">true</.test(
        read(work, `${main}/res/values-v36/predictive_back.xml`),
      ),
    'predictive back is not off before Android 16 and on from it',
  );
}

/** Every domain Android's backups take files from: each must be excluded. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The rules file an <application> attribute names (`@xml/name`), or '' when there is none. */
function rulesFile(work, application, attribute) {
  const ref = new RegExp(`android:${attribute}="@xml/([A-Za-z0-9_]+)"`).exec(application)?.[1];
  return ref ? read(work, `src/main/res/xml/${ref}.xml`) : '';
}

/** Problems of one rule section: an include, or a domain it does not exclude whole. */
function ruleGaps(section, what) {
  const gaps = [];
  if (/<include\b/.test(section)) gaps.push(`${what} includes files`);
  for (const domain of BACKUP_DOMAINS)
    if (!new RegExp(`<exclude domain="${domain}" path="\\."`).test(section))
      gaps.push(`${what} does not exclude the ${domain} domain`);
  return gaps;
}

function checkBackups(work, manifest) {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  check(/android:allowBackup="false"/.test(application), 'the manifest allows backups');
  const full = rulesFile(work, application, 'fullBackupContent');
  const body = /<full-backup-content>([\s\S]*?)<\/full-backup-content>/.exec(full)?.[1];
  if (body === undefined) check(false, 'no full-backup rules (Android 11 and lower)');
  else for (const gap of ruleGaps(body, 'the full-backup rules')) check(false, gap);
  const extraction = rulesFile(work, application, 'dataExtractionRules');
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1];
    if (section === undefined) check(false, `the data extraction rules have no ${part} section`);
    else for (const gap of ruleGaps(section, `the ${part} rules`)) check(false, gap);
  }
}

function checkVersion(work, name, code) {
  const gradle = read(work, 'build.gradle');
  check(gradle.includes(`versionCode ${code}\n`), `build.gradle lacks versionCode ${code}`);
  check(gradle.includes(`versionName "${name}"\n`), `build.gradle lacks versionName "${name}"`);
}

const work = copyOfTree();
try {
  execFileSync('node', ['scripts/icons.mjs', '--check'], { cwd: root, stdio: 'inherit' });
} catch {
  check(false, 'the launcher images are not rendered from the mark');
}
try {
  prebuild(work);
  const manifest = read(work, 'src/main/AndroidManifest.xml');
  checkPermissions(manifest);
  checkLook(work, manifest);
  checkBackups(work, manifest);
  checkVersion(work, '1.0.0', 1);

  prebuild(work, { PIPWICK_VERSION_NAME: '2.4.0', PIPWICK_VERSION_CODE: '42' });
  checkVersion(work, '2.4.0', 42);
  let refused = false;
  try {
    execFileSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: work,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', PIPWICK_VERSION_CODE: '4.2' },
    });
  } catch {
    refused = true;
  }
  check(refused, 'a build number that is not a whole number was accepted');
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log(
  'Android project: adaptive icon with monochrome layer, colorPrimary, dark splash, notification icon and colour, pipwick:// links, the icon font, version settings, predictive back from Android 16, no backups of what the app keeps',
);
