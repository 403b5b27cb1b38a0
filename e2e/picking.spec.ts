import type { Page } from '@playwright/test';
import { pickingSyncStateOf, pickingTask, syncLockKey } from '../stand-in/routes/picking';
import type { StandIn } from '../stand-in/server';
import { DEMO_LOGIN } from '../stand-in/seed';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, openDrawer, signInToHome } from './helpers';

// A description below carries an inline handler, which the sanitiser drops.
test.use({ inertHandlerMarkup: true });

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const CHECK = '/api/orders/check-process-sync-lock';
const LOCK = '/api/orders/sync-lock';

/** Order-picking documents of the chosen location, listed by the server in no useful order. */
function seedOrders(standIn: StandIn): void {
  // Both ids derive from the number: '15' gives the task 'task-15' and the object 'order-15', and
  // it is the object id that lock requests carry. The extra fields are spread last, so they can
  // override a default, as '99' does with its location.
  const order = (number: string, extra: Partial<Parameters<typeof pickingTask>[0]> = {}) =>
    pickingTask({
      objectType: 'Order',
      number,
      id: `task-${number}`,
      objectId: `order-${number}`,
      locationId: LOCATION,
      ...extra,
    });
  // The array is emptied and refilled in place rather than replaced, so anything already holding a
  // reference to it sees the new tasks.
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    order('A-12', { counterpartyId: 'cp-1', counterpartyName: 'ООО «Автомир»' }),
    order('15', {
      counterpartyId: 'cp-2',
      counterpartyName: 'ИП Соколов',
      description: 'Отгрузить <b>до обеда</b><img src="x" onerror="window.__pwned = true">',
      state: 'В работе',
    }),
    order('12a', { counterpartyId: 'cp-1', counterpartyName: 'ООО «Автомир»' }),
    order('7', { counterpartyId: 'cp-2', counterpartyName: 'ИП Соколов', state: 'Завершено' }),
    order('A-9', { counterpartyId: 'cp-2', counterpartyName: 'ИП Соколов' }),
    order('12', { counterpartyId: 'cp-1', counterpartyName: 'ООО «Автомир»' }),
    // Another kind and another location never show in this list.
    pickingTask({ objectType: 'Sale', number: '1', locationId: LOCATION }),
    order('99', { locationId: '7d0c1c3e-0000-4000-8000-0000000000a2' }),
  );
}

// The worker's stand-in is shared by every spec: its seeded tasks come back after each test here.
let seededTasks: Record<string, unknown>[] = [];

test.afterEach(({ standIn }) => {
  standIn.data.processingTasks.splice(0, standIn.data.processingTasks.length, ...seededTasks);
});

test.beforeEach(({ standIn }) => {
  // A copy is needed because seedOrders splices this same array; a plain reference would be
  // emptied along with it and nothing could be restored. The copy is shallow: it brings back the
  // list, not fields changed inside a task.
  seededTasks = [...standIn.data.processingTasks];
  // Settings saved by an earlier test could carry a chosen location, which the test without a
  // location must not find.
  standIn.data.userSettings.clear();
  const state = pickingSyncStateOf(standIn.data);
  state.locks.clear();
  state.changed.clear();
  seedOrders(standIn);
});

/**
 * Returns once a first card is visible, so callers can check the list and its request at once. The
 * location is passed as a saved preference, so no location has to be picked on screen.
 */
async function openPickingOrders(page: Page, standIn: StandIn): Promise<void> {
  grantFeatures(standIn, ['screen.orders']);
  await signInToHome(page, standIn, { _selectedLocationId: LOCATION });
  await page.locator('[data-testid="home-card"][data-route="/picking-orders"]').click();
  await expect(page.getByTestId('picking-order-card').first()).toBeVisible();
}

/** Waits until page transitions and other animations have ended (before a screenshot). */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

const shownNumbers = (page: Page) => page.getByTestId('picking-order-number');

/** The paths of the list, lock and task requests, in the order sent. */
const pickingRequests = (standIn: StandIn) =>
  standIn.requests
    .filter((r) => /processingtasks|sync-lock|sync-unlock/i.test(r.path))
    .map((r) => `${r.method} ${r.path}`);

test('order picking lists its documents in number order and opens one after locking it', async ({
  page,
  standIn,
}) => {
  await openPickingOrders(page, standIn);
  // The URL is compared as text, so the key order here matters: ObjectType comes before
  // LocationId.
  const filter = JSON.stringify({ ObjectType: 'Order', LocationId: LOCATION });
  expect(standIn.requestsTo('/api/ProcessingTasks').map((r) => r.url)).toEqual([
    `/api/ProcessingTasks?expandRows=true&filter=${encodeURIComponent(filter)}`,
  ]);
  await expect(page.getByTestId('picking-list-screen')).toContainText('Заказы на отбор');
  // Numbers sort by their digits, not as text: A-9 comes before 12 although "A" sorts after "1".
  // Equal digits fall back to the rest, giving 12, 12a, A-12. The completed 7 is hidden, and the
  // sale and order 99 do not belong to this kind and location.
  await expect(shownNumbers(page)).toHaveText(['A-9', '12', '12a', 'A-12', '15']);

  // The description keeps its bold text and loses the image and its script.
  const description = page.getByTestId('picking-order-description');
  await expect(description).toHaveText('Отгрузить до обеда');
  await expect(description.locator('b')).toHaveText('до обеда');
  await expect(description.locator('img')).toHaveCount(0);
  // The inline handler would have set this flag on the window, so undefined shows that it did not
  // run.
  expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-orders-412.png' });

  // The completed one shows only after "Показать выполненные", as "Готов".
  const toggle = page.getByTestId('toggle-completed');
  await expect(toggle).toHaveAttribute('title', 'Показать выполненные');
  await toggle.click();
  await expect(toggle).toHaveAttribute('title', 'Скрыть выполненные');
  await expect(shownNumbers(page)).toHaveText(['7', 'A-9', '12', '12a', 'A-12', '15']);
  await expect(
    page.getByTestId('picking-order-card').filter({ hasText: '7' }).getByTestId('status-badge'),
  ).toHaveText('Готов');

  // The search finds "Заказ 15" by its label and number.
  await page.getByTestId('picking-list-search').locator('input').fill('заказ 15');
  await expect(shownNumbers(page)).toHaveText(['15']);

  // Drops the sign-in and list requests, so the exact sequence expected below starts with the tap.
  standIn.clearRecords();
  // Counted from the page: the screenshot waits until the flow's page is fully in.
  await page.evaluate(() => {
    // The listener goes in before the click, since an event fired earlier would be missed. The
    // count sits on the window, where the later wait can read it.
    const w = window as { __presented?: number };
    w.__presented = 0;
    window.addEventListener('ionModalDidPresent', () => {
      w.__presented = (w.__presented ?? 0) + 1;
    });
  });
  await page
    .getByTestId('picking-order-card')
    .filter({ hasText: '15' })
    .getByTestId('picking-order-open')
    .click();
  const flow = page.getByTestId('picking-flow-screen');
  await expect(flow).toBeVisible();
  await expect(flow.getByTestId('picking-flow-context-label')).toHaveText('Заказ №15');
  // Its one row names no cell.
  await expect(flow.getByTestId('picking-flow-cell-name')).toHaveText('Не указана');
  await page.waitForFunction(() => ((window as { __presented?: number }).__presented ?? 0) >= 1);
  // The rows are requested after the lock is taken. The path's letter case tells the two loads
  // apart: the flow asks for processingtasks, the list for ProcessingTasks.
  expect(pickingRequests(standIn)).toEqual([
    `POST ${CHECK}`,
    `POST ${LOCK}`,
    'GET /api/processingtasks',
  ]);
  expect(standIn.requestsTo(CHECK)[0]?.json).toEqual({ ids: ['order-15'] });
  expect(standIn.requestsTo(LOCK)[0]?.json).toEqual({
    ids: ['order-15'],
    target: 'UpdateSyncLock',
  });
  expect(standIn.requestsTo('/api/processingtasks')[0]?.url).toBe(
    `/api/processingtasks?filter=${encodeURIComponent('{"objectIds":["order-15"]}')}`,
  );
  expect(pickingSyncStateOf(standIn.data).locks.has(syncLockKey('orders', 'order-15'))).toBe(true);
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-flow-from-list-412.png' });

  // Back on the list, it reloads; the search and the switches stay.
  await page.getByTestId('picking-flow-back').click();
  // The document's row is still open: leaving asks first.
  await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
  await expect(flow).toHaveCount(0);
  // Polled because the reload may come after the flow has left the page. Just the last request is
  // compared, so an unlock sent before it does not matter.
  await expect.poll(() => pickingRequests(standIn).at(-1)).toBe('GET /api/ProcessingTasks');
  await expect(shownNumbers(page)).toHaveText(['15']);
});

test('a lock whose answer was lost is confirmed by one check; a refused one opens nothing', async ({
  page,
  standIn,
}) => {
  await openPickingOrders(page, standIn);
  // The text filter matches substrings: '12' also finds 12a and A-12. Taking the first works
  // because 12 stands ahead of both in the sorted list.
  const card = (number: string) =>
    page
      .getByTestId('picking-order-card')
      .filter({ hasText: number })
      .first()
      .getByTestId('picking-order-open');

  // The server takes the lock, then resets the connection before it answers, every time: the
  // browser and the gateway each send it again on a new connection.
  standIn.program({ method: 'POST', path: LOCK, dropAfterRoute: true });
  standIn.clearRecords();
  await card('A-9').click();
  await expect(page.getByTestId('picking-flow-screen')).toBeVisible();
  // One check comes before the lock and one after its answer is lost. The second finds the lock
  // the server did take, so the flow opens without an error.
  expect(standIn.requestsTo(CHECK)).toHaveLength(2);
  await page.getByTestId('picking-flow-back').click();
  // The document's row is still open: leaving asks first.
  await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
  standIn.clearProgram();

  // Held on another device of the same user: the lock is not confirmed.
  pickingSyncStateOf(standIn.data).locks.set(syncLockKey('orders', 'order-12'), {
    userId: demoUser(standIn).id,
    userDeviceId: 'other-device',
  });
  // The answer is lost again, but the lock table now names another device, so the check that
  // follows cannot confirm the lock for this one.
  standIn.program({ method: 'POST', path: LOCK, drop: true });
  await card('12').click();
  await expect(page.getByTestId('toast-message')).toHaveText(
    'Не удалось подтвердить блокировку заказов после потери связи. Повторите действие после восстановления соединения.',
  );
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-lock-refused-412.png' });

  // A 409 is an answer: its text is shown and nothing is checked again.
  standIn.clearProgram();
  standIn.program({ method: 'POST', path: LOCK, status: 409, body: { message: 'Конфликт' } });
  standIn.clearRecords();
  await card('A-12').click();
  // Filtered by its opening words, because the message from the previous step may still be on
  // screen.
  await expect(
    page
      .getByTestId('toast-message')
      .filter({ hasText: 'Не удалось заблокировать заказы на отбор: ' }),
  ).toContainText('409');
  // This is the check made before locking; a second one would mean the 409 had been treated as a
  // lost answer.
  expect(standIn.requestsTo(CHECK)).toHaveLength(1);
  await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
});

test('without a chosen location each list shows its empty text and asks nothing', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.sales', 'screen.receivings', 'screen.inventories']);
  await signInToHome(page, standIn);
  for (const [route, text] of [
    ['/sales', 'Нет продаж'],
    ['/receivings', 'Нет поступлений'],
    ['/inventories', 'Нет инвентаризаций'],
  ] as const) {
    await page.locator(`[data-testid="home-card"][data-route="${route}"]`).click();
    // The text filter ties the empty state to the screen just opened, not to one visited earlier
    // in the loop.
    await expect(page.getByTestId('empty-state').filter({ hasText: text })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }
  // Checked after the loop and without clearing the records, so it covers all three screens and
  // the sign-in.
  expect(standIn.requestsTo('/api/ProcessingTasks')).toEqual([]);
});

test('sales group by counterparty and a group swipe opens its documents together', async ({
  page,
  standIn,
}) => {
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    ...[
      ['3', 'cp-1', 'ООО «Автомир»'],
      ['1', 'cp-2', 'ИП Соколов'],
      ['2', 'cp-1', 'ООО «Автомир»'],
    ].map(([number, counterpartyId, counterpartyName]) =>
      pickingTask({
        objectType: 'Sale',
        number: number ?? '',
        objectId: `sale-${number ?? ''}`,
        locationId: LOCATION,
        counterpartyId: counterpartyId ?? null,
        counterpartyName: counterpartyName ?? null,
      }),
    ),
  );
  grantFeatures(standIn, ['screen.sales']);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToHome(page, standIn, { _selectedLocationId: LOCATION });
  await page.locator('[data-testid="home-card"][data-route="/sales"]').click();
  await expect(shownNumbers(page)).toHaveText(['1', '2', '3']);
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-sales-1280.png' });

  await page.getByTestId('toggle-grouping').click();
  const groups = page.getByTestId('picking-group-card');
  await expect(groups.getByTestId('picking-group-title')).toHaveText([
    'ИП Соколов',
    'ООО «Автомир»',
  ]);
  // Groups are ordered by counterparty name, so index 1 is the one holding sales 2 and 3.
  await expect(groups.nth(1)).toContainText('Количество документов: 2');
  await groups.nth(1).getByTestId('picking-group-head').click();
  await expect(groups.nth(1).getByTestId('picking-order-number')).toHaveText(['2', '3']);
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-sales-grouped-1280.png' });

  standIn.clearRecords();
  const head = groups.nth(1).getByTestId('picking-group-head');
  const box = await head.boundingBox();
  if (!box) throw new Error('The group head is not on screen');
  // The swipe starts 20 px inside the left edge and ends at 60% of the width, at one height: on a
  // head 500 px wide it goes from 20 to 300. The eight steps produce intermediate moves, where a
  // single jump would give the gesture just one.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const flow = page.getByTestId('picking-flow-screen');
  await expect(flow.getByTestId('picking-flow-context-label')).toHaveText(
    'Документов в обработке: 2',
  );
  await expect(flow.getByTestId('picking-flow-document-card')).toContainText('Документов: 2');
  // The group is locked by one request carrying both ids in the order shown, under the sales path
  // instead of the orders one.
  expect(standIn.requestsTo('/api/sales/sync-lock')[0]?.json).toEqual({
    ids: ['sale-2', 'sale-3'],
    target: 'UpdateSyncLock',
  });
});

test('a document left open by closing the app opens again after a new login on the same device', async ({
  context,
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.orders']);
  const userId = demoUser(standIn).id;
  standIn.data.userSettings.set(userId, { userId, settings: { _selectedLocationId: LOCATION } });
  // Removes registrations posted by earlier tests, so the first entry read below belongs to this
  // login.
  standIn.data.posted.delete('userdevice');
  const logIn = async (app: Page) => {
    await expect(app.getByTestId('login-screen')).toBeVisible();
    await app.getByRole('textbox', { name: 'Логин' }).fill(DEMO_LOGIN.email);
    await app.getByRole('textbox', { name: 'Пароль' }).fill(DEMO_LOGIN.password);
    await app.getByText('Сохранить данные для входа').click();
    await app.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(app.getByTestId('home-screen')).toBeVisible();
  };
  const openA9 = async (app: Page) => {
    await app.locator('[data-testid="home-card"][data-route="/picking-orders"]').click();
    await app
      .getByTestId('picking-order-card')
      .filter({ hasText: 'A-9' })
      .getByTestId('picking-order-open')
      .click();
    await expect(app.getByTestId('picking-flow-screen')).toBeVisible();
  };

  await page.goto(standIn.url);
  await logIn(page);
  await openA9(page);
  // Kept now because the registration made by the second login is later read from this same place
  // in the list.
  const [first] = standIn.data.posted.get('userdevice') ?? [];
  // Closed with the flow open: nothing unlocks the document.
  await page.close();
  expect(pickingSyncStateOf(standIn.data).locks.get(syncLockKey('orders', 'order-A-9'))).toEqual(
    expect.objectContaining({ userDeviceId: first?.id }),
  );

  // Started again, the user logs out and in: the device gets a new registration.
  const again = await context.newPage();
  await again.goto(standIn.url);
  await expect(again.getByTestId('home-screen')).toBeVisible();
  await openDrawer(again);
  await again.locator('[data-testid="drawer-entry"][data-route="logout"]').click();
  await logIn(again);
  const [second] = standIn.data.posted.get('userdevice') ?? [];
  // The registration id changes while deviceId stays. The lock still names the old registration,
  // so it can be recognised as this device's own by deviceId, not by the id stored in it.
  expect(second?.id).not.toBe(first?.id);
  expect(second?.deviceId).toBe(first?.deviceId);

  await openA9(again);
  await expect(again.getByTestId('picking-flow-context-label')).toHaveText('Заказ №A-9');
  await expect(again.getByTestId('toast-message')).toHaveCount(0);
  // The lock was taken over, not just tolerated: it now names the second registration.
  expect(pickingSyncStateOf(standIn.data).locks.get(syncLockKey('orders', 'order-A-9'))).toEqual(
    expect.objectContaining({ userId, userDeviceId: second?.id }),
  );
});
