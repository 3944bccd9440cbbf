// Android bundle sizes: the app, against blank apps built from the same installed packages
// (one drawing an empty view, one that also draws Markdown with react-native-marked). Each is
// exported with `expo export --platform android` into dist-bench-*; prints the Hermes bytecode
// sizes and their ratios, and whether PDF.js found its way into the app's bundle (the
// document viewer loads it from the configured base instead).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const BLANK = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function Blank() {
  return <View style={{ flex: 1 }} />;
});
`;

const MARKED = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { useMarkdown } from 'react-native-marked';

registerRootComponent(function BlankWithMarkdown() {
  const nodes = useMarkdown('**Hello** _there_\\n\\n- a list\\n\\n\\\`\\\`\\\`\\ncode\\n\\\`\\\`\\\`');
  return <View style={{ flex: 1 }}>{nodes}</View>;
});
`;

function hbcBytes(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(js)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((n, f) => n + statSync(join(js, f)).size, 0);
}

function bundleHolds(dir, text) {
  const js = join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(js)
    .filter((f) => f.endsWith('.hbc'))
    .some((f) => readFileSync(join(js, f)).includes(text));
}

function exportAndroid(projectDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--clear', '--platform', 'android', '--output-dir', outDir],
    { cwd: projectDir, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  return hbcBytes(outDir);
}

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

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

const app = exportAndroid(root, join(root, 'dist-bench-out-app'));
const pdfjs = bundleHolds(join(root, 'dist-bench-out-app'), 'pdfjs-dist/');
const blank = exportAndroid(blankProject('blank', BLANK), join(root, 'dist-bench-out-blank'));
const marked = exportAndroid(blankProject('marked', MARKED), join(root, 'dist-bench-out-marked'));
for (const name of ['blank', 'marked', 'out-app', 'out-blank', 'out-marked'])
  rmSync(join(root, `dist-bench-${name}`), { recursive: true, force: true });

console.log(
  [
    'Android bundle (Hermes bytecode, expo export):',
    `  blank app: ${kb(blank)}`,
    `  blank app drawing Markdown with react-native-marked: ${kb(marked)} (${(marked / blank).toFixed(2)}x blank)`,
    `  Pipwick: ${kb(app)} (${(app / blank).toFixed(2)}x blank)`,
    `  PDF.js in the app's bundle: ${pdfjs ? 'yes' : 'no'}`,
  ].join('\n'),
);
