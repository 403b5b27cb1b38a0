import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdPageClock } from './helpers';

/** A field of the screen on top (a replaced page may still be in the document). */
const field = (page: Page, name: string) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('textbox', { name, exact: true });

/** The registration screen: the login page it replaced may still be leaving. */
const registration = (page: Page) => page.getByTestId('registration-screen');

/**
 * Starts at the root address, where a visitor who has not signed in lands on /login. The returned
 * state is settled: the address, the heading and the removal of the login page have been awaited.
 */
async function openRegistration(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page).toHaveURL(`${url}/login`);
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page).toHaveURL(`${url}/register`);
  await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
  // The replaced login screen leaves once its transition ends; its button bears the same name.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

test('a registration posts the digits of the telephone and shows the check-e-mail page over login', async ({
  page,
  standIn,
}) => {
  // The stand-in keeps registered users for the worker's run.
  const email = `new.user.${String(Date.now())}@example.com`;
  await openRegistration(page, standIn.url);
  // The browser's e-mail field drops surrounding blanks itself.
  await field(page, 'Email').fill(email);
  // Typed key by key so that the input mask handles the digits as it would a user's. Ten digits
  // without the country code show as +7 (916) 123-45-67 and are posted as 79161234567.
  await field(page, 'Телефон').pressSequentially('9161234567');
  await expect(field(page, 'Телефон')).toHaveValue('+7 (916) 123-45-67');
  await field(page, 'Пароль').fill('Abcd123!');
  await expect(page.getByTestId('password-strength')).toContainText('Сильный');
  await field(page, 'Повторите пароль').fill('Abcd123!');
  await registration(page).getByRole('button', { name: 'Зарегистрироваться' }).click();

  const checkEmail = page.getByTestId('check-email-page');
  await expect(checkEmail).toContainText('Проверьте вашу почту');
  await expect(checkEmail).toContainText(email);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  // An exact match of the body, so the repeated password must not be sent along.
  expect(standIn.requestsTo('/api/auth/register')[0]?.json).toEqual({
    email,
    phone: '79161234567',
    password: 'Abcd123!',
  });

  await checkEmail.getByRole('button', { name: 'Закрыть' }).click();
  await expect(checkEmail).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Вход в систему' })).toBeVisible();
});

test('invalid fields show their messages and send nothing; a readable password drops the confirmation', async ({
  page,
  standIn,
}) => {
  await openRegistration(page, standIn.url);
  await field(page, 'Email').fill('user@host');
  // Five of the ten digits, so the number is incomplete. The password below has letters but no
  // digit, and its repetition differs, which gives one message for each of the four fields.
  await field(page, 'Телефон').pressSequentially('91612');
  await field(page, 'Пароль').fill('abcdef');
  await expect(page.getByTestId('password-strength')).toContainText('Слишком слабый');
  await field(page, 'Повторите пароль').fill('other');
  await registration(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  for (const message of [
    'Некорректный email',
    'Введите полный номер телефона',
    'Пароль должен содержать хотя бы одну букву и одну цифру',
    'Пароли не совпадают',
  ]) {
    await expect(page.getByText(message)).toBeVisible();
  }
  expect(standIn.requestsTo('/api/auth/register')).toHaveLength(0);

  // A refused registration keeps the filled form without a message.
  standIn.program({ method: 'POST', path: '/api/auth/register', status: 400 });
  await field(page, 'Email').fill('user@host.ru');
  // Continues the 91612 left from the first attempt, making 9161234567. Using fill here would
  // replace those digits.
  await field(page, 'Телефон').pressSequentially('34567');
  await field(page, 'Пароль').fill('abc123');
  // The repeated password still holds 'other'. Showing the password removes that field, so the
  // mismatch no longer stops the form and the request goes out.
  await registration(page).getByRole('button', { name: 'Показать пароль' }).first().click();
  await expect(field(page, 'Повторите пароль')).toHaveCount(0);
  await registration(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect.poll(() => standIn.requestsTo('/api/auth/register').length).toBe(1);
  await expect(
    registration(page).getByRole('button', { name: 'Зарегистрироваться' }),
  ).toBeEnabled();
  await expect(page).toHaveURL(`${standIn.url}/register`);
  await expect(field(page, 'Email')).toHaveValue('user@host.ru');
});

test('the password reset confirms and returns to login after three seconds', async ({
  page,
  standIn,
}) => {
  // Installed before the page loads, so the app's timers are created on the fake clock.
  await page.clock.install();
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await page.evaluate(() => window.__testHooks?.showRoute('/forgot-password'));
  await field(page, 'Email').fill('anyone@example.com');
  // Drops the requests made while the app started, so the last check covers the reset alone.
  standIn.clearRecords();
  await holdPageClock(page);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Инструкции по сбросу пароля отправлены на ваш email.',
  );
  // The return is due at 3000 ms: at 2900 the page must still be there, and the remaining 100
  // bring the login page.
  await page.clock.runFor(2900);
  await expect(page).toHaveURL(`${standIn.url}/forgot-password`);
  await page.clock.runFor(100);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  expect(standIn.requests.filter((r) => r.path.startsWith('/api/auth'))).toHaveLength(0);
});
