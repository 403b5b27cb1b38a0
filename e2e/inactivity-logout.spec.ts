/*
 * Signs in with a five-minute automatic logout, opens the location sheet, moves the page's clock
 * past the limit, and checks that only the login screen is left and the device was unbound once.
 */
import { expect, test } from './fixtures';
import { grantFeatures, signInToHome } from './helpers';

test('the inactivity logout shows the login screen alone, without the sheet that was open', async ({
  page,
  standIn,
}) => {
  standIn.data.userSettings.clear();
  grantFeatures(standIn, ['module.multi_profile']);
  // Installed before the page loads, so the app's timers run on the clock the test moves.
  await page.clock.install();
  await signInToHome(page, standIn, { _autoLogoutEnabled: 'true', _autoLogoutMinutes: '5' });

  await page.evaluate(() => {
    window.__homeTestHooks?.openLocationChoice();
  });
  const sheet = page.getByTestId('location-sheet');
  await expect(sheet).toBeVisible();

  standIn.clearRecords();
  // One second more than the five minutes set at sign-in: 301 seconds against 300.
  await page.clock.fastForward('05:01');
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect
    .poll(() => standIn.requestsTo(/^\/api\/userdevice\/deleteByDeviceId\//).length)
    .toBe(1);
  // Nothing of the signed-out user's work stays over the login screen.
  await expect(sheet).toHaveCount(0);
});
