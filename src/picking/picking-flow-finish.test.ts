import { beforeEach, describe, expect, it } from 'vitest';
import type { PickingRowFields } from '../../stand-in/routes/picking';
import type { StandIn } from '../../stand-in/server';
import type { AppContainer } from '../core/app-container';
import type { FakeClock } from '../platform/clock.fake';
import { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { flowRequest, pickingFlowTestContext, scanAndWait } from '../test/picking-flow-helpers';
import { documentTask } from '../test/picking-flow-tasks';
import { workStateDevices } from '../test/work-state-devices';
import { pickingDocumentFromJson } from './picking-document';
import type { PackageExitAction, WorkStateDialogs } from '../processing/work-state-dialogs';
import type { PickingStatisticsView } from '../processing/work-statistics';
import { PickingTaskFlowState } from './picking-task-flow-state';
import type { WorkMenuAction } from '../processing/row-presentation';
import { P1, P2, P1_CODE, CELL_1 } from '../test/seeded-ids';

/**
 * The test context was given this same array, so opened flows are pushed into it and the array
 * itself stays in place.
 */
const opened: PickingTaskFlowState[] = [];
const context = pickingFlowTestContext(opened);
let standIn: StandIn;
let clock: FakeClock;
let messages: string[];
let asked: string[];
let confirmAnswers: (boolean | undefined)[];
let exitAnswers: (PackageExitAction | undefined)[];
let statistics: PickingStatisticsView[];
let sheets: { title: string; labels: string[]; actions: readonly WorkMenuAction[] }[];
let defectAnswer: { quantity: number; comment: string } | undefined;
let printerId: string | null;
let container: AppContainer;

// The recorders and answer queues are replaced before each test, so a leftover answer cannot reach
// the next one.
beforeEach(() => {
  ({ standIn, clock, container } = context);
  // Emptied in place, so whatever else holds this array sees it empty too.
  standIn.data.temporaryPackages.splice(0);
  messages = [];
  asked = [];
  confirmAnswers = [];
  exitAnswers = [];
  statistics = [];
  sheets = [];
  defectAnswer = undefined;
  printerId = null;
});

/**
 * The functions read the variables above when they are called, so they use the arrays the current
 * test has set. `shift` on an empty queue gives undefined, so a question without a prepared answer
 * ends like a dialog closed without a choice.
 */
const ui: WorkStateDialogs = {
  input: () => Promise.reject(new Error('No input is answered in this test')),
  confirm: (title, message) => {
    asked.push(`${title}: ${message}`);
    return Promise.resolve(confirmAnswers.shift());
  },
  showStatistics: (view) => {
    statistics.push(view);
    return Promise.resolve();
  },
  // Records the sheet and runs nothing. A test picks an entry from `sheets` and calls its `onTap`
  // itself, so opening a menu and using it are separate steps.
  actionsSheet: (actions, options) => {
    sheets.push({ title: options?.title ?? '', labels: actions.map((a) => a.label), actions });
    return Promise.resolve();
  },
  askPackageExit: (count) => {
    asked.push(`packages: ${String(count)}`);
    return Promise.resolve(exitAnswers.shift());
  },
  showPackagesSheet: () => Promise.resolve(undefined),
  // One shared answer instead of a queue; it stays undefined, meaning no answer, until a test sets
  // it.
  defect: (options) => {
    asked.push(`defect: ${String(options.initialQuantity)} of ${options.objectType}`);
    return Promise.resolve(defectAnswer);
  },
  showProductCard: () => undefined,
  showWarning: (message) => messages.push(message),
};

/**
 * The expectations below rely on the ids derived from `number`: D1 gives task-D1 and doc-D1.
 */
function task(
  objectType: string,
  number: string,
  rows: PickingRowFields[],
  state?: string,
): Record<string, unknown> {
  return documentTask(standIn, objectType, number, rows, state);
}

async function openFlow(
  config: ProcessingTaskListScreenConfig,
  tasks: Record<string, unknown>[],
): Promise<PickingTaskFlowState> {
  standIn.data.processingTasks = tasks;
  const documents = tasks.map((t) => pickingDocumentFromJson(t, config));
  const flow = new PickingTaskFlowState(
    container,
    flowRequest(
      config,
      documents,
      documents.map((d) => d.objectId),
    ),
    {
      ...workStateDevices({ clock, messages, settings: { playScanResultSounds: false } }),
      dialogs: ui,
    },
    {
      inputDialog: () => Promise.resolve(undefined),
      showUnavailable: () => messages.push('unavailable'),
      // Reads `printerId` at call time, so a test can choose a printer after the flow is open. The
      // cast is needed because just this one setting is filled in.
      readFlowSettings: () =>
        ({ selectedPrinterId: printerId }) as ReturnType<
          NonNullable<ConstructorParameters<typeof PickingTaskFlowState>[3]['readFlowSettings']>
        >,
    },
  );
  opened.push(flow);
  flow.start();
  // The load runs in the background after `start`, so the helper waits until the status leaves
  // "loading". The check that follows makes a failed load stop the test here and not at some
  // later, less clear assertion.
  await expect.poll(() => flow.engine.load.status).not.toBe('loading');
  expect(flow.engine.load.status).toBe('data');
  return flow;
}

const scan = (flow: PickingTaskFlowState, code: string) => scanAndWait(flow, code, clock);

/**
 * The requests that change something, in the order sent. Reads and hub traffic are left out
 * because they would blur the order being compared.
 */
const writes = () =>
  standIn.requests
    .filter((r) => r.method !== 'GET' && !r.path.startsWith('/hubs/'))
    .map((r) => `${r.method} ${r.path}`);

/**
 * The action names in the order they were posted, for telling apart the entries that `writes`
 * shows as the same path.
 */
const actionNames = () =>
  standIn.requestsTo('/api/actions', 'POST').map((r) => (r.json as { action: string }).action);

describe('leaving the flow', () => {
  // D1 is already in work and D2 is untouched, so the two documents should part ways when the flow
  // is left.
  it('asks about unfinished steps, then unlocks only the document on which no work started', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = await openFlow(config, [
      task('Order', 'D1', [{ productId: P1, cellId: CELL_1, targetQty: 1 }], 'В работе'),
      task('Order', 'D2', [{ productId: P2, cellId: CELL_1, targetQty: 1 }]),
    ]);
    // Drops the requests made while opening, so `writes` covers the leaving alone.
    standIn.clearRecords();

    // Refusing the question must leave everything as it was: the flow stays open and nothing is
    // written.
    confirmAnswers = [false];
    expect(await flow.handleWillPop()).toBe(false);
    expect(asked).toEqual([
      'Выйти из заказа на отбор?: Есть незавершённые шаги. Выйти без завершения?',
    ]);
    expect(writes()).toEqual([]);

    confirmAnswers = [true];
    // Not awaited on purpose: the second call has to arrive while the first is still running. It
    // returns false without a dialog of its own, so `asked` grows from one entry to two and not to
    // three.
    const first = flow.handleWillPop();
    expect(await flow.handleWillPop()).toBe(false);
    expect(await first).toBe(true);
    expect(asked).toHaveLength(2);
    expect(writes()).toEqual(['POST /api/orders/sync-unlock']);
    expect(standIn.requestsTo('/api/orders/sync-unlock')[0]?.json).toEqual({
      ids: ['doc-D2'],
      target: 'UpdateSyncLock',
    });
    // D2 has been unlocked and leaves the set; D1 stays locked because its work has started.
    expect([...flow.syncLockedOrderIds]).toEqual(['doc-D1']);
    expect(flow.documentStateUpdates().states.get('task-D1')).toBe('В работе');
  });

  // The task has no rows, so there are no unfinished steps to ask about. A refused unlock must not
  // hold the worker on the screen, but the id stays in the locked set because the server did not
  // release it.
  it('closes even when the unlock fails, and keeps the ids locked', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = await openFlow(config, [task('Order', 'D3', [])]);
    standIn.program({ method: 'POST', path: '/api/orders/sync-unlock', status: 500 });
    expect(await flow.handleWillPop()).toBe(true);
    expect(asked).toEqual([]);
    expect([...flow.syncLockedOrderIds]).toEqual(['doc-D3']);
  });
});

describe('cancelling a completed row', () => {
  // Collected equals target and the state is "Готов", so both the quantity and the state mark the
  // row as done.
  const completedRow = {
    productId: P1,
    cellId: CELL_1,
    targetQty: 2,
    collectedQty: 2,
    state: 'Готов',
  };

  it('goes back in its fixed order and leaves the task planned', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = await openFlow(config, [
      task(
        'Order',
        'C1',
        [completedRow, { productId: P2, cellId: CELL_1, targetQty: 1 }],
        'В работе',
      ),
    ]);
    const row = flow.rows.find((r) => r.productId === P1);
    if (row === undefined) throw new Error('no row');
    standIn.clearRecords();

    // A completed row gets a short menu led by the cancellation, in contrast to the six entries of
    // an open row in the menu test below. The cancellation is then called directly, not through
    // the sheet.
    await flow.showWorkActionMenu(row);
    expect(sheets[0]?.labels).toEqual([
      'Отменить проведение строки',
      'Описание номенклатуры',
      'Печать этикетки',
    ]);
    confirmAnswers = [true];
    await flow.cancelCompletedRowProcessing(row);

    expect(asked).toEqual(['Сообщение: Отменить проведение строки документа?']);
    // The order is fixed: the row's state goes back first, then its events are switched off, then
    // the task's state changes. A failure halfway therefore leaves a row that is back in work,
    // which the next test relies on.
    expect(writes()).toEqual([
      `PATCH /api/processingtaskrowstates/${row.id}-state`,
      'POST /api/actions',
      `PATCH /api/ProcessingEvents/byProccesingTaskRow/${row.id}`,
      'POST /api/actions',
      'POST /api/actions',
      'POST /api/processingtaskstates',
      'POST /api/actions',
    ]);
    // The events are made inactive and not deleted, so they remain on the row as history.
    expect(standIn.requestsTo(/byProccesingTaskRow/)[0]?.json).toEqual({ IsActive: false });
    // Four actions are posted in all. `slice(1)` skips the one that follows the row state and
    // leaves the three sent after the events were changed.
    expect(actionNames().slice(1)).toEqual(['Изменение', 'ОтменаЗаказаНаОбработку', 'Изменение']);
    expect(standIn.requestsTo('/api/processingtaskstates')[0]?.json).toMatchObject({
      processingTaskId: 'task-C1',
      state: 'Запланирован',
    });
    // Looked up again by id, because `row` was taken before the cancellation and need not show its
    // result.
    const reset = flow.rows.find((r) => r.id === row.id);
    expect(reset?.collectedQty).toBe(0);
    expect(reset?.processingEvents.every((e) => !e.isActive)).toBe(true);
    expect(flow.documentStateUpdates().states.get('task-C1')).toBe('Запланирован');
  });

  // The row state is already saved when the events request fails, so the step cannot be treated as
  // if nothing had happened. The message names both halves, and the rows are read again to match
  // the server.
  it('says so and loads the rows again when the events stay active after the row went back', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = await openFlow(config, [task('Order', 'C2', [completedRow])]);
    const row = flow.rows[0];
    if (row === undefined) throw new Error('no row');
    standIn.clearRecords();
    standIn.program({ method: 'PATCH', path: /byProccesingTaskRow/, status: 500 });
    confirmAnswers = [true];
    await flow.cancelCompletedRowProcessing(row);

    expect(messages).toContain(
      'Не удалось отменить события строки. Строка возвращена в работу, данные загружены заново.',
    );
    // The chain stops at the failed request: the task state is not touched, and no action is
    // recorded for the events.
    expect(writes()).toEqual([
      `PATCH /api/processingtaskrowstates/${row.id}-state`,
      'POST /api/actions',
      `PATCH /api/ProcessingEvents/byProccesingTaskRow/${row.id}`,
    ]);
    // The records were cleared after opening, so this single read is the reload.
    expect(standIn.requestsTo('/api/processingtaskrows', 'GET')).toHaveLength(1);
  });
});

describe('the end of the work', () => {
  // The second row starts at 10 of 10, so scanning one piece of the first row completes the task
  // with 2 of 2 rows done.
  it('shows the statistics without the rows list once the last row is taken, then closes', async () => {
    const config = ProcessingTaskListScreenConfig.sales();
    const flow = await openFlow(config, [
      task('Sale', 'S1', [
        { productId: P1, cellId: CELL_1, targetQty: 1 },
        { productId: P2, cellId: CELL_1, targetQty: 10, collectedQty: 10, state: 'Готов' },
      ]),
    ]);
    // Collects the states given at closing. Comparing the whole array also proves that the flow
    // closes once.
    const closed: ReadonlyMap<string, string>[] = [];
    flow.setPopWithDocumentStateUpdates((updates) => closed.push(updates.states));
    // Queued before the scan, because the question about unplaced goods comes up while the scan is
    // being handled. Answering true finishes without a temporary cell.
    confirmAnswers = [true];
    await scan(flow, P1_CODE);
    expect(asked).toEqual([
      'Есть неразмещённые позиции: Не размещено позиций: 1. Отсканируйте временную ячейку хранения, чтобы привязать созданные события к месту размещения.',
    ]);
    expect(statistics).toHaveLength(1);
    expect(statistics[0]?.rowsListAllowed).toBe(false);
    expect(statistics[0]?.statistics).toMatchObject({ rowsCount: 2, completedRows: 2 });
    expect(closed).toEqual([new Map([['task-S1', 'Готов']])]);
    // Finishing sends no unlock, unlike leaving a document on which no work has started.
    expect(standIn.requestsTo(/sync-unlock/)).toHaveLength(0);
  });
});

describe('packages of a sale', () => {
  it('a creation or a label whose answer is lost is not sent again and is not called a failure', async () => {
    const config = ProcessingTaskListScreenConfig.sales();
    const flow = await openFlow(config, [
      task('Sale', 'S9', [{ productId: P1, cellId: CELL_1, targetQty: 2 }]),
    ]);
    standIn.clearRecords();
    standIn.program({
      method: 'POST',
      path: '/api/object-temporary-packages',
      dropAfterRoute: true,
      times: 1,
    });
    confirmAnswers = [true];
    await flow.engine.createPackageFromPanel();
    // Exactly one request: repeating a creation that may have succeeded could leave two packages.
    // The message therefore asks the worker to check the list first.
    expect(standIn.requestsTo('/api/object-temporary-packages', 'POST')).toHaveLength(1);
    expect(messages.at(-1)).toBe(
      'Не удалось завершить создание упаковки. Проверьте список упаковок перед повтором.',
    );
    // Without an answer there is no package id, so nothing can wait for a label.
    expect(flow.engine.packagePanel.pendingPackageId).toBeNull();

    confirmAnswers = [true];
    await flow.engine.createPackageFromPanel();
    const packageId = flow.engine.packagePanel.pendingPackageId;
    expect(packageId).not.toBeNull();
    standIn.clearRecords();
    standIn.program({
      method: 'POST',
      path: '/api/scan-codes/import',
      dropAfterRoute: true,
      times: 1,
    });
    await scan(flow, 'PKG-LOST');
    expect(standIn.requestsTo('/api/scan-codes/import', 'POST')).toHaveLength(1);
    expect(messages.at(-1)).toBe('Нет ответа сервера: проверьте, учтено ли');
    // It is unknown whether the label was bound, so the package keeps waiting for one and is not
    // treated as labelled.
    expect(flow.engine.packagePanel.pendingPackageId).toBe(packageId);
  });

  it('creates a package, refuses a known label, binds a new one, and puts the next goods in it', async () => {
    const config = ProcessingTaskListScreenConfig.sales();
    const flow = await openFlow(config, [
      task('Sale', 'S2', [{ productId: P1, cellId: CELL_1, targetQty: 2 }]),
    ]);
    standIn.clearRecords();
    confirmAnswers = [true];
    await flow.engine.createPackageFromPanel();

    // For a sale the document id goes out twice, as `objectId` and as `saleId`.
    const created = standIn.requestsTo('/api/object-temporary-packages', 'POST')[0]?.json;
    expect(created).toMatchObject({
      name: 'Упаковка 1',
      objectType: 'Sale',
      objectId: 'doc-S2',
      saleId: 'doc-S2',
      counterpartyId: 'cp-1',
      tenantId: standIn.data.tenantId,
    });
    expect(actionNames()).toEqual(['СозданиеШтрихкодаДляУпаковки']);
    expect(messages).toContain(
      'Упаковка создана. Следующий неизвестный штрихкод будет привязан к ней.',
    );
    const packageId = flow.engine.packagePanel.pendingPackageId;
    expect(packageId).not.toBeNull();

    // While a package waits for its label, a known product code is refused as a label and is not
    // counted as goods either, so no processing event is sent.
    await scan(flow, P1_CODE);
    expect(messages.at(-1)).toBe(
      'Этот штрихкод уже существует. Отсканируйте неизвестный штрихкод для упаковки.',
    );
    expect(standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(0);

    // An unknown code becomes the label: it is imported with the package's id, and the package
    // stops waiting.
    await scan(flow, 'PKG-0001');
    expect(messages.at(-1)).toBe('Штрихкод привязан к упаковке.');
    expect(standIn.requestsTo('/api/scan-codes/import', 'POST')[0]?.json).toMatchObject({
      items: [
        expect.objectContaining({ objectType: 'ObjectTemporaryPackage', objectId: packageId }),
      ],
    });
    expect(flow.engine.packagePanel.pendingPackageId).toBeNull();

    // The same product code that was refused before is now taken as goods, and its event carries
    // the id of the labelled package.
    await scan(flow, P1_CODE);
    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      packageId,
    });
  });

  it('leaving with an unlabelled package deletes it as asked; a failed delete keeps the flow open', async () => {
    const config = ProcessingTaskListScreenConfig.sales();
    const flow = await openFlow(config, [
      task('Sale', 'S3', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
    ]);
    confirmAnswers = [true];
    await flow.engine.createPackageFromPanel();
    const packageId = flow.engine.packagePanel.pendingPackageId ?? '';
    standIn.clearRecords();
    // Forgets the question asked while creating the package, so the next check sees just those
    // asked on leaving.
    asked = [];

    // The deletion fails, so leaving is cancelled and the package stays in the panel. The package
    // question comes first, and no other follows it in this attempt.
    standIn.program({
      method: 'DELETE',
      path: `/api/object-temporary-packages/${packageId}`,
      status: 500,
    });
    exitAnswers = ['delete'];
    expect(await flow.handleWillPop()).toBe(false);
    expect(asked).toEqual(['packages: 1']);
    expect(messages.at(-1)).toBe(
      'Не удалось сохранить режим или удалить упаковку. Выход отменён. Повторите попытку.',
    );
    expect(flow.engine.packagePanel.packages).toHaveLength(1);

    standIn.clearProgram();
    exitAnswers = ['delete'];
    // Once the deletion succeeds leaving goes on, and this answer is there for the question about
    // the row that is still open.
    confirmAnswers = [true];
    expect(await flow.handleWillPop()).toBe(true);
    // The package must be gone from both the server's data and the panel.
    expect(standIn.data.temporaryPackages).toHaveLength(0);
    expect(flow.engine.packagePanel.packages).toHaveLength(0);
  });
});

describe('row menus', () => {
  it('offer their entries in order; the print needs a printer and sends one label', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = await openFlow(config, [
      task('Order', 'M1', [{ productId: P1, cellId: CELL_1, targetQty: 10, collectedQty: 5 }]),
    ]);
    const row = flow.rows[0];
    if (row === undefined) throw new Error('no row');
    // The two calls fill `sheets` in order: index 0 is the short print menu and index 1 the full
    // menu of an open row, at 5 of 10.
    await flow.showPrintLabelMenu(row);
    await flow.showWorkActionMenu(row);
    expect(sheets.map((s) => [s.title, s.labels])).toEqual([
      ['Меню', ['Описание номенклатуры', 'Печать этикетки']],
      [
        'Выберите действие',
        [
          'Ввести количество',
          'Обратная связь',
          'Печать этикетки',
          'Некондиция',
          'Пересорт',
          'Недостача',
        ],
      ],
    ]);
    // Printing for an order has no swipe action; the receiving test below checks the case that has
    // one.
    expect(sheets[0]?.actions[1]?.onSwipeRight).toBeUndefined();
    standIn.clearRecords();

    // The same entry is tapped twice. Without a printer it shows a message and posts no action;
    // after `printerId` is set it works without reopening the menu, because the setting is read on
    // the tap.
    const print = sheets[1]?.actions[2];
    await print?.onTap();
    expect(messages).toContain('Принтер не выбран. Выберите принтер в настройках.');
    expect(actionNames()).toEqual([]);
    printerId = 'printer-1';
    await print?.onTap();
    expect(messages).toContain('Задача создана. Этикеток к печати: 1.');
    // `data` is itself JSON text inside the JSON body, so it has to be parsed a second time.
    expect(
      JSON.parse((standIn.requestsTo('/api/actions', 'POST')[0]?.json as { data: string }).data),
    ).toEqual({
      objectType: 'ProcessingTaskRow',
      objectId: row.id,
      processingTaskId: 'task-M1',
      printerId: 'printer-1',
      quantity: 1,
    });
  });

  it('records a nonconformity that leaves the row in work', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = await openFlow(config, [
      task('Order', 'M2', [{ productId: P1, cellId: CELL_1, targetQty: 10, collectedQty: 5 }]),
    ]);
    const row = flow.rows[0];
    if (row === undefined) throw new Error('no row');
    await flow.showWorkActionMenu(row);
    // Set after the menu opens but before the tap, which is when the dialog asks. The spaces
    // around the comment test that it is trimmed before sending.
    defectAnswer = { quantity: 3, comment: ' брак ' };
    // Index 3 is "Некондиция" in the order of entries checked in the previous test.
    await sheets[0]?.actions[3]?.onTap();
    expect(standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(1);
    expect(asked).toEqual(['defect: 5 of Order']);
    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      collectedQty: 3,
      state: 'некондиция',
      comment: 'брак',
    });
    // The tap ends after the row state's action record, once the totals count the event.
    expect(flow.eventSummaryForRow(row)).toBe('Некондиция: 3');
    // Three defective pieces are recorded as an event of their own, and the row remains in work
    // with goods still to collect.
    expect(flow.rows[0]?.processingTaskRowStates[0]?.state).toBe('В работе');
  });

  it('lets a receiving print a chosen number of labels by a swipe', async () => {
    const config = ProcessingTaskListScreenConfig.receiving();
    const flow = await openFlow(config, [
      task('Receiving', 'R1', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
    ]);
    const row = flow.rows[0];
    if (row === undefined) throw new Error('no row');
    await flow.showPrintLabelMenu(row);
    // Printing is the last entry of this menu, hence `at(-1)`.
    expect(sheets[0]?.actions.at(-1)?.onSwipeRight).toBeTypeOf('function');
  });
});

describe('waiting goods at the end and on leaving', () => {
  // Answering false to the placement question means placing the goods first, so the flow stays
  // open and shows no statistics.
  it('"Разместить и закончить" keeps the flow open for the temporary cell; leaving asks only that', async () => {
    const config = ProcessingTaskListScreenConfig.sales();
    const flow = await openFlow(config, [
      task('Sale', 'W1', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
    ]);
    confirmAnswers = [false];
    await scan(flow, P1_CODE);
    expect(messages.at(-1)).toBe('Отсканируйте временную ячейку хранения для размещения позиций.');
    expect(statistics).toEqual([]);

    // The row is complete at 1 of 1, so no question about unfinished steps comes up on leaving;
    // the goods without a place are the one thing asked about.
    asked = [];
    confirmAnswers = [false];
    expect(await flow.handleWillPop()).toBe(false);
    expect(asked).toEqual([
      'Есть неразмещённые позиции: Не размещено позиций: 1. Отсканируйте временную ячейку хранения, чтобы привязать созданные события к месту размещения.',
    ]);
  });
});

describe('package ids and deletions', () => {
  it('refuses a scanned package id that holds path syntax, before any request', async () => {
    const config = ProcessingTaskListScreenConfig.sales();
    const flow = await openFlow(config, [
      task('Sale', 'I1', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
    ]);
    // The object id would change the address if it were put into a path:
    // /api/object-temporary-packages/../actions resolves to /api/actions. The flow has to refuse
    // the id before building a request from it.
    standIn.data.scanCodes.push({
      id: 'code-evil',
      barcode: 'PKG-EVIL',
      objectType: 'ObjectTemporaryPackage',
      objectId: '../actions',
      tenantId: standIn.data.tenantId,
      deleted: false,
      quantity: 1,
    });
    standIn.clearRecords();
    try {
      await scan(flow, 'PKG-EVIL');
    } finally {
      // Takes the code out again even when the scan throws, since the setup before each test does
      // not clear scan codes. `pop` fits because the code was the last one pushed.
      standIn.data.scanCodes.pop();
    }
    expect(messages.at(-1)).toBe('Недопустимый идентификатор упаковки.');
    expect(standIn.requests.filter((r) => r.path.includes('object-temporary-packages'))).toEqual(
      [],
    );
  });

  // A 202 says that the request was accepted, not that the package is gone, so leaving is refused
  // and the package stays listed. A 404 means there is nothing left to delete, which serves the
  // same end as a deletion.
  it('counts only 200 or 204 (or a 404) as deleted when leaving', async () => {
    const config = ProcessingTaskListScreenConfig.sales();
    const flow = await openFlow(config, [
      task('Sale', 'I2', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
    ]);
    confirmAnswers = [true];
    await flow.engine.createPackageFromPanel();
    const packageId = flow.engine.packagePanel.pendingPackageId ?? '';
    standIn.program({
      method: 'DELETE',
      path: `/api/object-temporary-packages/${packageId}`,
      status: 202,
      body: {},
    });
    exitAnswers = ['delete'];
    expect(await flow.handleWillPop()).toBe(false);
    expect(flow.engine.packagePanel.packages.map((p) => p.id)).toEqual([packageId]);

    // Removes the 202 rule, so the 404 is the one programmed answer for this path.
    standIn.clearProgram();
    standIn.program({
      method: 'DELETE',
      path: `/api/object-temporary-packages/${packageId}`,
      status: 404,
    });
    exitAnswers = ['delete'];
    confirmAnswers = [true];
    expect(await flow.handleWillPop()).toBe(true);
  });
});
