import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { sheetOpened, waitForHome } from './helpers';
import {
  documentTask,
  LOCATION,
  openDocument,
  openList,
  openListFromHome,
  restorePickingStandInAfterEach,
  seed,
  toast,
  wedgeScan,
} from './picking-flow-helpers';
import { waitForAnimations } from './settled';
import { addReceivingCellK1, K1 } from '../src/test/picking-flow-tasks';
import { P1, P2, P3, P1_CODE, CELL_1, CELL_2 } from '../src/test/seeded-ids';

const HUB = 'processing-tasks';

restorePickingStandInAfterEach();

// The receiving place "K1" goes again after each test.
let removeK1: () => void = () => undefined;

test.beforeEach(({ standIn }) => {
  removeK1 = addReceivingCellK1(standIn);
});

test.afterEach(() => {
  // The variable starts as a function that does nothing, so this call is harmless even if the
  // setup failed before assigning the real one.
  removeK1();
});

/**
 * The `data` field of an action is itself JSON text inside the JSON body, so it is parsed a second
 * time to be compared by value instead of by spelling.
 */
const actions = (standIn: StandIn) =>
  standIn
    .requestsTo('/api/actions', 'POST')
    .map((r) => r.json as { action: string; data: string })
    .map((a) => ({ action: a.action, data: JSON.parse(a.data) as Record<string, unknown> }));

const spoken = (page: Page) => page.evaluate(() => window.__ttsTestHooks?.spoken() ?? []);

test('receiving into a storage place: asked for first, kept across a reload, closed by its rescan', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 412, height: 860 });
  // The rows name no cell, so the place can come from nowhere but the worker's scan.
  seed(
    standIn,
    documentTask(standIn, 'Receiving', 'R-5', [
      { productId: P1, cellId: null, targetQty: 2 },
      { productId: P2, cellId: null, targetQty: 1 },
    ]),
  );
  await openList(page, standIn, '/receivings', 'screen.receivings', {
    _useStorageLocationInReceiving: 'true',
  });
  await openDocument(page, 'R-5');
  await expect(page.getByTestId('processing-row')).toHaveCount(2);

  await wedgeScan(page, P1_CODE);
  await expect(toast(page, 'Сначала отсканируйте место хранения.')).toBeVisible();
  // The toast was awaited first, so the refused scan has already been handled when the absence of
  // an event is checked.
  expect(standIn.requestsTo('/api/processingevents', 'POST')).toEqual([]);

  await wedgeScan(page, 'K1');
  await expect(toast(page, 'Место хранения выбрано: K1')).toBeVisible();
  const panel = page.getByTestId('picking-flow-selected-cell');
  await expect(panel).toContainText('Выбранное место хранения');
  await expect(page.getByTestId('picking-flow-selected-cell-text')).toHaveText('K1');
  await expect(page.getByTestId('picking-flow-selected-cell-lock')).toHaveAttribute(
    'title',
    'Повторно отсканируйте это место хранения для закрытия',
  );

  await wedgeScan(page, P1_CODE);
  await expect.poll(() => standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(1);
  expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
    storageLocationId: K1,
    storageLocation: 'K1',
  });
  await expect.poll(() => actions(standIn).map((a) => a.action)).toContain('Добавление');
  // The processing event carries the place's id, but the action record of the same scan must not.
  expect(actions(standIn).find((a) => a.action === 'Добавление')?.data).not.toHaveProperty(
    'storageLocationId',
  );
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/picking-flow-receiving-cell-412.png' });

  // The app starts again: the same receiving still holds K1.
  await page.reload();
  await waitForHome(page);
  await openListFromHome(page, '/receivings');
  await openDocument(page, 'R-5');
  await expect(page.getByTestId('picking-flow-selected-cell-text')).toHaveText('K1');
  await page.setViewportSize({ width: 1280, height: 800 });
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/picking-flow-receiving-cell-1280.png' });

  // One product was accepted, so flattening the tasks yields its single event. Its id is kept
  // because the closing record has to list it.
  const [event] = standIn.data.processingTasks.flatMap((t) =>
    (t.processingTaskRows as { processingEvents: { id: string }[] }[]).flatMap(
      (r) => r.processingEvents,
    ),
  );
  // Clears the earlier "Добавление" record, so the exact comparison below sees just what the
  // closing rescan wrote.
  standIn.clearRecords();
  await wedgeScan(page, 'K1');
  await expect(
    toast(page, 'Размещение в ячейку закрыто: K1. Можно сканировать новую ячейку.'),
  ).toBeVisible();
  await expect(panel).toHaveCount(0);
  expect(actions(standIn)).toEqual([
    {
      action: 'ЗакрытиеМестаХраненияПоступления',
      data: {
        objectType: 'ProcessingEvent',
        storageLocationId: K1,
        storageLocation: 'K1',
        processingEventIds: [event?.id],
      },
    },
  ]);
});

test('voice prompts name the cells; the cell picker jumps; another worker’s change moves the step', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // One row lies in A-01-01 and two in A-01-02, which is why the picker later shows 0/2 for its
  // second entry.
  const task = documentTask(standIn, 'Order', 'A-9', [
    { productId: P1, cellId: CELL_1, targetQty: 1 },
    { productId: P2, cellId: CELL_2, targetQty: 1 },
    { productId: P3, cellId: CELL_2, targetQty: 1 },
  ]);
  seed(standIn, task);
  await openList(page, standIn, '/picking-orders', 'screen.orders', { _useTTS: 'true' });
  await page.waitForFunction(() => window.__ttsTestHooks !== undefined);
  // The recording engine must be installed before the document opens, because the first prompt is
  // spoken on opening. Cell names are spoken with spaces: A-01-01 becomes "A 01 01".
  await page.evaluate(() => {
    window.__ttsTestHooks?.useRecordingEngine();
  });
  await openDocument(page, 'A-9');
  await expect.poll(() => spoken(page)).toEqual(['Отсканируйте ячейку A 01 01']);
  // Waits until the page has joined its group before any notice is pushed further down.
  await expect
    .poll(() => standIn.hubs.invocations.filter((i) => i.target === 'JoinProcessingTasks'))
    .toHaveLength(1);
  const joined = standIn.hubs.invocations.find((i) => i.target === 'JoinProcessingTasks');
  expect(joined?.arguments).toEqual([LOCATION, []]);

  await wedgeScan(page, 'CELL-A-01-02');
  await expect(toast(page, 'Отсканирована не та ячейка. Ожидается: A-01-01.')).toBeVisible();
  await wedgeScan(page, 'CELL-A-01-01');
  // The spoken list accumulates, so the whole history is compared. The spoken warning is shorter
  // than the toast and omits the expected cell.
  await expect
    .poll(() => spoken(page))
    .toEqual([
      'Отсканируйте ячейку A 01 01',
      'Отсканирована не та ячейка',
      'Введите штрих код запчасти',
    ]);

  // The step counter opens the cells; the chosen cell's first open row becomes the step.
  await page.getByTestId('toast-close').click();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.getByTestId('picking-flow-progress-pill').click();
  await sheetOpened(page, 'cell-picker-modal');
  const entries = page.getByTestId('cell-picker-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(1)).toContainText('A-01-02');
  await expect(entries.nth(1)).toContainText('Есть незавершённые товары');
  await expect(entries.nth(1).getByTestId('cell-picker-count')).toHaveText('0/2');
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/picking-flow-cell-picker-1280.png' });
  await page.setViewportSize({ width: 412, height: 860 });
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/picking-flow-cell-picker-412.png' });
  await entries.nth(1).click();
  await expect(page.getByTestId('cell-picker-modal')).toHaveCount(0);
  // The jump leaves row 1 open in the first cell and lands on row 2, the first open row of
  // A-01-02.
  await expect(page.getByTestId('picking-flow-step')).toHaveAttribute(
    'data-row-id',
    'task-A-9-row-2',
  );
  // Three prompts were spoken before the jump, so the new cell's prompt is the fourth.
  await expect.poll(() => spoken(page)).toHaveLength(4);
  expect((await spoken(page)).at(-1)).toBe('Отсканируйте ячейку A 01 02');

  // Another worker takes the current row: a notice of another task changes nothing, one of this
  // task (in capitals) reloads, and the flow moves to the next open row and names its cell.
  const rows = task.processingTaskRows as Record<string, unknown>[];
  const second = rows[1] ?? {};
  // Collecting 1 of a target of 1 completes the row. The change must come before the notices,
  // since the reload they cause is what brings it to the page.
  second.processingEvents = [
    {
      id: 'other-worker-event',
      processingTaskRowId: second.id,
      collectedQty: 1,
      dateCreate: '2026-01-15T10:00:00',
      isActive: true,
    },
  ];
  const loads = () => standIn.requestsTo('/api/processingtasks', 'GET').length;
  const before = loads();
  standIn.hubs.push(HUB, 'ProcessingTaskUpdated', [
    { processingTaskId: 'task-other', objectId: 'doc-other' },
  ]);
  standIn.hubs.push(HUB, 'ProcessingTaskUpdated', [{ processingTaskId: 'TASK-A-9' }]);
  await expect(page.getByTestId('picking-flow-step')).toHaveAttribute(
    'data-row-id',
    'task-A-9-row-3',
  );
  // Two notices but one extra load. The foreign one was pushed first, so a reload caused by it
  // would normally show up here as a second.
  expect(loads()).toBe(before + 1);
  // Row 3 lies in the same cell as row 2, yet moving to it speaks once more, which makes the fifth
  // prompt.
  await expect.poll(() => spoken(page)).toHaveLength(5);

  // Leaving the flow (its rows are still open, so it asks first) leaves its group.
  await page.getByTestId('picking-flow-back').click();
  const question = page.getByTestId('custom-dialog');
  await expect(question).toContainText('Есть незавершённые шаги. Выйти без завершения?');
  await question.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
  // The page leaves with the same arguments it joined with, the location and an empty list, and
  // does so exactly once.
  await expect
    .poll(() =>
      standIn.hubs.invocations
        .filter((i) => i.target === 'LeaveProcessingTasks')
        .map((i) => i.arguments),
    )
    .toEqual([[LOCATION, []]]);
});
