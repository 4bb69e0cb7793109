/*
 * Runs the spec files below this folder, except those under voice, in Chromium after the global
 * setup, with a fixed locale and time zone so that dates and clock times read alike on any
 * machine.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { WEB_URL } from './ports';

/**
 * A check retries for 10 s unless a spec gives its own timeout, and all waits of one journey share
 * its 60 s.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  testIgnore: ['voice/**'],
  // The journeys share one stand-in world and reset it between tests.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: './.out/results',
  globalSetup: './global-setup.ts',
  use: {
    baseURL: WEB_URL,
    locale: 'en-US',
    timezoneId: 'America/New_York',
    permissions: ['microphone'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
