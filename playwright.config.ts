import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium.cjs';

/**
 * Browser tests: the web build against the sample catalogue, in Debian's Chromium on a phone
 * viewport with touch. Global setup starts one catalogue per worker, each serving a web build
 * with its address baked in (e2e/global-setup.ts); a worker's tests share its catalogue (its
 * request log and faults) and run one at a time, the workers side by side.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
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
