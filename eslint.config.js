const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { MISSING_ON_HERMES, INTL_ON_HERMES } = require('./scripts/hermes/builtins.cjs');

// Device modules may only be imported by the adapters in src/platform.
const deviceModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-notifications/*',
  'expo-task-manager',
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
  'expo-audio/*',
  'expo-haptics',
  'expo-asset',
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

// Never log secrets: part of every file's restricted syntax.
const noSecretLogs = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/[Tt]oken|[Pp]assword|[Ss]ecret/]",
  message: 'Never log tokens, passwords or secrets.',
};

// Built-ins the phone's engine (Hermes) lacks, refused in the app's code: jest runs on Node,
// which has them, so a test would pass where the phone throws. `npm run test:hermes` checks
// on the VM that each is still missing there.
const hermesMessage = (name) => `${name} is missing on Hermes, the phone's engine.`;
const hermesGlobals = MISSING_ON_HERMES.filter((b) => b.global).map((b) => ({
  name: b.global,
  message: hermesMessage(b.name),
}));
// Intl's members are all covered by the Intl selector below.
const hermesProperties = MISSING_ON_HERMES.filter((b) => b.object && b.object !== 'Intl').map(
  (b) => ({
    object: b.object,
    property: b.property,
    message: hermesMessage(b.name),
  }),
);
const hermesSyntax = [
  ...MISSING_ON_HERMES.filter((b) => b.member).map((b) => ({
    selector: `MemberExpression[property.name='${b.member}']`,
    message: hermesMessage(b.name),
  })),
  {
    selector: `MemberExpression[object.name='Intl'][property.name!=/^(${INTL_ON_HERMES.join('|')})$/]`,
    message: `Hermes has no Intl beyond ${INTL_ON_HERMES.join(', ')}.`,
  },
  ...MISSING_ON_HERMES.filter((b) => b.regexFlag).flatMap((b) => [
    { selector: `Literal[regex.flags=/${b.regexFlag}/]`, message: hermesMessage(b.name) },
    {
      selector: `NewExpression[callee.name='RegExp'] > Literal.arguments[value=/${b.regexFlag}/]`,
      message: hermesMessage(b.name),
    },
  ]),
];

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
      'no-restricted-syntax': ['error', noSecretLogs],
    },
  },
  {
    // The app's code for the phone; browser-only adapters and the tests (on Node) may use them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.{ts,tsx}', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-globals': ['error', ...hermesGlobals],
      'no-restricted-properties': ['error', ...hermesProperties],
      'no-restricted-syntax': ['error', noSecretLogs, ...hermesSyntax],
    },
  },
  {
    // Package roots that bundle more than the app uses. The app lexes with the copy of marked's
    // lexer in src/lib/marked (the root would bundle its parser and renderers too); its types
    // still come from the package.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'marked',
              allowTypeImports: true,
              message: "Lex with '@/lib/marked'; import only types from 'marked'.",
            },
            {
              name: 'react-native-safe-area-context',
              message:
                "Import from its modules ('react-native-safe-area-context/src/SafeAreaContext', " +
                "'.../src/InitialWindow'): the root also bundles SafeAreaView, unused here.",
            },
          ],
        },
      ],
    },
  },
  {
    // marked's own sources as scripts/vendor-marked.mjs writes them: its two type imports from
    // the package stay two lines, and its own lint comments stay even where not needed here.
    files: ['src/lib/marked/*.ts'],
    ignores: ['src/lib/marked/index.ts'],
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: { 'import/no-duplicates': 'off' },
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
