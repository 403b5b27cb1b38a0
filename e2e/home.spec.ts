import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, openDrawer, signInToHome } from './helpers';

/**
 * Reads the elements in document order, so comparing the result with an array checks the order as
 * well as the set. It does not wait for elements: the list has to be drawn before the call.
 */
const routesOf = async (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** How many home cards share the first row, and the largest card's size in whole pixels. */
const cardLayout = (page: Page) =>
  page.getByTestId('home-card').evaluateAll((cards) => {
    const boxes = cards.map((c) => c.getBoundingClientRect());
    // A card belongs to the first row when its top edge equals the first card's: five cards in two
    // columns give 2. Without cards the top is undefined, perRow is 0 and both sizes are
    // -Infinity.
    const top = boxes[0]?.top;
    return {
      perRow: boxes.filter((b) => b.top === top).length,
      widest: Math.round(Math.max(...boxes.map((b) => b.width))),
      tallest: Math.round(Math.max(...boxes.map((b) => b.height))),
    };
  });

// Runs before the sign-in, so the app starts with no settings copy on the server, whatever was
// stored there before.
test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
});

test('a user sees exactly the granted home cards and drawer entries, in order', async ({
  page,
  standIn,
}) => {
  // Four keys make five cards: the orders key brings both /orders and /picking-orders, the
  // settings card needs no key, and the multi-profile key adds the switch-user button instead of a
  // card. The keys are granted in another order than the cards are expected in.
  grantFeatures(standIn, [
    'screen.scanner',
    'screen.orders',
    'screen.service_notes',
    'module.multi_profile',
  ]);
  await page.setViewportSize({ width: 412, height: 915 });
  await signInToHome(page, standIn);

  // This check retries until the cards are drawn; the routes and sizes below are read once and
  // rely on it.
  await expect(page.getByTestId('home-card')).toHaveCount(5);
  expect(await routesOf(page, 'home-card')).toEqual([
    '/orders',
    '/picking-orders',
    '/universal-barcode-scanner',
    '/service-notes',
    '/settings',
  ]);
  await expect(page.getByTestId('home-switch-user')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-412.png' });
  // A phone: two columns of the full width.
  expect(await cardLayout(page)).toEqual({ perRow: 2, widest: 183, tallest: 199 });
  // A tablet or desktop: more columns, each card about the size it has on a phone.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The new width reaches the layout some time after the call, so the row is polled until all five
  // cards share it. Only then are the sizes comparable with the 183 by 199 of the phone.
  await expect.poll(async () => (await cardLayout(page)).perRow).toBe(5);
  const wide = await cardLayout(page);
  expect(wide.widest).toBeLessThanOrEqual(220);
  expect(wide.tallest).toBeLessThanOrEqual(240);
  await page.screenshot({ path: 'test-results/home-1280.png' });
  await page.setViewportSize({ width: 412, height: 915 });

  await openDrawer(page);
  // The drawer has its own order: service notes stand before the scanner here but after it among
  // the cards. The last value, logout, names an action and is no path.
  expect(await routesOf(page, 'drawer-entry')).toEqual([
    '/home',
    '/orders',
    '/picking-orders',
    '/service-notes',
    '/universal-barcode-scanner',
    '/settings',
    'logout',
  ]);
  const { firstName, lastName } = demoUser(standIn);
  await expect(page.getByTestId('drawer-user-name')).toContainText(firstName);
  // The initial comes from the trimmed full name, so with an empty first name the last name
  // supplies it. Two empty names expect an empty avatar.
  await expect(page.getByTestId('drawer-avatar')).toHaveText(
    (`${firstName} ${lastName}`.trim()[0] ?? '').toUpperCase(),
  );
  await expect(page.locator('[data-route="/home"][aria-current="page"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/drawer-412.png' });

  // The drawer's own page: it just closes.
  await page.locator('[data-testid="drawer-entry"][data-route="/home"]').click();
  await expect(page.getByTestId('app-drawer')).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(`${standIn.url}/home`);
});

test('without features only the settings card and the fixed drawer entries remain', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, []);
  await signInToHome(page, standIn);
  expect(await routesOf(page, 'home-card')).toEqual(['/settings']);
  await expect(page.getByTestId('home-switch-user')).toHaveCount(0);
  await openDrawer(page);
  expect(await routesOf(page, 'drawer-entry')).toEqual(['/home', '/settings', 'logout']);
});

test('a card opens its screen directly above home; the drawer leads back home', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.scanner']);
  await signInToHome(page, standIn);
  await page.locator('[data-testid="home-card"][data-route="/universal-barcode-scanner"]').click();
  await expect(page).toHaveURL(`${standIn.url}/universal-barcode-scanner`);
  // Were the hook missing, the optional call would do nothing and the URL check below would fail.
  await page.evaluate(() => window.__homeTestHooks?.pressBack());
  await expect(page).toHaveURL(`${standIn.url}/home`);
});

test('back twice within two seconds asks before closing the app', async ({ page, standIn }) => {
  grantFeatures(standIn, []);
  await signInToHome(page, standIn);
  const press = () => page.evaluate(() => window.__homeTestHooks?.pressBack());

  // Waiting for the toast between the presses shows that the first one only warned. The second
  // press then has to come while the two seconds still run.
  await press();
  await expect(page.getByTestId('toast-message')).toHaveText('Нажмите кнопку назад ещё раз');
  await press();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('Выйти из приложения?');
  // The back key does not close the dialog, and home stays.
  await press();
  await expect(dialog.getByTestId('dialog-cancel')).toBeVisible();
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(`${standIn.url}/home`);

  // The event fires inside the page, so the count is kept on its window and polled from the test.
  // It starts at 0 after the cancelled dialog, and one confirmation must bring it to exactly 1.
  await page.evaluate(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    window.addEventListener('app-exit', () => {
      w.exits++;
    });
  });
  await press();
  await press();
  await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { exits: number }).exits))
    .toBe(1);
});

test('logout from the drawer ends the login and shows the login screen', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.sales']);
  await signInToHome(page, standIn);
  await openDrawer(page);
  await page.locator('[data-testid="drawer-entry"][data-route="logout"]').click();
  await expect(page).toHaveURL(`${standIn.url}/login`);
});

/** The bearer tokens that reached the stand-in so far. */
const tokensSent = (standIn: StandIn) =>
  new Set(standIn.requests.flatMap((r) => r.headers.authorization ?? []));

// Registers one test for each way out, with the way in its title. The first way needs the
// multi-profile feature, which puts the switch-user button on the home screen.
for (const [way, logout] of [
  ['the home screen', (page: Page) => page.getByTestId('home-switch-user').click()],
  [
    'the drawer',
    async (page: Page) => {
      await openDrawer(page);
      await page.locator('[data-testid="drawer-entry"][data-route="logout"]').click();
    },
  ],
] as const) {
  test(`after logout from ${way} no request carries the old token`, async ({ page, standIn }) => {
    grantFeatures(standIn, ['screen.sales', 'module.multi_profile']);
    await signInToHome(page, standIn);
    // The tokens are collected before the logout, and requests without the header add nothing. An
    // empty set would let the final check pass without proving anything, hence the size check.
    const oldTokens = tokensSent(standIn);
    expect(oldTokens.size).toBeGreaterThan(0);
    const before = standIn.requests.length;

    await logout(page);
    await expect(page).toHaveURL(`${standIn.url}/login`);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Looked up anew at each call, since the request arrives some time after the click; undefined
    // until then.
    const unbind = () => standIn.requestsTo(/^\/api\/userdevice\/deleteByDeviceId\//, 'DELETE')[0];
    await expect.poll(() => unbind()?.headers.authorization).toMatch(/^Bearer /);
    // The login screen's own contacts request comes after the page changed: by then any request
    // the leaving user's screens would still make has been sent.
    const unbindSeq = unbind()?.seq ?? 0;
    await expect
      .poll(() => standIn.requestsTo('/api/support/contacts').some((r) => r.seq > unbindSeq))
      .toBe(true);

    const afterLogout = standIn.requests.slice(before);
    expect(afterLogout.filter((r) => r.path.startsWith('/api/features/'))).toEqual([]);
    const afterUnbind = afterLogout.filter((r) => r.seq > unbindSeq);
    // The unbinding request itself carries a bearer token, so old tokens are ruled out only for
    // requests with a higher sequence number. Mapping to method and URL makes a failure list the
    // offending requests.
    expect(
      afterUnbind
        .filter((r) => oldTokens.has(r.headers.authorization ?? ''))
        .map((r) => `${r.method} ${r.url}`),
    ).toEqual([]);
  });
}
