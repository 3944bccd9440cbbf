// Two projects: the app under the Android preset, and the stand-in service under plain Node.
const esmPackages = [
  'marked',
  'github-slugger',
  'react-native-marked',
  'rettime',
  'until-async',
  '@open-draft',
  '@shopify/flash-list',
  'react-native-svg',
  'react-native-webview',
  'react-native-youtube-iframe',
  'react-native-safe-area-context',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/jest/$1' },
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|${esmPackages.join('|')}))`,
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // jose and cookie (under fastify's inject) ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
    },
  ],
};
