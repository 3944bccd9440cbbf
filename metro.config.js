// Metro's configuration: Expo's defaults, less what only development builds can use.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite requires Expo's developer-tools client behind a `__DEV__` check; a release
// bundle would still carry it (and its WebSocket client) without ever running it.
const DEV_ONLY = new Set(['expo/devtools']);

// The app's store uses expo-sqlite's database API alone; the package's root also brings its
// React provider, hooks and their asset loading. Its `exports` name no deeper path, so the
// app's import is sent to the database module here (jest.config.js maps it the same way).
const SQLITE_DATABASE = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'build',
  'SQLiteDatabase.js',
);
const inApp = (origin) => !origin.split(path.sep).includes('node_modules');

// The licences of the packages the app ships (assets/notices.txt, from scripts/notices.mjs)
// travel with the build as an asset: index.ts requires the file. Tables the app reads as text
// (src/shell/quotes.tsv) are assets too, kept out of the JavaScript bundle.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt', 'tsv'];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  if (moduleName === 'expo-sqlite' && inApp(context.originModulePath)) {
    return { type: 'sourceFile', filePath: SQLITE_DATABASE };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
