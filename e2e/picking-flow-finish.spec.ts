import { expect, test } from './fixtures';
import { appWrites, sheetOpened } from './helpers';
import {
  actionNames,
  drag,
  documentTask,
  openDocument,
  openList,
  restorePickingStandInAfterEach,
  seed,
  settled,
  toast,
  wedgeScan,
  writes,
} from './picking-flow-helpers';
import { P1, P2, P1_CODE, CELL_1, CELL_2 } from '../src/test/seeded-ids';

/**
 * Spread last into the settings openList signs in with, so it adds a selected printer to the
 * location and the scanner type without replacing them.
 */
const PRINTER = { _selectedPrinterId: 'printer-1' };

// Called at the top level, so its hooks cover the test inside the describe block too. Its own
// reset step clears locks and changes but not temporary packages, which is why the two hooks below
// exist.
restorePickingStandInAfterEach();

// Tests here read temporaryPackages[0] as the package they have just made, and one expects the
// name "Упаковка 1"; both need the list to start empty. splice(0) empties the array in place, so
// code that already holds a reference to it sees the empty list.
test.beforeEach(({ standIn }) => {
  standIn.data.temporaryPackages.splice(0);
});

// The tablet sale ends with its package still stored. Without this the package would stay in the
// worker's shared data for the next spec.
test.afterEach(({ standIn }) => {
  standIn.data.temporaryPackages.splice(0);
});

// The two documents differ in state: D1 is seeded as "В работе" and D2 keeps the default of
// documentTask. On leaving, the unlock request must name doc-D2 alone.
test('leaving a group asks about unfinished steps and unlocks only the untouched document', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 412, height: 860 });
  seed(
    standIn,
    documentTask(
      standIn,
      'Order',
      'D1',
      [{ productId: P1, cellId: CELL_1, targetQty: 1 }],
      'В работе',
    ),
    documentTask(standIn, 'Order', 'D2', [{ productId: P2, cellId: CELL_2, targetQty: 1 }]),
  );
  // seed has replaced the whole task list, so D1 and D2 are the only documents that grouping can
  // combine. One group card therefore means that both landed in the same group.
  await openList(page, standIn, '/picking-orders', 'screen.orders', PRINTER);
  await page.getByTestId('toggle-grouping').click();
  const group = page.getByTestId('picking-group-card');
  await expect(group).toHaveCount(1);
  // The drag goes from 20 px inside the left edge to 60% of the head's width, which opens the
  // whole group; the label then counts both documents.
  await drag(page, group.getByTestId('picking-group-head'), 'right');
  await expect(page.getByTestId('picking-flow-context-label')).toHaveText(
    'Документов в обработке: 2',
  );
  await sheetOpened(page, 'picking-flow-page');

  // Everything recorded so far belongs to signing in and opening. From here on, one list reload
  // and one unlock are expected.
  standIn.clearRecords();
  await page.getByTestId('picking-flow-back').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('Выйти из заказа на отбор?');
  await expect(dialog).toContainText('Есть незавершённые шаги. Выйти без завершения?');
  await sheetOpened(page, 'custom-dialog');
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-flow-leave-412.png' });
  // Cancelling must keep the flow open and send nothing. The full comparison of writes further
  // down covers this as well: an unlock sent here would appear there as an extra entry.
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('picking-flow-page')).toHaveCount(1);

  await page.getByTestId('picking-flow-back').click();
  await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
  // The reload is awaited first because it comes after the unlock. Once it has been recorded, the
  // writes can be compared without polling.
  await expect.poll(() => standIn.requestsTo('/api/ProcessingTasks', 'GET').length).toBe(1);
  expect(writes(standIn)).toEqual(['POST /api/orders/sync-unlock']);
  expect(standIn.requestsTo('/api/orders/sync-unlock')[0]?.json).toEqual({
    ids: ['doc-D2'],
    target: 'UpdateSyncLock',
  });
  // The list reloads after the unlock.
  const unlock = standIn.requestsTo('/api/orders/sync-unlock')[0];
  // Infinity replaces a missing unlock time, so the comparison fails instead of passing by
  // accident. Equal times are accepted, since two quick requests can carry the same timestamp.
  const reload = standIn.requestsTo('/api/ProcessingTasks', 'GET')[0];
  expect(reload?.time).toBeGreaterThanOrEqual(unlock?.time ?? Infinity);
});

test('leaving through the drawer asks the same and unlocks as back does', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  seed(
    standIn,
    documentTask(standIn, 'Order', 'D5', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
  );
  await openList(page, standIn, '/picking-orders', 'screen.orders', PRINTER);
  await openDocument(page, 'D5');
  standIn.clearRecords();
  // The menu button and the drawer are both looked up inside the flow's screen, so those of
  // another page cannot match.
  await page.getByTestId('picking-flow-screen').locator('ion-menu-button').click();
  const drawer = page.getByTestId('picking-flow-screen').getByTestId('app-drawer');
  // isOpen() of an Ionic menu returns a promise, which evaluate awaits. Polling until it is true
  // keeps the click on the entry from landing while the drawer is still closed.
  await expect.poll(() => drawer.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
  await drawer.locator('[data-testid="drawer-entry"][data-route="/settings"]').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('Есть незавершённые шаги. Выйти без завершения?');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-index')).toBeVisible();
  // Read once, without polling: the unlock has to be out by the time the settings page is visible.
  expect(standIn.requestsTo('/api/orders/sync-unlock')[0]?.json).toEqual({
    ids: ['doc-D5'],
    target: 'UpdateSyncLock',
  });
});

test('a completed row is taken back in order, ending with the hub notice', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 412, height: 860 });
  // Row 1 starts finished, with 1 of 1 collected and the state "Готов", so there is something to
  // take back. Row 2 is open and must not be touched by the cancellation.
  seed(
    standIn,
    documentTask(
      standIn,
      'Order',
      'C7',
      [
        { productId: P1, cellId: CELL_1, targetQty: 1, collectedQty: 1, state: 'Готов' },
        { productId: P2, cellId: CELL_2, targetQty: 1 },
      ],
      'В работе',
    ),
  );
  await openList(page, standIn, '/picking-orders', 'screen.orders', PRINTER);
  await openDocument(page, 'C7');
  // The notice checked below travels over the hub, so the test waits until the flow has joined
  // before changing anything.
  await expect
    .poll(() => standIn.hubs.invocations.map((i) => i.target))
    .toContain('JoinProcessingTasks');
  // The first click switches from steps to the list, which leaves finished rows out. The second
  // brings them back, so row 1 can be swiped and the count is 2 rather than 1.
  await page.getByTestId('picking-flow-presentation').click();
  await page.getByTestId('picking-flow-hide-completed').click();
  const rows = page.getByTestId('processing-row');
  await expect(rows).toHaveCount(2);

  standIn.clearRecords();
  await drag(page, rows.first(), 'left');
  const sheet = page.getByTestId('processing-actions-sheet');
  await sheetOpened(page, 'processing-actions-sheet');
  // An array given to toHaveText fixes both the number and the order of the actions. That is what
  // lets first() below stand for the cancellation.
  await expect(sheet.getByTestId('processing-action')).toHaveText([
    'Отменить проведение строки',
    'Печать этикетки',
  ]);
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-flow-row-menu-412.png' });
  await sheet.getByTestId('processing-action').first().click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('Отменить проведение строки документа?');
  await dialog.getByTestId('dialog-confirm').click();

  // The notice is the last thing sent, so waiting for it also means that the list of writes is
  // complete when it is compared.
  await expect
    .poll(() =>
      standIn.hubs.invocations.filter((i) => i.target === 'NotifyProcessingTaskRowChanged'),
    )
    .toHaveLength(1);
  const notice = standIn.hubs.invocations.find(
    (i) => i.target === 'NotifyProcessingTaskRowChanged',
  );
  // Positions 0 to 2 carry the task, the row and the document, and position 5 the kind of change.
  // Positions 3 and 4 are not checked here.
  expect(notice?.arguments.slice(0, 3)).toEqual(['task-C7', 'task-C7-row-1', 'doc-C7']);
  expect(notice?.arguments[5]).toBe('ProcessingEventsDeactivated');
  // The order is the point of this check: the row's state, then its events, then the task's state.
  // Four of the seven writes are actions, and they match the four names below in turn. The first
  // "Изменение" follows the row state, the second follows the events, "ОтменаЗаказаНаОбработку"
  // comes directly after that with no data write before it, and the last "Изменение" follows the
  // task state.
  expect(writes(standIn)).toEqual([
    'PATCH /api/processingtaskrowstates/task-C7-row-1-state',
    'POST /api/actions',
    'PATCH /api/ProcessingEvents/byProccesingTaskRow/task-C7-row-1',
    'POST /api/actions',
    'POST /api/actions',
    'POST /api/processingtaskstates',
    'POST /api/actions',
  ]);
  expect(actionNames(standIn)).toEqual([
    'Изменение',
    'Изменение',
    'ОтменаЗаказаНаОбработку',
    'Изменение',
  ]);
  const lastWrite = appWrites(standIn).at(-1);
  // A receiver of the notice may reload the row at once, so it must not go out before the last
  // write. A missing write counts as Infinity and fails the check.
  expect(notice?.time).toBeGreaterThanOrEqual(lastWrite?.time ?? Infinity);
  await expect(rows.first().getByTestId('row-quantity')).toHaveText('0 из 1 шт');
});

test.describe('a sale on a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('its goods go into a new package labelled by an unknown code; statistics sum it up', async ({
    page,
    standIn,
  }) => {
    // Two rows with 2 + 1 = 3 units in total; the statistics further down are counted against
    // these numbers.
    seed(
      standIn,
      documentTask(standIn, 'Sale', '31', [
        { productId: P1, cellId: CELL_1, targetQty: 2 },
        { productId: P2, cellId: CELL_2, targetQty: 1 },
      ]),
    );
    await openList(page, standIn, '/sales', 'screen.sales', PRINTER);
    await openDocument(page, '31');
    await expect(page.getByTestId('packages-panel')).toContainText('Упаковки ещё не созданы');

    standIn.clearRecords();
    await page.getByTestId('package-create').click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog).toContainText('Создать новую упаковку для выбранного контекста?');
    await dialog.getByTestId('dialog-confirm').click();
    await expect(
      toast(page, 'Упаковка создана. Следующий неизвестный штрихкод будет привязан к ней.'),
    ).toBeVisible();
    // toMatchObject lets the body carry further fields. For a sale, the document id is expected
    // both as the general objectId and as saleId.
    expect(standIn.requestsTo('/api/object-temporary-packages', 'POST')[0]?.json).toMatchObject({
      name: 'Упаковка 1',
      objectType: 'Sale',
      objectId: 'doc-31',
      saleId: 'doc-31',
    });
    const packageId = standIn.data.temporaryPackages[0]?.id;
    await expect(page.getByTestId('pending-package-panel')).toContainText(
      'Привязка штрихкода: Упаковка 1',
    );
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-package-pending-1280.png' });

    // While a package waits for its code, a product's code is refused instead of being picked. No
    // processing event may result, and the package goes on waiting for the next scan.
    await wedgeScan(page, P1_CODE);
    await expect(
      toast(page, 'Этот штрихкод уже существует. Отсканируйте неизвестный штрихкод для упаковки.'),
    ).toBeVisible();
    expect(standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(0);

    await wedgeScan(page, 'PKG-0001');
    await expect(toast(page, 'Штрихкод привязан к упаковке.')).toBeVisible();
    await expect(page.getByTestId('pending-package-panel')).toHaveCount(0);
    expect(standIn.requestsTo('/api/scan-codes/import', 'POST')[0]?.json).toMatchObject({
      items: [
        expect.objectContaining({ objectType: 'ObjectTemporaryPackage', objectId: packageId }),
      ],
    });

    // The same code that was refused a moment ago now picks the product, because the binding is
    // finished. The event carries the package id, so the unit lands in the new package.
    await wedgeScan(page, P1_CODE);
    await expect.poll(() => standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(1);
    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      packageId,
      processingTaskRowId: 'task-31-row-1',
    });
    await expect(page.getByTestId('package-badge')).toHaveAttribute('aria-pressed', 'true');

    await page.getByTestId('picking-flow-statistics').click();
    await sheetOpened(page, 'picking-statistics-dialog');
    const stats = page.getByTestId('picking-statistics');
    // One unit was scanned against a target of 2 in row 1 and nothing in row 2. Positions count as
    // soon as they are started, giving 1 of 2, and units give 1 of 3. Row 1 is partial, row 2
    // untouched, and none is completed.
    await expect(stats.getByTestId('picking-stat-total')).toContainText('1 из 2 поз.');
    await expect(stats.getByTestId('picking-stat-total')).toContainText('1 из 3');
    await expect(stats.getByTestId('picking-stat-completed')).toContainText('0');
    await expect(stats.getByTestId('picking-stat-partial')).toContainText('1');
    await expect(stats.getByTestId('picking-stat-untouched')).toContainText('1');
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-statistics-1280.png' });
    await stats.getByTestId('picking-statistics-switch').click();
    await expect(stats.getByTestId('picking-statistics-row')).toHaveCount(2);
    await stats.getByTestId('picking-statistics-close').click();
    await expect(stats).toHaveCount(0);

    await page.getByTestId('packages-open').click();
    await sheetOpened(page, 'linked-packages-modal');
    const sheet = page.getByTestId('linked-packages-sheet');
    await expect(sheet.getByTestId('linked-package')).toHaveCount(1);
    await expect(sheet.getByTestId('linked-package')).toContainText('1 товаров · PKG');
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-packages-sheet-1280.png' });
    // Clearing here leaves the print request as the only action in the comparison below; the scans
    // above recorded actions of their own.
    standIn.clearRecords();
    await sheet.getByTestId('docked-fab').click();
    await expect(sheet.getByTestId('linked-packages-message')).toHaveText(
      'Задача печати создана. Упаковок: 1.',
    );
    expect(actionNames(standIn)).toEqual(['ФинальнаяПечатьЭтикеток']);

    // The same flow on a phone: the strip under the rows, the statistics over them.
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet).toHaveCount(0);
    // Resizing keeps the page and its state, so the package and the collected unit from above
    // appear in the phone pictures without being made again.
    await page.setViewportSize({ width: 412, height: 860 });
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-packages-412.png' });
    await page.getByTestId('picking-flow-statistics').click();
    await sheetOpened(page, 'picking-statistics-dialog');
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-statistics-412.png' });
  });
});

test('on a phone, a new package is deleted from its card; the next one is asked about on the back key and deleted', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  seed(
    standIn,
    documentTask(standIn, 'Sale', '32', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
  );
  await openList(page, standIn, '/sales', 'screen.sales', PRINTER);
  await openDocument(page, '32');
  const createPackage = async () => {
    await page.getByTestId('package-create').click();
    await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('pending-package-panel')).toBeVisible();
  };

  await createPackage();
  const first = String(standIn.data.temporaryPackages[0]?.id);
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-flow-package-pending-360.png' });
  standIn.clearRecords();
  await page.getByTestId('pending-package-delete').click();
  await expect(toast(page, 'Создание упаковки отменено. Упаковка удалена.')).toBeVisible();
  await expect(page.getByTestId('pending-package-panel')).toHaveCount(0);
  await expect(page.getByTestId('packages-panel')).toContainText('Упаковки ещё не созданы');
  // The comparison is exact, so deleting from the card may send this one DELETE and no other
  // write.
  expect(writes(standIn)).toEqual([`DELETE /api/object-temporary-packages/${first}`]);

  await createPackage();
  const second = String(standIn.data.temporaryPackages[0]?.id);
  await page.setViewportSize({ width: 800, height: 1280 });
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-flow-package-pending-800.png' });
  standIn.clearRecords();
  // The hook plays the part of the back key. If it is not installed, the optional call does
  // nothing and the wait for the question below fails.
  await page.evaluate(() => window.__homeTestHooks?.pressBack());
  const question = page.getByTestId('picking-package-exit');
  await expect(question).toContainText('Упаковок без привязанного штрихкода: 1');
  // Two questions come in a fixed order: first the package without a code, then the sale with its
  // open row. Both have to be confirmed before the flow closes.
  await question.getByRole('button', { name: 'Выйти и удалить упаковку' }).click();
  // Then the flow's own question: its row is not done.
  const leave = page.getByRole('alertdialog', { name: 'Выйти из продажи?' });
  await leave.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('picking-flow-screen')).toHaveCount(0);
  await expect(page.getByTestId('picking-order-card').first()).toBeVisible();
  // toContain is used because leaving may send other writes too, such as the unlock. The filter
  // after it makes sure that just one package was deleted.
  expect(writes(standIn)).toContain(`DELETE /api/object-temporary-packages/${second}`);
  expect(
    writes(standIn).filter((w) => w.startsWith('DELETE /api/object-temporary-packages/')),
  ).toHaveLength(1);
});
