import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { seedWorkOrders, WORK_A1, WORK_ORDER_A, workOrderRow } from '../stand-in/seed-work-orders';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, holdPageClock, sheetOpened, signInToHome } from './helpers';

type Json = Record<string, unknown>;

/** Puts the demo work orders back as seeded, with the given works for the first order. */
function resetWorkOrders(standIn: StandIn, rowsOfFirst?: Json[]): void {
  const data = standIn.data;
  const fresh = seedWorkOrders(data);
  // Without rowsOfFirst the seeded works stay; an empty array still counts as given and leaves the
  // first order with no works.
  if (rowsOfFirst && fresh[0]) fresh[0].processingTaskRows = rowsOfFirst;
  // Tasks of other kinds keep their place and only work orders are replaced, so a second call in
  // the same test leaves one set of orders, not two.
  data.processingTasks = [
    ...data.processingTasks.filter((t) => t.objectType !== 'WorkOrder'),
    ...fresh,
  ];
}

/**
 * Resolves once the document has no animation left, so that a screenshot does not catch a sheet
 * halfway; an endless animation on the page would keep it waiting until the timeout.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

async function openList(page: Page, standIn: StandIn): Promise<void> {
  // The grant comes before the sign-in, so the feature is already there when the home page shows
  // its cards.
  grantFeatures(standIn, ['screen.work_orders']);
  await signInToHome(page, standIn);
  await page.locator('[data-testid="home-card"][data-route="/work-orders"]').click();
  await expect(page.getByTestId('work-order-card').first()).toBeVisible();
}

/**
 * Drags with the mouse along the card's middle line, starting 20 px inside one edge. For a card at
 * x = 16 that is 380 wide, a swipe to the right runs from 36 to 282 and one to the left from 376
 * to 130.
 */
async function swipe(page: Page, target: ReturnType<Page['getByTestId']>, toRight: boolean) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  const y = box.y + box.height / 2;
  const from = toRight ? box.x + 20 : box.x + box.width - 20;
  const to = toRight ? box.x + box.width * 0.7 : box.x + box.width * 0.3;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The way is split into eight moves, so the gesture sees a drag in progress and not one jump
  // from start to end.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

async function confirm(page: Page, message: string): Promise<void> {
  await sheetOpened(page, 'custom-dialog');
  const dialog = page.locator('ion-modal[data-testid="custom-dialog"]');
  await expect(dialog).toContainText(message);
  // Without exact, the text match is a case-insensitive substring search, and two letters this
  // common could also hit other words in the dialog.
  await dialog.getByText('Да', { exact: true }).click();
}

/**
 * Reduces the recorded changes to one line each, in the order they arrived, so a whole sequence
 * can be compared at once. Log posts are left out because they are not part of the change being
 * checked. Each remaining request needs a JSON body; one without a state shows up as "undefined".
 */
const writes = (standIn: StandIn) =>
  standIn.requests
    .filter((r) => r.method !== 'GET' && !r.path.startsWith('/api/logs'))
    .map((r) => {
      const body = r.json as Json;
      // An action carries its payload as JSON text in data, so comparing the line also fixes the
      // order of the keys in that text.
      if (r.path === '/api/actions')
        return `${r.method} ${r.path} ${String(body.objectType)} ${String(body.data)}`;
      return `${r.method} ${r.path} ${String(body.state)}`;
    });

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
  // Only the collections this spec counts: the worker's stand-in serves other specs too.
  standIn.data.posted.delete('medias');
  standIn.data.posted.delete('attachments');
  resetWorkOrders(standIn);
});

test('a swipe completes the only work, the order follows, and the next change patches', async ({
  page,
  standIn,
}) => {
  // The work has to belong to the demo user: another user's work is hidden at first and does not
  // react to a swipe.
  const userId = demoUser(standIn).id;
  // Replaces the seed from beforeEach with an order of a single work, so that completing this work
  // leaves nothing open and the order has to follow.
  resetWorkOrders(standIn, [
    workOrderRow({
      id: WORK_A1,
      processingTaskId: WORK_ORDER_A,
      userId,
      workDescription: 'Замена масла',
    }),
  ]);
  await openList(page, standIn);
  await page.getByTestId('work-order-card').filter({ hasText: '№ 101' }).click();
  const work = page.getByTestId('work-card');
  await expect(work).toHaveCount(1);
  // The page's first showing reads its works once.
  expect(standIn.requestsTo('/api/processingtaskrows')).toHaveLength(1);
  await expect(work.getByTestId('work-card-state')).toHaveText('Запланировано');
  await expect(page.getByTestId('work-order-header')).toHaveAttribute('data-state', 'Открыт');
  const swipeItem = page.getByTestId('work-swipe');
  await expect(swipeItem.getByTestId('swipe-panel-left')).toHaveText('Завершить');
  await expect(swipeItem.getByTestId('swipe-panel-right')).toHaveText('Действия');

  // Drops the requests made while opening the pages, so the four writes counted below come from
  // the swipe alone.
  standIn.clearRecords();
  await swipe(page, work, true);
  await confirm(page, 'Вы уверены, что хотите выполнить эту работу?');
  await expect(page.getByTestId('work-order-header')).toHaveAttribute('data-state', 'Завершён');
  // A change of state makes two writes, the state record and its action, and here both the work
  // and its order change: 2 x 2 = 4. The count is polled because the header may change before the
  // last request arrives, while the comparisons below look only once.
  await expect.poll(() => writes(standIn).length).toBe(4);
  const rowState = standIn.requestsTo('/api/processingtaskrowstates', 'POST')[0]?.json as Json;
  expect(rowState).toMatchObject({ processingTaskRowId: WORK_A1, state: 'Выполнено' });
  // The exact list also fixes the order: the work's state and action come first, then those of the
  // order that follows from it.
  expect(writes(standIn)).toEqual([
    'POST /api/processingtaskrowstates Выполнено',
    `POST /api/actions ProcessingTaskRowState {"objectType":"ProcessingTaskRowState","objectId":"${WORK_A1}","state":"Выполнено"}`,
    'POST /api/processingtaskstates Завершён',
    `POST /api/actions ProcessingTaskState {"objectType":"ProcessingTaskState","objectId":"${WORK_ORDER_A}","state":"Завершён"}`,
  ]);
  // The completed work is hidden; it comes back with the switch.
  await expect(page.getByText('Нет работ')).toBeVisible();
  await page.getByTestId('toggle-completed').click();
  await expect(work.getByTestId('work-card-state')).toHaveText('Выполнено');
  await expect(swipeItem.getByTestId('swipe-panel-left')).toHaveText('Возобновить');

  const stored = standIn.data.processingTasks.find((t) => t.id === WORK_ORDER_A) as Json;
  const storedRow = (stored.processingTaskRows as Json[])[0] as Json;
  const stateId = ((storedRow.processingTaskRowStates as Json[])[0] as Json).id as string;
  standIn.clearRecords();
  // The same gesture on a completed work asks to undo it, as the changed panel text announced.
  await swipe(page, work, true);
  await confirm(page, 'Вы уверены, что хотите отменить выполнение этой работы?');
  await expect(work.getByTestId('work-card-state')).toHaveText('Запланировано');
  await expect(page.getByTestId('work-order-header')).toHaveAttribute('data-state', 'Открыт');
  await expect.poll(() => writes(standIn).length).toBe(4);
  // Both state records exist by now, so the page has to change them by id; posting new ones would
  // leave this list short.
  expect(standIn.requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([
    `/api/processingtaskrowstates/${stateId}`,
    `/api/processingtaskstates/${String(((stored.processingTaskStates as Json[])[0] as Json).id)}`,
  ]);
});

test("the action sheet pauses a work, and another user's work shows only on demand", async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  for (const size of [
    { width: 412, height: 860 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await settled(page);
    await page.screenshot({ path: `test-results/work-orders-list-${String(size.width)}.png` });
  }
  // Back to phone width, which the swipe and the sheet below are used at.
  await page.setViewportSize({ width: 412, height: 860 });
  await page.getByTestId('work-order-card').filter({ hasText: '№ 101' }).click();
  const works = page.getByTestId('work-card');
  await expect(works).toHaveCount(2);
  // The first two cards are the user's own; lifting the filter adds the third, which the last step
  // of this test tries to swipe.
  await page.getByTestId('toggle-only-mine').click();
  await expect(works).toHaveCount(3);
  await expect(works.nth(2)).toHaveAttribute('data-own', 'false');
  await settled(page);
  await page.screenshot({ path: 'test-results/work-order-detail-412.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  await page.screenshot({ path: 'test-results/work-order-detail-1280.png' });
  await page.setViewportSize({ width: 412, height: 860 });

  // Passes at once if no tile is in the document; otherwise it waits for a closed sheet to go, so
  // the tiles read below are those of the sheet this swipe opens.
  await page.getByTestId('work-action-tile').first().waitFor({ state: 'detached' });
  await swipe(page, works.nth(1), false);
  await sheetOpened(page, 'work-action-menu');
  const sheet = page.getByTestId('work-action-sheet');
  // A list of texts checks number and order too, so a third action in the sheet would fail here.
  await expect(sheet.getByTestId('work-action-tile')).toHaveText([
    'Начать работу',
    'Отменить работу',
  ]);
  await expect(sheet.getByTestId('media-action-row')).toHaveAttribute('data-read-only', 'false');
  await settled(page);
  await page.screenshot({ path: 'test-results/work-order-action-sheet-412.png' });
  standIn.clearRecords();
  await sheet.getByText('Начать работу').click();
  await expect(works.nth(1).getByTestId('work-card-state')).toHaveText('В работе');
  // Starting one work is enough to move the whole order on.
  await expect(page.getByTestId('work-order-header')).toHaveAttribute('data-state', 'В процессе');

  // Another user's work cannot be swiped.
  standIn.clearRecords();
  // On the user's own work this swipe to the right opens the confirmation dialog, so its absence
  // shows that the gesture was ignored.
  await swipe(page, works.nth(2), true);
  await expect(page.locator('ion-modal[data-testid="custom-dialog"]')).toHaveCount(0);
});

test('the bar opens the information, the archive and stores recommendations', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await page.getByTestId('work-order-card').filter({ hasText: '№ 101' }).click();
  await expect(page.getByTestId('work-card')).toHaveCount(2);

  await page.getByTestId('work-order-tab-1').click();
  await sheetOpened(page, 'work-order-info-sheet');
  await expect(page.getByTestId('work-order-info-state')).toHaveText('Статус: Запланировано');
  await expect(page.getByTestId('work-order-tab')).toHaveAttribute('data-raised', 'true');
  await settled(page);
  await page.screenshot({ path: 'test-results/work-order-info-412.png' });
  await page.keyboard.press('Escape');
  // The bar drops back when the sheet has closed; waiting for that keeps the next tap from landing
  // on a sheet still on its way out.
  await expect(page.getByTestId('work-order-tab')).toHaveAttribute('data-raised', 'false');

  await page.getByTestId('work-order-tab-0').click();
  await sheetOpened(page, 'work-order-archive-sheet');
  const archive = page.getByTestId('work-order-archive');
  await expect(archive.getByTestId('work-order-info-card')).toHaveCount(2);
  expect(standIn.requestsTo('/api/workorders', 'GET')[0]?.url).toContain('sortBy=date');
  await settled(page);
  await page.screenshot({ path: 'test-results/work-order-archive-412.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('work-order-tab')).toHaveAttribute('data-raised', 'false');

  // Twice: the first store makes a text-only media, the second changes its description.
  for (const text of ['Заменить "колодки"\nчерез 1000 км', 'Проверить ремень']) {
    // Cleared on each pass, so the poll for one action counts only the store made in this pass.
    standIn.clearRecords();
    await page.getByTestId('work-order-tab-2').click();
    await sheetOpened(page, 'input-dialog');
    await page.getByTestId('dialog-field').fill(text);
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => standIn.requestsTo('/api/actions', 'POST').length).toBe(1);
    const action = standIn.requestsTo('/api/actions', 'POST')[0]?.json as Json;
    // The first text holds quotes and a line break, so parsing data back shows that they were
    // escaped properly on the way.
    expect(JSON.parse(String(action.data))).toEqual({
      objectType: 'WorkOrder',
      objectId: WORK_ORDER_A,
      recommendations: text,
    });
  }
  const medias = standIn.data.posted.get('medias') ?? [];
  expect(medias).toHaveLength(1);
  // Only the second pass is still on record here. Its single PATCH goes to the attachments path
  // but carries the id of the media, which is why the count above stays at one.
  expect(standIn.requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([
    `/api/attachments/${String(medias[0]?.id)}`,
  ]);
});

test("creation searches once, checks the form and shows the server's refusals", async ({
  page,
  standIn,
}) => {
  // The clock has to be replaced before the page loads, or the page's own timers would not be
  // under the test's control.
  await page.clock.install();
  await openList(page, standIn);
  await page.getByTestId('work-order-add').click();
  await sheetOpened(page, 'create-work-order');
  // Submitting the untouched form has to name all three required fields together, not just the
  // first.
  await page.getByTestId('create-work-order-submit').click();
  const dialog = page.getByTestId('create-work-order-dialog');
  await expect(dialog).toContainText('Выберите транспортное средство');
  await expect(dialog).toContainText('Введите комментарий');
  await expect(dialog).toContainText('Введите сумму');

  const vehicle = page.getByTestId('vehicle-input').locator('input');
  await vehicle.click();
  await expect(page.getByTestId('vehicle-row')).toHaveCount(2);
  // Opening the field already listed vehicles, so that request is dropped before the typing is
  // measured.
  standIn.clearRecords();
  await holdPageClock(page);
  await vehicle.pressSequentially('a&b', { delay: 0 });
  // Typing waits 300 ms of page time before it searches: at 299 there is no request yet, and one
  // more millisecond sends exactly one for all three keys.
  await page.clock.runFor(299);
  expect(standIn.requestsTo('/api/vehicles/getContainsList')).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => standIn.requestsTo('/api/vehicles/getContainsList').length).toBe(1);
  // The ampersand must arrive as %26; sent raw, it would end the parameter and the search would be
  // for "a" alone.
  expect(standIn.requestsTo('/api/vehicles/getContainsList')[0]?.url).toContain(
    'contains=a%26b&page=1&pageSize=20',
  );
  await expect(page.getByTestId('vehicle-list')).toHaveText('Не найдено');
  await vehicle.fill('');
  await vehicle.pressSequentially('веста', { delay: 0 });
  await page.clock.runFor(300);
  await expect(page.getByTestId('vehicle-row')).toHaveText(['Лада Веста (А123ВС77)']);
  // Time has to run again before the choice, as timers in the page would otherwise stay still.
  await page.clock.resume();
  await page.getByTestId('vehicle-row').click();
  await expect(vehicle).toHaveValue('Лада Веста (А123ВС77)');

  await page.getByTestId('work-order-comment').locator('textarea').fill(' c ');
  const amount = page.getByTestId('work-order-amount').locator('input');
  // The letter is dropped while typing and the trailing point is kept, so a fraction can still
  // follow; the request below carries the number 12.
  await amount.pressSequentially('1x2.', { delay: 0 });
  await expect(amount).toHaveValue('12.');
  await settled(page);
  await page.screenshot({ path: 'test-results/work-order-create-412.png' });

  // A refusal can come with status 200: result false without a message has to show as an unknown
  // error and keep the form open.
  standIn.program({
    method: 'POST',
    path: '/api/workorders',
    status: 200,
    body: { result: false },
    times: 1,
  });
  await page.getByTestId('create-work-order-submit').click();
  await expect(page.getByTestId('create-work-order-error')).toHaveText('Неизвестная ошибка');
  // The comment was typed as " c " and is sent trimmed.
  expect(standIn.requestsTo('/api/workorders', 'POST')[0]?.json).toEqual({
    vehicleId: standIn.data.vehicles[0]?.id,
    comment: 'c',
    state: 'открыт',
    isApproved: false,
    amount: 12,
    isPaid: false,
    recommendations: '',
  });
  standIn.program({ method: 'POST', path: '/api/workorders', status: 500, times: 1 });
  await page.getByTestId('create-work-order-submit').click();
  await expect(page.getByTestId('create-work-order-error')).toHaveText(
    'Ошибка при создании заказ-наряда',
  );

  // Typing after a choice forgets the vehicle.
  await vehicle.pressSequentially('x', { delay: 0 });
  await page.getByTestId('create-work-order-submit').click();
  await expect(dialog).toContainText('Выберите транспортное средство');
  await vehicle.fill('');
  await vehicle.pressSequentially('лада', { delay: 0 });
  await page.getByTestId('vehicle-row').first().click();

  await page.getByTestId('create-work-order-submit').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('work-order-card')).toHaveCount(3);
});

test("a work's attachment badge counts what its media page lists", async ({ page, standIn }) => {
  // Adds a media and the attachment that ties it to the first work through targetRowId. The
  // collections were deleted before the test, so the first call starts them as empty arrays and
  // stores them back.
  const media = (id: string, fields: Json) => {
    const medias = standIn.data.posted.get('medias') ?? [];
    const attachments = standIn.data.posted.get('attachments') ?? [];
    medias.push({ id, dateCreate: '2026-05-04T10:11:12', sort: 100, ...fields });
    attachments.push({
      id: crypto.randomUUID(),
      sourceId: id,
      targetType: 'WorkOrder',
      targetId: WORK_ORDER_A,
      targetRowId: WORK_A1,
    });
    standIn.data.posted.set('medias', medias);
    standIn.data.posted.set('attachments', attachments);
  };
  // One text-only media and one picture: both count, so the badge must show 2 and the page behind
  // it must list 2.
  media(crypto.randomUUID(), { description: 'Течь масла', isVideo: false, isTextOnly: true });
  media(crypto.randomUUID(), { description: 'Фильтр', isVideo: false, isTextOnly: false });

  await openList(page, standIn);
  await page.getByTestId('work-order-card').filter({ hasText: '№ 101' }).click();
  const works = page.getByTestId('work-card');
  await expect(works).toHaveCount(2);
  // Only the first work has anything attached.
  await expect(works.getByTestId('work-card-attachments')).toHaveCount(1);
  const badge = works.first().getByTestId('work-card-attachments');
  await expect(badge).toHaveText('2');

  await badge.click();
  await expect(page.getByTestId('attachment-grid').getByTestId('attachment-item')).toHaveCount(2);
  // The badge leads to the list of attachments and must not open the camera.
  await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
});
