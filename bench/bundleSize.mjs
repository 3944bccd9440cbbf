// Bundle sizes of the app against a blank app built the same way from the same installed
// packages (one drawing an empty view), in one run: the Android Hermes bytecode and the web
// JavaScript, their ratios, and the packages that weigh most in the app's minified JavaScript
// (read from the source maps, with the blank app's share beside each), and the app's own files
// that weigh most as bytecode (each module compiled on its own with the export's hermesc), so a
// change can see what it adds. Every export goes into dist-bench-* and is removed again.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOP = 10;
const TOP_FILES = 15;

const BLANK = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function Blank() {
  return <View style={{ flex: 1 }} />;
});
`;

function files(dir, ext) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((f) => f.endsWith(ext)).map((f) => join(dir, f));
}

const jsDir = (out, platform) => join(out, '_expo', 'static', 'js', platform);

function exportProject(projectDir, outDir, args) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--clear', '--output-dir', outDir, ...args], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

// --- source maps -------------------------------------------------------------------------

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The segments of one mappings line: [generated column, source index or -1]. */
function* segments(line, state) {
  let i = 0;
  while (i < line.length) {
    const fields = [];
    while (i < line.length && line[i] !== ',') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = B64.get(line[i++]);
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    i++;
    state.column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    yield [state.column, fields.length > 1 ? state.source : -1];
  }
}

/** Which package a source file belongs to: the npm name, "(app)" for src/, or what it is. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)src\//.test(source)) return '(app: src/)';
  return '(bundler and polyfills)';
}

/**
 * The modules of one bundle with their source, from its source map. Metro writes one module
 * after another, each from a line that starts with "__d(", and lists the sources in the same
 * order; a module with no mappings (a JSON file, an empty module) is the next source in the
 * list. A module's text (its wrapper and comments included) belongs to the source most of its
 * mapped text comes from; what is no module (the bundler, the polyfills) has no source.
 */
function modulesOf(jsFile) {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const mappings = map.mappings.split(';');
  const groups = [];
  const state = { column: 0, source: 0 };
  code.split('\n').forEach((text, lineNo) => {
    if (!groups.length || text.startsWith('__d(') || !groups[groups.length - 1].module) {
      groups.push({ module: text.startsWith('__d('), lines: [], sources: new Map() });
    }
    const group = groups[groups.length - 1];
    group.lines.push(text);
    state.column = 0;
    const segs = [...segments(mappings[lineNo] ?? '', state)];
    segs.forEach(([column, source], k) => {
      if (source < 0) return;
      const end = k + 1 < segs.length ? segs[k + 1][0] : text.length;
      group.sources.set(source, (group.sources.get(source) ?? 0) + end - column);
    });
  });
  let last = -1;
  return groups.map((group) => {
    let source = -1;
    for (const [s, n] of group.sources) if (source < 0 || n > group.sources.get(source)) source = s;
    if (group.sources.size) last = Math.max(last, ...group.sources.keys());
    else if (group.module) source = ++last;
    const text = group.lines.join('\n');
    return {
      source: source >= 0 ? map.sources[source] : null,
      text,
      bytes: Buffer.byteLength(text) + 1,
    };
  });
}

/** Minified bytes per package in one bundle. */
function bytesByPackage(jsFile) {
  const sizes = new Map();
  for (const { source, bytes } of modulesOf(jsFile)) {
    const name = source === null ? '(bundler and polyfills)' : packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return sizes;
}

// --- bytecode of the app's own files -----------------------------------------------------

const HERMESC = join(
  dirname(fileURLToPath(import.meta.resolve('hermes-compiler/package.json'))),
  'hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/** The size of `text` as Hermes bytecode (`-O`, as the export compiles). */
function bytecodeOf(text, dir) {
  const js = join(dir, 'module.js');
  const hbc = join(dir, 'module.hbc');
  writeFileSync(js, text);
  execFileSync(HERMESC, ['-w', '-emit-binary', '-O', '-out', hbc, js], { stdio: 'ignore' });
  return statSync(hbc).size;
}

/**
 * Each of the app's own files in the Android bundle with its minified JavaScript and its
 * bytecode, each module compiled on its own less what an empty file compiles to. A module
 * alone keeps its own string table, so the bytecode is a little above its share of the
 * bundle; the order is what it shows (an `async` function compiles to far more than its text).
 */
function appFiles(jsFiles, dir) {
  const empty = bytecodeOf('', dir);
  return jsFiles
    .flatMap(modulesOf)
    .filter(({ source }) => source !== null && packageOf(source) === '(app: src/)')
    .map(({ source, text, bytes }) => ({
      file: source.slice(source.search(/(^|\/)src\//)).replace(/^\//, ''),
      bytes,
      bytecode: bytecodeOf(text, dir) - empty,
    }));
}

function merge(list) {
  const out = new Map();
  for (const m of list) for (const [k, v] of m) out.set(k, (out.get(k) ?? 0) + v);
  return out;
}

// --- projects ----------------------------------------------------------------------------

/** A project folder inside this one, so its imports resolve to the same node_modules. */
function blankProject(name, source) {
  const dir = join(root, `dist-bench-${name}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, private: true, main: 'index.js' }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name } }));
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = { presets: ['babel-preset-expo'] };\n",
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(root)}];\nmodule.exports = config;\n`,
  );
  writeFileSync(join(dir, 'index.js'), source);
  return dir;
}

/**
 * Exports a project twice: Android as shipped (Hermes bytecode, no maps: the size measured),
 * then Android JavaScript and the web bundle with their source maps (the web size, less the
 * map comments, and the shares of each package).
 */
function measure(projectDir, name) {
  const shipped = join(root, `dist-bench-out-${name}-hbc`);
  const mapped = join(root, `dist-bench-out-${name}-js`);
  exportProject(projectDir, shipped, ['--platform', 'android']);
  exportProject(projectDir, mapped, [
    '--platform',
    'android',
    '--platform',
    'web',
    '--no-bytecode',
    '--source-maps',
  ]);
  const android = files(jsDir(shipped, 'android'), '.hbc').reduce(
    (n, f) => n + statSync(f).size,
    0,
  );
  const pdfjs = files(jsDir(shipped, 'android'), '.hbc').some((f) =>
    readFileSync(f).includes('pdfjs-dist/build/pdf'),
  );
  const webFiles = files(jsDir(mapped, 'web'), '.js');
  const web = webFiles.reduce((n, f) => {
    const text = readFileSync(f, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
    return n + Buffer.byteLength(text);
  }, 0);
  const result = {
    android,
    web,
    pdfjs,
    androidPackages: merge(files(jsDir(mapped, 'android'), '.js').map(bytesByPackage)),
    androidFiles: appFiles(files(jsDir(mapped, 'android'), '.js'), mapped),
    webPackages: merge(webFiles.map(bytesByPackage)),
  };
  rmSync(shipped, { recursive: true, force: true });
  rmSync(mapped, { recursive: true, force: true });
  return result;
}

// --- report ------------------------------------------------------------------------------

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const kb1 = (n) => `${(n / 1024).toFixed(1)} KB`;
const bytes = (n) => `${n.toLocaleString('en')} B`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

/** The packages that add most over the blank app, with their size in both. */
function topTable(title, app, blank) {
  const extra = ([name, size]) => size - (blank.get(name) ?? 0);
  const rows = [...app]
    .sort((a, b) => extra(b) - extra(a))
    .slice(0, TOP)
    .map(([name, size]) => {
      const base = blank.get(name) ?? 0;
      return `  ${name.padEnd(34)} ${kb(size).padStart(8)}  blank ${kb(base).padStart(7)}  extra ${kb(size - base).padStart(7)}`;
    });
  return [title, ...rows].join('\n');
}

/** The app's own files that weigh most as bytecode, with their minified JavaScript. */
function filesTable(title, list) {
  const rows = [...list]
    .sort((a, b) => b.bytecode - a.bytecode)
    .slice(0, TOP_FILES)
    .map(
      ({ file, bytes, bytecode }) =>
        `  ${file.padEnd(50)} ${kb1(bytecode).padStart(8)} bytecode  ${kb1(bytes).padStart(7)} JS`,
    );
  const total = list.reduce((n, f) => n + f.bytecode, 0);
  return [`${title} (${list.length} files, ${kb(total)} compiled one by one):`, ...rows].join('\n');
}

const app = measure(root, 'app');
const blankDir = blankProject('blank', BLANK);
const blank = measure(blankDir, 'blank');
rmSync(blankDir, { recursive: true, force: true });

console.log(
  [
    'Bundle sizes (expo export, one run):',
    `  Android (Hermes bytecode): Pipwick ${bytes(app.android)}, blank app ${bytes(blank.android)}: ${ratio(app.android, blank.android)}`,
    `  web (JavaScript):          Pipwick ${bytes(app.web)}, blank app ${bytes(blank.web)}: ${ratio(app.web, blank.web)}`,
    `  PDF.js in the app's Android bundle: ${app.pdfjs ? 'yes' : 'no'}`,
    '',
    topTable(
      `Top ${TOP} packages the app adds to the Android bundle (minified JavaScript, source map):`,
      app.androidPackages,
      blank.androidPackages,
    ),
    '',
    filesTable(
      `Top ${TOP_FILES} of the app's own files in the Android bundle, by Hermes bytecode`,
      app.androidFiles,
    ),
    '',
    topTable(
      `Top ${TOP} packages the app adds to the web bundle (minified JavaScript, source map):`,
      app.webPackages,
      blank.webPackages,
    ),
  ].join('\n'),
);
