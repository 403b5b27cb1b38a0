import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../stand-in/server';

/**
 * Each worker has its own stand-in back office serving the app, built with the stand-in's address
 * as the default server address.
 */
export const test = base.extend<{ standIn: StandIn }, { workerStandIn: StandIn }>({
  workerStandIn: [
    async ({}, use) => {
      const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
      const standIn = await startStandIn({ staticDir: outDir });
      process.env.VITE_DEFAULT_SERVER_ADDRESS = standIn.url;
      process.env.VITE_FILE_STORAGE_API_ADDRESS = standIn.url;
      process.env.VITE_FILE_STORAGE_PUBLIC_ADDRESS = `${standIn.url}/files/`;
      process.env.VITE_FILE_STORAGE_PROJECT_KEY = 'demo';
      process.env.VITE_AI_TEXT_SERVICE_ADDRESS = `${standIn.url}/ai`;
      process.env.VITE_TEST_HOOKS = 'true';
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  page: async ({ page }, use) => {
    // Marks each sheet and dialog once it has finished opening (see `sheetOpened`).
    await page.addInitScript(() => {
      document.addEventListener('ionModalDidPresent', (e) => {
        (e.target as Element).setAttribute('data-presented', '');
      });
      document.addEventListener('ionModalWillDismiss', (e) => {
        (e.target as Element).removeAttribute('data-presented');
      });
    });
    await use(page);
  },
  standIn: async ({ workerStandIn }, use) => {
    workerStandIn.clearProgram();
    workerStandIn.clearRecords();
    await use(workerStandIn);
  },
});

export { expect } from '@playwright/test';
