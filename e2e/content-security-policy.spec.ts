/*
 * Runs the built app under its policy and proves both sides: the offline database loads without a
 * violation, and an injected inline script is refused. The order matters, because the clean check
 * has to come before the deliberate breach.
 */
import { expect, test } from './fixtures';
import { grantFeatures, signInToHome } from './helpers';

test('the app runs under its Content-Security-Policy: workers, WebAssembly and the server, but no inline script', async ({
  page,
  standIn,
  cspViolations,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  grantFeatures(standIn, ['module.offline_mode']);
  await signInToHome(page, standIn);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ${standIn.url}`);

  // The offline database: the export read in its worker, SQLite compiled from WebAssembly in another.
  await page.locator('[data-testid="home-card"][data-route="/settings"]').click();
  await page.getByTestId('category:Поведение').click();
  await page.getByTestId('switch:Работа без постоянной связи').click();
  // Zero first, so the later count can only come from the update.
  await expect(page.getByTestId('offline-count')).toHaveText('Записей: 0');
  await page.getByRole('button', { name: 'Обновить базу' }).click();
  await expect(page.getByTestId('offline-count')).toHaveText(
    `Записей: ${String(standIn.data.scanCodes.length)}`,
  );
  expect(cspViolations).toEqual([]);

  // The policy is in force and the watch sees a breach: an injected inline script is refused.
  const ran = await page.evaluate(() => {
    // An inline script runs synchronously when it is appended, so the flag can be read straight
    // away.
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    return (window as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The report reaches the array asynchronously, hence the poll; its text begins with the
  // directive, so `script-src-elem` matches too.
  await expect.poll(() => cspViolations.some((v) => v.startsWith('script-src'))).toBe(true);
  // Emptied in place: the `page` fixture holds this same array and fails the test if anything is
  // left in it.
  cspViolations.length = 0;
});
