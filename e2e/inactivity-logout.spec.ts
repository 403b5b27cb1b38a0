import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';

function demoUser(standIn: StandIn) {
  const user = standIn.data.users[0];
  if (!user) throw new Error('The stand-in has no demo user');
  return user;
}

test('the inactivity logout shows the login screen alone, without the sheet that was open', async ({
  page,
  standIn,
}) => {
  standIn.data.userSettings.clear();
  standIn.program({
    method: 'GET',
    path: `/api/features/by-user/${demoUser(standIn).id}`,
    status: 200,
    body: [{ key: 'module.multi_profile', name: 'module.multi_profile' }],
  });
  await page.clock.install();
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  const { accessToken, refreshToken } = standIn.issueTokens(demoUser(standIn).id);
  await page.evaluate(
    async ([access, refresh]) => {
      const hooks = window.__testHooks;
      if (!hooks) throw new Error('Test hooks are missing from this build');
      await hooks.saveLogin(access ?? '', refresh ?? '');
      await hooks.setPreference('_autoLogoutEnabled', 'true');
      await hooks.setPreference('_autoLogoutMinutes', '5');
    },
    [accessToken, refreshToken],
  );
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => window.__homeTestHooks !== undefined);

  await page.evaluate(() => {
    window.__homeTestHooks?.openLocationChoice();
  });
  const sheet = page.getByTestId('location-sheet');
  await expect(sheet).toBeVisible();

  standIn.clearRecords();
  await page.clock.fastForward('05:01');
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect
    .poll(() => standIn.requestsTo(/^\/api\/userdevice\/deleteByDeviceId\//).length)
    .toBe(1);
  // Nothing of the signed-out user's work stays over the login screen.
  await expect(sheet).toHaveCount(0);
});
