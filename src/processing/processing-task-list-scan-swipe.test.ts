import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../stand-in/server';
import type { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { TemporaryPackage } from '../stock/temporary-package';
import { gate } from '../test/gate';
import { firstLocationScope, rowListTestContext } from '../test/row-list-node-tests';
import { workStateDevices } from '../test/work-state-devices';
import type { FilterResult } from './filter-pickers';
import { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { ProcessingTaskListScreenState } from './processing-task-list-screen-state';
import {
  RowListTexts,
  type RowListStateDependencies,
  type WeightAnswer,
} from './row-list-dependencies';

type Json = Record<string, unknown>;

const RELOCATION_ROW_1 = '7d0c1c3e-0000-4000-8000-000000000211';
const RELOCATION_ROW_2 = '7d0c1c3e-0000-4000-8000-000000000212';
const ORDER_ROW_1 = '7d0c1c3e-0000-4000-8000-000000000221';
const ORDER_ROW_2 = '7d0c1c3e-0000-4000-8000-000000000222';
const P1 = '7d0c1c3e-0000-4000-8000-0000000000d1';
const P1_CODE = '4600000000011';
const P3_CODE = '4600000000035';
const CELL_CODE = 'CELL-A-01-01';
const CELL_ID = '7d0c1c3e-0000-4000-8000-0000000000e1';

/**
 * The context gets this same array before any screen exists and `open` fills it later, so it must
 * be added to and not replaced.
 */
const opened: ProcessingTaskListScreenState[] = [];
const context = rowListTestContext(opened);
let standIn: StandIn;
let container: AppContainer;
let messages: string[];

beforeEach(() => {
  // Taken from the context again before each test, since the helpers below read these module
  // variables. The parentheses are needed: a statement that begins with a brace would be parsed as
  // a block.
  ({ standIn, container, messages } = context);
});

/** A row list whose package operations a test can mark as running. */
class TestRowList extends ProcessingTaskListScreenState {
  packageBusy = false;
  packageExitAnswer = true;
  packageReloads = 0;
  readonly labelScans: { code: string; data: unknown }[] = [];
  constructor(...args: ConstructorParameters<typeof ProcessingTaskListScreenState>) {
    super(...args);
    // The package operations have tests of their own: here only what a scan hands them counts.
    const packages = this.packages;
    // A getter, so that a test can flip `packageBusy` on an open screen and the next check sees
    // it; a plain value would stay as it was here. The arrow functions keep `this` as the screen,
    // not the package object.
    Object.defineProperty(packages, 'operationRunning', { get: () => this.packageBusy });
    packages.confirmExit = () => Promise.resolve(this.packageExitAnswer);
    packages.reloadForCurrentSelection = () => {
      this.packageReloads++;
      return Promise.resolve();
    };
    // Keeps the code exactly as the scan hands it over, together with its lookup result, which is
    // null for a code that resolved to nothing.
    packages.bindLabel = (code, data) => {
      this.labelScans.push({ code, data });
      return Promise.resolve();
    };
  }
  /** The one document chosen, and a package of it selected (or waiting for its label). */
  selectLoadedPackage(id: string, barcode: string | null, how: 'pending' | 'unlabeled' | null) {
    // Packages need exactly one chosen document, so the filter is narrowed to the first loaded
    // row's task, and the package is given that task as its owner. The list must therefore have
    // loaded before this is called.
    const taskId = this.loadedRows[0]?.processingTaskId ?? '';
    this.setTaskFilter(new Set([taskId]), new Set());
    const pkg = new TemporaryPackage({
      id,
      objectId: taskId,
      objectType: 'Relocation',
      name: id,
      barcode,
      itemCount: 0,
    });
    // One test calls this helper four times, so the earlier package is cleared before the next one
    // is loaded and selected. The label marks come last, because they refer to a package that is
    // already there.
    this.packages.dispatch({ type: 'cleared' });
    this.packages.dispatch({ type: 'loaded', packages: [pkg], pending: [] });
    this.packages.dispatch({ type: 'selectionToggled', pkg });
    if (how === 'unlabeled') this.packages.dispatch({ type: 'unlabeledJoined', id });
    if (how === 'pending') this.packages.dispatch({ type: 'created', pkg, replace: true });
  }
  row(id: string) {
    // Looks in the loaded rows, not the displayed ones, so a row is found even while a search,
    // filter or choice hides it. Throwing names the wrong id at once instead of failing later on
    // undefined.
    const row = this.loadedRows.find((r) => r.id === id);
    if (!row) throw new Error(`No row ${id}`);
    return row;
  }
}

function open(
  config: ProcessingTaskListScreenConfig = ProcessingTaskListScreenConfig.relocations(),
  overrides: Partial<RowListStateDependencies> = {},
): TestRowList {
  // The overrides are spread last, so a test's own dialog or picker replaces the default device of
  // the same name.
  const screen = new TestRowList(container, config, {
    ...workStateDevices({ messages }),
    readScope: firstLocationScope(standIn),
    ...overrides,
  });
  // Registered before `start`, so the context knows the screen even if starting it throws.
  opened.push(screen);
  screen.start();
  return screen;
}

/**
 * Repeats the check every 2 ms until it stops throwing, and after 8 seconds fails with the check's
 * last error.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 2, timeout: 8000 });

async function loaded(screen: ProcessingTaskListScreenState) {
  await until(() => {
    expect(screen.engine.load.status).toBe('data');
  });
}

function rowsOf(taskIndex: number): Json[] {
  return standIn.data.processingTasks[taskIndex]?.processingTaskRows as Json[];
}

/** Sets fields of a seeded row before the screen loads. */
function seedRow(taskIndex: number, rowId: string, fields: Json): void {
  const row = rowsOf(taskIndex).find((r) => r.id === rowId);
  Object.assign(row ?? {}, fields);
}

const doneState = (rowId: string) => ({
  id: `state-${rowId}`,
  processingTaskRowId: rowId,
  state: 'Готов',
  dateCreate: '2026-01-15T09:30:00',
});

/**
 * An active event adds its quantity to what the row has collected: with 1 here, relocation row 1
 * has 2 of its 3 left, and with 3 it has nothing left.
 */
const activeEvent = (rowId: string, qty: number) => ({
  id: `event-${rowId}`,
  processingTaskRowId: rowId,
  collectedQty: qty,
  dateCreate: '2026-01-15T09:20:00',
  isActive: true,
});

const eventPosts = () => standIn.requestsTo('/api/processingevents', 'POST').map((r) => r.json);
/** The writes in the order sent, each as method and path. */
const writes = () =>
  standIn.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
const actions = () =>
  standIn.requestsTo('/api/actions', 'POST').map((r) => {
    // The `data` field is itself a JSON text inside the JSON body; it is parsed here so that tests
    // compare objects and do not depend on the order of keys.
    const body = r.json as { objectType: string; action: string; data: string };
    return [body.objectType, body.action, JSON.parse(body.data) as Json];
  });

describe('scans, in their fixed order of cases', () => {
  it('refuses while a package operation runs or a code waits for assignment, and asks nothing', async () => {
    const screen = open(ProcessingTaskListScreenConfig.customerOrders());
    await loaded(screen);
    standIn.clearRecords();
    screen.packageBusy = true;
    await screen.engine.handleBarcodeScanned(P1_CODE);
    screen.packageBusy = false;
    screen.engine.assignment.startBarcodeAssignment(' 2000000000015 ');
    await screen.engine.handleBarcodeScanned(P1_CODE);
    // Only the first and last message answer a scan; the middle one comes from starting the
    // assignment. The empty request list below shows that both refusals come before any lookup.
    expect(messages).toEqual([
      RowListTexts.waitForOperation,
      'Выберите товар для присвоения штрихкода свайпом вправо.',
      'Сначала выберите товар для присвоения штрихкода или отмените режим.',
    ]);
    expect(standIn.requests).toEqual([]);
  });

  it('finds a code with marks inside once cleaned and counts it for the row under the cleaned code', async () => {
    const screen = open();
    await loaded(screen);
    // Without its hyphens this is 4600000000011, the code of P1, and the event must carry that
    // cleaned form.
    await screen.engine.handleBarcodeScanned('4600-0000-00011');
    expect(eventPosts()).toMatchObject([
      { processingTaskRowId: RELOCATION_ROW_1, collectedQty: 1, barcode: P1_CODE },
    ]);
    expect(messages).toEqual([]);
  });

  it('a required-code row refuses another code of its product; an unresolved required code counts one unit', async () => {
    const screen = open(ProcessingTaskListScreenConfig.customerOrders());
    await loaded(screen);
    await screen.engine.handleBarcodeScanned(P1_CODE);
    expect(messages).toEqual(['Данный код недопустим.']);
    expect(eventPosts()).toEqual([]);
    // Its codes are known now: one that resolves to nothing still reaches the row.
    await screen.engine.handleBarcodeScanned('0104600000000011215MARK01');
    // The event counts one unit and names the row's required code by `barcodeId`, although the
    // scanned text itself resolves to nothing.
    expect(eventPosts()).toMatchObject([
      {
        processingTaskRowId: ORDER_ROW_1,
        collectedQty: 1,
        barcode: '0104600000000011215MARK01',
        barcodeId: '7d0c1c3e-0000-4000-8000-000000000231',
      },
    ]);
  });

  it.each([
    {
      name: 'a code of nothing on the relocations',
      // A function, so that each case builds its own configuration inside the test; configurations
      // can be written to, as the cell selection test below does, and a shared one would carry
      // such a change along.
      config: () => ProcessingTaskListScreenConfig.relocations(),
      code: 'NOPE-1',
      said: ['Штрихкод не найден: NOPE1'],
    },
    {
      name: 'a product that is not on the list',
      config: () => ProcessingTaskListScreenConfig.relocations(),
      code: P3_CODE,
      said: ['Штрихкод не относится к текущим перемещениям.'],
    },
    {
      name: 'a cell while cells are neither selected nor temporary here',
      config: () => ProcessingTaskListScreenConfig.relocations(),
      code: CELL_CODE,
      said: ['Штрихкод не относится к текущим перемещениям.'],
    },
    {
      name: 'a package label without one document chosen',
      config: () => ProcessingTaskListScreenConfig.relocations(),
      code: 'PKG-LABEL-1',
      said: [RowListTexts.packagesNeedOneOwner],
    },
  ])('says why it refuses $name', async ({ config, code, said }) => {
    // Added before the screen opens and present in every case, though only the last one scans it.
    // It makes the label a known code, so the refusal there is about the missing single document
    // and not about an unknown code.
    standIn.data.scanCodes.push({
      id: 'pkg-code',
      barcode: 'PKG-LABEL-1',
      objectType: 'ObjectTemporaryPackage',
      objectId: 'pkg-1',
      tenantId: standIn.data.tenantId,
      deleted: false,
    });
    const screen = open(config());
    await loaded(screen);
    await screen.engine.handleBarcodeScanned(code);
    // The message shows the cleaned code, so NOPE-1 is reported as NOPE1.
    expect(messages).toEqual(said);
    expect(eventPosts()).toEqual([]);
  });

  it('offers an unknown code for assignment where the configuration allows it', async () => {
    const offered: string[] = [];
    // A placeholder until the screen offers the code; the callback below swaps in the real action,
    // and calling it stands for the user accepting the offer.
    let assign: () => void = () => undefined;
    const screen = open(ProcessingTaskListScreenConfig.customerOrders(), {
      showAssignableNotFound: (message, onAssign) => {
        offered.push(message);
        assign = onAssign;
      },
    });
    await loaded(screen);
    await screen.engine.handleBarcodeScanned('4607000000001');
    expect(offered).toEqual(['Штрихкод не найден: 4607000000001']);
    // The offer takes the place of the plain message, so the user is not told twice.
    expect(messages).toEqual([]);
    assign();
    expect(screen.hasBarcodeAssignmentSelection).toBe(true);
    expect(screen.barcodeAssignmentText).toBe('4607000000001');
    // While it waits, only the open rows are offered.
    expect(screen.rowsForListDisplay.map((r) => r.id)).toEqual([ORDER_ROW_1, ORDER_ROW_2]);
  });

  it('says a product is marked when all its rows are done, and reports a failed lookup', async () => {
    seedRow(0, RELOCATION_ROW_1, { processingTaskRowStates: [doneState(RELOCATION_ROW_1)] });
    const screen = open();
    await loaded(screen);
    await screen.engine.handleBarcodeScanned(P1_CODE);
    // Programmed only after the first scan, so the failure meets the lookup of the second code and
    // leaves the "already marked" answer alone.
    standIn.program({ method: 'GET', path: '/api/barcodes', status: 500 });
    await screen.engine.handleBarcodeScanned(P3_CODE);
    expect(messages).toEqual([
      'Товар уже отмечен.',
      'Ошибка обработки штрихкода: Сервер ответил ошибкой 500.',
    ]);
    // The progress sign must go out after a failed lookup too, or the screen would look busy for
    // good.
    expect(screen.engine.showLookupProgress).toBe(false);
  });

  it('selects a scanned cell where cells are chosen by scan; the same cell again unselects it', async () => {
    const config = ProcessingTaskListScreenConfig.relocations();
    // Set before the screen is built. Without this switch the same cell code is refused as not
    // belonging to the relocations, as the table above shows.
    config.storageLocationSelectionByScan = true;
    const screen = open(config);
    await loaded(screen);
    await screen.engine.handleBarcodeScanned(CELL_CODE);
    expect(screen.selectedStorageLocation).toEqual({ id: CELL_ID, name: 'A-01-01' });
    await screen.engine.handleBarcodeScanned(P1_CODE);
    // The cell stays selected after its own scan, and the product scanned next is recorded with
    // both its id and its name.
    expect(eventPosts()).toMatchObject([
      { storageLocationId: CELL_ID, storageLocation: 'A-01-01' },
    ]);
    await screen.engine.handleBarcodeScanned(CELL_CODE);
    expect(screen.selectedStorageLocation).toBeNull();
    expect(messages).toEqual(['Выбрано место хранения: A-01-01.', 'Место хранения снято.']);
  });

  it('hands codes to the package label binding: a pending package, an unlabelled one, an unknown code for a package without a label', async () => {
    const screen = open();
    await loaded(screen);
    // A package waiting for its label comes before counting: P1 is on this list, yet its code goes
    // to the label and no event is sent.
    screen.selectLoadedPackage('pkg-1', null, 'pending');
    await screen.engine.handleBarcodeScanned(P1_CODE);
    screen.selectLoadedPackage('pkg-2', null, 'unlabeled');
    await screen.engine.handleBarcodeScanned(P3_CODE);
    screen.selectLoadedPackage('pkg-3', null, null);
    await screen.engine.handleBarcodeScanned('LABEL-77');
    // This package already has a label, so an unknown code is not taken as a new one and falls
    // through to the ordinary "not found" message.
    screen.selectLoadedPackage('pkg-4', 'OLD-LABEL', null);
    await screen.engine.handleBarcodeScanned('LABEL-78');
    // The flag is true where the lookup found nothing. The two product codes resolved and so bring
    // data with them, while LABEL77 arrives cleaned and without any.
    expect(screen.labelScans.map((s) => [s.code, s.data === null])).toEqual([
      [P1_CODE, false],
      [P3_CODE, false],
      ['LABEL77', true],
    ]);
    expect(messages).toEqual(['Штрихкод не найден: LABEL78']);
    expect(eventPosts()).toEqual([]);
  });
});

describe('right swipes', () => {
  it('completes an open row with what is left: one event, the row "Готов"', async () => {
    // One of the target of 3 is already collected, so the swipe must send the remaining 2 and not
    // the whole target; 1 + 2 then gives the 3 checked at the end.
    seedRow(0, RELOCATION_ROW_1, { processingEvents: [activeEvent(RELOCATION_ROW_1, 1)] });
    const screen = open();
    await loaded(screen);
    await screen.handleRowSwipeRight(screen.row(RELOCATION_ROW_1));
    expect(eventPosts()).toMatchObject([
      { processingTaskRowId: RELOCATION_ROW_1, collectedQty: 2 },
    ]);
    expect(screen.row(RELOCATION_ROW_1).processingTaskRowStates[0]?.state).toBe('Готов');
    expect(screen.row(RELOCATION_ROW_1).collectedQty).toBe(3);
  });

  // A comma works as the decimal sign, so "1,5" is sent as 1.5, and as a partial answer it leaves
  // the row in work. "2.000" equals the target of 2 and completes it. Empty, zero and non-numeric
  // texts send no event and store no state.
  it.each([
    { answer: { text: '1,5', partial: true }, event: 1.5, state: 'В работе', said: [] },
    { answer: { text: '2.000', partial: false }, event: 2, state: 'Готов', said: [] },
    ...['', '0', '0.000', 'abc'].map((text) => ({
      answer: { text, partial: false },
      event: null,
      state: null,
      said: ['Количество должно быть числом больше нуля.'],
    })),
  ])(
    'a weight row takes the entered quantity "$answer.text"',
    async ({ answer, event, state, said }) => {
      seedRow(0, RELOCATION_ROW_1, { isWeight: true, targetQty: 2 });
      const asked: number[] = [];
      const screen = open(undefined, {
        askWeightQuantity: (remaining) => {
          asked.push(remaining);
          return Promise.resolve<WeightAnswer>(answer);
        },
      });
      await loaded(screen);
      await screen.handleRowSwipeRight(screen.row(RELOCATION_ROW_1));
      // Nothing has been collected yet, so the dialog is offered the full target of 2 as the
      // remaining quantity.
      expect(asked).toEqual([2]);
      expect(eventPosts().map((e) => (e as Json).collectedQty)).toEqual(
        event === null ? [] : [event],
      );
      // The table writes null for "no state", but a row without states yields undefined, and
      // `toBe` tells the two apart.
      expect(screen.row(RELOCATION_ROW_1).processingTaskRowStates[0]?.state).toBe(
        state ?? undefined,
      );
      expect(messages).toEqual(said);
    },
  );

  it.each([
    {
      name: 'a row with nothing left',
      fields: { processingEvents: [activeEvent(RELOCATION_ROW_1, 3)] },
      // Its one active event holds 3 of 3, so nothing remains to be sent, even though the row has
      // no "Готов" state.
      config: () => ProcessingTaskListScreenConfig.relocations(),
      said: 'Позиция уже обработана полностью.',
    },
    {
      name: 'a row that may not be swiped',
      fields: { isSwipeable: false },
      config: () => ProcessingTaskListScreenConfig.relocations(),
      said: 'Для этой строки выполнение свайпом недоступно.',
    },
  ])('refuses $name and sends nothing', async ({ fields, config, said }) => {
    seedRow(0, RELOCATION_ROW_1, fields);
    const screen = open(config());
    await loaded(screen);
    standIn.clearRecords();
    await screen.handleRowSwipeRight(screen.row(RELOCATION_ROW_1));
    expect(messages).toEqual([said]);
    expect(writes()).toEqual([]);
  });

  it('resets a completed row after yes: state, events, actions and the hub notice, in order', async () => {
    seedRow(0, RELOCATION_ROW_1, {
      processingTaskRowStates: [doneState(RELOCATION_ROW_1)],
      processingEvents: [activeEvent(RELOCATION_ROW_1, 3)],
    });
    const questions: string[] = [];
    // The first swipe is answered no and the second yes, so one test covers both; once the answers
    // are used up, any further question would count as no.
    const answers = [false, true];
    const screen = open(undefined, {
      confirmRowReset: (question) => {
        questions.push(question);
        return Promise.resolve(answers.shift() ?? false);
      },
    });
    await loaded(screen);
    standIn.clearRecords();
    await screen.handleRowSwipeRight(screen.row(RELOCATION_ROW_1));
    expect(writes()).toEqual([]);
    await screen.handleRowSwipeRight(screen.row(RELOCATION_ROW_1));
    expect(questions).toEqual([
      'Вы уверены, что хотите отменить перемещение?',
      'Вы уверены, что хотите отменить перемещение?',
    ]);
    // The order matters: the state is reset and recorded first, then the row's events are switched
    // off by a single request, and only then do the last two actions go out. The first swipe,
    // answered no, has added nothing to this list.
    expect(writes()).toEqual([
      `PATCH /api/processingtaskrowstates/state-${RELOCATION_ROW_1}`,
      'POST /api/actions',
      `PATCH /api/ProcessingEvents/byProccesingTaskRow/${RELOCATION_ROW_1}`,
      'POST /api/actions',
      'POST /api/actions',
    ]);
    expect(standIn.requestsTo(/byProccesingTaskRow/)[0]?.json).toEqual({ IsActive: false });
    // The first action belongs to the state change and is left out here; the other two follow the
    // request for the events.
    expect(actions().slice(1)).toEqual([
      [
        'ProcessingEvent',
        'Изменение',
        { objectType: 'ProcessingEvent', processingTaskRowId: RELOCATION_ROW_1, IsActive: false },
      ],
      [
        'ProcessingTaskRow',
        'ОтменаЗаказаНаОбработку',
        { objectType: 'ProcessingTaskRow', objectId: RELOCATION_ROW_1 },
      ],
    ]);
    const row = screen.row(RELOCATION_ROW_1);
    expect([row.processingTaskRowStates[0]?.state, row.collectedQty]).toEqual(['Запланирован', 0]);
    // The event stays on the row as inactive instead of being removed, which is why the collected
    // quantity falls from 3 to 0.
    expect(row.processingEvents.map((e) => e.isActive)).toEqual([false]);
    expect(messages).toEqual([]);
  });

  it('a reset whose events stay active says so and reloads the list', async () => {
    seedRow(0, RELOCATION_ROW_1, {
      processingTaskRowStates: [doneState(RELOCATION_ROW_1)],
      processingEvents: [activeEvent(RELOCATION_ROW_1, 3)],
    });
    const screen = open(undefined, { confirmRowReset: () => Promise.resolve(true) });
    await loaded(screen);
    // Only the request for the events fails. The state before it has already been changed on the
    // server, so the reset is left half done and the screen has to fetch the true picture.
    standIn.program({ method: 'PATCH', path: /byProccesingTaskRow/, status: 500 });
    standIn.clearRecords();
    await screen.handleRowSwipeRight(screen.row(RELOCATION_ROW_1));
    expect(messages).toEqual([RowListTexts.resetIncomplete]);
    expect(standIn.requestsTo('/api/ProcessingTasks', 'GET')).toHaveLength(1);
    // The list shows the server's view: the state reset, the events still counted.
    const row = screen.row(RELOCATION_ROW_1);
    expect([row.processingTaskRowStates[0]?.state, row.collectedQty]).toEqual(['Запланирован', 3]);
    // Just the action for the state was sent; the two that follow the events in a full reset are
    // held back when that request fails.
    expect(actions().map(([, action]) => action)).toEqual(['Изменение']);
  });

  it('in an inventory a plain swipe asks for a scan', async () => {
    const relocations = open();
    await loaded(relocations);
    // This screen is not waited for, so the swiped row is borrowed from the relocations. Its load
    // may still be sending requests, but `writes` leaves out GET, so they do not disturb the
    // check.
    const screen = open(ProcessingTaskListScreenConfig.inventories(null, 'INV-1'));
    standIn.clearRecords();
    await screen.handleRowSwipeRight(relocations.row(RELOCATION_ROW_1));
    expect(writes()).toEqual([]);
    expect(messages).toEqual(['В инвентаризации товар нужно сканировать.']);
  });
});

describe('the several-rows choice', () => {
  it('the swiped row takes the scan, then the choice ends', async () => {
    // A copy under another id puts the same product on the list twice, so its code no longer
    // points to one row and the screen has to ask which one is meant.
    rowsOf(0).push({ ...rowsOf(0)[0], id: 'second-p1-row', storageLocation: 'B-01' });
    const screen = open();
    await loaded(screen);
    await screen.engine.handleBarcodeScanned(P1_CODE);
    expect(screen.hasListProductSelection).toBe(true);
    await screen.handleRowSwipeRight(screen.row('second-p1-row'));
    // The swipe answers the waiting scan here: it books the scanned 1 with its barcode, not
    // everything the row has left as a plain swipe would.
    expect(eventPosts()).toMatchObject([
      { processingTaskRowId: 'second-p1-row', collectedQty: 1, barcode: P1_CODE },
    ]);
    expect(screen.hasListProductSelection).toBe(false);
    expect(screen.rowsForListDisplay.map((r) => r.id)).toContain(RELOCATION_ROW_2);
  });
});

describe('barcode assignment', () => {
  it('gives the waiting code to the swiped row’s product: the exact import, the action, the mode ends', async () => {
    const screen = open(ProcessingTaskListScreenConfig.customerOrders());
    await loaded(screen);
    // The hyphens are there on purpose: the import and the action must carry the code as it was
    // given, whereas a scan that counts goods uses the cleaned form.
    screen.engine.assignment.startBarcodeAssignment('4607-0000-00001');
    screen.updateRowSearch('FM');
    standIn.clearRecords();
    // Drops the message from starting the assignment. Emptying the array in place matters, because
    // the screen writes to this same array; assigning a new one would cut the test off from it.
    messages.length = 0;
    const held = gate();
    standIn.program({
      method: 'POST',
      path: '/api/scan-codes/import',
      holdUntil: held.opened,
      status: 200,
      body: {},
      times: 1,
    });
    // Not awaited yet: the import's answer is held by the gate, so awaiting here would never
    // return. The test waits for the request to arrive, swipes again, and only then opens the
    // gate.
    const first = screen.handleRowSwipeRight(screen.row(ORDER_ROW_1));
    await until(() => {
      expect(standIn.requestsTo('/api/scan-codes/import')).toHaveLength(1);
    });
    // A second swipe while the first runs does nothing.
    await screen.handleRowSwipeRight(screen.row(ORDER_ROW_1));
    held.open();
    await first;
    expect(standIn.requestsTo('/api/scan-codes/import')).toHaveLength(1);
    expect(standIn.requestsTo('/api/scan-codes/import')[0]?.json).toEqual({
      tenantId: standIn.data.tenantId,
      warehouseId: null,
      items: [
        {
          barcode: '4607-0000-00001',
          codeType: 'EAN',
          objectId: P1,
          objectType: 'Product',
          quantity: -1,
          status: 'Active',
        },
      ],
    });
    expect(actions()).toEqual([
      [
        'Product',
        'ПрисвоениеШтрихкода',
        {
          objectType: 'Product',
          objectId: P1,
          barcode: '4607-0000-00001',
          codeType: 'EAN',
          quantity: -1,
          status: 'Active',
          tenantId: standIn.data.tenantId,
        },
      ],
    ]);
    expect(messages).toEqual(['Штрихкод присвоен товару.']);
    expect(screen.hasBarcodeAssignmentSelection).toBe(false);
    // A finished assignment also clears the search text "FM" set above, so the whole list shows
    // again.
    expect(screen.engine.rowSearch).toBe('');
  });

  it.each([
    {
      name: 'without a tenant',
      prepare: () => {
        // A tenant of only a space counts as none. No import is sent in that case, while the
        // refused case sends one.
        AppData.instance.tenantId = ' ';
      },
      said: 'Не удалось определить организацию/tenant для присвоения штрихкода.',
      imports: 0,
    },
    {
      name: 'refused by the server',
      prepare: () => {
        standIn.program({ method: 'POST', path: '/api/scan-codes/import', status: 400 });
      },
      said: 'Не удалось присвоить штрихкод товару.',
      imports: 1,
    },
  ])('keeps the code waiting $name', async ({ prepare, said, imports }) => {
    const screen = open(ProcessingTaskListScreenConfig.customerOrders());
    await loaded(screen);
    screen.engine.assignment.startBarcodeAssignment('4607000000001');
    messages.length = 0;
    // Runs after the load and the start of the assignment, so the failure meets only the swipe and
    // not the preparation.
    prepare();
    standIn.clearRecords();
    await screen.handleRowSwipeRight(screen.row(ORDER_ROW_1));
    expect(messages).toEqual([said]);
    expect(standIn.requestsTo('/api/scan-codes/import')).toHaveLength(imports);
    // The action is recorded only after a successful import, so neither failure may leave one
    // behind.
    expect(actions()).toEqual([]);
    expect(screen.hasBarcodeAssignmentSelection).toBe(true);
    screen.cancelBarcodeAssignment();
    expect(messages.at(-1)).toBe('Присвоение штрихкода отменено.');
  });
});

describe('pickers', () => {
  const filter = (included: string[], excluded: string[] = []): FilterResult => ({
    included: new Set(included),
    excluded: new Set(excluded),
  });

  it('narrows the rows to the chosen documents, asks the package context first, and reloads its packages', async () => {
    const seen: { title: string; counterparties: FilterResult }[] = [];
    // A single answer: the second time, `shift` yields undefined, which is how a picker closed
    // without a choice replies.
    const answers = [filter(['7d0c1c3e-0000-4000-8000-000000000201'])];
    const screen = open(undefined, {
      pickDocuments: (title, _rows, _documents, counterparties) => {
        seen.push({ title, counterparties });
        return Promise.resolve(answers.shift());
      },
    });
    await loaded(screen);
    await screen.showDocumentPicker();
    expect(seen.map((s) => s.title)).toEqual(['Перемещения']);
    expect([...screen.includedTaskIds]).toEqual(['7d0c1c3e-0000-4000-8000-000000000201']);
    expect(screen.packageReloads).toBe(1);
    // Closed without "Готово": nothing changes.
    await screen.showDocumentPicker();
    expect(screen.includedTaskIds.size).toBe(1);
    await screen.resetOrderFilters();
    expect(screen.includedTaskIds.size).toBe(0);
    // One reload for the chosen document and one for the reset make 2, so closing the picker
    // without a choice caused none.
    expect(screen.packageReloads).toBe(2);
  });

  it.each([
    { name: 'the same sets', answer: () => filter([], []), exit: true },
    { name: 'a refused package context', answer: () => filter(['c-1']), exit: false },
  ])('keeps the counterparty filter for $name', async ({ answer, exit }) => {
    const screen = open(undefined, { pickCounterparties: () => Promise.resolve(answer()) });
    await loaded(screen);
    screen.packageExitAnswer = exit;
    await screen.showCounterpartyPicker();
    await screen.resetCounterpartyFilters();
    // Two different reasons lead to the same result: unchanged sets give nothing to apply, and a
    // refused exit from the package context stops a real change to "c-1". The reload count covers
    // the picker and the reset together.
    expect(screen.hasAnyFilter).toBe(false);
    expect(screen.packageReloads).toBe(exit ? 1 : 0);
  });

  it('opens no picker while a package operation runs', async () => {
    let asked = 0;
    const screen = open(undefined, {
      pickCounterparties: () => {
        asked++;
        return Promise.resolve(undefined);
      },
    });
    await loaded(screen);
    // Set after the load, so the screen is otherwise ready and the running operation alone keeps
    // the picker shut.
    screen.packageBusy = true;
    await screen.showCounterpartyPicker();
    expect(asked).toBe(0);
  });
});
