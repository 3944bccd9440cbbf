// Writes assets/notices.txt: the licences of the packages the app ships, that is every package
// reached from package.json's `dependencies` (transitively, through their `dependencies` and
// installed `optionalDependencies`), with each one's licence text where the package has one.
//
//   node scripts/notices.mjs           write the file
//   node scripts/notices.mjs --check   fail when the committed file differs from what it gives
//
// The text depends only on the installed packages (package-lock.json): packages built for one
// platform (an `os` or `cpu` field) are left out, paths are relative and the order is by code
// point, so every machine gives the same file.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const NOTICES_FILE = path.join(root, 'assets', 'notices.txt');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
const byCodePoint = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/** The folder Node would load `name` from when required inside `fromDir`, or null. */
function resolvePackage(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || dir === path.dirname(dir)) return null;
  }
}

/** The licence field of a package.json, in any of the forms npm has accepted. */
function licenceOf(pkg) {
  const field = pkg.license ?? pkg.licenses;
  if (typeof field === 'string') return field;
  if (Array.isArray(field)) return field.map((l) => l.type ?? l).join(' OR ');
  if (field && typeof field === 'object' && field.type) return field.type;
  return 'UNKNOWN';
}

/** The text of the package's licence files (LICENSE, LICENCE, COPYING, NOTICE), in name order. */
function licenceTexts(dir) {
  return readdirSync(dir)
    .filter((f) => /^(licen[cs]e|copying|notice)([.-].*)?$/i.test(f))
    .sort(byCodePoint)
    .map((f) => readFileSync(path.join(dir, f), 'utf8').replace(/\r\n?/g, '\n').trim());
}

/** Every shipped package, keyed by name@version, each with its licence and texts. */
export function collectPackages() {
  const found = new Map();
  const seenDirs = new Set();
  const queue = Object.keys(readJson(path.join(root, 'package.json')).dependencies ?? {}).map(
    (name) => [name, root, false],
  );
  while (queue.length > 0) {
    const [name, fromDir, optional] = queue.shift();
    const dir = resolvePackage(name, fromDir);
    if (dir === null) {
      if (optional) continue;
      throw new Error(`${name} is a dependency but is not installed (run npm ci)`);
    }
    if (seenDirs.has(dir)) continue;
    seenDirs.add(dir);
    const pkg = readJson(path.join(dir, 'package.json'));
    if (pkg.os || pkg.cpu) continue;
    const id = `${pkg.name}@${pkg.version}`;
    if (!found.has(id)) {
      found.set(id, {
        id,
        licence: licenceOf(pkg),
        homepage: typeof pkg.homepage === 'string' ? pkg.homepage : '',
        texts: licenceTexts(dir),
      });
    }
    for (const dep of Object.keys(pkg.dependencies ?? {})) queue.push([dep, dir, false]);
    for (const dep of Object.keys(pkg.optionalDependencies ?? {})) queue.push([dep, dir, true]);
  }
  return [...found.values()].sort((a, b) => byCodePoint(a.id, b.id));
}

/** The notices file's text for these packages. */
export function noticesText(packages = collectPackages()) {
  const rule = '-'.repeat(78);
  const head = [
    'Pipwick for Android: third-party notices',
    '',
    'The app includes the following packages, under the licences named.',
    'Written by scripts/notices.mjs (npm run notices); do not edit by hand.',
    '',
    ...packages.map((p) => `${p.id}  ${p.licence}`),
  ];
  const bodies = packages.map((p) =>
    [
      rule,
      `${p.id}`,
      `Licence: ${p.licence}`,
      ...(p.homepage ? [`Home: ${p.homepage}`] : []),
      '',
      ...(p.texts.length > 0 ? p.texts.join('\n\n').split('\n') : ['(no licence file included)']),
    ].join('\n'),
  );
  return `${[head.join('\n'), ...bodies].join('\n\n')}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = noticesText();
  if (process.argv.includes('--check')) {
    const committed = existsSync(NOTICES_FILE) ? readFileSync(NOTICES_FILE, 'utf8') : '';
    if (committed !== text) {
      console.error('assets/notices.txt differs from the installed packages: run npm run notices');
      process.exit(1);
    }
    console.log('assets/notices.txt matches the installed packages');
  } else {
    writeFileSync(NOTICES_FILE, text);
    console.log(`wrote assets/notices.txt (${text.length} characters)`);
  }
}
