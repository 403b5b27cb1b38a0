/*
 * Checks what the app does with push events after a saved login: a refreshed token is sent to the
 * device that login registered, and a foreground message becomes a notification. The browser's
 * push side is played by a seed set before loading and by hooks called afterwards.
 */
import { DEMO_LOGIN } from '../stand-in/seed';
import { expect, test } from './fixtures';

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
  // The test reads the first posted device, so an older record would give it the wrong id.
  standIn.data.posted.delete('userdevice');
});

test('after a saved login a refreshed push token goes to the registered device', async ({
  page,
  standIn,
}) => {
  // The seed must be in place before the app's own scripts run.
  await page.addInitScript(() => {
    window.__pushTestSeed = { token: 'first-token' };
  });
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await page.getByRole('textbox', { name: 'Логин' }).fill(DEMO_LOGIN.email);
  await page.getByRole('textbox', { name: 'Пароль' }).fill(DEMO_LOGIN.password);
  await page.getByText('Сохранить данные для входа').click();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page).toHaveURL(`${standIn.url}/home`);
  const userDeviceId = String(standIn.data.posted.get('userdevice')?.[0]?.id);

  // Signing in already sends the first token by PATCH; clearing the records leaves just the
  // refresh to count.
  standIn.clearRecords();
  await page.evaluate(() => {
    window.__pushTestHooks?.refreshToken('second-token');
  });
  await expect.poll(() => standIn.requestsTo(/\/token$/, 'PATCH').length).toBe(1);
  const [patch] = standIn.requestsTo(/\/token$/, 'PATCH');
  expect(patch?.path).toBe(`/api/UserDevice/${userDeviceId}/token`);
  // The refresh carries these two fields and no others.
  expect(Object.keys(patch?.json as object)).toEqual(['fcmToken', 'fcmTokenSyncAt']);
  expect(patch?.json).toMatchObject({ fcmToken: 'second-token' });

  // A message in the foreground is shown as a notification of the app's own.
  await page.evaluate(() => {
    window.__pushTestHooks?.deliverForeground({
      messageId: 'm-1',
      data: { screen: 'serviceNote', serviceNoteId: 'n-1' },
      notification: { title: 'Служебная записка', body: 'Новая строка' },
    });
  });
  await expect
    .poll(() => page.evaluate(() => window.__pushTestHooks?.shownNotifications().length))
    .toBe(1);
});
