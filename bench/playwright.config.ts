/**
 * Browser figures: the journeys' set-up (stand-in, web build, Chromium) for the scripts in
 * bench/ named *.pw.ts. They print figures and assert nothing about them.
 */
import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.pw.ts',
  testIgnore: [],
  retries: 0,
  reporter: [['list']],
});
