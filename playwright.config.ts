/*
 * Runs the browser journeys under e2e/ one after another at a phone-sized viewport, in the
 * Chromium that findChromium() returns; VESK_E2E_URL gives the address that relative paths such as
 * '/' are resolved against.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.VESK_E2E_OUT ?? 'artifacts/test-results',
  globalSetup: './e2e/globalSetup.ts',
  // expo-sqlite on the web allows one page per origin at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: process.env.VESK_E2E_URL,
    locale: 'it-IT',
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
