/*
 * Sets how the browser tests run: files are spread over parallel workers while tests within one
 * file run in order, with no retries, in a touch-enabled Chromium of phone size.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.ts';

/**
 * Page objects lean on this viewport: the side menu is closed by a tap at x 360 of the 375 wide,
 * and at scale 2 a screenshot measures 750 by 1480 device pixels.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  forbidOnly: true,
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: './test-results',
  use: {
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
