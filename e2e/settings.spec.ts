import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { grantFeatures, savedSettings, sheetOpened, signInToHome } from './helpers';

/** Signs in through a stored login and opens the settings from the home screen. */
async function openSettings(
  page: Page,
  standIn: StandIn,
  preferences: Record<string, string> = {},
): Promise<void> {
  // Set before the sign-in, so the first layout already has this size. A test that needs another
  // size changes it afterwards.
  await page.setViewportSize({ width: 412, height: 915 });
  await signInToHome(page, standIn, preferences);
  await page.locator('[data-testid="home-card"][data-route="/settings"]').click();
  await expect(page.getByTestId('settings-index')).toBeVisible();
}

const pressBack = (page: Page) => page.evaluate(() => window.__homeTestHooks?.pressBack());

test.beforeEach(({ standIn }) => {
  // Saved settings would carry over between tests. A location chosen earlier, for instance, would
  // break the first check for "Локация не выбрана".
  standIn.data.userSettings.clear();
});

test('choosing a location in the workspace brings the printer row; back closes the page, then the screen', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['module.hid_scanner']);
  await openSettings(page, standIn);
  await expect(page.getByTestId('category:Рабочее место')).toContainText('Локация не выбрана');
  await page.getByTestId('category:Рабочее место').click();
  await expect(page.getByTestId('value:Локация и рабочие зоны')).toContainText('Не выбрана');
  // Without a location there is no printer row at all, so its absence is checked here and its
  // appearance after the choice.
  await expect(page.getByTestId('value:Принтер')).toHaveCount(0);

  await page.getByTestId('value:Локация и рабочие зоны').click();
  const sheet = page.getByTestId('location-sheet');
  await expect(sheet).toContainText('Выберите локацию');
  // The zones belong to a location, so until one is chosen their card only asks for it.
  await expect(sheet.getByTestId('zones-card')).toContainText('Сначала выберите локацию');
  await sheet.getByTestId('location-field').click();
  await page.getByTestId('location-option').filter({ hasText: 'Основной склад' }).click();
  await expect(sheet.getByTestId('location-field')).toContainText('Основной склад');
  // Picking the option only fills the field in the sheet. The settings row is checked after this
  // confirmation has closed the sheet.
  await sheet.getByTestId('confirm-choice').click();
  await expect(sheet).toHaveCount(0);

  await expect(page.getByTestId('value:Локация и рабочие зоны')).toContainText('Основной склад');
  const printer = page.getByTestId('value:Принтер');
  await expect(printer).toContainText('Не выбран');
  await expect(printer).toContainText('Доступные принтеры локации');
  await page.screenshot({ path: 'test-results/settings-workspace-412.png' });
  await printer.click();
  // Escape reaches only a presented sheet: wait until it shows, not only until it is in the page.
  await expect(page.getByTestId('printer-sheet')).toBeVisible();
  await expect(page.getByTestId('printer-sheet')).toContainText('Выберите принтер');
  // Escape is taken once the sheet has finished coming up.
  await sheetOpened(page, 'printer-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('printer-sheet')).toHaveCount(0);

  await pressBack(page);
  // A category page has no address of its own, so the first back leaves the URL unchanged. Only
  // the second one changes it to /home.
  await expect(page).toHaveURL(`${standIn.url}/settings`);
  await expect(page.getByTestId('settings-index')).toBeVisible();
  await expect(page.getByTestId('category:Рабочее место')).toContainText('Основной склад');
  await pressBack(page);
  await expect(page).toHaveURL(`${standIn.url}/home`);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a switch reaches the server copy, and the theme follows the setting', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['module.multi_profile']);
  await openSettings(page, standIn);
  await page.getByTestId('category:Оформление').click();
  await page.getByTestId('switch:Тёмная тема').click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // The theme changes in the page while the setting travels to the server, so the saved copy is
  // polled. It holds a real boolean there, not the text used for stored preferences.
  await expect.poll(() => savedSettings(standIn)?._isDarkTheme).toBe(true);
  await page.getByTestId('switch:Автоматический выход').click();
  // With the saved settings cleared, the time shown is the one that applies before the user has
  // chosen any.
  await expect(page.getByText('После 30 мин. бездействия')).toBeVisible();
  await expect.poll(() => savedSettings(standIn)?._autoLogoutEnabled).toBe(true);
  await page.screenshot({ path: 'test-results/settings-appearance-dark-412.png' });
});

test('the settings at phone and tablet size, a category closed by back, the screen left by the drawer', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['module.hid_scanner']);
  await openSettings(page, standIn);
  // Replaces the size set by openSettings while the screen is open, so the shots also show that
  // the layout follows a live change.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/settings-index-360.png' });
  await page.getByTestId('category:Поведение').click();
  await expect(page.getByTestId('settings-page:behavior')).toContainText('Звук сканирования');
  await page.screenshot({ path: 'test-results/settings-behavior-360.png' });
  // The category stays open through the change of size, and the back press below then has to close
  // it.
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: 'test-results/settings-behavior-800.png' });

  await pressBack(page);
  await expect(page.getByTestId('settings-index')).toBeVisible();
  await expect(page).toHaveURL(`${standIn.url}/settings`);

  await page.getByTestId('settings-screen').locator('ion-menu-button').click();
  // Looked up inside the settings screen, because other kept pages have drawers with the same test
  // id.
  const menu = page.getByTestId('settings-screen').getByTestId('app-drawer');
  // Waits until the menu reports itself open, so the entry is not tapped while the drawer is still
  // sliding in.
  await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
  await menu.locator('[data-testid="drawer-entry"][data-route="/home"]').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(`${standIn.url}/home`);
});
