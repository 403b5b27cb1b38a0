import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The crash-report lines that the browser build writes to the console, in order. */
function crashReportLines(page: Page): string[] {
  // The array is returned empty and the listener keeps filling it, so callers must filter it again
  // inside each poll instead of once.
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/crash report/i.test(text)) lines.push(text);
  });
  return lines;
}

test('start-up sets the version key and reports each background stage in order', async ({
  page,
  standIn,
}) => {
  const lines = crashReportLines(page);
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await expect
    .poll(() => lines.filter((l) => l.startsWith('Crash report key')))
    .toEqual([
      'Crash report key app_version: 1.0.0',
      'Crash report key startup_stage: postframe: push_init_start',
      'Crash report key startup_stage: postframe: push_init_done',
      'Crash report key startup_stage: postframe: ble_provider_start',
      'Crash report key startup_stage: postframe: ble_provider_done',
    ]);
  await expect(page).toHaveTitle('Меню навигации');
});

test('uncaught errors and rejections reach the crash report and the on-device log', async ({
  page,
  standIn,
}) => {
  const lines = crashReportLines(page);
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await page.evaluate(() => {
    // The throw happens in a timer and the rejected promise is not returned, so both stay uncaught
    // in the page instead of making `evaluate` itself fail.
    setTimeout(() => {
      throw new Error('boom in a timer');
    }, 0);
    void Promise.reject(new Error('late rejection'));
  });
  await expect.poll(() => lines.filter((l) => l.startsWith('Fatal crash report')).length).toBe(2);
  // The bodies are joined and either order is accepted, whether the two errors arrive in one post
  // or in several.
  await expect
    .poll(() =>
      standIn
        .requestsTo('/api/logs/critical', 'POST')
        .map((r) => r.body)
        .join('\n'),
    )
    .toMatch(/boom in a timer[\s\S]*late rejection|late rejection[\s\S]*boom in a timer/);
});

test('the dark theme follows the stored setting', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  // The setting is written as the string 'true' and takes effect here through the reload, which
  // shows that it is read back from storage.
  await page.evaluate(() => window.__testHooks?.setPreference('_isDarkTheme', 'true'));
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});
