// The full export of 200,000 codes imported in Chromium: the built app code, the real sync path, the
// web SQLite driver (sql.js in its worker, kept in IndexedDB), against the stand-in. Prints the
// longest task of the page's thread during the import, with the export held in its worker (its rows
// going straight to the SQLite worker) and, for comparison, read on the page.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandIn } from '../stand-in/server';
import { generatedScanCodes } from './scan-code-fixture';
import type { ImportFigures } from './scan-code-import-page/main';
import { cpuNote, throttleCpu } from './cpu-throttle';
import { sized } from './smoke';

const COUNT = sized(200_000, 200);
const TENANT = 'bench-tenant';
const root = fileURLToPath(new URL('./scan-code-import-page/', import.meta.url));
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'scan-code-import-page-'));

const standIn = await startStandIn({ cors: true });
try {
  standIn.data.scanCodes = generatedScanCodes(COUNT, TENANT);
  const { accessToken } = standIn.issueTokens(standIn.data.users[0]?.id ?? '');

  // Bundled as the app is, so that the workers and the wasm are what the app ships; a test build,
  // whose policy lets the page reach the loopback stand-in.
  process.env.VITE_DEFAULT_SERVER_ADDRESS = standIn.url;
  await build({
    mode: 'test',
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await preview({
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await throttleCpu(page);
    console.log(cpuNote);
    page.on('pageerror', (error) => {
      console.error('page error:', error.message);
    });
    await page.goto(`http://127.0.0.1:${String(address.port)}/`);
    const run = (readOnPage: boolean): Promise<ImportFigures> =>
      page.evaluate((options) => window.runScanCodeImport(options), {
        standInUrl: standIn.url,
        accessToken,
        tenantId: TENANT,
        readOnPage,
      });
    await run(false); // warm-up: the stand-in builds its ZIP, the engine and the code get compiled
    for (const [label, readOnPage] of [
      ['export held in its worker, rows sent worker to worker (the app)', false],
      ['export read on the page (comparison)', true],
    ] as const) {
      const figures = await run(readOnPage);
      console.log(`${label}:`);
      console.log(
        `  imported ${String(figures.imported)} codes in ${figures.syncMs.toFixed(0)} ms; ${String(figures.reopenedCount)} found again after reopening from IndexedDB`,
      );
      console.log(
        `  long tasks (>= 50 ms) on the page: ${String(figures.longTasks)}, longest ${figures.longestTaskMs.toFixed(0)} ms (aim: none)`,
      );
      console.log(
        `  longest wait between two turns of the page: ${figures.longestGapMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
  }
} finally {
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
}
