import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/paths';

/**
 * Browser tests in Debian's Chromium, phone-sized. Each worker runs its own local API server
 * (in-memory database) serving the e2e build, so switches set by one test never reach another worker.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.KAVORA_E2E_WORKERS ? Number(process.env.KAVORA_E2E_WORKERS) : 4,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'id-ID',
        timezoneId: 'Asia/Jakarta',
        launchOptions: { executablePath: chromiumPath() },
      },
    },
  ],
});
