import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { demoUser, startWithSavedLogin } from './helpers';

const VERSION = '1.0.0';
/**
 * Compared as an exact string, so the space after the colon counts: the filter becomes
 * `%7B%22number%22%3A%20%221.0.0%22%7D`.
 */
const versionsUrl = `/api/versions?filter=${encodeURIComponent(`{"number": "${VERSION}"}`)}`;

/** The server calls, in order, without the log uploads that run beside everything. */
function apiCalls(standIn: StandIn): string[] {
  // Filters on the path but returns the full URL, so the query takes part in the comparisons. The
  // pattern has no end anchor and drops whatever starts with `/api/logs` or `/api/debugs`, in
  // either case.
  return standIn.requests
    .filter((r) => r.path.startsWith('/api/') && !/^\/api\/(logs|debugs)/i.test(r.path))
    .map((r) => `${r.method} ${r.url}`);
}

/**
 * Builds an answer with one enabled version and no message. `record` is spread last, so a scenario
 * names only the fields that differ.
 */
function versionAnswer(record: Record<string, unknown>) {
  return {
    method: 'GET',
    path: '/api/versions',
    status: 200,
    body: [
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000f9',
        number: VERSION,
        isDisable: false,
        isRecommendedUpdate: false,
        message: null,
        ...record,
      },
    ],
  };
}

/**
 * Counts `app-exit` events from this call on. The counter lives on `window`, so call it after the
 * page has loaded and before the action under test; a reload would lose both counter and listener.
 */
async function watchExit(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { exitCount: number };
    w.exitCount = 0;
    window.addEventListener('app-exit', () => {
      w.exitCount++;
    });
  });
}

const exitCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { exitCount: number }).exitCount);

test.beforeEach(({ standIn }) => {
  // With no saved copy on the server the gate takes the upload branch, which the call order below
  // expects as a PUT.
  standIn.data.userSettings.clear();
});

test('without a login the gate asks the server nothing and shows the login route', async ({
  page,
  standIn,
}) => {
  // Starts at an inner route, to show that a direct address does not get round the login.
  await page.goto(`${standIn.url}/stock`);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  // The login screen reads its own support contacts; the gate itself asks nothing.
  expect(apiCalls(standIn).filter((c) => c !== 'GET /api/support/contacts')).toEqual([]);
});

test('a saved login checks the version, syncs settings, loads features and lands on home', async ({
  page,
  standIn,
}) => {
  await startWithSavedLogin(page, standIn);
  await expect(page).toHaveURL(`${standIn.url}/home`);
  const userId = demoUser(standIn).id;
  // Only the first four calls are compared, since home may send requests of its own afterwards.
  expect(apiCalls(standIn).slice(0, 4)).toEqual([
    `GET ${versionsUrl}`,
    `GET /api/user-settings/by-user/${userId}`,
    // The server held no copy, so the device's settings go up.
    `PUT /api/user-settings/by-user/${userId}`,
    `GET /api/features/by-user/${userId}`,
  ]);
  // Home is the only page: back from it leaves no gate or login below.
  await expect(page.getByTestId('auth-wrapper')).toHaveCount(0);
});

/**
 * Each row is a version answer that must stop the app, with the dialog it leads to. `absent` is
 * optional and names text that must not appear; rows without it skip that check.
 */
const blocking = [
  {
    name: 'an unknown version',
    answer: { method: 'GET', path: '/api/versions', status: 200, body: [] },
    title: 'Версия не существует',
    message: 'Этой версии приложения не существует. Пожалуйста, обновите её.',
  },
  {
    name: 'a disabled version with its own message',
    answer: versionAnswer({ isDisable: true, message: 'Версия 1.0.0 снята с поддержки' }),
    title: 'Версия не поддерживается',
    message: 'Версия 1.0.0 снята с поддержки',
  },
  {
    name: 'a disabled version without a message',
    answer: versionAnswer({ isDisable: true }),
    title: 'Версия не поддерживается',
    message: 'Эта версия приложения больше не работает. Пожалуйста, обновите её.',
  },
  {
    name: 'a disabled version with an empty message',
    answer: versionAnswer({ isDisable: true, message: '' }),
    title: 'Версия не поддерживается',
    message: '',
    // Only a missing message takes the built-in text.
    absent: 'Эта версия приложения больше не работает',
  },
];

for (const c of blocking) {
  test(`${c.name} blocks the app and its button exits`, async ({ page, standIn }) => {
    // Must come before the start, because the version request goes out as soon as the app opens.
    standIn.program(c.answer);
    await startWithSavedLogin(page, standIn);
    const dialog = page.getByRole('alertdialog', { name: c.title });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(c.message);
    if (c.absent !== undefined) await expect(dialog).not.toContainText(c.absent);
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // The page has loaded by now, so the listener stays in place for the click that follows.
    await watchExit(page);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => exitCount(page)).toBe(1);
    // Still at the root and no features requested: the gate went no further after the button.
    await expect(page).toHaveURL(`${standIn.url}/`);
    expect(standIn.requestsTo(/^\/api\/features\//).length).toBe(0);
  });
}

test('a recommended update is offered once per version', async ({ page, standIn }) => {
  standIn.program(versionAnswer({ isRecommendedUpdate: true }));
  await startWithSavedLogin(page, standIn);
  const dialog = page.getByRole('alertdialog', { name: 'Доступно обновление' });
  await expect(dialog).toContainText(
    'Рекомендуем обновить приложение для лучшей стабильности и новых функций.',
  );
  await dialog.getByRole('button', { name: 'Позже' }).click();
  await expect(page).toHaveURL(`${standIn.url}/home`);

  // Forgets the first start's requests, so the counts below cover the reload alone.
  standIn.clearRecords();
  await page.reload();
  // The features come after the version check has let the user through without a dialog.
  await expect.poll(() => standIn.requestsTo(/^\/api\/features\//).length).toBe(1);
  expect(standIn.requestsTo('/api/versions').length).toBe(1);
  await expect(page).toHaveURL(`${standIn.url}/home`);
  await expect(page.getByRole('alertdialog', { name: 'Доступно обновление' })).toHaveCount(0);
});

test('a failing version request does not block: the user still reaches home', async ({
  page,
  standIn,
}) => {
  // A failed request is treated unlike an empty list: status 500 lets the user in, while 200 with
  // no versions blocks.
  standIn.program({ method: 'GET', path: '/api/versions', status: 500, body: { error: 'x' } });
  await startWithSavedLogin(page, standIn);
  await expect(page).toHaveURL(`${standIn.url}/home`);
  expect(standIn.requestsTo(/^\/api\/features\//).length).toBe(1);
});

test('every arrival at "/" runs the whole gate again', async ({ page, standIn }) => {
  await startWithSavedLogin(page, standIn);
  await expect(page).toHaveURL(`${standIn.url}/home`);
  // Waits for the first run to reach its features request, so that the second count belongs to the
  // new arrival.
  await expect.poll(() => standIn.requestsTo(/^\/api\/features\//).length).toBe(1);
  // Moves inside the running app without a page load. If the hook were absent, the optional call
  // would do nothing and the next poll would time out at 1.
  await page.evaluate(() => window.__testHooks?.showRoute('/'));
  await expect.poll(() => standIn.requestsTo(/^\/api\/features\//).length).toBe(2);
  // No poll is needed: the version request precedes the features request, which has already been
  // counted twice.
  expect(standIn.requestsTo('/api/versions').length).toBe(2);
  await expect(page).toHaveURL(`${standIn.url}/home`);
});
