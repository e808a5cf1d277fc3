import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

// Each run keeps its results apart: several people may run the browser tests in one tree at once.
// Workers inherit the variable, so they write where their run does.
process.env.BREWLANE_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  // One more try on CI, where a loaded machine can slow a page; a test that needed it shows as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results/${process.env.BREWLANE_E2E_RUN}`,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    // Notices allowed, as an owner who answered the browser once: the offer to switch them on is
    // tested where a test asks for it, and stays out of every other screen and picture.
    permissions: ['notifications'],
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
