// Two projects: the app under the Android preset, and the stand-in service under plain Node.
//
// Dates run in the zone of TZ (the test script sets UTC). A test file that needs a named zone
// carries it in its name, "name.in-Europe-Berlin.test.ts" for TZ=Europe/Berlin: it runs only
// when TZ is that zone (scripts/test.mjs starts one run per zone), and the others only in UTC.
const esmPackages = [
  'marked',
  'rettime',
  'until-async',
  '@open-draft',
  'react-native-webview',
  'react-native-safe-area-context',
];

const zone = process.env.TZ || 'UTC';
const zoneFiles = '\\.in-[A-Za-z_]+-[A-Za-z_]+\\.test\\.tsx?$';
const zoneTag = zone.replace('/', '-');

// Fakes of the device adapters and globals, loaded before each test file.
const setupFiles = [
  'hostView',
  'http',
  'keyboard',
  'motion',
  'lifecycle',
  'secureStorage',
  'backButton',
  'device',
  'dialogs',
  'fonts',
  'notifications',
  'clipboard',
  'files',
  'documents',
  'recorder',
  'store',
  'network',
  'linksAndFeel',
  'expoModules',
].map((name) => `<rootDir>/jest/setup/${name}.ts`);

// Resets of those fakes before every test, and the guard that fails a test on a logged error.
const setupFilesAfterEnv = [
  'strict',
  'foundation',
  'shell',
  'clipboard',
  'files',
  'documents',
  'recorder',
  'store',
  'network',
].map((name) => `<rootDir>/jest/afterEnv/${name}.ts`);

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  setupFiles,
  setupFilesAfterEnv,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/jest/$1',
    // As metro.config.js sends it: the app's expo-sqlite is the package's database module.
    '^expo-sqlite$': '<rootDir>/node_modules/expo-sqlite/build/SQLiteDatabase.js',
    // As Metro picks it (the "react-native" entry, the TypeScript sources), so the tests' provider
    // and the app's modules of it (src/SafeAreaContext) are one module, one context.
    '^react-native-safe-area-context$':
      '<rootDir>/node_modules/react-native-safe-area-context/src/index.tsx',
  },
  transform: {
    '\\.mjs$': 'babel-jest',
    // Page templates and tables the app reads as text: their path, for the bundled-text fake.
    '\\.(html|tsv)$': '<rootDir>/jest/bundledFileTransformer.js',
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|${esmPackages.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
  ...(zone === 'UTC'
    ? { testPathIgnorePatterns: ['/node_modules/', zoneFiles] }
    : { testMatch: [`**/__tests__/**/*.in-${zoneTag}.test.ts?(x)`] }),
};

const service = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/service'],
  testMatch: ['**/__tests__/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // jose and cookie (under fastify's inject) ship ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
};

// A test's first render loads and, on a fresh machine, transforms every module the screen
// needs, which took over 5 s on CI: the limit covers that cold start, not slow tests.
module.exports = {
  testTimeout: 30000,
  projects: zone === 'UTC' ? [app, service] : [app],
};
