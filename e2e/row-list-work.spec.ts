import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import {
  appWrites,
  grantFeatures,
  settled,
  sheetOpened,
  restoreProcessingTasksAfterEach,
  signInToHome,
  toast,
  wedgeScan,
} from './helpers';
import {
  openRowListFromHome,
  rowListRow,
  rowListTask,
  swipeRight,
  ROW_LIST_LOCATION as LOCATION,
  ROW_LIST_ZONE as ZONE,
} from './row-list-helpers';
import { P1, P2, P3, P1_CODE, P3_CODE } from '../src/test/seeded-ids';

const HUB = 'processing-tasks';
const TASK = '7d0c1c3e-0000-4000-8000-000000000701';
/**
 * Registered for product P2 before each test, and used to show that a repeated scan of the same
 * marking code is refused.
 */
const MARKING_CODE = '0104600000000028215DMX0001';

type Json = Record<string, unknown>;

/**
 * Rows here have a target of 5 in place of the helper's 4, unless `fields` sets another.
 */
function row(id: string, fields: Json): Json {
  return rowListRow(id, TASK, { targetQty: 5, ...fields });
}

/**
 * Events are seeded as active, since the reset test expects them to be switched off.
 */
const event = (id: string, rowId: string, qty: number) => ({
  id,
  processingTaskRowId: rowId,
  collectedQty: qty,
  dateCreate: '2026-01-15T10:00:00',
  isActive: true,
});

/** R1: 8 of 10 by its events; R2: a marked product; R3: one required code; R4: done. */
function seedRelocation(standIn: StandIn): void {
  // R1 keeps the helper's collectedQty of 0 while its events add up to 5 + 3 = 8. The list is
  // expected to show 8, so the count has to come from the events.
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    rowListTask(TASK, 'ПМ-0201', [
      row('R1', {
        productId: P1,
        storageLocation: 'A-1',
        targetQty: 10,
        productArticle: 'FM-100',
        processingEvents: [event('e1', 'R1', 5), event('e2', 'R1', 3)],
      }),
      row('R2', { productId: P2, storageLocation: 'A-2', productArticle: 'SZ-200' }),
      row('R3', {
        productId: P3,
        storageLocation: 'A-3',
        productArticle: 'KT-300',
        requiredBarcodesCount: 1,
        requiredBarcodes: [{ id: 'rb1', barcodeId: 'rb1', barcode: '0104600000000035215REQ01' }],
      }),
      row('R4', {
        productId: P2,
        storageLocation: 'A-4',
        targetQty: 2,
        productArticle: 'DONE-1',
        processingTaskRowStates: [
          {
            id: 'R4-state',
            processingTaskRowId: 'R4',
            state: 'Готов',
            dateCreate: '2026-01-15T09:30:00',
          },
        ],
        processingEvents: [event('e4', 'R4', 2)],
      }),
    ]),
  );
}

restoreProcessingTasksAfterEach();
let seededCodes: Json[] = [];
test.beforeEach(({ standIn }) => {
  // Copied before the push below, so that afterEach can drop the marking code along with any codes
  // a test has imported.
  seededCodes = [...standIn.data.scanCodes];
  standIn.data.scanCodes.push({
    id: 'marking-code-p2',
    barcode: MARKING_CODE,
    codeType: 'DataMatrix',
    objectType: 'Product',
    objectId: P2,
    tenantId: standIn.data.tenantId,
    deleted: false,
    quantity: 1,
    needQuantity: false,
  });
});
test.afterEach(({ standIn }) => {
  standIn.data.scanCodes.splice(0, standIn.data.scanCodes.length, ...seededCodes);
});

const SETTINGS = {
  _selectedLocationId: LOCATION,
  _selectedWorkZoneIds: JSON.stringify([ZONE]),
  _barcodeScannerType: 'hid',
};

/**
 * Grants the scanner feature together with the screen's own. Tasks have to be seeded before this
 * call, because it already loads the list.
 */
async function openScreen(page: Page, standIn: StandIn, route: string, feature: string) {
  grantFeatures(standIn, [feature, 'module.hid_scanner']);
  await signInToHome(page, standIn, SETTINGS);
  await openRowListFromHome(page, route);
}

/** A wedge scanner types the whole code in milliseconds and ends it with Enter. */
const scan = wedgeScan;

const rowOf = (page: Page, id: string) =>
  page.locator(`[data-testid="processing-row"][data-row-id="${id}"]`);
const quantityOf = (page: Page, id: string) => rowOf(page, id).getByTestId('row-quantity');

/** A finger drag to the left across the row. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  // Starts 30 px inside the right edge and ends at a quarter of the width: on a target 400 px
  // wide, from 370 to 100.
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.25, y, { steps: 10 });
  await page.mouse.up();
}

/** The writes the app sent since the records were cleared, with the hub notices, in time order. */
function writesAndNotices(standIn: StandIn): string[] {
  const writes = appWrites(standIn).map((r) => {
    // Actions share one path, so the type and action name are added to tell them apart, as in
    // "POST /api/actions ProcessingEvent/Добавление". Other writes keep only method and path.
    const action =
      r.path === '/api/actions' ? (r.json as { objectType: string; action: string }) : null;
    const what = action === null ? '' : ` ${action.objectType}/${action.action}`;
    return { time: r.time, seq: r.seq, text: `${r.method} ${r.path}${what}` };
  });
  // Takes only the notices about changed rows, so joining the hub does not show up. The sixth
  // argument names the kind of change.
  const notices = standIn.hubs.invocations
    .filter((i) => i.hub === HUB && i.target === 'NotifyProcessingTaskRowChanged')
    .map((i) => ({
      time: i.time,
      seq: Number.MAX_SAFE_INTEGER,
      text: `hub ${String(i.arguments[5])}`,
    }));
  // Equal times are settled by `seq`. Notices carry the largest safe integer there, so a notice
  // with the same time as a write sorts after it.
  return [...writes, ...notices]
    .sort((a, b) => a.time - b.time || a.seq - b.seq)
    .map((w) => w.text);
}

/**
 * Parses the `data` text, so comparisons with these objects do not depend on key order.
 */
const actionData = (standIn: StandIn) =>
  standIn
    .requestsTo('/api/actions', 'POST')
    .map((r) => JSON.parse((r.json as { data: string }).data) as Json);

test('scans on "/relocations": a row counted to its target leaves the list; repeated and foreign codes are refused', async ({
  page,
  standIn,
}) => {
  seedRelocation(standIn);
  await openScreen(page, standIn, '/relocations', 'screen.relocations');
  await expect(quantityOf(page, 'R1')).toHaveText('8 из 10 шт');
  // Waits until the app has joined the hub before the records are cleared; otherwise the join
  // could still be under way when the first scan is sent.
  await expect
    .poll(() => standIn.hubs.invocations.filter((i) => i.target === 'JoinProcessingTasks').length)
    .toBe(1);
  standIn.clearRecords();

  await scan(page, P1_CODE);
  await expect(quantityOf(page, 'R1')).toHaveText('9 из 10 шт');
  // Polls until the whole sequence matches: the event and its action, then the row's state and its
  // action, and the notice to others last. A missing, extra or reordered entry keeps it from
  // passing.
  await expect
    .poll(() => writesAndNotices(standIn))
    .toEqual([
      'POST /api/processingevents',
      'POST /api/actions ProcessingEvent/Добавление',
      'POST /api/processingtaskrowstates',
      'POST /api/actions ProcessingTaskRowState/Изменение',
      'hub ProcessingEvent',
    ]);
  expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
    processingTaskRowId: 'R1',
    collectedQty: 1,
    barcode: P1_CODE,
  });
  // R1 was seeded without a state, so the first count creates one by POST. R4 in the next test
  // already has one and is patched.
  expect(standIn.requestsTo('/api/processingtaskrowstates', 'POST')[0]?.json).toMatchObject({
    processingTaskRowId: 'R1',
    state: 'В работе',
  });

  // The second scan brings R1 from 9 to its target of 10.
  await scan(page, P1_CODE);
  await expect(quantityOf(page, 'R1')).toHaveText('10 из 10 шт');
  // Counted in full, the row flashes and then leaves the list of open rows.
  await expect(rowOf(page, 'R1')).toHaveCount(0);

  await scan(page, MARKING_CODE);
  await expect(quantityOf(page, 'R2')).toHaveText('1 из 5 шт');
  // The same marking code again: the row must stay at 1, unlike R1, whose product code counted
  // twice.
  await scan(page, MARKING_CODE);
  await expect(toast(page, 'Этот штрихкод уже был отсканирован для текущей строки.')).toBeVisible();
  // R3 asks for one particular code, so the plain code of its product is refused and the row stays
  // at 0.
  await scan(page, P3_CODE);
  await expect(toast(page, 'Данный код недопустим.')).toBeVisible();
  await expect(quantityOf(page, 'R2')).toHaveText('1 из 5 шт');
  await expect(quantityOf(page, 'R3')).toHaveText('0 из 5 шт');
  // Three events since the records were cleared: two for R1 and one for R2. Neither refused scan
  // sent any.
  expect(standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(3);
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-scans-412.png' });
});

test('a completed row is reset by a right swipe after its question; "Отмена" sends nothing', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  seedRelocation(standIn);
  await openScreen(page, standIn, '/relocations', 'screen.relocations');
  // R4 is seeded as done, so it is hidden until completed rows are switched on.
  await expect(rowOf(page, 'R4')).toHaveCount(0);
  await page.getByTestId('toggle-completed').click();
  await expect(quantityOf(page, 'R4')).toHaveText('2 из 2 шт');
  await expect
    .poll(() => standIn.hubs.invocations.filter((i) => i.target === 'JoinProcessingTasks').length)
    .toBe(1);
  standIn.clearRecords();

  const dialog = page.getByTestId('custom-dialog');
  await swipeRight(page, rowOf(page, 'R4').getByTestId('processing-row-card'));
  await sheetOpened(page, 'custom-dialog');
  await expect(dialog).toContainText('Сообщение');
  await expect(dialog).toContainText('Вы уверены, что хотите отменить перемещение?');
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-reset-question-1280.png' });
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  // Once the question is cancelled and closed, neither a write nor a notice may have gone out.
  expect(writesAndNotices(standIn)).toEqual([]);

  await swipeRight(page, rowOf(page, 'R4').getByTestId('processing-row-card'));
  await sheetOpened(page, 'custom-dialog');
  await dialog.getByRole('button', { name: 'Применить' }).click();
  await expect(quantityOf(page, 'R4')).toHaveText('0 из 2 шт');
  // The state is set back first, then the row's events are switched off, each followed by its
  // action. The row's own action comes next and the notice last.
  await expect
    .poll(() => writesAndNotices(standIn))
    .toEqual([
      'PATCH /api/processingtaskrowstates/R4-state',
      'POST /api/actions ProcessingTaskRowState/Изменение',
      'PATCH /api/ProcessingEvents/byProccesingTaskRow/R4',
      'POST /api/actions ProcessingEvent/Изменение',
      'POST /api/actions ProcessingTaskRow/ОтменаЗаказаНаОбработку',
      'hub ProcessingEventsDeactivated',
    ]);
  expect(standIn.requestsTo('/api/processingtaskrowstates/R4-state')[0]?.json).toEqual({
    state: 'Запланирован',
  });
  // The path fragment and the capital in IsActive are matched letter for letter as the app sends
  // them.
  expect(standIn.requestsTo(/byProccesingTaskRow/)[0]?.json).toEqual({ IsActive: false });
  // Leaves out the first action, the one for the row state, and compares the data of the other
  // two.
  expect(actionData(standIn).slice(1)).toEqual([
    { objectType: 'ProcessingEvent', processingTaskRowId: 'R4', IsActive: false },
    { objectType: 'ProcessingTaskRow', objectId: 'R4' },
  ]);
});

test('an unknown code on "/orders" is assigned to the product of the swiped row', async ({
  page,
  standIn,
}) => {
  await openScreen(page, standIn, '/orders', 'screen.orders');
  await expect(page.getByTestId('processing-row')).toHaveCount(2);
  standIn.clearRecords();

  // The dashes are dropped before the lookup: the remaining 13 digits appear in the toast and are
  // later sent with the type EAN.
  await scan(page, '4607-0000-00001');
  const notFound = page
    .getByTestId('toast')
    .filter({ hasText: 'Штрихкод не найден: 4607000000001' });
  await expect(notFound).toBeVisible();
  // The toast's button starts the assignment: from here the panel waits for a right swipe to
  // choose the product.
  await notFound.getByTestId('toast-action').click();
  const panel = page.getByTestId('barcode-assignment-text');
  await expect(panel).toHaveText('4607000000001 — выберите товар свайпом вправо');
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-assignment-412.png' });

  const target = page.getByTestId('processing-row').first();
  // Makes sure that the first row is the one with P1's article, since the requests below must
  // carry P1.
  await expect(target.getByTestId('row-article')).toContainText('FM-100');
  await swipeRight(page, target.getByTestId('processing-row-card'));
  await expect(toast(page, 'Штрихкод присвоен товару.')).toBeVisible();
  await expect(page.getByTestId('barcode-assignment-panel')).toHaveCount(0);
  // Compares the raw body, so the order of the keys in the import is fixed as well.
  expect(standIn.requestsTo('/api/scan-codes/import', 'POST').map((r) => r.body)).toEqual([
    JSON.stringify({
      tenantId: standIn.data.tenantId,
      warehouseId: null,
      items: [
        {
          barcode: '4607000000001',
          codeType: 'EAN',
          objectId: P1,
          objectType: 'Product',
          quantity: -1,
          status: 'Active',
        },
      ],
    }),
  ]);
  // The action repeats the imported item as one flat object, with the tenant added.
  expect(actionData(standIn)).toEqual([
    {
      objectType: 'Product',
      objectId: P1,
      barcode: '4607000000001',
      codeType: 'EAN',
      quantity: -1,
      status: 'Active',
      tenantId: standIn.data.tenantId,
    },
  ]);
  // The swipe that chose the product must not count the row as well.
  expect(standIn.requestsTo('/api/processingevents', 'POST')).toEqual([]);
});

test('the document picker narrows the list; "Готово" applies, the filter card resets it', async ({
  page,
  standIn,
}) => {
  await openScreen(page, standIn, '/orders', 'screen.orders');
  const order = standIn.data.processingTasks.find((t) => t.objectType === 'Order');
  // A second order of another counterparty, so that narrowing shows.
  standIn.data.processingTasks.push({
    ...order,
    id: 'order-2',
    number: 'ЗК-0002',
    counterpartyId: 'cp-2',
    counterparty: 'ИП Петров',
    processingTaskRows: (order?.processingTaskRows as Json[]).map((r, i) => ({
      ...r,
      id: `order-2-row-${String(i)}`,
      processingTaskId: 'order-2',
      number: 'ЗК-0002',
      counterpartyId: 'cp-2',
      counterparty: 'ИП Петров',
    })),
  });
  // Begins right after the second order is added, so that it is taken out again even when an
  // expectation fails.
  try {
    // The second order was added after the list had loaded, so only a refresh brings it in.
    await page
      .getByTestId('processing-task-list-screen')
      .locator('ion-refresher')
      .evaluate((el) => {
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      });
    // The two rows of the first order and their two copies.
    await expect(page.getByTestId('processing-row')).toHaveCount(4);

    await page.getByTestId('docked-menu').getByRole('button', { name: 'Распоряжение' }).click();
    await sheetOpened(page, 'document-picker-modal');
    const sheet = page.getByTestId('document-picker');
    await expect(sheet.getByTestId('picker-entry')).toHaveCount(2);
    const second = sheet.getByTestId('picker-entry').filter({ hasText: '№ЗК-0002' });
    await expect(second).toContainText('ИП Петров');
    await expect(second).toContainText('Дата: 2026-01-15');
    await swipeRight(page, second);
    await expect(second.locator('[data-mark="included"]')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: 'test-results/row-list-document-picker-412.png' });
    await sheet.getByTestId('picker-done').click();
    await expect(page.getByTestId('document-picker-modal')).toHaveCount(0);

    // Only the two rows of the chosen order remain.
    await expect(page.getByTestId('processing-row')).toHaveCount(2);
    // Both lines show while any filter holds: the counterparties are not narrowed.
    await expect(page.getByTestId('filter-documents')).toHaveText('Распоряжения (1)');
    await expect(page.getByTestId('filter-counterparties')).toHaveText('Исключены (0)');
    await settled(page);
    await page.screenshot({ path: 'test-results/row-list-filter-card-412.png' });
    await page.getByRole('button', { name: 'Сбросить фильтр документов' }).click();
    await expect(page.getByTestId('processing-row')).toHaveCount(4);
    // With its last filter reset, the card disappears as a whole instead of showing zero counts.
    await expect(page.getByTestId('row-list-filters')).toHaveCount(0);

    // On a tablet, the counterparty picker hides one counterparty by a left swipe.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('docked-menu').getByRole('button', { name: 'Контрагент' }).click();
    await sheetOpened(page, 'counterparty-picker-modal');
    const counterparties = page.getByTestId('counterparty-picker').getByTestId('picker-entry');
    await expect(counterparties).toHaveText(['ООО «Автосервис»', 'ИП Петров']);
    // Excludes the first of the two counterparties, which takes two of the four rows off the list.
    await swipeLeft(page, counterparties.nth(0));
    await expect(counterparties.nth(0).locator('[data-mark="excluded"]')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: 'test-results/row-list-counterparty-picker-1280.png' });
    await page.getByTestId('counterparty-picker').getByTestId('picker-done').click();
    await expect(page.getByTestId('filter-counterparties')).toHaveText('Исключены (1)');
    // The documents line appears here with a count of 0, because the counterparty filter alone is
    // enough to show the card.
    await expect(page.getByTestId('filter-documents')).toHaveText('Исключены (0)');
    await expect(page.getByTestId('processing-row')).toHaveCount(2);
    await settled(page);
    await page.screenshot({ path: 'test-results/row-list-filter-card-1280.png' });
    await expect(page.getByTestId('row-article').first()).toContainText('FM-100');
  } finally {
    standIn.data.processingTasks.splice(
      standIn.data.processingTasks.findIndex((t) => t.id === 'order-2'),
      1,
    );
  }
});
