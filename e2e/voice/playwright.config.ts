import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../chromium';
import { VOICE_PAGE_URL } from './ports';

// Real calls between two Chromium pages: our engine and a plain RTCPeerConnection
// far end, over the carrier stand-in, with Chromium's fake microphone.

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  // One carrier stand-in for the suite, reset between tests.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: '../.out/voice-results',
  globalSetup: './global-setup.ts',
  use: {
    baseURL: VOICE_PAGE_URL,
    permissions: ['microphone'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
