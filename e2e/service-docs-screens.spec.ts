/*
 * Checks the ways into and out of the work order, calculation and service note lists at two sizes.
 * Data is seeded afresh before each test, and then one unbroken walk uses the back key to leave
 * detail screens and the drawer to move between lists. Each leg starts on the screen the previous
 * leg reached, so the legs cannot be reordered separately.
 */
import type { Locator, Page } from '@playwright/test';
import { seedCalculations } from '../stand-in/seed-calculations';
import { seedWorkOrders } from '../stand-in/seed-work-orders';
import { expect, test } from './fixtures';
import { attachShot, grantFeatures, signInToHome } from './helpers';

const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;

const pressBack = (page: Page) => page.evaluate(() => window.__homeTestHooks?.pressBack());

/** Opens the drawer from the screen shown and takes the entry of `route`. */
async function viaDrawer(page: Page, screen: Locator, route: string): Promise<void> {
  // The button is looked up inside the given screen, because a page-wide lookup could match the
  // buttons of kept pages and Playwright refuses to click an ambiguous match.
  await screen.locator('ion-menu-button').click();
  // Every page keeps a drawer of its own: the one shown is open.
  const open = page.locator('[data-testid="app-drawer"].show-menu');
  await expect(open).toHaveCount(1);
  await open.locator(`[data-testid="drawer-entry"][data-route="${route}"]`).click();
  // Waits for the closing to finish, so that the caller's next tap does not land on the menu.
  await expect(open).toHaveCount(0);
}

test.beforeEach(({ standIn }) => {
  // Settings saved by an earlier test would otherwise be loaded at the next sign-in.
  standIn.data.userSettings.clear();
  const data = standIn.data;
  data.calculations = seedCalculations(data);
  // Old work orders are dropped before the new ones are added, so repeated seeding leaves no
  // duplicates. Tasks of other types stay as they were.
  data.processingTasks = [
    ...data.processingTasks.filter((t) => t.objectType !== 'WorkOrder'),
    ...seedWorkOrders(data),
  ];
});

for (const size of SIZES) {
  test(`work orders, calculations and service notes at ${size.name} size: opened, left by the back key and by the drawer`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    grantFeatures(standIn, [
      'screen.work_orders',
      'screen.calculation_lists',
      'screen.service_notes',
    ]);
    await signInToHome(page, standIn);
    const home = page.getByTestId('home-screen');

    // Work orders: the list, an order, back by the key twice.
    await page.locator('[data-testid="home-card"][data-route="/work-orders"]').click();
    const orders = page.getByTestId('work-order-list-screen');
    await expect(page.getByTestId('work-order-card').first()).toBeVisible();
    await attachShot(page, `work-orders-${size.name}`);
    // The text filter matches a part of the card's text, so exactly one seeded card may contain "№
    // 101".
    await page.getByTestId('work-order-card').filter({ hasText: '№ 101' }).click();
    await expect(page.getByTestId('work-card').first()).toBeVisible();
    await attachShot(page, `work-order-${size.name}`);
    await pressBack(page);
    // The detail screen must be removed from the page, not merely covered, before the list counts
    // as reached.
    await expect(page.getByTestId('work-order-detail-screen')).toHaveCount(0);
    await expect(orders).toBeVisible();
    await pressBack(page);
    await expect(home).toBeVisible();

    // Calculations: the list, one calculation, back by the key; the list left by the drawer.
    await page.locator('[data-testid="home-card"][data-route="/calulation-lists"]').click();
    const calculations = page.getByTestId('calculation-list-screen');
    await expect(page.getByTestId('calculation-card').first()).toBeVisible();
    await attachShot(page, `calculations-${size.name}`);
    await page.getByTestId('calculation-card').first().click();
    // The first card has to be this car, so the check depends on the order in which the
    // calculations are listed.
    await expect(page.getByTestId('calculation-car').locator('input')).toHaveValue('Лада Веста');
    // Either outcome means that the attachments have settled: the empty notice or a first
    // attachment. Only then is the shot taken.
    await expect(
      page
        .getByTestId('calculation-attachments-empty')
        .or(page.getByTestId('calculation-attachment').first()),
    ).toBeVisible();
    await attachShot(page, `calculation-${size.name}`);
    await pressBack(page);
    await expect(page.getByTestId('calculation-detail-screen')).toHaveCount(0);
    await expect(calculations).toBeVisible();
    await viaDrawer(page, calculations, '/service-notes');

    // Service notes: the list, a note, back by the key; the list left by the drawer.
    const notes = page.getByTestId('service-notes-list-screen');
    await expect(page.getByTestId('service-note-card').first()).toBeVisible();
    await attachShot(page, `service-notes-${size.name}`);
    await page.locator('[data-testid="service-note-card"][data-note-id="42"]').click();
    await expect(page.getByTestId('service-note-header')).toBeVisible();
    await attachShot(page, `service-note-${size.name}`);
    await pressBack(page);
    await expect(page.getByTestId('service-note-screen')).toHaveCount(0);
    await expect(notes).toBeVisible();
    await viaDrawer(page, notes, '/work-orders');

    // The work orders again, this time left by the drawer.
    await expect(page.getByTestId('work-order-card').first()).toBeVisible();
    // The locator made at the start of the walk still works here, because Playwright looks the
    // element up again at each use.
    await viaDrawer(page, orders, '/home');
    await expect(home).toBeVisible();
  });
}
