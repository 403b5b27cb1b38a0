import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** `npx playwright test -c scripts/readme-screenshots.config.ts` renews the README's pictures. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'readme-screenshots.shot.ts',
  workers: 1,
  use: { ...base.use, viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
});
