/**
 * The chaos run with faults at the browser (`npm run chaos:browser`): the journeys' set-up
 * (stand-in, web build, Chromium) for e2e/chaos/*.run.ts, one long test that prints its
 * figures. Not part of `npm run e2e`.
 */
import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.run.ts',
  testIgnore: [],
  retries: 0,
  reporter: [['list']],
  // A step the faults keep from finishing gives up rather than holding the run.
  use: { ...base.use, actionTimeout: 10_000, navigationTimeout: 30_000 },
});
