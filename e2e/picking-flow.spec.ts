import type { Page } from '@playwright/test';
import { pickingFlowTask, pickingSyncStateOf } from '../stand-in/routes/picking';
import { expect, test } from './fixtures';
import { appWrites, attachShot } from './helpers';
import {
  actionNames,
  documentTask,
  LOCATION,
  openDocument,
  openList,
  restorePickingStandInAfterEach,
  seed,
  settled,
  toast,
  wedgeScan,
  writes,
} from './picking-flow-helpers';
import { P1, P2, P3, P1_CODE, CELL_1, CELL_2 } from '../src/test/seeded-ids';

/**
 * Used to filter recorded hub calls, so that a call on another hub cannot satisfy the wait for
 * joining.
 */
const HUB = 'processing-tasks';

restorePickingStandInAfterEach();

// The shared reset clears only locks and changes. Outcomes and prepared tasks left by an earlier
// test would otherwise answer this test's actions.
test.beforeEach(({ standIn }) => {
  standIn.data.actionOutcomes.clear();
  pickingSyncStateOf(standIn.data).tasksOnCreation.clear();
});

// Outcomes are stored under "*", which is not tied to one document, so they are also removed for
// the specs that follow on the same worker.
test.afterEach(({ standIn }) => {
  standIn.data.actionOutcomes.clear();
});

/**
 * Looked up inside the bottom bar, because dialogs and sheets may have buttons with the same
 * label.
 */
const menuButton = (page: Page, label: string) =>
  page.getByTestId('docked-menu').getByRole('button', { name: label });

test.describe('order picking on a phone', () => {
  test.use({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625 });

  test('the cell comes before the product; the taken row moves the flow to step 2 of 3', async ({
    page,
    standIn,
  }) => {
    // The rows are seeded out of cell order on purpose. The flow goes by cell, so A-01-01 comes
    // first with rows 2 and 3, and row 1 in the other cell comes last. Step 1 is therefore
    // task-A-7-row-2, the id expected in the requests below.
    seed(
      standIn,
      documentTask(standIn, 'Order', 'A-7', [
        { productId: P3, cellId: CELL_2, targetQty: 1 },
        { productId: P1, cellId: CELL_1, targetQty: 1 },
        { productId: P2, cellId: CELL_1, targetQty: 1 },
      ]),
    );
    await openList(page, standIn, '/picking-orders', 'screen.orders');
    await openDocument(page, 'A-7');

    const step = page.getByTestId('picking-flow-step');
    await expect(page.getByTestId('picking-flow-context-label')).toHaveText('Заказ №A-7');
    await expect(page.getByTestId('picking-flow-cell-name')).toHaveText('A-01-01');
    await expect(step).toContainText('Фильтр масляный');
    await expect(page.getByTestId('picking-flow-step-bar')).toContainText('Шаг 1 / 3');
    // Nothing can be taken before the cell has been confirmed by a scan, and there is no step
    // before the first one to go back to.
    await expect(menuButton(page, 'Взять')).toBeDisabled();
    await expect(menuButton(page, 'Назад')).toBeDisabled();
    // The join is awaited before the scans, because the notice about the taken row is sent over
    // the same hub.
    await expect
      .poll(() => standIn.hubs.invocations.filter((i) => i.hub === HUB).map((i) => i.target))
      .toContain('JoinProcessingTasks');
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-step-412.png' });

    standIn.clearRecords();
    // The product's code is right but comes before its cell. The flow names the missing cell,
    // marks the cell card red and writes nothing.
    await wedgeScan(page, P1_CODE);
    await expect(toast(page, 'Сначала отсканируйте ячейку хранения: A-01-01.')).toBeVisible();
    // toHaveCSS compares the computed style, so the colour has to be given in rgb form.
    await expect(page.getByTestId('picking-flow-cell-card')).toHaveCSS(
      'border-color',
      'rgb(244, 67, 54)',
    );
    expect(writes(standIn)).toEqual([]);

    // The cell and the product one right after the other, as fast as a scanner sends them.
    await wedgeScan(page, 'CELL-A-01-01');
    await wedgeScan(page, P1_CODE);
    // The step bar is the signal that the scan has been handled. The writes after it are read
    // without polling, so all six must be out before step 2 appears.
    await expect(page.getByTestId('picking-flow-step-bar')).toContainText('Шаг 2 / 3');
    await expect(step).toContainText('Свеча зажигания');
    // Each data write is followed by its own action: the new event with "Добавление", then the row
    // state and the task state with "Изменение" each. The row state depends on the collected unit
    // and the task state on the row, which is why the order is fixed.
    expect(writes(standIn)).toEqual([
      'POST /api/processingevents',
      'POST /api/actions',
      'POST /api/processingtaskrowstates',
      'POST /api/actions',
      'POST /api/processingtaskstates',
      'POST /api/actions',
    ]);
    expect(actionNames(standIn)).toEqual(['Добавление', 'Изменение', 'Изменение']);
    // One unit against a target of 1 completes the row, so its state becomes "Готов". Two more
    // rows are open, so the task itself only moves to "В работе".
    expect(standIn.requestsTo('/api/processingtaskrowstates')[0]?.json).toMatchObject({
      processingTaskRowId: 'task-A-7-row-2',
      state: 'Готов',
    });
    expect(standIn.requestsTo('/api/processingtaskstates')[0]?.json).toMatchObject({
      processingTaskId: 'task-A-7',
      state: 'В работе',
    });
    // The notice may arrive after the step has changed, so it is polled for. Exactly one is
    // expected for one taken row.
    await expect
      .poll(() =>
        standIn.hubs.invocations.filter((i) => i.target === 'NotifyProcessingTaskRowChanged'),
      )
      .toHaveLength(1);
    const notice = standIn.hubs.invocations.find(
      (i) => i.target === 'NotifyProcessingTaskRowChanged',
    );
    // The notice goes after the last write, with the document as its object.
    const lastWrite = appWrites(standIn)
      .filter((r) => r.method === 'POST')
      .at(-1);
    expect(notice?.time).toBeGreaterThanOrEqual(lastWrite?.time ?? 0);
    // Position 3 holds the location and position 5 the kind of change, here a new event. Taking a
    // row back sends "ProcessingEventsDeactivated" in that place instead.
    expect(notice?.arguments.slice(0, 6)).toEqual([
      'task-A-7',
      'task-A-7-row-2',
      'doc-A-7',
      LOCATION,
      '',
      'ProcessingEvent',
    ]);
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-step-2-412.png' });

    // The list presentation shows the rows still to take, with the document card.
    await page.getByTestId('picking-flow-presentation').click();
    // One of three rows is done, and the list leaves finished rows out until it is told to show
    // them.
    await expect(page.getByTestId('processing-row')).toHaveCount(2);
    await expect(page.getByTestId('picking-flow-document-card')).toContainText('№A-7');
    await expect(page.getByTestId('picking-flow-document-card')).toContainText('ООО «Автомир»');
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-list-412.png' });

    // Back on the list, the document shows the state the flow gave its task.
    await page.getByTestId('picking-flow-back').click();
    // Two rows are still open, so leaving has to be confirmed.
    await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
    await expect(
      page.getByTestId('picking-order-card').filter({ hasText: 'A-7' }).getByTestId('status-badge'),
    ).toHaveText('В работе');
  });
});

test.describe('a scan that fails on a phone', () => {
  // A scale factor of 3 makes the screenshots 1080 px wide, from 360 CSS pixels; the layout itself
  // still sees 360.
  test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 3 });

  test('says in Russian, as an error, that the server failed, and the next scan goes on', async ({
    page,
    standIn,
  }) => {
    seed(
      standIn,
      documentTask(standIn, 'Order', 'A-9', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
    );
    await openList(page, standIn, '/picking-orders', 'screen.orders');
    await openDocument(page, 'A-9');
    await expect(page.getByTestId('picking-flow-cell-name')).toHaveText('A-01-01');

    // Only the next barcode lookup fails. With times set to 1 the answer is used up, so the
    // repeated scan below reaches the normal route.
    standIn.program({ method: 'GET', path: '/api/barcodes', status: 500, times: 1 });
    await wedgeScan(page, 'CELL-A-01-01');
    const failed = page
      .getByTestId('toast')
      .filter({ hasText: 'Ошибка обработки штрихкода: Сервер ответил ошибкой 500.' });
    // The kind and the role are both checked: the first marks the toast as an error, the second
    // makes screen readers announce it at once.
    await expect(failed).toHaveAttribute('data-kind', 'error');
    await expect(failed).toHaveAttribute('role', 'alert');
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-scan-failed-360.png' });

    // The flow kept its place: the same cell scanned again is taken.
    await wedgeScan(page, 'CELL-A-01-01');
    await wedgeScan(page, P1_CODE);
    // requestsTo is called without a method here, so the comparison covers every request to this
    // path: one POST and nothing else.
    await expect
      .poll(() => standIn.requestsTo('/api/processingevents').map((r) => r.method))
      .toEqual(['POST']);
    // Checked after the event has been posted, when both scans have been handled. The failed scan
    // must not have been remembered as a wrong cell.
    await expect(
      page.getByTestId('toast').filter({ hasText: 'Отсканирована не та ячейка' }),
    ).toHaveCount(0);
  });
});

test.describe('sales on a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('two open rows of one product are chosen by a swipe; a foreign code is refused', async ({
    page,
    standIn,
  }) => {
    // Product P1 stands in two open rows, so its code alone cannot decide which row to collect. P2
    // is there to show that unrelated rows disappear during the choice.
    seed(
      standIn,
      documentTask(standIn, 'Sale', '14', [
        { productId: P1, cellId: CELL_1, targetQty: 2 },
        { productId: P1, cellId: CELL_2, targetQty: 1 },
        { productId: P2, cellId: CELL_2, targetQty: 1 },
      ]),
    );
    await openList(page, standIn, '/sales', 'screen.sales');
    await openDocument(page, '14');
    await expect(page.getByTestId('processing-row')).toHaveCount(3);
    // A sale is worked as a list only, so the switch between steps and list is absent.
    await expect(page.getByTestId('picking-flow-presentation')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-sale-1280.png' });

    standIn.clearRecords();
    await wedgeScan(page, P1_CODE);
    await expect(toast(page, 'Выберите нужную строку свайпом вправо.')).toBeVisible();
    await expect(page.getByTestId('picking-flow-choice')).toBeVisible();
    const rows = page.getByTestId('processing-row');
    // Three rows shrink to the two that hold the scanned product. The scan is held back until one
    // is chosen, so nothing has been written yet.
    await expect(rows).toHaveCount(2);
    await settled(page);
    await page.screenshot({ path: 'test-results/picking-flow-choice-1280.png' });
    expect(writes(standIn)).toEqual([]);

    // Index 1 counts within the narrowed list, where it is still row 2 of the task because both P1
    // rows come first.
    const second = rows.nth(1);
    const box = await second.boundingBox();
    if (!box) throw new Error('The row is not on screen');
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The eight intermediate moves matter: a swipe is recognised from movement, and a single jump
    // would give the gesture just one point. The release lies at 60% of the row's width.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(1);
    // The event carries the code scanned before the choice, so the swipe completes that scan and
    // no second one is needed. It goes to row 2 with a quantity of 1.
    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      processingTaskRowId: 'task-14-row-2',
      barcode: P1_CODE,
      collectedQty: 1,
    });
    await expect(page.getByTestId('picking-flow-choice')).toHaveCount(0);

    // This is the cell of the sale's first row, yet its code is refused: goods in a sale are found
    // by product and not by confirming a storage cell first.
    await wedgeScan(page, 'CELL-A-01-01');
    await expect(toast(page, 'Штрихкод не относится к этой продаже.')).toBeVisible();

    // The drawer leaves the flow too: its page goes and the chosen screen shows.
    await page.getByTestId('picking-flow-screen').locator('ion-menu-button').click();
    const drawer = page.getByTestId('picking-flow-screen').getByTestId('app-drawer');
    await expect.poll(() => drawer.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
    await drawer.locator('[data-testid="drawer-entry"][data-route="/settings"]').click();
    await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
    await expect(page.getByTestId('settings-index')).toBeVisible();
  });
});

test('a document without rows gets its task through an action that is polled until complete', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  seed(standIn, documentTask(standIn, 'Order', '20', []), documentTask(standIn, 'Order', '21', []));
  // Keyed by document id, this is the task that appears once the creation action for doc-20 has
  // been sent. Document 21 gets no entry, because its creation is refused further down.
  pickingSyncStateOf(standIn.data).tasksOnCreation.set('doc-20', [
    pickingFlowTask(standIn.data, {
      objectType: 'Order',
      number: '20',
      id: 'task-20-created',
      objectId: 'doc-20',
      locationId: LOCATION,
      rows: [{ productId: P1, cellId: CELL_1, targetQty: 1 }],
    }),
  ]);
  // "complete" as the text "true" keeps the flow polling; the boolean ends the wait.
  standIn.data.actionOutcomes.set('*', [{ complete: 'true' }, { complete: true }]);
  await openList(page, standIn, '/picking-orders', 'screen.orders');
  await openDocument(page, '20');
  await expect(page.getByTestId('picking-flow-cell-name')).toHaveText('A-01-01');
  await expect(page.getByTestId('picking-flow-step-bar')).toContainText('Шаг 1 / 1');
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-flow-step-1280.png' });
  expect(actionNames(standIn)).toEqual(['СоздатьЗаказНаОбработку']);
  // The data field is itself a JSON string inside the JSON body, so it has to be parsed a second
  // time before it can be compared.
  expect(
    JSON.parse((standIn.requestsTo('/api/actions', 'POST')[0]?.json as { data: string }).data),
  ).toEqual({ objectType: 'Order', objectIds: ['doc-20'], documentIds: ['doc-20'] });
  // One request per prepared outcome: the first returns the text "true" and the flow asks again,
  // the second returns the boolean and ends the wait. Accepting any truthy value would stop at one
  // request.
  expect(standIn.requestsTo(/^\/api\/actions\/.+/, 'GET')).toHaveLength(2);
  await page.getByTestId('picking-flow-back').click();
  await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);

  // A creation the back office refuses says why, and the flow shows that it has no rows.
  standIn.clearRecords();
  // Records were cleared just before, so the single action name expected below belongs to document
  // 21. The refusal's description has to reach the user as part of the toast.
  standIn.data.actionOutcomes.set('*', [{ error: true, errorDescription: 'Документ закрыт' }]);
  await openDocument(page, '21');
  await expect(toast(page, 'Ошибка создания задачи на обработку: Документ закрыт')).toBeVisible();
  await expect(page.getByTestId('picking-flow-message')).toHaveText('Нет строк для отбора');
  expect(actionNames(standIn)).toEqual(['СоздатьЗаказНаОбработку']);
  await settled(page);
  await page.screenshot({ path: 'test-results/picking-flow-no-rows-1280.png' });
});

test.describe('messages over the step on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a message stands above the bottom bar, and a repeated one replaces the one before', async ({
    page,
    standIn,
  }) => {
    // With a target of 2, one scan leaves the step open. The page stays on it and shows "1 шт", so
    // the queue's banner can be measured over the same step.
    seed(
      standIn,
      documentTask(standIn, 'Order', 'A-8', [{ productId: P1, cellId: CELL_1, targetQty: 2 }]),
    );
    await openList(page, standIn, '/picking-orders', 'screen.orders');
    await openDocument(page, 'A-8');
    const bar = page.getByTestId('docked-menu');
    // A missing bar counts as 0, at the top of the screen, so nothing visible could pass as
    // standing above it.
    const barTop = async () => (await bar.boundingBox())?.y ?? 0;
    // Returns the lower edge of an element. NaN for an absent one makes every comparison false, so
    // a message that has vanished cannot pass the position check.
    const bottomOf = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      return box === null ? Number.NaN : box.y + box.height;
    };

    // The product before its cell, twice: one message, above the bar.
    const early = 'Сначала отсканируйте ячейку хранения: A-01-01.';
    await wedgeScan(page, P1_CODE);
    await expect(toast(page, early)).toBeVisible();
    // The same message is expected as a list of one entry, so a second toast stacked on the first
    // would fail.
    await wedgeScan(page, P1_CODE);
    await expect(page.getByTestId('toast-message')).toHaveText([early]);
    // Polled because the toast may still be moving into place. Coordinates grow downwards, so a
    // bottom edge at or below the bar's top value means that the two do not overlap.
    await expect.poll(async () => (await bottomOf('toast')) <= (await barTop())).toBe(true);
    await attachShot(page, 'picking-step-toast-360');

    // The queue's report of a finished batch stands above the bar too, the bar's buttons free.
    await page.getByTestId('toast-close').click();
    // The cell and the product are now scanned in the right order, which lets the queue finish a
    // batch and report it. The earlier toast was closed first, so it is out of the picture when
    // the banner is measured.
    await wedgeScan(page, 'CELL-A-01-01');
    await wedgeScan(page, P1_CODE);
    await expect(page.getByTestId('scan-queue-banner')).toContainText('Штрих-коды обработаны');
    await expect(page.getByTestId('picking-flow-step')).toContainText('1 шт');
    expect(await bottomOf('scan-queue-banner')).toBeLessThanOrEqual(await barTop());
    await attachShot(page, 'picking-step-queue-banner-360');
  });
});
