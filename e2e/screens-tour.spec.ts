import type { Page } from '@playwright/test';
import { seedCalculations } from '../stand-in/seed-calculations';
import { seedWorkOrders } from '../stand-in/seed-work-orders';
import { expect, test } from './fixtures';
import { attachShot, grantFeatures, openDrawer, sheetOpened, signInToHome } from './helpers';
import {
  documentTask,
  LOCATION,
  openDocument,
  restorePickingStandInAfterEach,
  seed,
} from './picking-flow-helpers';
import { CELL_1, CELL_2, P1, P2, P3 } from '../src/test/seeded-ids';

// A person looks at these shots of the main screens, at each size and in each theme.
const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'landscape', width: 640, height: 360 },
] as const;

/**
 * Does nothing when the hook is not installed, so a missing hook shows up only as a failure of the
 * check that follows the press.
 */
const pressBack = (page: Page) => page.evaluate(() => window.__homeTestHooks?.pressBack());

/**
 * The home screen can be visible while a page transition still runs, so this also waits until the
 * document has no animation left. Without that a shot could catch the screen half way.
 */
async function backHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

restorePickingStandInAfterEach();

// Three sizes and two themes make six tests. The tag, such as "phone-dark", goes into the title
// and the shot names, which keeps the shots of different runs apart.
for (const size of SIZES) {
  for (const dark of [false, true]) {
    const tag = `${size.name}-${dark ? 'dark' : 'light'}`;
    test(`the main screens at ${tag}`, async ({ page, standIn }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const { data } = standIn;
      // Seeding comes before the sign-in, so the first load already finds the data. The document
      // has three lines over two cells, with 2 + 4 + 1 = 7 pieces in total.
      seed(
        standIn,
        documentTask(standIn, 'Order', 'ЗО-101', [
          { productId: P1, cellId: CELL_1, targetQty: 2 },
          { productId: P2, cellId: CELL_2, targetQty: 4 },
          { productId: P3, cellId: CELL_2, targetQty: 1 },
        ]),
        ...seedWorkOrders(data),
      );
      data.calculations = seedCalculations(data);
      grantFeatures(standIn, [
        'screen.orders',
        'screen.relocations',
        'screen.inventories',
        'screen.work_orders',
        'screen.calculation_lists',
        'screen.service_notes',
        'screen.scanner',
        'module.hid_scanner',
      ]);
      // Preferences are stored as text, hence String(dark), which gives "true" or "false".
      await signInToHome(page, standIn, {
        _selectedLocationId: LOCATION,
        _barcodeScannerType: 'hid',
        _isDarkTheme: String(dark),
      });
      await backHome(page);
      await attachShot(page, `home-${tag}`);
      await openDrawer(page);
      await attachShot(page, `drawer-${tag}`);
      await page.keyboard.press('Escape');
      // The menu element stays in the page when closed, so its own state is polled. A drawer still
      // open would lie over the home card tapped next.
      await expect
        .poll(() =>
          page.getByTestId('app-drawer').evaluate((el: HTMLIonMenuElement) => el.isOpen()),
        )
        .toBe(false);

      // The picking step, its list, and the product card over it; left by the back key.
      await page.locator('[data-testid="home-card"][data-route="/picking-orders"]').click();
      await expect(page.getByTestId('picking-order-card').first()).toBeVisible();
      await openDocument(page, 'ЗО-101');
      await attachShot(page, `picking-step-${tag}`);
      await page.getByRole('button', { name: 'Список строк' }).click();
      await attachShot(page, `picking-list-${tag}`);
      // The call below uses optional chaining and would silently open nothing if it ran before the
      // hook was there.
      await page.waitForFunction(() => window.__productCardTestHooks !== undefined);
      await page.evaluate(() =>
        window.__productCardTestHooks?.open({
          productId: '7d0c1c3e-0000-4000-8000-0000000000d1',
          article: 'FM-100',
          brand: 'Демо',
          name: 'Фильтр масляный',
        }),
      );
      await expect(page.getByTestId('product-info-card')).toBeVisible();
      await attachShot(page, `product-card-${tag}`);
      await pressBack(page);
      // The card has to be gone before the next press: the first back closes only the card, and
      // the second one asks whether to leave the document.
      await expect(page.getByTestId('product-info-card')).toHaveCount(0);
      await pressBack(page);
      await sheetOpened(page, 'custom-dialog');
      await attachShot(page, `picking-leave-dialog-${tag}`);
      await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
      await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
      // Confirming the dialog leaves the picking flow, and this third press leaves the list
      // beneath it.
      await pressBack(page);
      await backHome(page);

      // A row list: the relocations of the location.
      await page.locator('[data-testid="home-card"][data-route="/relocations"]').click();
      await expect(page.getByTestId('processing-task-list-screen')).toBeVisible();
      await attachShot(page, `row-list-${tag}`);
      await pressBack(page);
      await backHome(page);

      // A service note, a work order and a calculation; each list is left through the drawer.
      for (const [route, open, ready, name] of [
        ['/service-notes', 'service-note-card', 'service-note-header', 'service-note'],
        ['/work-orders', 'work-order-card', 'work-order-header', 'work-order'],
        ['/calulation-lists', 'calculation-card', 'calculation-car', 'calculation'],
      ] as const) {
        // Each entry gives the route, the card to tap, the element that proves the detail screen
        // is open, and the shot name. The route is compared exactly with the card's attribute.
        await page.locator(`[data-testid="home-card"][data-route="${route}"]`).click();
        await page.getByTestId(open).first().click();
        await expect(page.getByTestId(ready)).toBeVisible();
        await attachShot(page, `${name}-${tag}`);
        await pressBack(page);
        await expect(page.getByTestId(ready)).toHaveCount(0);
        // Ionic keeps earlier pages in the document and marks them hidden, so the last page
        // without that mark is the list on screen.
        const list = page.locator('.ion-page:not(.ion-page-hidden)').last();
        await list.locator('ion-menu-button').click();
        await page.locator('[data-testid="drawer-entry"][data-route="/home"]').last().click();
        await backHome(page);
      }
    });
  }
}
