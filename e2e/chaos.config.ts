/** `npm run chaos`: the chaos run (`e2e/chaos.run.ts`), against the journeys' stand-in and build. */
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'chaos.run.ts',
  testIgnore: [],
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results/chaos',
});
