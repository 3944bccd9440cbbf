// A file the app bundles as text (a page template, a table) imports under jest as its path from the
// project's root, which jest/fakeBundledText.ts reads; Metro makes it an asset reference.
const { relative } = require('node:path');

module.exports = {
  process: (_source, filename, { config }) => ({
    code: `module.exports = { testUri: ${JSON.stringify(relative(config.rootDir, filename))} };`,
  }),
};
