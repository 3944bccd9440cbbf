const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device modules may only be imported by the adapters in src/platform.
const deviceModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-notifications/*',
  'expo-device',
  'expo-device/*',
  'expo-constants',
  'expo-file-system',
  'expo-file-system/*',
  'expo-document-picker',
  'expo-sharing',
  'expo-sharing/*',
  'expo-clipboard',
  'expo-audio',
  'expo-haptics',
  'expo-splash-screen',
  'react-native-webview',
  'expo-sqlite',
  '@react-native-community/netinfo',
];

// The layers, lowest first; each imports only from the ones below it. Adapters may take two
// things from the ui layer above: the theme's colours and the latest-value hook.
const features = ['conversations', 'assistant', 'home', 'lessons', 'settings'].map(
  (f) => `./src/${f}`,
);
const layerZones = [
  { target: './src/lib', from: './src', except: ['./lib'] },
  { target: './src/platform', from: ['./src/session', './src/shell', ...features] },
  { target: './src/platform', from: './src/ui', except: ['./theme.ts', './useLatest.ts'] },
  { target: './src/ui', from: ['./src/session', './src/shell', ...features] },
  { target: './src/session', from: ['./src/shell', ...features] },
  ...features.map((f) => ({ target: f, from: ['./src/shell'] })),
  ...chatRoomZones(),
];

// The conversation screen's rooms, lowest first: core (messages, the open conversation),
// compose (composer, sending, drafts, the sheets), files (attachments, file jobs, viewers),
// drafting (AI suggestions, auto-reply); the screen's own parts sit in chat/ itself.
function chatRoomZones() {
  const chat = './src/conversations/chat';
  const rooms = ['core', 'compose', 'files', 'drafting'];
  return rooms.map((room, i) => ({
    target: `${chat}/${room}`,
    from: chat,
    except: rooms.slice(0, i + 1).map((r) => `./${r}`),
  }));
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.tmp/*',
      '.expo/*',
      'node_modules/*',
      'screenshots/*',
      'test-results/*',
      'playwright-report/*',
      // Matched by the config's *.web.* pattern for browser files, but it is JSON.
      'tsconfig.web.json',
    ],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message: 'Device modules are used through the adapters in src/platform.',
            },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Icons come from '@/ui/Ionicons', the glyphs the app draws.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/[Tt]oken|[Pp]assword|[Ss]ecret/]",
          message: 'Never log tokens, passwords or secrets.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'jest/**', 'app.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The icon set's test against Ionicons' own map.
    files: ['src/shell/__tests__/icons.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
