/** `npm run screenshots`: one PNG per screen at phone size, into the git-ignored screenshots/ folder. */
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screenshots.spec.ts',
  testIgnore: [],
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results/screenshots',
});
