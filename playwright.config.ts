import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium.cjs';

/**
 * Browser tests: the web build against the sample catalogue, in Debian's Chromium on a phone
 * viewport with touch. Global setup picks the catalogue's port, builds the web version with
 * that address baked in, and serves both from it; the port travels to the workers in the
 * environment. Tests share the one catalogue (its request log and faults), so they run one at
 * a time.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
});
