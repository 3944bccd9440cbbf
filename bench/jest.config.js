// Benchmarks run as jest files (so they can render screens with the app's preset and fakes);
// they print figures and assert no timings.
const base = require('../jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
  testTimeout: 300000,
};
