import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { DEMO_LOGIN } from '../stand-in/seed';
import { expect, test } from './fixtures';

const PUSH_TOKEN = 'e2e-push-token';
/**
 * Written by hand because the app's filter has a space after the colon, which JSON.stringify would
 * not produce; the URLs are compared as exact text.
 */
const versionsUrl = `/api/versions?filter=${encodeURIComponent('{"number": "1.0.0"}')}`;

/**
 * Throws when the user list is empty, so a bad seed fails here with a clear message and not later
 * as a wrong URL.
 */
function demoUserId(standIn: StandIn): string {
  const user = standIn.data.users[0];
  if (!user) throw new Error('The stand-in has no demo user');
  return user.id;
}

/** The server calls, in order, without the log uploads that run beside everything. */
function apiCalls(standIn: StandIn): string[] {
  // Page assets fall outside the /api/ prefix. Log uploads come at no fixed moment and would shift
  // the positions that the tests compare.
  return standIn.requests
    .filter((r) => r.path.startsWith('/api/') && !/^\/api\/(logs|debugs)/i.test(r.path))
    .map((r) => `${r.method} ${r.url}`);
}

/** Opens the app without a login, with a push token the browser adapter will hand out. */
async function openLogin(page: Page, standIn: StandIn): Promise<void> {
  // The script is registered before the page opens and runs again on each reload. The token goes
  // in as an argument because the function runs in the browser and cannot see this module's
  // constants.
  await page.addInitScript((token) => {
    window.__pushTestSeed = { token };
  }, PUSH_TOKEN);
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await expect(page.getByRole('heading', { name: 'Вход в систему' })).toBeVisible();
}

async function fillForm(page: Page, save: boolean): Promise<void> {
  // The spaces around the login are deliberate: the saved login test expects the server to receive
  // it without them.
  await page.getByRole('textbox', { name: 'Логин' }).fill(`  ${DEMO_LOGIN.email}  `);
  await page.getByRole('textbox', { name: 'Пароль' }).fill(DEMO_LOGIN.password);
  const saveLogin = page.getByRole('checkbox', { name: 'Сохранить данные для входа' });
  await expect(saveLogin).not.toBeChecked();
  // A tap on the label's text ticks the box.
  if (save) await page.getByText('Сохранить данные для входа').click();
  await expect(saveLogin).toBeChecked({ checked: save });
}

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
  standIn.data.posted.delete('userdevice');
});

test('a saved form login renews the binding, registers the device with its token and runs the gate', async ({
  page,
  standIn,
}) => {
  await openLogin(page, standIn);
  await fillForm(page, true);
  // Cleared after the form is filled, so requests made while opening the screen do not come before
  // the login in the list.
  standIn.clearRecords();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page).toHaveURL(`${standIn.url}/home`);

  const userId = demoUserId(standIn);
  const calls = apiCalls(standIn);
  // The old binding is removed before the device is registered, and the token is sent to the new
  // record before the gate starts with the versions call. Calls after the first eight are left
  // unchecked.
  expect(calls.slice(0, 8)).toEqual([
    'POST /api/auth/login',
    expect.stringMatching(/^DELETE \/api\/userdevice\/deleteByDeviceId\/[\w-]+$/),
    'POST /api/userdevice',
    expect.stringMatching(/^PATCH \/api\/UserDevice\/[\w-]+\/token$/),
    `GET ${versionsUrl}`,
    `GET /api/user-settings/by-user/${userId}`,
    `PUT /api/user-settings/by-user/${userId}`,
    `GET /api/features/by-user/${userId}`,
  ]);
  expect(standIn.requestsTo('/api/auth/login')[0]?.json).toMatchObject({
    email: DEMO_LOGIN.email,
    password: DEMO_LOGIN.password,
  });
  const [registration] = standIn.requestsTo('/api/userdevice', 'POST');
  // A new device goes out with id 0 and its token marked as not yet synced; the PATCH that follows
  // does the syncing.
  expect(registration?.json).toMatchObject({
    id: 0,
    userId,
    fcmToken: PUSH_TOKEN,
    fcmTokenSyncAt: null,
  });
  // The device id is made by the app, so it is read from the registration and then matched with
  // the unbinding call, which must use the same one.
  const deviceId = (registration?.json as { deviceId: string }).deviceId;
  expect(calls[1]).toBe(`DELETE /api/userdevice/deleteByDeviceId/${deviceId}`);
  // The gate's own sync finds the token already sent.
  expect(standIn.requestsTo(/\/token$/, 'PATCH')).toHaveLength(1);

  // The login was saved: the next start signs in by itself.
  standIn.clearRecords();
  await page.reload();
  await expect(page).toHaveURL(`${standIn.url}/home`);
  expect(standIn.requestsTo('/api/auth/login')).toHaveLength(0);
});

test('a login and password typed at scanner speed sign in by the Enter key', async ({
  page,
  standIn,
}) => {
  await openLogin(page, standIn);
  standIn.clearRecords();
  // A wedge types every key without a pause, and ends with Enter.
  await page.getByRole('textbox', { name: 'Логин' }).focus();
  await page.keyboard.type(DEMO_LOGIN.email);
  await page.getByRole('textbox', { name: 'Пароль' }).focus();
  await page.keyboard.type(DEMO_LOGIN.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(`${standIn.url}/home`);
  // Comparing the full list proves that Enter submitted once and that no fast keystroke was lost
  // from either field.
  expect(standIn.requestsTo('/api/auth/login').map((r) => r.json)).toEqual([
    expect.objectContaining({ email: DEMO_LOGIN.email, password: DEMO_LOGIN.password }),
  ]);
});

test('an unsaved form login registers no device and is gone after a reload', async ({
  page,
  standIn,
}) => {
  await openLogin(page, standIn);
  await fillForm(page, false);
  standIn.clearRecords();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page).toHaveURL(`${standIn.url}/home`);
  const calls = apiCalls(standIn);
  // The old binding is removed even when the login is not saved, but the versions call follows at
  // once, with no registration or token between them.
  expect(calls.slice(0, 3)).toEqual([
    'POST /api/auth/login',
    expect.stringMatching(/^DELETE \/api\/userdevice\/deleteByDeviceId\/[\w-]+$/),
    `GET ${versionsUrl}`,
  ]);
  expect(standIn.requestsTo('/api/userdevice', 'POST')).toHaveLength(0);

  standIn.clearRecords();
  await page.reload();
  await expect(page).toHaveURL(`${standIn.url}/login`);
  // The versions call is the gate's first step, so none after the reload means the gate never
  // started.
  expect(standIn.requestsTo('/api/versions')).toHaveLength(0);
});

test('unbinding answered 200 keeps the user on the login screen and drops the login', async ({
  page,
  standIn,
}) => {
  // For this call the app takes a 200 as a failed unbinding, so the login stops although the
  // credentials were accepted.
  standIn.program({ method: 'DELETE', path: /deleteByDeviceId/, status: 200 });
  await openLogin(page, standIn);
  await fillForm(page, true);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Не удалось очистить старую привязку устройства',
  );
  await expect(page).toHaveURL(`${standIn.url}/login`);
  // The button has to come back after the failure, or the user could not try again.
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeEnabled();
  expect(standIn.requestsTo('/api/userdevice', 'POST')).toHaveLength(0);

  standIn.clearRecords();
  // The save box was ticked, yet the reload must end at the login screen: a login whose unbinding
  // failed is not kept.
  await page.reload();
  await expect(page).toHaveURL(`${standIn.url}/login`);
  expect(standIn.requestsTo('/api/versions')).toHaveLength(0);
});

test('wrong credentials show the reason and keep the form', async ({ page, standIn }) => {
  await openLogin(page, standIn);
  await page.getByRole('textbox', { name: 'Логин' }).fill(DEMO_LOGIN.email);
  await page.getByRole('textbox', { name: 'Пароль' }).fill('wrong');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Неверный email или пароль.');
  await expect(page.getByRole('textbox', { name: 'Логин' })).toHaveValue(DEMO_LOGIN.email);
  // Unbinding comes after an accepted login, so refused credentials must leave the old binding
  // alone.
  expect(standIn.requestsTo(/deleteByDeviceId/)).toHaveLength(0);
});

test('an empty login asks for it and sends nothing', async ({ page, standIn }) => {
  await openLogin(page, standIn);
  standIn.clearRecords();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByText('Введите логин')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Логин' })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  // The form is checked in the app, so an empty login never reaches the server.
  expect(standIn.requestsTo('/api/auth/login')).toHaveLength(0);
});

// The size is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const size of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 800, height: 1280 },
]) {
  test(`at ${size.name} size the help buttons open the server's contacts and the eye shows the password`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.addInitScript(() => {
      // The outside apps are not on this machine: the addresses handed to them are what counts.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Replaced before the app loads. Addresses collect in an array that the test can read back
      // from the window, and null tells the caller that no window was opened.
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await openLogin(page, standIn);
    await expect.poll(() => standIn.requestsTo('/api/support/contacts').length).toBe(1);
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // The answer may still be on its way: the press is repeated until the server's name is used.
    await expect
      .poll(async () => {
        // Presses made before the contacts arrive may record another address, so the last entry is
        // the one compared.
        await page.getByRole('button', { name: 'Telegram' }).click();
        return (await opened()).at(-1);
      })
      .toBe('https://t.me/warehouse_support');
    await page.getByRole('button', { name: 'Email' }).click();
    // Just the start is matched; whatever follows the address is left open.
    await expect.poll(async () => (await opened()).at(-1)).toMatch(/^mailto:support@example\.com/);

    const password = page.getByRole('textbox', { name: 'Пароль' });
    await password.fill('секрет');
    await page.getByRole('button', { name: 'Показать пароль' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // The button's name changes with its state, so it is looked up under the new name after the
    // press.
    await page.getByRole('button', { name: 'Скрыть пароль' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    // Switching between shown and hidden must not lose the typed text.
    await expect(password).toHaveValue('секрет');
  });
}

test.describe('on a touch screen', () => {
  // Playwright's tap needs a context with touch enabled.
  test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

  test('taps show the password with the press ripple and sign in by "Войти"', async ({
    page,
    standIn,
  }) => {
    await openLogin(page, standIn);
    await page.getByRole('textbox', { name: 'Логин' }).fill(DEMO_LOGIN.email);
    const password = page.getByRole('textbox', { name: 'Пароль' });
    await password.fill(DEMO_LOGIN.password);
    const eye = page.getByRole('button', { name: 'Показать пароль' });
    // Drawn without a ripple; the first press makes the one its later presses ripple in.
    await expect(eye.locator('ion-ripple-effect')).toHaveCount(0);
    await eye.tap();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Скрыть пароль' }).tap();
    await expect(password).toHaveAttribute('type', 'password');
    // Two taps have been made by now, and one ripple element is expected: it is made once and
    // reused, not added with each press. The button is looked up by its first name, which the
    // second tap restored.
    await expect(
      page.getByRole('button', { name: 'Показать пароль' }).locator('ion-ripple-effect'),
    ).toHaveCount(1);
    standIn.clearRecords();
    await page.getByRole('button', { name: 'Войти', exact: true }).tap();
    await expect(page).toHaveURL(`${standIn.url}/home`);
    // A single entry shows that one tap sends one login and is not followed by a second from a
    // click.
    expect(standIn.requestsTo('/api/auth/login').map((r) => r.json)).toEqual([
      expect.objectContaining({ email: DEMO_LOGIN.email, password: DEMO_LOGIN.password }),
    ]);
  });
});
