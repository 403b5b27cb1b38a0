/*
 * Checks that screens load their code only when they are opened, and what shows while that code is
 * slow or refused. Route handlers hold back or abort a screen's script by its file name, and a
 * list of requested script paths proves what was or was not fetched. Handlers and listeners are
 * set before the page loads, because they see only later requests.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { signInToHome } from './helpers';

/** The paths of the scripts the page asks for from now on. */
function scriptsRequested(page: Page): string[] {
  // The same array is returned and filled later by the listener, so a caller sees new paths
  // without asking again.
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') requested.push(new URL(request.url()).pathname);
  });
  return requested;
}

test('a screen whose code is slow to load shows its page frame until the screen is there', async ({
  page,
  standIn,
}) => {
  const requested = scriptsRequested(page);
  // The settings screen's code is held back until the frame has been seen.
  let release: () => void = () => undefined;
  // The route handler waits on this promise, and the test settles it by calling release. Until
  // then release is an empty function that only satisfies the type.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The pattern leaves the part of the file name after the screen's name open, so it does not
  // depend on the build's hash.
  await page.route(/\/assets\/settings-screen-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });

  await signInToHome(page, standIn);
  // Opening home must not fetch the settings code ahead of time; otherwise holding back the script
  // would not delay the click below.
  expect(requested.some((path) => path.includes('/settings-screen-'))).toBe(false);

  await page.locator('[data-testid="home-card"][data-route="/settings"]').click();
  const frame = page.locator('[data-testid="route-loading"][data-route="/settings"]');
  await expect(frame).toBeVisible();
  await expect(frame.locator('ion-toolbar')).toBeVisible();
  await expect(frame.getByLabel('Загрузка')).toBeVisible();
  // Once the page transition has ended, the frame alone shows.
  await expect(page.getByTestId('home-screen')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/route-loading-412.png' });

  release();
  await expect(page.getByTestId('settings-index')).toBeVisible();
  await expect(frame).toHaveCount(0);
  // The screen's page took the frame's place and shows: not left hidden by the router.
  await expect(page.getByTestId('settings-screen')).not.toHaveClass(/ion-page-invisible/);
  // The class alone does not prove that the page shows, so the computed opacity is checked too.
  await expect(page.getByTestId('settings-screen')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('home-screen')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/route-loaded-412.png' });

  // The second time the screen is there at once: back home and in again.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.locator('[data-testid="home-card"][data-route="/settings"]').click();
  await expect(page.getByTestId('settings-index')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveClass(/ion-page-hidden/);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/route-loaded-1280.png' });
});

test('the login screen paints without the code of the screens behind it', async ({
  page,
  standIn,
}) => {
  const requested = scriptsRequested(page);
  await page.goto(standIn.url);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  for (const screen of [
    'auth-wrapper',
    'home-screen',
    'settings-screen',
    'registration-screen',
    'lottie',
  ]) {
    // Filtering instead of testing for a match makes a failure print the paths that were fetched
    // too early.
    expect(requested.filter((path) => path.includes(`/${screen}`))).toEqual([]);
  }
  await page
    .getByTestId('login-screen')
    .getByRole('button', { name: 'Зарегистрироваться' })
    .click();
  await expect(page.getByTestId('registration-screen')).toBeVisible();
  expect(requested.some((path) => path.includes('/registration-screen-'))).toBe(true);
});

test('a screen whose code cannot be loaded shows the page notice, and loads when opened again', async ({
  page,
  standIn,
}) => {
  // The handler reads this flag at each request, so the same route first refuses the script and
  // later lets it through.
  let refuse = true;
  await page.route(/\/assets\/registration-screen-[\w-]+\.js$/, async (route) => {
    if (refuse) await route.abort();
    else await route.continue();
  });
  await page.goto(standIn.url);
  await page
    .getByTestId('login-screen')
    .getByRole('button', { name: 'Зарегистрироваться' })
    .click();
  await expect(page.getByTestId('page-error')).toBeVisible();
  await expect(page.getByTestId('page-error')).toContainText('Не удалось показать экран');

  refuse = false;
  // Goes back to the login screen inside the running app. A new page.goto would start the app
  // afresh and could not show that it recovers from the failed load.
  await page.evaluate(() => window.__testHooks?.showRoute('/login'));
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page
    .getByTestId('login-screen')
    .getByRole('button', { name: 'Зарегистрироваться' })
    .click();
  await expect(page.getByTestId('registration-screen')).toBeVisible();
});
