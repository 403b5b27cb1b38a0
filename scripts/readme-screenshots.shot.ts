import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { grantFeatures, sheetOpened, signInToHome, waitForHome } from '../e2e/helpers';
import { ROW_LIST_LOCATION, ROW_LIST_ZONE } from '../e2e/row-list-helpers';
import { waitForAnimations } from '../e2e/settled';
import { ALL_FEATURES } from '../stand-in/seed';

// The README shows the built app against the stand-in's demo data, at phone size.

async function shoot(page: Page, name: string): Promise<void> {
  await waitForAnimations(page);
  await page.screenshot({ path: `docs/${name}.png` });
}

test('the main screens of the README', async ({ page, standIn }) => {
  // The demo user's screens, with the keyboard-wedge scanner of a barcode terminal.
  grantFeatures(standIn, [...ALL_FEATURES, 'module.hid_scanner']);
  await signInToHome(page, standIn, {
    _selectedLocationId: ROW_LIST_LOCATION,
    _selectedWorkZoneIds: JSON.stringify([ROW_LIST_ZONE]),
    _barcodeScannerType: 'hid',
  });
  await shoot(page, 'home');

  await page.locator('[data-testid="home-card"][data-route="/orders"]').click();
  await expect(page.getByTestId('processing-row').first()).toBeVisible();
  // The page transition has ended once the page beneath is hidden.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await shoot(page, 'customer-orders');

  await page.goBack();
  await waitForHome(page);
  await page.locator('[data-testid="home-card"][data-route="/service-notes"]').click();
  await page.getByTestId('service-note-card').first().click();
  await sheetOpened(page, 'service-note-page');
  await expect(page.getByTestId('service-note-row').first()).toBeVisible();
  await shoot(page, 'service-note');
});
