/*
 * Runs the e2e specs in a phone-sized Russian page. findChromium is called while this
 * configuration loads, so a missing browser stops the run before any test.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    ignoreHTTPSErrors: true,
    locale: 'ru-RU',
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
});
