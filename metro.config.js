// Metro's configuration: Expo's defaults, less what only development builds can use.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite requires Expo's developer-tools client behind a `__DEV__` check; a release
// bundle would still carry it (and its WebSocket client) without ever running it.
const DEV_ONLY = new Set(['expo/devtools']);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
