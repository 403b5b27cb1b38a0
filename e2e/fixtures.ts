import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../stand-in/server';

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => void;
    __reportTwoScreens?: (text: string) => void;
    __reportTechnicalText?: (text: string) => void;
  }
}

/**
 * Words of an error's technical English that a user must never read in a toast or a dialog; codes,
 * names and units around them are fine.
 */
export const TECHNICAL_TEXT =
  /\b(request|status|failed|error|undefined|null|exception)\b|\[object/i;

/**
 * Each worker has its own stand-in back office serving the app, built with the stand-in's address
 * as the default server address. Every page runs under the app's Content-Security-Policy, and a
 * scenario fails on any violation of it (the page's, a worker's, or the console's report of one),
 * and on any toast or dialog that shows technical English. It fails too when two instances of one
 * screen are mounted at once in the page stack: a screen that was left and is opened again must be
 * built afresh, never found a second time.
 */
export const test = base.extend<
  { standIn: StandIn; cspViolations: string[]; inertHandlerMarkup: boolean },
  { workerStandIn: StandIn }
>({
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
      // A test build: the hooks on and the loopback stand-in as the server, which a release refuses.
      await build({
        mode: 'test',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, sourcemap: false },
      });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  standIn: async ({ workerStandIn }, use) => {
    // One stand-in serves every scenario of the worker: each starts from the seeded data, whatever
    // the scenarios before it wrote (an imported label, a deleted file, a changed task).
    workerStandIn.resetData();
    workerStandIn.clearProgram();
    workerStandIn.clearRecords();
    await use(workerStandIn);
  },
  // Scenarios whose server data carries inline handlers set this: Chromium reports the handler that
  // the sanitiser's inert parse refuses to compile, although nothing runs (each such spec checks it).
  inertHandlerMarkup: [false, { option: true }],
  cspViolations: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, cspViolations, inertHandlerMarkup }, use) => {
    await page.exposeFunction('__reportCspViolation', (text: string) => {
      cspViolations.push(text);
    });
    const twoScreens: string[] = [];
    await page.exposeFunction('__reportTwoScreens', (text: string) => {
      twoScreens.push(text);
    });
    await page.addInitScript(() => {
      // Checked after every change of the page stack, so that even a moment of overlap counts.
      const reported = new Set<string>();
      const check = () => {
        const seen = new Set<string>();
        for (const screen of document.querySelectorAll('ion-router-outlet > [data-page-route]')) {
          const id = screen.getAttribute('data-page-route') ?? '';
          if (seen.has(id) && !reported.has(id)) {
            reported.add(id);
            window.__reportTwoScreens?.(id);
          }
          seen.add(id);
        }
      };
      document.addEventListener('DOMContentLoaded', () => {
        new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
      });
    });
    const technicalTexts = new Set<string>();
    await page.exposeFunction('__reportTechnicalText', (text: string) => {
      technicalTexts.add(text);
    });
    // Reads every toast and dialog as it appears or changes.
    await page.addInitScript((pattern: string) => {
      const technical = new RegExp(pattern, 'i');
      const seen = new Set<string>();
      const check = () => {
        const shown = document.querySelectorAll<HTMLElement>(
          '[data-testid="toast-message"], ion-modal.app-dialog',
        );
        for (const element of shown) {
          const text = element.textContent.trim();
          if (text.length === 0 || seen.has(text)) continue;
          seen.add(text);
          if (technical.test(text)) window.__reportTechnicalText?.(text);
        }
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    }, TECHNICAL_TEXT.source);
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__reportCspViolation?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${String(event.lineNumber)}`,
        );
      });
    });
    // Marks each sheet and dialog once it has finished opening (see `sheetOpened`).
    await page.addInitScript(() => {
      document.addEventListener('ionModalDidPresent', (e) => {
        (e.target as Element).setAttribute('data-presented', '');
      });
      document.addEventListener('ionModalWillDismiss', (e) => {
        (e.target as Element).removeAttribute('data-presented');
      });
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text());
    });
    page.on('worker', (worker) => {
      worker.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text());
      });
    });
    await use(page);
    if (inertHandlerMarkup) {
      const reported = cspViolations.splice(0);
      cspViolations.push(
        ...reported.filter((v) => !/inline event handler|script-src-attr/.test(v)),
      );
    }
    if (cspViolations.length > 0) {
      throw new Error(`The page broke its Content-Security-Policy:\n${cspViolations.join('\n')}`);
    }
    if (twoScreens.length > 0) {
      throw new Error(`Two instances of one screen were mounted at once: ${twoScreens.join(', ')}`);
    }
    if (technicalTexts.size > 0) {
      throw new Error(
        `A toast or dialog showed technical English:\n${[...technicalTexts].join('\n')}`,
      );
    }
  },
});

export { expect } from '@playwright/test';
