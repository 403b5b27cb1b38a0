import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test as base } from './fixtures';
import { grantFeatures, signInToHome, withFakeCamera } from './helpers';

const CAMERA_FEATURES = ['module.multi_profile', 'module.phone_camera_scanner'];

/** Signs in with the phone camera as scanner and opens the camera page from the scanner check. */
async function openCameraPage(page: Page, standIn: StandIn, prefs: Record<string, string> = {}) {
  // `prefs` is spread last, so a caller can add settings or replace the scanner type.
  await signInToHome(page, standIn, { _barcodeScannerType: 'phone_camera', ...prefs });
  await page.locator('[data-testid="home-card"][data-route="/settings"]').click();
  await page.getByTestId('category:Сканер штрихкодов').click();
  await page.getByRole('button', { name: 'Сканировать камерой' }).click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
}

base.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
  grantFeatures(standIn, CAMERA_FEATURES);
});

// Headless Chromium without a fake device has no camera at all.
base('without a camera the camera page says so in Russian', async ({ page, standIn }) => {
  await openCameraPage(page, standIn);
  await expect(page.getByTestId('scanner-page-error')).toHaveText(
    /^Ошибка камеры:\s*камера недоступна на этом устройстве$/,
  );
  await page.screenshot({ path: 'test-results/camera-error-412.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/camera-error-1280.png' });
  await page.getByTestId('scanner-page').getByRole('button', { name: 'Назад' }).click();
  // Count zero means the page has left the DOM; a page merely hidden under the settings would fail
  // here.
  await expect(page.getByTestId('scanner-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-page:scanner')).toBeVisible();
});

const test = base.extend({
  // The browser is launched per worker, so this override gives the tests below their own worker
  // and leaves the one above without a camera.
  launchOptions: async ({ launchOptions }, use) => use(withFakeCamera(launchOptions)),
});

test('the inactivity logout closes the camera page and stops the camera', async ({
  page,
  standIn,
}) => {
  // The clock is replaced before the app loads, so that the timers the app starts run on it.
  await page.clock.install();
  await openCameraPage(page, standIn, { _autoLogoutEnabled: 'true', _autoLogoutMinutes: '5' });
  // The video must exist first, otherwise the checks after the logout would prove nothing about
  // closing it.
  await expect.poll(() => page.locator('[data-testid="scanner-page"] video').count()).toBe(1);
  await expect(page.getByTestId('scanner-page-error')).toHaveCount(0);

  // The limit is 5 minutes, 300 seconds; 05:01 is 301, just past it.
  await page.clock.fastForward('05:01');
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('scanner-page')).toHaveCount(0);
  // The camera is released: no video track of this page is live any more.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].some((video) =>
          (video.srcObject as MediaStream | null)
            ?.getTracks()
            .some((track) => track.readyState === 'live'),
        ),
      ),
    )
    .toBe(false);
});
