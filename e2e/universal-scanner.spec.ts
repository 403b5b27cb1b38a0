import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { gate } from '../src/test/gate';
import { expect, test } from './fixtures';
import { attachShot, grantFeatures, holdPageClock, signInToHome } from './helpers';

/**
 * The location the session starts with. The task row filter and the inventory filter expected
 * below must both carry this id.
 */
const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
/**
 * The product that barcode 4600000000011 resolves to, used for the expected request paths and for
 * the placement data.
 */
const PRODUCT = '7d0c1c3e-0000-4000-8000-0000000000d1';
/**
 * The id of the cell named A-01-02, which is scanned as CELL-A-01-02.
 */
const CELL_2 = '7d0c1c3e-0000-4000-8000-0000000000e2';
const SCANNER = 'module.hid_scanner';

/** Waits until page transitions and other animations have ended (before a screenshot). */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/**
 * Brings the app to the empty scanner screen. Features and settings are prepared before the
 * sign-in, so that the app starts with them. Entries in `preferences` are spread last: they add to
 * the two defaults or replace them. It returns once the empty card is visible, so the first scan
 * of a test starts with no result shown.
 */
async function openScanner(
  page: Page,
  standIn: StandIn,
  preferences: Record<string, string> = {},
): Promise<void> {
  grantFeatures(standIn, ['screen.scanner', SCANNER, 'module.offline_mode']);
  standIn.data.userSettings.clear();
  // Installed before the sign-in, so that the timers the app starts from then on belong to the
  // clock that the tests hold, run forward and resume.
  await page.clock.install();
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _barcodeScannerType: 'hid',
    ...preferences,
  });
  await page.locator('[data-testid="home-card"][data-route="/universal-barcode-scanner"]').click();
  await expect(page.getByTestId('us-empty-card')).toBeVisible();
}

/**
 * Types a code as a wedge scanner does, every key at once and then Enter, with the page's clock
 * held meanwhile so that no pause between two keys counts as the end of the code.
 */
async function wedgeScan(page: Page, code: string): Promise<void> {
  // The click puts the focus into the scanner's field, which has to receive the keys. It comes
  // before the clock is held, while the page still runs normally.
  await page.getByTestId('hid-scanner-input').getByRole('textbox').click();
  await holdPageClock(page);
  await page.keyboard.type(code, { delay: 0 });
  await page.keyboard.press('Enter');
  // Without this the page's timers would stay frozen, and whatever the app schedules after the
  // scan would not run.
  await page.clock.resume();
}

/** The paths and filters of the app's requests to the scanner's objects, in the order sent. */
const objectRequests = (standIn: StandIn) =>
  standIn.requests
    .filter((r) =>
      /\/api\/(barcodes|products|processingtaskrows|stocks|storagelocations)/i.test(r.path),
    )
    .map(
      (r) =>
        `${r.method} ${r.path}${r.query.has('filter') ? ` ${r.query.get('filter') ?? ''}` : ''}`,
    );

// The gate is what proves that the loading is parallel. The rows' answer is kept back until the
// stock request has been recorded, so an app that waited for the rows before asking for the stock
// would never send that request, and the poll for it would time out.
test('a scanned product shows its stock and every task row of the location, loaded together', async ({
  page,
  standIn,
}) => {
  await openScanner(page, standIn);
  // The task rows answer only once the stock request has come as well: the two run together.
  const held = gate();
  const rows = standIn.data.processingTasks.flatMap((t) =>
    (t.processingTaskRows as Record<string, unknown>[])
      .filter((r) => r.productId === PRODUCT)
      .map((r) => ({
        ...r,
        processingTaskObjectType: t.objectType,
        processingTaskNumber: t.number,
      })),
  );
  // `holdUntil` keeps the answer back until `held.open()` is called, and `times: 1` limits the
  // programmed answer to a single request.
  standIn.program({
    method: 'GET',
    path: new RegExp(`/api/processingtaskrows/by-product/${PRODUCT}`),
    body: rows,
    holdUntil: held.opened,
    times: 1,
  });
  // Forgets the requests of the sign-in, so that position 0 in the list below is the scan's own
  // first request.
  standIn.clearRecords();
  await wedgeScan(page, '4600000000011');
  await expect.poll(() => standIn.requestsTo('/api/stocks').length).toBe(1);
  held.open();

  const block = page.getByTestId('us-item-block');
  // Waiting for both cards also guarantees that the row request has been answered before the list
  // of requests is read once, without polling.
  await expect(block.getByTestId('us-task-match')).toHaveCount(2);
  const sent = objectRequests(standIn);
  // These two have a fixed order, because the barcode's answer supplies the product id for the
  // second path. The filter is compared as text, so `barcode` must also come before `tenantId` in
  // it.
  expect(sent.slice(0, 2)).toEqual([
    `GET /api/barcodes ${JSON.stringify({ barcode: '4600000000011', tenantId: standIn.data.tenantId })}`,
    `GET /api/products/${PRODUCT}`,
  ]);
  // Sent together, in either order.
  expect(sent.slice(2).sort()).toEqual([
    `GET /api/processingtaskrows/by-product/${PRODUCT} ${JSON.stringify({ locationId: LOCATION })}`,
    `GET /api/stocks ${JSON.stringify({ productId: PRODUCT })}`,
  ]);
  // `objectRequests` prints just the `filter` parameter, so `expandRows` needs a check of its own.
  const stocks = standIn.requestsTo('/api/stocks')[0];
  expect(stocks?.query.get('expandRows')).toBe('true');

  await expect(block.getByTestId('us-header-title')).toHaveText('Товар');
  await expect(block.getByTestId('us-header-code')).toHaveText('4600000000011');
  await expect(block.getByTestId('us-product-summary')).toContainText('FM-100 —');
  await expect(block.getByTestId('us-product-summary')).toContainText('Фильтр масляный');
  await expect(block.getByTestId('us-product-summary')).toContainText('Штрихкод4600000000011');
  await expect(block.getByText('Остатки по местам хранения')).toBeVisible();
  // The text of nested elements is joined without a separator, so the title "Где фигурирует товар"
  // and the count "2 строк(и) задания обработки" run together. The other expected texts with
  // missing spaces in these tests arise the same way.
  await expect(block.getByTestId('us-section-title')).toHaveText(
    'Где фигурирует товар2 строк(и) задания обработки',
  );
  const cards = block.getByTestId('us-task-match');
  await expect(cards.nth(0)).toContainText('Заказ №ЗК-0001');
  await expect(cards.nth(0)).toContainText('ООО «Автосервис»');
  await expect(cards.nth(0).getByTestId('us-shell-trailing')).toHaveText('0 из 2 шт');
  await expect(cards.nth(0).getByTestId('us-mini-frame')).toHaveText('Место храненияA-01-01');
  await expect(cards.nth(1)).toContainText('Заказ №ПМ-0001');
  await expect(cards.nth(1)).toContainText('Контрагент не указан');
  await expect(block.getByTestId('product-stocks-section')).toHaveText(
    'Остатки по местам храненияМесто храненияA-01-01Остаток: 5Место храненияA-01-02Остаток: 2.5',
  );
  await expect(page.getByTestId('docked-menu')).toHaveText('Отобрать');

  // One picture for a narrow and one for a wide screen. The wait after each resize keeps a
  // half-finished transition out of the picture.
  for (const [width, height] of [
    [412, 860],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`product-${String(width)}.png`) });
  }
  await page.setViewportSize({ width: 412, height: 860 });

  // "Отобрать" hands the product with the stock loaded by the scan to the pick flow.
  standIn.clearRecords();
  await page.getByTestId('docked-menu').getByRole('button', { name: 'Отобрать' }).click();
  const flow = page.getByTestId('stock-flow-screen');
  await expect(flow.getByTestId('stock-location-name')).toHaveText(['A-01-01', 'A-01-02']);
  // Checked after the cell names are visible: the flow has shown its stock by then, so a count of
  // zero means that it used the data from the scan.
  expect(standIn.requestsTo('/api/stocks')).toHaveLength(0);
  await flow.getByTestId('stock-flow-back').click();
  await expect(flow).toHaveCount(0);
  await expect(block.getByTestId('us-header-title')).toHaveText('Товар');
});

/** The actions the app posted, with their data decoded. */
const postedActions = (standIn: StandIn) =>
  standIn.requestsTo('/api/actions', 'POST').map((r) => {
    // The request body is already parsed, but `data` inside it stays the JSON string the app sent.
    // Expected values must therefore be built with `JSON.stringify` and list their keys in the
    // same order as the app.
    const body = r.json as { objectType: string; action: string; data: string };
    return { objectType: body.objectType, action: body.action, data: body.data };
  });

// An outcome stored under `*` would otherwise still be there for actions posted by later tests.
test.afterEach(({ standIn }) => {
  standIn.data.actionOutcomes.clear();
});

// Goes through one cell's life on the screen: scanned, switched to accumulating, filled with two
// products, scanned again after a reload, and finally used to start an inventory that is then
// interrupted. With the switch on, a product scan posts a placement action and shows a toast,
// where it would otherwise open the product's block.
test('products scanned after a cell are placed into it while accumulating; the cell starts an inventory', async ({
  page,
  standIn,
}) => {
  await openScanner(page, standIn);
  await wedgeScan(page, 'CELL-A-01-02');
  const cell = page.getByTestId('us-location-block');
  await expect(cell.getByTestId('us-location-name')).toHaveText('A-01-02');
  await expect(page.getByTestId('us-accumulation-toggle')).toHaveJSProperty('checked', false);
  await page.getByTestId('us-accumulation-toggle').click();
  await expect(page.getByTestId('us-accumulation-toggle')).toHaveJSProperty('checked', true);

  // Cleared after the switch is on, so that the posted actions compared below are exactly those of
  // the two product scans.
  standIn.clearRecords();
  await wedgeScan(page, '4600000000011');
  await expect(page.getByTestId('toast-message')).toHaveText(
    'Размещение создано: FM-100 — Фильтр масляный → A-01-02',
  );
  await wedgeScan(page, '4600000000028');
  // The toast of the first placement may still be on screen, so the newest one is picked.
  await expect(page.getByTestId('toast-message').last()).toHaveText(
    'Размещение создано: SZ-200 — Свеча зажигания → A-01-02',
  );
  // Accumulating: the cell stays, and no product is shown in its place.
  await expect(cell.getByTestId('us-location-name')).toHaveText('A-01-02');
  await expect(page.getByTestId('us-item-block')).toHaveCount(0);
  // Builds the expected action for one product. The product id appears twice, as `objectId` and as
  // `productId`, while the cell's three values stay the same for both scans.
  const placement = (productId: string, title: string, barcode: string) => ({
    objectType: 'Product',
    action: 'РазместитьНоменклатуруВМестоХранения',
    data: JSON.stringify({
      objectType: 'Product',
      objectId: productId,
      productId,
      productTitle: title,
      productBarcode: barcode,
      storageLocationId: CELL_2,
      storageLocation: 'A-01-02',
      storageLocationBarcode: 'CELL-A-01-02',
    }),
  });
  // The whole list is compared, so the placements must be posted once per scan and in the order of
  // the scans.
  expect(postedActions(standIn)).toEqual([
    placement(PRODUCT, 'FM-100 — Фильтр масляный', '4600000000011'),
    placement('7d0c1c3e-0000-4000-8000-0000000000d2', 'SZ-200 — Свеча зажигания', '4600000000028'),
  ]);

  // The switch is kept across a restart of the app.
  await page.reload();
  await page.locator('[data-testid="home-card"][data-route="/universal-barcode-scanner"]').click();
  // The cell is scanned again because the inventory below is started from its block.
  await wedgeScan(page, 'CELL-A-01-02');
  await expect(page.getByTestId('us-accumulation-toggle')).toHaveJSProperty('checked', true);

  // The inventory answers its id on the second poll, two seconds after the first.
  standIn.data.actionOutcomes.set('*', [
    {},
    { complete: true, reaction: JSON.stringify({ inventoryId: 'inv-77' }) },
  ]);
  standIn.clearRecords();
  // With the clock held, the second poll cannot come due while the overlay is being read and
  // photographed. The first poll does not depend on time passing and still arrives.
  await holdPageClock(page);
  await page.getByTestId('us-start-inventory').click();
  await expect(page.getByTestId('us-action-overlay')).toHaveText(
    'Создаётся инвентаризация...Отправляем действие на сервер',
  );
  await page.screenshot({ path: test.info().outputPath('inventory-overlay-412.png') });
  const [started] = postedActions(standIn);
  expect(started).toEqual({
    objectType: 'StorageLocation',
    action: 'НачатьИнвентаризацию',
    data: JSON.stringify({
      objectType: 'StorageLocation',
      objectId: CELL_2,
      storageLocationId: CELL_2,
      storageLocation: 'A-01-02',
      barcode: 'CELL-A-01-02',
    }),
  });
  // A function and not a stored list, so that each retry of `expect.poll` filters the requests
  // recorded up to that moment.
  const polls = () =>
    standIn.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/actions/'));
  await expect.poll(() => polls().length).toBe(1);
  // A scan while the inventory starts is dropped.
  await page.getByTestId('hid-scanner-input').getByRole('textbox').focus();
  // Typed by hand because `wedgeScan` would resume the clock at its end, and the clock has to stay
  // held until the step below. It also clicks the field, which the overlay may cover, whereas
  // `focus()` needs no free spot to click.
  await page.keyboard.type('4600000000011', { delay: 0 });
  await page.keyboard.press('Enter');
  // Runs the two seconds between the polls at once. The second poll then receives the completed
  // outcome with the id inv-77, and the inventory can open.
  await page.clock.runFor(2000);
  await page.clock.resume();
  const inventory = page.getByTestId('inventory-row-list-page');
  await expect(inventory.getByText('Инвентаризация: A-01-02')).toBeVisible();
  await expect
    .poll(() =>
      standIn
        .requestsTo('/api/ProcessingTasks', 'GET')
        .map((r) => new URL(r.url, standIn.url).searchParams.get('filter')),
    )
    .toContainEqual(
      JSON.stringify({ ObjectType: 'Inventory', LocationId: LOCATION, ObjectId: 'inv-77' }),
    );
  // Exactly two: the empty first outcome made the app ask again, and the completed second one
  // ended the polling.
  expect(polls()).toHaveLength(2);
  // The records were cleared before the inventory started, so a count of zero proves that the code
  // typed meanwhile was not even looked up.
  expect(standIn.requestsTo('/api/barcodes')).toHaveLength(0);

  // Back interrupts the inventory after its two questions; nothing is sent.
  standIn.clearRecords();
  // If the hook were absent, the optional call would do nothing and the click on the next line
  // would fail.
  await page.evaluate(() => window.__homeTestHooks?.pressBack());
  await page.getByTestId('inventory-exit-interrupt').click();
  await page.getByTestId('inventory-confirm-yes').click();
  await expect(inventory).toHaveCount(0);
  expect(postedActions(standIn)).toEqual([]);
  await expect(page.getByTestId('us-start-inventory')).toBeEnabled();
  await expect(cell.getByTestId('us-location-name')).toHaveText('A-01-02');
});

// Offline mode begins without a copy on the device, so the first code goes to the server and its
// success sets off the export. The second half checks the stored copy on its own screen and then
// scans another code against it.
test('offline: the first server hit brings one export, after which exported codes resolve on the device', async ({
  page,
  standIn,
}) => {
  await openScanner(page, standIn, { _useOfflineMode: 'true' });
  standIn.clearRecords();
  await wedgeScan(page, '4600000000011');
  await expect(page.getByTestId('us-item-block').getByTestId('us-header-title')).toHaveText(
    'Товар',
  );
  // One lookup for the first scan. The export is polled for separately, because it may follow
  // after the product is already shown.
  expect(standIn.requestsTo('/api/barcodes')).toHaveLength(1);
  await expect.poll(() => standIn.requestsTo('/api/scan-codes/export').length).toBe(1);

  // The device's copy lists what the export held, with its versions.
  await page.getByTestId('universal-scanner-screen').locator('ion-menu-button').click();
  await page
    .getByTestId('universal-scanner-screen')
    .locator('[data-testid="drawer-entry"][data-route="/local-barcodes"]')
    .click();
  const localDb = page.getByTestId('local-barcodes-screen');
  // Other scenarios of this worker may have added codes: the export holds whatever is live.
  const live = standIn.data.scanCodes.filter(
    (c) => c.tenantId === standIn.data.tenantId && c.deleted !== true,
  );
  // `live` leaves out deleted codes and those of other tenants, so the total has to match what the
  // export may contain and not a fixed number.
  await expect(localDb.getByTestId('local-db-total')).toHaveText(
    `${String(live.length)} штрих-кодов`,
  );
  // The total and the page load separately: wait for the cards themselves.
  await expect
    .poll(async () => (await localDb.getByTestId('local-db-card').allTextContents()).sort())
    .toEqual(
      live
        .map(
          (c) =>
            `${String(c.barcode)}Тип: ${String(c.codeType)} • Объект: ${String(c.objectType)}ID объекта: ${String(c.objectId)}Версия: ${String(c.syncVersion)} • Обновлено: ${String(c.updatedAt)}`,
        )
        .sort(),
    );
  await page.screenshot({ path: test.info().outputPath('local-db-412.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('local-db-1280.png') });
  await page.setViewportSize({ width: 412, height: 860 });

  // Back on the scanner, an exported code asks the server nothing.
  await page.goBack();
  await expect(page.getByTestId('universal-scanner-screen')).toBeVisible();
  standIn.clearRecords();
  // A cell not scanned earlier in this test, so the app cannot know it from a previous answer: it
  // has to come from the exported copy.
  await wedgeScan(page, 'CELL-A-01-01');
  await expect(page.getByTestId('us-location-block').getByTestId('us-location-name')).toHaveText(
    'A-01-01',
  );
  expect(standIn.requestsTo('/api/barcodes')).toHaveLength(0);
  expect(standIn.requestsTo('/api/scan-codes/export')).toHaveLength(0);
});

// Covers two different failures: a code the server does not know, and a known code whose object
// cannot be loaded. Between them a successful scan shows that an old error is removed.
test('a marking code is looked up by its product part; an unknown code and a missing object keep the screen', async ({
  page,
  standIn,
}) => {
  await openScanner(page, standIn);
  standIn.clearRecords();
  await wedgeScan(page, '(01)04601234567890(21)ABC<<GS1>>93XYZ');
  await expect(page.getByTestId('us-error-card')).toHaveText(
    'Штрихкод не найден: (01)04601234567890(21)ABC<<GS1>>93XYZ',
  );
  const [lookup] = standIn.requestsTo('/api/barcodes');
  // The brackets around 01 and 21 are dropped and everything from `<<GS1>>` on is cut off, which
  // turns `(01)04601234567890(21)ABC<<GS1>>93XYZ` into `010460123456789021ABC`. The error card
  // above still shows the code as scanned. `toMatchObject` ignores further keys of the filter.
  expect(JSON.parse(lookup?.query.get('filter') ?? '{}')).toMatchObject({
    barcode: '010460123456789021ABC',
  });

  await wedgeScan(page, 'CELL-A-01-01');
  await expect(page.getByTestId('us-location-block')).toBeVisible();
  await expect(page.getByTestId('us-error-card')).toHaveCount(0);
  // The product's object is gone from the server: the cell stays, the error shows.
  standIn.program({ method: 'GET', path: `/api/products/${PRODUCT}`, status: 404, times: 1 });
  // The barcode itself resolves here. It is the following request for the product that gets the
  // 404, hence a message other than "Штрихкод не найден".
  await wedgeScan(page, '4600000000011');
  await expect(page.getByTestId('us-error-card')).toHaveText(
    'Ошибка обработки штрихкода: Сервер ответил ошибкой 404.',
  );
  await expect(page.getByTestId('us-location-block').getByTestId('us-location-name')).toHaveText(
    'A-01-01',
  );
  // The records were cleared before the first scan, so this covers the whole test: neither failure
  // nor the cell scan posts an action.
  expect(postedActions(standIn)).toEqual([]);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('error-412.png') });
});

// Holding the answer for the cell's object keeps the first scan unfinished for as long as the test
// needs. Later an order is scanned beside the cell, so that clearing one block can be told apart
// from clearing both.
test('a code scanned while one is resolving is dropped without a word; swipes clear one block each', async ({
  page,
  standIn,
}) => {
  await openScanner(page, standIn);
  const held = gate();
  standIn.program({
    method: 'GET',
    path: '/api/storagelocations/7d0c1c3e-0000-4000-8000-0000000000e1',
    body: { id: '7d0c1c3e-0000-4000-8000-0000000000e1', name: 'A-01-01', description: 'У ворот' },
    holdUntil: held.opened,
    times: 1,
  });
  standIn.clearRecords();
  await wedgeScan(page, 'CELL-A-01-01');
  await expect(page.getByTestId('us-resolving')).toBeVisible();
  await expect.poll(() => standIn.requestsTo(/storagelocations/).length).toBe(1);
  await wedgeScan(page, '4600000000028');
  held.open();
  const cell = page.getByTestId('us-location-block');
  await expect(cell.getByTestId('us-location-frame')).toHaveText(
    'Ячейка храненияA-01-01ОписаниеУ ворот',
  );
  await expect(page.getByTestId('us-resolving')).toHaveCount(0);
  // Counted after the held answer has been shown: the second code was neither looked up at once
  // nor queued for later.
  expect(standIn.requestsTo('/api/barcodes')).toHaveLength(1);
  await expect(page.getByTestId('toast-message')).toHaveCount(0);

  // An order beside the held cell: both blocks.
  const order = standIn.data.processingTasks.find((t) => t.objectType === 'Order');
  // Adds a barcode that points to the order already present in the tasks, as the scan needs a code
  // entry to find it.
  standIn.data.scanCodes.push({
    id: 'code-order-1',
    barcode: 'ORDER-0001',
    codeType: 'Code128',
    objectType: 'Order',
    objectId: order?.objectId,
    tenantId: standIn.data.tenantId,
    syncVersion: 99,
    deleted: false,
  });
  // From here on a failed expectation must not leave the added code behind for other tests, so the
  // removal stands in `finally`.
  try {
    await wedgeScan(page, 'ORDER-0001');
    const doc = page.getByTestId('us-item-block');
    await expect(doc.getByTestId('us-header-title')).toHaveText('Заказ');
    await expect(doc.getByTestId('us-info-table').first()).toHaveText(
      'НомерЗК-0001КонтрагентООО «Автосервис»Дата15.01.2026СостояниеЗапланирован',
    );
    await expect(doc.getByTestId('us-row-card')).toHaveCount(2);
    await expect(doc.getByTestId('us-row-card').first()).toHaveText(
      'FM-100 Демо2 штФильтр масляныйA-01-01',
    );
    await expect(cell).toBeVisible();
    for (const [width, height] of [
      [412, 860],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await page.screenshot({
        path: test.info().outputPath(`cell-and-order-${String(width)}.png`),
      });
    }
    await page.setViewportSize({ width: 412, height: 860 });

    // A swipe towards the end edge clears that block only.
    const box = await doc.boundingBox();
    // `boundingBox` gives null for an element that is not visible. Stopping here gives a clearer
    // failure than a wrong swipe.
    if (!box) throw new Error('The order block has no box');
    const y = box.y + 40;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    // The drag runs from 20 px inside the left edge to 60 % of the width: for a block 400 px wide
    // that is from 20 to 240. Moving in 8 steps gives the page a series of moves, as a real drag
    // does, and not a single jump.
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 8 });
    await page.mouse.up();
    await expect(doc).toHaveCount(0);
    await expect(page.getByTestId('toast-message')).toHaveText('Результат сканирования очищен.');
    await expect(cell).toBeVisible();
    // The cell is the last block left, so clearing everything brings the empty card back and
    // leaves the button with nothing to clear.
    await page.getByTestId('us-clear-all').click();
    await expect(page.getByTestId('us-empty-card')).toBeVisible();
    await expect(page.getByTestId('us-clear-all')).toHaveAttribute('aria-disabled', 'true');
  } finally {
    // Removes the last entry, which is the order's code as long as nothing else is pushed inside
    // the `try` block.
    standIn.data.scanCodes.pop();
  }
});

for (const size of [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
]) {
  test(`an unknown code of 300 characters stays inside the screen at ${String(size.width)} px`, async ({
    page,
    standIn,
  }) => {
    // Set before the app is opened, so that the screen is laid out at this width from the start.
    await page.setViewportSize(size);
    await openScanner(page, standIn);
    // 4 + 29 × 10 + 6 = 300 characters without a space, so the text offers no ordinary place to
    // break the line.
    const code = `4607${'0123456789'.repeat(29)}ABCDEF`;
    expect(code).toHaveLength(300);
    await wedgeScan(page, code);
    const card = page.getByTestId('us-error-card');
    await expect(card).toHaveText(`Штрихкод не найден: ${code}`);
    const box = await card.boundingBox();
    expect(box).not.toBeNull();
    // The card's right edge is its left position plus its width. The null check before it matters,
    // because the fallback of 0 would satisfy this comparison.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(size.width);
    // The message wraps inside the card: its text ends before the card's right edge.
    const sticksOut = await card.evaluate((el) => {
      // The result is the distance from the card's right edge to the text's: a text ending at 340
      // in a card ending at 344 gives -4, which is inside. Null means that no `span` was found,
      // and that is refused separately below.
      const text = el.querySelector('span');
      if (!text) return null;
      return text.getBoundingClientRect().right - el.getBoundingClientRect().right;
    });
    expect(sticksOut).not.toBeNull();
    expect(sticksOut ?? 0).toBeLessThan(0);
    await attachShot(page, `unknown-long-code-${String(size.width)}`);
  });
}
