/*
 * Drives `PickingTaskFlowState` through loading, steps, weights and the list, with a test server
 * and a fake clock behind it. A test puts tasks into the server's data, opens a flow with
 * `openFlow`, waits with `loaded`, then scans codes or calls the flow's methods. What comes out is
 * read from the recorded requests and from the arrays that the fake devices and dialogs write to.
 * Those arrays are renewed before each test, and the setup helpers clear the request log after
 * loading, so later checks see just the requests of the action under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickingSyncStateOf, type PickingRowFields } from '../../stand-in/routes/picking';
import type { StandIn } from '../../stand-in/server';
import type { AppContainer } from '../core/app-container';
import type { FakeClock } from '../platform/clock.fake';
import { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import {
  currentRowOf,
  flowRequest,
  pickingFlowTestContext,
  postedActions,
  rowAt,
  scanAndWait,
} from '../test/picking-flow-helpers';
import { documentTask } from '../test/picking-flow-tasks';
import { workStateDevices } from '../test/work-state-devices';
import type { Notice } from '../ui/app-toast-service';
import { pickingDocumentFromJson, type PickingDocumentVm } from './picking-document';
import { CREATE_TASK_POLL_PAUSE_MS } from './picking-flow-loading';
import type { FlowInputAnswer } from './picking-flow-dependencies';
import { PickingTaskFlowPresentationMode, PickingTaskFlowState } from './picking-task-flow-state';
import {
  P1,
  P2,
  P3,
  P1_CODE,
  P2_CODE,
  P3_CODE,
  CELL_1,
  CELL_2,
  CELL_1_CODE,
  CELL_2_CODE,
} from '../test/seeded-ids';

/**
 * The context holds this same array, so `openFlow` pushes to it and it is not replaced before a
 * test like the arrays below.
 */
const opened: PickingTaskFlowState[] = [];
const context = pickingFlowTestContext(opened);
let standIn: StandIn;
let clock: FakeClock;
let journal: string[];
let messages: string[];
let notices: Notice[];
let assignToasts: { message: string; assign: () => void }[];
/**
 * Answers for the input dialogs, used up from the front. With none left a dialog resolves to
 * undefined, so a test pushes its answer before the call that opens the dialog.
 */
let answers: (FlowInputAnswer | undefined)[];
/**
 * What each input dialog was opened with: button text, prefilled value and upper limit.
 */
let dialogs: { confirm: string; value: string | undefined; max: number | undefined }[];
let container: AppContainer;

beforeEach(() => {
  // Taken from the context anew for each test, which is why these are `let` and why helpers must
  // read them when called, not when the module loads.
  ({ standIn, clock, container } = context);
  // Scripted action outcomes and the tasks a creation brings must not carry over into the next
  // test.
  standIn.data.actionOutcomes.clear();
  pickingSyncStateOf(standIn.data).tasksOnCreation.clear();
  journal = [];
  messages = [];
  notices = [];
  assignToasts = [];
  answers = [];
  dialogs = [];
});

/**
 * Builds the task record alone. The ids follow from the number: "12" gives `task-12`, `doc-12` and
 * rows such as `task-12-row-1`. The server lists the task once the test puts it into
 * `processingTasks`.
 */
function orderTask(number: string, rows: PickingRowFields[], objectType = 'Order') {
  return documentTask(standIn, objectType, number, rows);
}

/**
 * Reads the document out of the task record itself, so a test can open a document whose task the
 * server does not list yet.
 */
function documentOf(task: Record<string, unknown>, config: ProcessingTaskListScreenConfig) {
  return pickingDocumentFromJson(task, config);
}

/**
 * Opens a flow with all the given documents locked and starts it at once. The load is still
 * running on return, so a test awaits `loaded` before it touches the rows.
 */
function openFlow(
  config: ProcessingTaskListScreenConfig,
  documents: PickingDocumentVm[],
): PickingTaskFlowState {
  const flow = new PickingTaskFlowState(
    container,
    flowRequest(
      config,
      documents,
      documents.map((d) => d.objectId),
    ),
    workStateDevices({
      clock,
      messages,
      notices,
      journal,
      settings: { playScanResultSounds: true },
    }),
    {
      inputDialog: (_cancel, confirm, _hint, _message, options) => {
        dialogs.push({ confirm, value: options.fieldValue, max: options.maxValue });
        return Promise.resolve(answers.shift());
      },
      showUnavailable: () => messages.push('unavailable'),
      // The toast is kept with its callback; a test presses "Присвоить" by calling `assign`.
      showAssignToast: (message, assign) => assignToasts.push({ message, assign }),
      readFlowSettings: () => null,
    },
  );
  opened.push(flow);
  flow.start();
  return flow;
}

/** Waits for the flow's load, moving the fake clock for the polls of a task creation. */
async function loaded(flow: PickingTaskFlowState): Promise<void> {
  // Every attempt first moves the fake clock by one poll pause, so a creation that polls sixty
  // times needs no real minute. The wait ends on any status other than `loading`, and a failed
  // load therefore ends it too.
  await expect
    .poll(
      async () => {
        await clock.advance(CREATE_TASK_POLL_PAUSE_MS);
        return flow.engine.load.status;
      },
      { interval: 5 },
    )
    .not.toBe('loading');
}

const scan = (flow: PickingTaskFlowState, code: string) => scanAndWait(flow, code, clock);

/** The app's writes and polls as "METHOD path", in order. */
function requests(): string[] {
  // `path` carries no query, unlike `url`, so these checks compare endpoints and their order.
  // Calls under `/hubs/` are dropped and cannot disturb that order.
  return standIn.requests
    .filter((r) => !r.path.startsWith('/hubs/'))
    .map((r) => `${r.method} ${r.path}`);
}

/**
 * A function and not a value, because `standIn` is assigned before each test.
 */
const actionsPosted = () => postedActions(standIn);
const current = currentRowOf;

const cells = (flow: PickingTaskFlowState) => flow.rows.map((r) => r.storageLocation);

describe('loading', () => {
  // The two documents are passed as 12 and 9 with their rows mixed over two cells, so the result
  // shows that rows are sorted across tasks and not kept in the order they were loaded.
  it('asks for the tasks of the documents, then each task’s rows in turn, in cell order', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const first = orderTask('12', [
      { productId: P1, cellId: CELL_2, targetQty: 1, sequenceNumber: '10' },
      { productId: P2, cellId: null, targetQty: 1 },
    ]);
    const second = orderTask('9', [
      { productId: P3, cellId: CELL_1, targetQty: 2, collectedQty: 2, state: 'Готов' },
      { productId: P2, cellId: CELL_2, targetQty: 1, sequenceNumber: '9' },
    ]);
    standIn.data.processingTasks = [first, second];
    const flow = openFlow(config, [documentOf(first, config), documentOf(second, config)]);
    await loaded(flow);

    // One request covers both documents, then the rows are fetched task by task in the order of
    // the documents. The sorting comes afterwards, since `task-9` leads the list although its rows
    // came last.
    expect(standIn.requests.map((r) => r.url)).toEqual([
      `/api/processingtasks?filter=${encodeURIComponent('{"objectIds":["doc-12","doc-9"]}')}`,
      `/api/processingtaskrows?expandRows=true&includeRequiredBarcodes=true&filter=${encodeURIComponent('{"ProcessingTaskId":"task-12"}')}`,
      `/api/processingtaskrows?expandRows=true&includeRequiredBarcodes=true&filter=${encodeURIComponent('{"ProcessingTaskId":"task-9"}')}`,
    ]);
    // Within a cell the rows' numbers decide as numbers: 9 before 12.
    expect(cells(flow)).toEqual(['A-01-01', 'A-01-02', 'A-01-02', '']);
    // `A-01-01` belongs to `task-9`; in `A-01-02` the row of `task-9` precedes that of `task-12`;
    // the row without a cell goes last.
    expect(flow.rows.map((r) => r.processingTaskId)).toEqual([
      'task-9',
      'task-9',
      'task-12',
      'task-12',
    ]);
    // The first row is done: the first open one is the current step.
    expect(flow.currentIndex).toBe(1);
    expect(flow.rows[0]?.collectedQty).toBe(2);
    expect([...flow.syncLockedOrderIds]).toEqual(['doc-12', 'doc-9']);
    expect(flow.flowPresentationMode).toBe(PickingTaskFlowPresentationMode.steps);
  });

  it('creates a missing task once through an action, polls it and loads again', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const task = orderTask('5', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]);
    // The task is filed under its document's id for the creation to bring and is not among the
    // listed tasks, so the first request finds nothing and the flow has to create it.
    pickingSyncStateOf(standIn.data).tasksOnCreation.set('doc-5', [task]);
    // "complete" as the text "true" is no completion yet; the boolean is.
    standIn.data.actionOutcomes.set('*', [
      { complete: false },
      { complete: 'true' },
      { complete: true },
    ]);
    const flow = openFlow(config, [documentOf(task, config)]);
    await loaded(flow);

    // One search, one creation, three polls for the three scripted outcomes, then tasks and rows
    // again. The first poll's path is built from the posted body, which proves that the flow polls
    // the very action it sent.
    expect(requests()).toEqual([
      'GET /api/processingtasks',
      'POST /api/actions',
      `GET /api/actions/${(standIn.requestsTo('/api/actions', 'POST')[0]?.json as { id: string }).id}`,
      expect.stringMatching(/^GET \/api\/actions\//),
      expect.stringMatching(/^GET \/api\/actions\//),
      'GET /api/processingtasks',
      'GET /api/processingtaskrows',
    ]);
    expect(actionsPosted()).toEqual([
      {
        action: 'СоздатьЗаказНаОбработку',
        data: { objectType: 'Order', objectIds: ['doc-5'], documentIds: ['doc-5'] },
      },
    ]);
    expect(flow.rows).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  it('shows no rows after a creation that made none, and asks for no second one', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const doc = documentOf(orderTask('6', []), config);
    const flow = openFlow(config, [doc, doc]);
    await loaded(flow);
    // A creation without result ends as loaded data with no rows, not as an error. The second
    // search finds nothing either and does not start another creation, which would otherwise go
    // round without end.
    expect(flow.engine.load).toEqual({ status: 'data', rows: [] });
    expect(requests()).toEqual([
      'GET /api/processingtasks',
      'POST /api/actions',
      expect.stringMatching(/^GET \/api\/actions\//),
      'GET /api/processingtasks',
    ]);
    // The repeated document is asked for once.
    expect(actionsPosted()[0]?.data).toEqual({
      objectType: 'Order',
      objectIds: ['doc-6'],
      documentIds: ['doc-6'],
    });

    // A pull-to-refresh tries the creation again.
    await Promise.all([flow.engine.refreshData(), loaded(flow)]);
    // One creation from opening and one from the refresh. `loaded` runs beside `refreshData` to
    // move the fake clock while the refresh is under way.
    expect(standIn.requestsTo('/api/actions', 'POST')).toHaveLength(2);
  });

  // An error counts both as a boolean and as the text "true", unlike completion, where the text is
  // not enough. The second case has no description and shows the fallback wording; it also has no
  // `complete`, so the error alone ends the polling.
  it.each([
    [{ complete: true, error: true, errorDescription: 'Нет склада' }, 'Нет склада'],
    [{ error: 'true' }, 'сервер сообщил об ошибке'],
  ])('reports a creation the back office marked failed (%j)', async (outcome, told) => {
    standIn.data.actionOutcomes.set('*', [outcome]);
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = openFlow(config, [documentOf(orderTask('7', []), config)]);
    await loaded(flow);
    expect(notices).toEqual([
      { kind: 'error', message: `Ошибка создания задачи на обработку: ${told}` },
    ]);
    // The error stops the polling at the first answer.
    expect(standIn.requestsTo(/\/api\/actions\//, 'GET')).toHaveLength(1);
    expect(flow.rows).toEqual([]);
  });

  it('gives up after 60 polls a second apart', async () => {
    // The single outcome is answered to all sixty polls, so the action never completes.
    standIn.data.actionOutcomes.set('*', [{ complete: false }]);
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const flow = openFlow(config, [documentOf(orderTask('8', []), config)]);
    await loaded(flow);
    expect(standIn.requestsTo(/\/api\/actions\//, 'GET')).toHaveLength(60);
    expect(messages).toEqual(['Задача создания заказа на обработку не завершилась.']);
  });

  it('creates nothing when only some of the documents have rows', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const withRows = orderTask('1', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]);
    // Document 2 has no task on the server. Rows from one document are enough to hold back the
    // creation for the whole group.
    standIn.data.processingTasks = [withRows];
    const flow = openFlow(config, [
      documentOf(withRows, config),
      documentOf(orderTask('2', []), config),
    ]);
    await loaded(flow);
    expect(flow.rows).toHaveLength(1);
    expect(standIn.requestsTo('/api/actions')).toEqual([]);
  });

  it('a flow of rows only opens as a list, which the next picking flow opens in too', async () => {
    const sales = ProcessingTaskListScreenConfig.sales();
    const sale = orderTask('4', [{ productId: P1, cellId: CELL_1, targetQty: 1 }], 'Sale');
    standIn.data.processingTasks = [sale];
    const first = openFlow(sales, [documentOf(sale, sales)]);
    // Checked before the load ends: the mode is settled when the flow is opened and does not wait
    // for rows.
    expect(first.flowPresentationMode).toBe(PickingTaskFlowPresentationMode.list);
    await loaded(first);
    const orders = ProcessingTaskListScreenConfig.pickingOrders();
    const next = openFlow(orders, [documentOf(sale, orders)]);
    // The picking configuration opened in steps in the first test; here it takes over the list
    // mode left by the sales flow.
    expect(next.flowPresentationMode).toBe(PickingTaskFlowPresentationMode.list);
    await loaded(next);
  });

  it('fails the load when a row request fails', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const task = orderTask('3', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]);
    standIn.data.processingTasks = [task];
    // Without `times` the failure stays in place, so a repeated row request would fail as well.
    standIn.program({ method: 'GET', path: '/api/processingtaskrows', status: 500 });
    const flow = openFlow(config, [documentOf(task, config)]);
    await loaded(flow);
    expect(flow.engine.load.status).toBe('error');
  });
});

describe('steps', () => {
  // Three open rows: two in `A-01-01` with one piece each, one in `A-01-02` with two. The shared
  // cell lets a test show that a cell scan counts for one row, and the target of 2 that a take
  // covers the whole rest.
  async function threeRows(): Promise<PickingTaskFlowState> {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    // Switched on for the test that assigns an unknown code.
    config.barcodeAssignmentEnabled = true;
    const task = orderTask('31', [
      { productId: P1, cellId: CELL_1, targetQty: 1 },
      { productId: P2, cellId: CELL_1, targetQty: 1 },
      { productId: P3, cellId: CELL_2, targetQty: 2 },
    ]);
    standIn.data.processingTasks = [task];
    const flow = openFlow(config, [documentOf(task, config)]);
    await loaded(flow);
    // Drops the requests of the load, so the exact lists below start with the test's own action.
    standIn.clearRecords();
    return flow;
  }

  it('takes the product only after its cell, and moves on to the next open row', async () => {
    const flow = await threeRows();
    await scan(flow, P1_CODE);
    expect(messages).toEqual(['Сначала отсканируйте ячейку хранения: A-01-01.']);
    // The refused scan cost a lookup and wrote nothing.
    expect(requests()).toEqual(['GET /api/barcodes']);
    expect(flow.isStorageLocationAttentionRequired(rowAt(flow, 0))).toBe(true);

    await scan(flow, CELL_2_CODE);
    expect(messages.at(-1)).toBe('Отсканирована не та ячейка. Ожидается: A-01-01.');

    await scan(flow, CELL_1_CODE);
    expect(flow.isStorageLocationConfirmed(rowAt(flow, 0))).toBe(true);
    // P2 lies in the confirmed cell but belongs to the second row, and the steps accept just the
    // product of the current row.
    await scan(flow, P2_CODE);
    expect(messages.at(-1)).toBe('Штрихкод товара не относится к текущему шагу.');
    // Each refused the scan: none was a failure, and none went through.
    expect(notices.map((n) => n.kind)).toEqual(['warning', 'warning', 'warning']);

    standIn.clearRecords();
    await scan(flow, P1_CODE);
    // After the lookup come three writes: the event, the row's state and the task's state, each
    // followed by an action that reports it. The task's state is among them because this first
    // taken row puts the task in work while two rows stay open.
    expect(requests()).toEqual([
      'GET /api/barcodes',
      'POST /api/processingevents',
      'POST /api/actions',
      'POST /api/processingtaskrowstates',
      'POST /api/actions',
      'POST /api/processingtaskstates',
      'POST /api/actions',
    ]);
    expect(actionsPosted().map((a) => a.action)).toEqual(['Добавление', 'Изменение', 'Изменение']);
    expect(standIn.requestsTo('/api/processingtaskstates')[0]?.json).toMatchObject({
      processingTaskId: 'task-31',
      state: 'В работе',
    });
    expect(flow.currentIndex).toBe(1);
    // The next row of the same cell asks for its cell again.
    expect(flow.isStorageLocationConfirmed(rowAt(flow, 1))).toBe(false);
    // Keyed by task id, not by document id. This is what the flow can hand back to the list about
    // changed states.
    expect(flow.documentStateUpdates().states).toEqual(new Map([['task-31', 'В работе']]));
  });

  it('a lookup the server fails is an error in Russian words, and the flow stays where it was', async () => {
    const flow = await threeRows();
    // `times: 1` lets the second scan of the same cell through, which shows that the failed lookup
    // left nothing behind that blocks a retry.
    standIn.program({ method: 'GET', path: '/api/barcodes', status: 500, times: 1 });
    await scan(flow, CELL_1_CODE);
    expect(notices).toEqual([
      { kind: 'error', message: 'Ошибка обработки штрихкода: Сервер ответил ошибкой 500.' },
    ]);
    await scan(flow, CELL_1_CODE);
    expect(flow.isStorageLocationConfirmed(rowAt(flow, 0))).toBe(true);
  });

  // With three rows the index runs from 0 to 2. A step beyond either end leaves it where it is and
  // gives a message, and moving sends nothing to the server.
  it('moves step by step with "Вперёд" and "Назад" and says when there is no step', async () => {
    const flow = await threeRows();
    flow.goToPreviousStep();
    expect(messages).toEqual(['Предыдущего шага нет.']);
    flow.goToNextStep();
    flow.goToNextStep();
    expect(flow.currentIndex).toBe(2);
    flow.goToNextStep();
    expect(messages.at(-1)).toBe('Следующего шага нет.');
    expect(requests()).toEqual([]);
  });

  it('"Взять" takes the rest of a row after the cell scan', async () => {
    const flow = await threeRows();
    // Two steps forward lead to the third row without its predecessors being done; open rows do
    // not hold back the navigation.
    flow.goToNextStep();
    flow.goToNextStep();
    await flow.takeCurrentRow();
    expect(messages).toEqual(['Сначала отсканируйте ячейку хранения: A-01-02.']);
    await scan(flow, CELL_2_CODE);
    standIn.clearRecords();
    await flow.takeCurrentRow();
    // Both pieces go out in one event, as the row's target is 2 with nothing collected.
    expect(standIn.requestsTo('/api/processingevents')[0]?.json).toMatchObject({
      collectedQty: 2,
    });
    // The last row done, the search wraps to the first open row.
    expect(flow.currentIndex).toBe(0);
  });

  // The code belongs to the second row while the first is the current step, and no cell was
  // scanned. A required code is thus matched against all the rows, and the event takes its
  // `barcodeId` from the row's requirement and not from a lookup.
  it('a required code takes its row without a cell scan, even when the code is unknown', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const task = orderTask('41', [
      { productId: P1, cellId: CELL_1, targetQty: 1 },
      {
        productId: P2,
        cellId: CELL_2,
        targetQty: 1,
        requiredBarcodes: [{ barcodeId: 'req-1', barcode: 'MARK-0001' }],
      },
    ]);
    standIn.data.processingTasks = [task];
    const flow = openFlow(config, [documentOf(task, config)]);
    await loaded(flow);
    await scan(flow, 'MARK-0001');
    expect(standIn.requestsTo('/api/processingevents')[0]?.json).toMatchObject({
      processingTaskRowId: 'task-41-row-2',
      barcode: 'MARK-0001',
      barcodeId: 'req-1',
    });
    expect(flow.rows[1]?.collectedQty).toBe(1);
  });

  it('offers "Присвоить" for an unknown code, which gives it to the current row’s product', async () => {
    const flow = await threeRows();
    await scan(flow, '2000000000012');
    expect(assignToasts.map((t) => t.message)).toEqual(['Штрихкод не найден: 2000000000012']);
    assignToasts[0]?.assign();
    // `assign` returns nothing to await, so the test polls for the final message before it looks
    // at the requests.
    await expect.poll(() => messages.at(-1)).toBe('Штрихкод присвоен товару.');
    // The code goes to P1, the product of the current row. The step mode needs no further choice,
    // unlike the list.
    expect(standIn.requestsTo('/api/scan-codes/import')[0]?.json).toEqual({
      tenantId: standIn.data.tenantId,
      warehouseId: null,
      items: [
        {
          objectType: 'Product',
          objectId: P1,
          barcode: '2000000000012',
          codeType: 'EAN',
          quantity: -1,
          status: 'Active',
        },
      ],
    });
    expect(actionsPosted().map((a) => a.action)).toEqual(['ПрисвоениеШтрихкода']);
  });
});

describe('weights and quantities', () => {
  // Opens a flow on a weighed row with its cell already confirmed, since taking is refused before
  // that. The second, ordinary row is there so that a finished weight has a step to move on to.
  async function weightRow(target: number, collected = 0): Promise<PickingTaskFlowState> {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const task = orderTask('51', [
      {
        productId: P1,
        cellId: CELL_1,
        targetQty: target,
        collectedQty: collected,
        isWeight: true,
        unitMeasurement: 'кг',
      },
      { productId: P2, cellId: CELL_2, targetQty: 1 },
    ]);
    standIn.data.processingTasks = [task];
    const flow = openFlow(config, [documentOf(task, config)]);
    await loaded(flow);
    await scan(flow, CELL_1_CODE);
    standIn.clearRecords();
    return flow;
  }

  // Each event carries the amount of that one take and not the running total, so 1 kg followed by
  // 1.5 kg reads as [1, 1.5].
  const eventsSent = () =>
    standIn
      .requestsTo('/api/processingevents', 'POST')
      .map((r) => (r.json as { collectedQty: number }).collectedQty);
  // The pattern has no end anchor and no method is given, so requests to paths below this one
  // count as well.
  const rowStatesSent = () =>
    standIn
      .requestsTo(/\/api\/processingtaskrowstates/)
      .map((r) => (r.json as { state: string }).state);

  it('asks the weight: "Будет ещё" keeps the row in work and the step; the rest moves on', async () => {
    const flow = await weightRow(2.5);
    answers.push({ text: '1', additional: true });
    await flow.takeCurrentRow();
    // The dialog offers the whole rest, 2.5, formatted with three decimals, and takes the same
    // number as its limit.
    expect(dialogs[0]).toEqual({ confirm: 'Взять', value: '2.500', max: 2.5 });
    expect(eventsSent()).toEqual([1]);
    expect(rowStatesSent()).toEqual(['В работе']);
    expect(flow.currentIndex).toBe(0);

    // A decimal comma is accepted. 1 + 1.5 reaches the target of 2.5, so this time the flow goes
    // on to the second row.
    answers.push({ text: '1,5', additional: false });
    await flow.takeCurrentRow();
    expect(eventsSent()).toEqual([1, 1.5]);
    expect(flow.currentIndex).toBe(1);
  });

  // "Взять" without "Будет ещё" closes the row at 1 of 2.5. Its state becomes "Готов", but the
  // step moves on only when the full amount is reached, as the other tests show.
  it('a smaller weight with "Взять" makes the row done but keeps the step', async () => {
    const flow = await weightRow(2.5);
    answers.push({ text: '1', additional: false });
    await flow.takeCurrentRow();
    expect(rowStatesSent()).toEqual(['Готов']);
    expect(flow.currentIndex).toBe(0);
  });

  // Zero, text and an empty field are turned down alike, and no event leaves the flow.
  it.each(['0', 'abc', ''])('refuses the weight "%s"', async (text) => {
    const flow = await weightRow(2.5);
    answers.push({ text, additional: false });
    await flow.takeCurrentRow();
    expect(messages.at(-1)).toBe('Некорректное количество.');
    expect(eventsSent()).toEqual([]);
  });

  // In floating point 0.7 + 0.1 is 0.7999999999999999 and 0.8 - 0.7 is 0.10000000000000009. A bare
  // comparison would leave the row open and offer an odd limit, so both the remainder and the
  // completion check have to allow for this.
  it('0.7 collected and 0.1 entered finish a row of 0.8', async () => {
    const flow = await weightRow(0.8, 0.7);
    answers.push({ text: '0.1', additional: false });
    await flow.enterQuantityForRow(current(flow));
    expect(dialogs[0]).toEqual({ confirm: 'Применить', value: '0.100', max: 0.1 });
    expect(rowStatesSent()).toEqual(['Готов']);
    expect(flow.isRowCompleted(rowAt(flow, 0))).toBe(true);
    expect(flow.currentIndex).toBe(1);
  });

  // The dialog is given 2.5 as its limit, but the fake one does not enforce it: the flow checks
  // the answer again itself.
  it('refuses a quantity above what is left', async () => {
    const flow = await weightRow(2.5);
    answers.push({ text: '2.6', additional: false });
    await flow.enterQuantityForRow(current(flow));
    expect(messages.at(-1)).toBe('Некорректное количество.');
    expect(eventsSent()).toEqual([]);
  });
});

describe('list', () => {
  // P1 has open rows in two cells, which makes its code ambiguous. P2 has a finished row, and P3
  // has none at all, so the three product codes lead to three different answers.
  async function sale(): Promise<PickingTaskFlowState> {
    const config = ProcessingTaskListScreenConfig.sales();
    config.barcodeAssignmentEnabled = true;
    const task = orderTask(
      '61',
      [
        { productId: P1, cellId: CELL_1, targetQty: 1 },
        { productId: P1, cellId: CELL_2, targetQty: 1 },
        { productId: P2, cellId: CELL_2, targetQty: 1, collectedQty: 1, state: 'Готов' },
      ],
      'Sale',
    );
    standIn.data.processingTasks = [task];
    const flow = openFlow(config, [documentOf(task, config)]);
    await loaded(flow);
    standIn.clearRecords();
    return flow;
  }

  it('a product with two open rows asks for a choice; the swipe takes the chosen row', async () => {
    const flow = await sale();
    const scrolls: string[] = [];
    // Reports the list as attached and built, and records jumps and glides to the top.
    // `ensureVisible` leaves no trace in `scrolls`.
    flow.setListScroller({
      isAttached: () => true,
      isBuilt: () => true,
      ensureVisible: () => Promise.resolve(),
      jumpToFraction: (fraction) => scrolls.push(`jump ${String(fraction)}`),
      animateToTop: (ms) => {
        scrolls.push(`top ${String(ms)}`);
        return Promise.resolve();
      },
    });
    expect(flow.flowPresentationMode).toBe(PickingTaskFlowPresentationMode.list);
    await scan(flow, P1_CODE);
    expect(messages).toEqual(['Выберите нужную строку свайпом вправо.']);
    // The list glides to its top, where the choice panel and the product's rows are.
    await vi.waitFor(() => {
      expect(scrolls).toEqual(['top 250']);
    });
    expect(flow.isChoicePanelShown).toBe(true);
    // The choice panel takes one place ahead of the rows, so positions in the list are shifted by
    // one while it is shown.
    expect(flow.engine.leadingListItemCount).toBe(1);
    // While the choice is open the list narrows to the product's rows; the finished row of P2 is
    // left out.
    expect(flow.rowsForListDisplay.map((r) => r.id)).toEqual(['task-61-row-1', 'task-61-row-2']);
    expect(requests()).toEqual(['GET /api/barcodes']);

    // The swipe takes the second row although the first is open too. The event carries the scanned
    // code, so the flow has to remember the scan until the choice is made. No cell scan is needed
    // in the list.
    await flow.swipeRowRight(rowAt(flow, 1));
    expect(standIn.requestsTo('/api/processingevents')[0]?.json).toMatchObject({
      processingTaskRowId: 'task-61-row-2',
      barcode: P1_CODE,
    });
    expect(flow.isChoicePanelShown).toBe(false);
  });

  // Three reasons, three messages: P2 is in the document but finished, P3 has no row, and a cell
  // code has no use in this sale.
  it('says what a code means when it takes no row', async () => {
    const flow = await sale();
    await scan(flow, P2_CODE);
    expect(messages).toEqual(['Товар уже отмечен.']);
    await scan(flow, P3_CODE);
    expect(messages.at(-1)).toBe('Нет незавершённых строк для отсканированного товара.');
    await scan(flow, CELL_1_CODE);
    expect(messages.at(-1)).toBe('Штрихкод не относится к этой продаже.');
    // Lookups are allowed here; anything that writes would fail the test.
    expect(requests().filter((r) => !r.startsWith('GET'))).toEqual([]);
  });

  // The list has no current step to give the code to, so the assignment waits for a swipe. A
  // product scan in between is refused and does not end the waiting: the later swipe still assigns
  // the first code.
  it('an unknown code starts the assignment; scans wait until a row is swiped', async () => {
    const flow = await sale();
    await scan(flow, '2000000000029');
    assignToasts[0]?.assign();
    expect(messages.at(-1)).toBe('Выберите товар для присвоения штрихкода свайпом вправо.');
    expect(flow.barcodeAssignmentText).toBe('2000000000029');
    await scan(flow, P1_CODE);
    expect(messages.at(-1)).toBe(
      'Сначала выберите товар для присвоения штрихкода или отмените режим.',
    );
    await flow.swipeRowRight(rowAt(flow, 0));
    expect(messages.at(-1)).toBe('Штрихкод присвоен товару.');
    expect(flow.barcodeAssignmentText).toBeNull();
  });

  it('scan search only shows the row', async () => {
    const flow = await sale();
    flow.setScanSearchMode(true);
    await scan(flow, P1_CODE);
    // P1 has two open rows, yet in this mode no choice is asked for: the flow goes to the first of
    // them and records nothing.
    expect(flow.currentIndex).toBe(0);
    await scan(flow, P3_CODE);
    expect(messages).toEqual(['Товар не найден в документе.']);
    expect(requests().filter((r) => !r.startsWith('GET'))).toEqual([]);
  });

  it('a search switches the steps to the list, which the next flow opens in', async () => {
    const config = ProcessingTaskListScreenConfig.pickingOrders();
    const task = orderTask('71', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]);
    standIn.data.processingTasks = [task];
    const flow = openFlow(config, [documentOf(task, config)]);
    await loaded(flow);
    // Searching needs the list, so the flow leaves the steps by itself, and the mode is remembered
    // as if the user had switched it.
    flow.updateRowSearch('FM');
    expect(flow.flowPresentationMode).toBe(PickingTaskFlowPresentationMode.list);
    const next = openFlow(config, [documentOf(task, config)]);
    expect(next.flowPresentationMode).toBe(PickingTaskFlowPresentationMode.list);
    next.toggleFlowPresentationMode();
    expect(next.flowPresentationMode).toBe(PickingTaskFlowPresentationMode.steps);
  });
});
