import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, openDrawer, signInToHome } from './helpers';

const routesOf = async (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
});

test('a user sees exactly the granted home cards and drawer entries, in order', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, [
    'screen.scanner',
    'screen.orders',
    'screen.service_notes',
    'module.multi_profile',
  ]);
  await page.setViewportSize({ width: 412, height: 915 });
  await signInToHome(page, standIn);

  await expect(page.getByTestId('home-card')).toHaveCount(5);
  expect(await routesOf(page, 'home-card')).toEqual([
    '/orders',
    '/picking-orders',
    '/universal-barcode-scanner',
    '/service-notes',
    '/settings',
  ]);
  await expect(page.getByTestId('home-switch-user')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-412.png' });

  await openDrawer(page);
  expect(await routesOf(page, 'drawer-entry')).toEqual([
    '/home',
    '/orders',
    '/picking-orders',
    '/service-notes',
    '/universal-barcode-scanner',
    '/settings',
    'logout',
  ]);
  const { firstName, lastName } = demoUser(standIn);
  await expect(page.getByTestId('drawer-user-name')).toContainText(firstName);
  await expect(page.getByTestId('drawer-avatar')).toHaveText(
    (`${firstName} ${lastName}`.trim()[0] ?? '').toUpperCase(),
  );
  await expect(page.locator('[data-route="/home"][aria-current="page"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/drawer-412.png' });

  // The drawer's own page: it just closes.
  await page.locator('[data-testid="drawer-entry"][data-route="/home"]').click();
  await expect(page.getByTestId('app-drawer')).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(`${standIn.url}/home`);
});

test('without features only the settings card and the fixed drawer entries remain', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, []);
  await signInToHome(page, standIn);
  expect(await routesOf(page, 'home-card')).toEqual(['/settings']);
  await expect(page.getByTestId('home-switch-user')).toHaveCount(0);
  await openDrawer(page);
  expect(await routesOf(page, 'drawer-entry')).toEqual(['/home', '/settings', 'logout']);
});

test('a card opens its screen directly above home; the drawer leads back home', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.scanner']);
  await signInToHome(page, standIn);
  await page.locator('[data-testid="home-card"][data-route="/universal-barcode-scanner"]').click();
  await expect(page).toHaveURL(`${standIn.url}/universal-barcode-scanner`);
  await page.evaluate(() => window.__homeTestHooks?.pressBack());
  await expect(page).toHaveURL(`${standIn.url}/home`);
});

test('back twice within two seconds asks before closing the app', async ({ page, standIn }) => {
  grantFeatures(standIn, []);
  await signInToHome(page, standIn);
  const press = () => page.evaluate(() => window.__homeTestHooks?.pressBack());

  await press();
  await expect(page.getByTestId('toast-message')).toHaveText('Нажмите кнопку назад ещё раз');
  await press();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('Выйти из приложения?');
  // The back key does not close the dialog, and home stays.
  await press();
  await expect(dialog.getByTestId('dialog-cancel')).toBeVisible();
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(`${standIn.url}/home`);

  await page.evaluate(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    window.addEventListener('app-exit', () => {
      w.exits++;
    });
  });
  await press();
  await press();
  await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { exits: number }).exits))
    .toBe(1);
});

test('logout from the drawer ends the login and shows the login screen', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.sales']);
  await signInToHome(page, standIn);
  await openDrawer(page);
  await page.locator('[data-testid="drawer-entry"][data-route="logout"]').click();
  await expect(page).toHaveURL(`${standIn.url}/login`);
});
