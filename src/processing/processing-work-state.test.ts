import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedProcessingTasks } from '../../stand-in/seed-processing';
import type { StandIn } from '../../stand-in/server';
import type { RecordedRequest } from '../../stand-in/types';
import { BarcodeScanResolverConfig, ScanResolverWiring } from '../barcodes/barcode-scan-resolver';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { FakeClock } from '../platform/clock.fake';
import { FakeHaptics } from '../platform/haptics.fake';
import { FakeSounds } from '../platform/sounds.fake';
import { TemporaryPackage } from '../stock/temporary-package';
import { createTestWork, type TestWork } from '../test/processing-work-state-fixture';
import { signInForProcessing } from '../test/stand-in-login';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { ROW_STATE_NOT_SAVED_WARNING } from './processing-task-operations';
import { ProcessingTaskSignalRService } from './processing-task-signalr-service';
import {
  DATA_MATRIX_ALREADY_SCANNED_MESSAGE,
  INVALID_REQUIRED_BARCODE_MESSAGE,
  LOOKUP_PROGRESS_DELAY_MS,
  NO_PENDING_EVENTS_MESSAGE,
  SCAN_STORAGE_LOCATION_FIRST_MESSAGE,
} from './processing-work-state';
import { SCAN_ACCEPT_SOUND, SCAN_MULTI_SOUND, SCAN_REJECT_SOUND } from './scan-result-sounds';
import { connectedProcessingHub } from '../test/processing-hub-client';
import { dispatchWork } from './engine/work-store';

const GS = '\u001d';
const P1_CODE = '4600000000011';
const P2_CODE = '4600000000028';
const RELOCATION_ROW_1 = '7d0c1c3e-0000-4000-8000-000000000211';
const RELOCATION_ROW_2 = '7d0c1c3e-0000-4000-8000-000000000212';
const RELOCATION_TASK = '7d0c1c3e-0000-4000-8000-000000000201';
const ORDER_ROW_MARKED = '7d0c1c3e-0000-4000-8000-000000000221';
/**
 * Contains P1_CODE with a leading zero as its product part; MARK_B has the same product and
 * differs only in the serial.
 */
const MARK_A = '0104600000000011215MARK01';
const MARK_B = '0104600000000011215MARK02';
const ORDINARY_CELL_ID = '7d0c1c3e-0000-4000-8000-0000000000e1';
const TEMP_CELL_ID = '7d0c1c3e-0000-4000-8000-0000000000e9';
const TEMP_CELL_CODE = 'CELL-T-01';
const HUB = 'processing-tasks';

let standIn: StandIn;
/**
 * Copies of the server's starting cells and scan codes, taken once. Each test gets its own clones
 * of them, so the extra temporary cell is not added again and again.
 */
let seededCells: Record<string, unknown>[];
let seededCodes: Record<string, unknown>[];
let clock: FakeClock;
/**
 * The fake sounds and haptics write into this one list, so a test can check their order relative
 * to each other.
 */
let journal: string[];
let messages: string[];
/**
 * Null makes readSettings answer null, as when there are no settings to read.
 */
let soundsOn: boolean | null;
let sounds: FakeSounds;
let haptics: FakeHaptics;
let container: AppContainer;
/**
 * Screens and hub clients are listed as they are made, so that afterEach can close them even if a
 * test stops early.
 */
const opened: TestWork[] = [];
const hubs: ProcessingTaskSignalRService[] = [];

const context = standInWithLoginForEachTest();

beforeAll(() => {
  standIn = context.standIn;
  seededCells = structuredClone(standIn.data.storageLocations);
  seededCodes = structuredClone(standIn.data.scanCodes);
});

beforeEach(() => {
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  AppData.install(new AppData());
  signInForProcessing(standIn);
  // Scans add events and states to the tasks on the server, so the tasks are seeded anew for each
  // test.
  standIn.data.processingTasks = seedProcessingTasks(standIn.data);
  // A temporary cell whose code does not say so: only its server record does.
  standIn.data.storageLocations = [
    ...structuredClone(seededCells),
    { id: TEMP_CELL_ID, name: 'Т-01', barcode: TEMP_CELL_CODE, temporary: true },
  ];
  // The scan code record links the cell's code to its id. It has no temporary mark, so telling
  // that the cell is temporary takes a second request, for the cell itself.
  standIn.data.scanCodes = [
    ...structuredClone(seededCodes),
    {
      id: '7d0c1c3e-0000-4000-8000-0000000009e9',
      barcode: TEMP_CELL_CODE,
      codeType: 'Code128',
      objectType: 'StorageLocation',
      objectId: TEMP_CELL_ID,
      tenantId: standIn.data.tenantId,
      deleted: false,
    },
  ];
  clock = new FakeClock();
  journal = [];
  messages = [];
  soundsOn = true;
  sounds = new FakeSounds(journal);
  haptics = new FakeHaptics(journal);
  container = new AppContainer();
});
// The engines go first, while their hubs and the container are still there to be used. Some tests
// have already disposed their engine, so dispose() is called twice on it and has to tolerate that.
afterEach(async () => {
  for (const screen of opened.splice(0)) screen.engine.dispose();
  await Promise.all(hubs.splice(0).map((h) => h.disconnect().catch(() => undefined)));
  container.dispose();
});

/**
 * Without a hub argument the screen works with no live connection, which is enough for tests that
 * look only at requests and rows.
 */
async function open(
  config = ProcessingTaskListScreenConfig.relocations(),
  hub: ProcessingTaskSignalRService | null = null,
): Promise<TestWork> {
  const screen = createTestWork(
    container,
    config,
    {
      clock,
      sounds,
      haptics,
      // No frames are drawn here, so work put off until after a frame goes on at once.
      afterFrame: () => Promise.resolve(),
      // Reads soundsOn on each call, so a test can change the setting while its screen is open.
      readSettings: () => (soundsOn === null ? null : { playScanResultSounds: soundsOn }),
      showMessage: (notice) => messages.push(notice.message),
    },
    hub,
  );
  // Listed before the start, so a screen whose first load fails is still disposed.
  opened.push(screen);
  screen.engine.start();
  await screen.engine.loading.future;
  return screen;
}

const connectedHub = () => connectedProcessingHub(standIn, hubs);

const locationId = () => String(standIn.data.locations[0]?.id);
const zoneId = () => String(standIn.data.workZones[2]?.id);

/** The app's requests as "METHOD path", hub traffic left out. */
function requests(): string[] {
  return standIn.requests
    .filter((r) => !r.path.startsWith('/hubs/'))
    .map((r) => `${r.method} ${r.path}`);
}

/**
 * The data field is JSON text inside the JSON body, so it is parsed a second time. Tests can then
 * compare it as an object, regardless of the order of its keys.
 */
function action(request: RecordedRequest | undefined) {
  const body = request?.json as { objectType: string; action: string; data: string };
  return {
    objectType: body.objectType,
    action: body.action,
    data: JSON.parse(body.data) as unknown,
  };
}

const actions = () => standIn.requestsTo('/api/actions', 'POST').map(action);

function hubCalls(target: string): unknown[][] {
  return standIn.hubs.invocations
    .filter((i) => i.hub === HUB && i.target === target)
    .map((i) => i.arguments);
}

function pkg(id: string, name: string, itemCount: number): TemporaryPackage {
  return new TemporaryPackage({ id, objectId: 'o', objectType: 'Order', name, itemCount });
}

const until = (check: () => void) => vi.waitFor(check, { interval: 2, timeout: 8000 });

describe('scanning a product into a row', () => {
  // Rows are replaced, not changed in place: code that compares row objects can rely on a new
  // object meaning a changed row, and on the same object meaning an unchanged one.
  it('makes a new object of the scanned row only; the rows before the scan stay as they were', async () => {
    const screen = await open();
    const before = screen.engine.rows;
    const scanned = screen.row(RELOCATION_ROW_1);

    await screen.engine.handleBarcodeScanned(P1_CODE);
    await screen.engine.handleBarcodeScanned(P1_CODE);

    const after = screen.engine.rows;
    expect(after).toHaveLength(before.length);
    after.forEach((row, i) => {
      if (row.id === RELOCATION_ROW_1) expect(row).not.toBe(before[i]);
      else expect(row).toBe(before[i]);
    });
    // This object was taken before the scans and must still show nothing collected; the count of
    // two belongs to the object that replaced it.
    expect(scanned.collectedQty).toBe(0);
    expect(scanned.processingEvents).toHaveLength(0);
    expect(screen.row(RELOCATION_ROW_1).collectedQty).toBe(2);
    // The state the first scan made is the one the second one patches.
    expect(standIn.requestsTo(/\/api\/processingtaskrowstates/).map((r) => r.method)).toEqual([
      'POST',
      'PATCH',
    ]);
  });

  it('sends the chain of one scan in order, updates the row, tells the hub and flashes the row', async () => {
    const hub = await connectedHub();
    const screen = await open(undefined, hub);
    // Joining and loading come before clearRecords(), so the list below holds the traffic of the
    // one scan alone.
    await screen.engine.loading.joinRealtimeGroup(locationId(), [zoneId()]);
    standIn.clearRecords();

    await screen.engine.handleBarcodeScanned(P1_CODE);

    // Order matters here: the code is looked up, the event is saved, then its action is logged,
    // and only then are the row's state and that state's action sent. A failure in a later step
    // therefore leaves the event saved.
    expect(requests()).toEqual([
      'GET /api/barcodes',
      'POST /api/processingevents',
      'POST /api/actions',
      'POST /api/processingtaskrowstates',
      'POST /api/actions',
    ]);
    const event = standIn.requestsTo('/api/processingevents', 'POST')[0]?.json;
    expect(event).toMatchObject({
      processingTaskId: RELOCATION_TASK,
      processingTaskRowId: RELOCATION_ROW_1,
      collectedQty: 1,
      barcode: P1_CODE,
      codeType: 'EAN',
    });
    // The first action records the new event, the second the row's change of state.
    expect(actions().map((a) => a.action)).toEqual(['Добавление', 'Изменение']);
    expect(standIn.requestsTo('/api/processingtaskrowstates')[0]?.json).toMatchObject({
      state: 'В работе',
    });
    const row = screen.row(RELOCATION_ROW_1);
    expect(row.collectedQty).toBe(1);
    expect(row.processingTaskRowStates[0]?.state).toBe('В работе');
    expect(row.processingEvents).toHaveLength(1);
    const eventId = row.processingEvents[0]?.id;
    // Polled, since the notice travels over the hub separately from the HTTP chain. It names the
    // row's source object, the location and zone, and the id of the event just made.
    await until(() => {
      expect(hubCalls('NotifyProcessingTaskRowChanged')).toEqual([
        [
          RELOCATION_TASK,
          RELOCATION_ROW_1,
          `${RELOCATION_ROW_1}-source`,
          locationId(),
          zoneId(),
          'ProcessingEvent',
          eventId,
        ],
      ]);
    });
    // The event was saved without a storage location, so it joins the events waiting for a cell to
    // be scanned.
    expect([...screen.engine.cells.pendingStorageLocationEventIds]).toEqual([eventId]);
    // No haptic entry appears: this path plays the accept sound without the pulse that
    // vibrateScanSuccess gives.
    expect(journal).toEqual([`sound:${SCAN_ACCEPT_SOUND}`]);
    expect(screen.engine.rowFeedback(RELOCATION_ROW_1)).toMatchObject({
      highlighted: true,
      processing: false,
    });
    // Time moves only through the fake clock, so the highlight lasts until this call and has ended
    // 1100 ms after the scan.
    await clock.advance(1100);
    expect(screen.engine.rowFeedback(RELOCATION_ROW_1).highlighted).toBe(false);
  });

  // In the first case 8 + 3 makes 11, which passes the target of 10, is accepted in full and
  // completes the row. A text quantity may have a decimal comma, so '2,5' is sent as 2.5. A
  // quantity of -1 with needQuantity false is sent as 1, and 1 of 3 leaves the row in work.
  it.each([
    { data: { quantity: 3 }, target: 10, collected: 8, sent: 3, state: 'Готов' },
    { data: { quantity: '2,5' }, target: 10, collected: 0, sent: 2.5, state: 'В работе' },
    {
      data: { quantity: -1, needQuantity: false },
      target: 3,
      collected: 0,
      sent: 1,
      state: 'В работе',
    },
  ])('takes the quantity of the code: $data', async ({ data, target, collected, sent, state }) => {
    const screen = await open();
    const row = screen.editRow(RELOCATION_ROW_1, { targetQty: target, collectedQty: collected });
    standIn.clearRecords();

    await screen.engine.events.processMatchedRowWithFeedback(row, data, P1_CODE);

    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      collectedQty: sent,
    });
    expect(screen.row(row.id).collectedQty).toBe(collected + sent);
    expect(standIn.requestsTo('/api/processingtaskrowstates')[0]?.json).toMatchObject({ state });
  });

  // A quantity of -1 with the need mark set asks the user for a number; the mark is read in either
  // spelling, and 'да' counts as yes. A missing quantity, 0 or -3 goes to the hook that takes the
  // whole row instead.
  it.each([
    { data: { quantity: -1, needQuantity: true }, hook: 'requestScannedProductQuantity' },
    { data: { quantity: -1, NeedQuantity: 'да' }, hook: 'requestScannedProductQuantity' },
    { data: {}, hook: 'takeScannedProductRow' },
    { data: { quantity: 0 }, hook: 'takeScannedProductRow' },
    { data: { quantity: -3 }, hook: 'takeScannedProductRow' },
  ])('hands $data to the screen: $hook', async ({ data, hook }) => {
    const screen = await open();
    // With this off the hook only records its call, so no request and no sound may follow.
    screen.world.takeWholeRow = false;
    const row = screen.row(RELOCATION_ROW_1);
    standIn.clearRecords();

    await screen.engine.events.processMatchedRowWithFeedback(
      row,
      { ...data, codeType: 'EAN' },
      P1_CODE,
    );

    expect(screen.world.hookCalls).toEqual([
      { hook, rowId: row.id, code: P1_CODE, codeType: 'EAN' },
    ]);
    expect(requests()).toEqual([]);
    expect(journal).toEqual([]);
  });

  it('takes the whole row when the code has no quantity, and flashes it', async () => {
    const screen = await open();
    const row = screen.row(RELOCATION_ROW_2);

    // Empty data goes through the whole-row hook, which is left on here. It sends 2 pieces, and
    // that completes the row.
    await screen.engine.events.processMatchedRowWithFeedback(row, {}, P2_CODE);

    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      collectedQty: 2,
    });
    expect(screen.row(row.id).processingTaskRowStates[0]?.state).toBe('Готов');
    expect(journal).toEqual([`sound:${SCAN_ACCEPT_SOUND}`]);
  });

  // A DataMatrix code marks one single item, so a repeat within the row is refused, while an EAN
  // code is shared by identical goods and may come again.
  it('counts a DataMatrix code once per row and an EAN code every time', async () => {
    const screen = await open();
    const row = screen.row(RELOCATION_ROW_1);
    const marking = `${MARK_A}${GS}93TAIL`;

    // The same row object, taken before any scan, is passed each time and its events stay as they
    // were. The repeat must therefore be found in what the engine holds now, not in the argument.
    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, marking);
    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, marking);
    expect(messages).toEqual([DATA_MATRIX_ALREADY_SCANNED_MESSAGE]);

    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, P1_CODE);
    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, P1_CODE);
    // The event stores the code without GS and the tail. One marked item and two EAN scans give
    // the three pieces checked below.
    expect(
      standIn
        .requestsTo('/api/processingevents', 'POST')
        .map((r) => (r.json as { barcode: string }).barcode),
    ).toEqual([MARK_A, P1_CODE, P1_CODE]);
    expect(screen.row(row.id).collectedQty).toBe(3);
  });

  it('takes only the pending required codes of a row, each once, and then any code', async () => {
    const screen = await open(ProcessingTaskListScreenConfig.customerOrders());
    // The higher target keeps the row open through the three accepted scans; a completed row would
    // refuse the later ones for another reason.
    const row = screen.editRow(ORDER_ROW_MARKED, { targetQty: 5 });
    standIn.clearRecords();

    await screen.engine.events.processMatchedRowWithFeedback(
      row,
      { quantity: 1 },
      '0104600000000011215MARK03',
    );
    // The required codes are fetched by the first scan that needs them, and the refused code
    // causes no event request.
    expect(requests()).toEqual([
      `GET /api/ProcessingTaskRows/${ORDER_ROW_MARKED}/required-barcodes`,
    ]);
    expect(messages).toEqual([INVALID_REQUIRED_BARCODE_MESSAGE]);
    expect(journal).toEqual([`sound:${SCAN_REJECT_SOUND}`]);
    expect(screen.engine.rowFeedback(row.id)).toMatchObject({ rejected: true, flashVisible: true });
    // The same load also fills the index from a code to its row.
    expect(screen.engine.requiredCodes.requiredCodeRowIds.get(MARK_A)).toBe(ORDER_ROW_MARKED);

    // MARK_A is accepted and its id is then used, so the second MARK_A is refused. MARK_B takes
    // the last pending id. With nothing left to require, P1_CODE is accepted as an ordinary code.
    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, MARK_A);
    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, MARK_A);
    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, MARK_B);
    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, P1_CODE);

    const sent = standIn.requestsTo('/api/processingevents', 'POST').map((r) => r.json);
    expect(sent).toMatchObject([
      { barcode: MARK_A, barcodeId: '7d0c1c3e-0000-4000-8000-000000000231' },
      { barcode: MARK_B, barcodeId: '7d0c1c3e-0000-4000-8000-000000000232' },
      { barcode: P1_CODE },
    ]);
    // toMatchObject overlooks extra properties, so the absence of an id needs its own check.
    expect(sent[2]).not.toHaveProperty('barcodeId');
    expect(messages).toEqual([INVALID_REQUIRED_BARCODE_MESSAGE, INVALID_REQUIRED_BARCODE_MESSAGE]);
    // The codes were loaded once.
    expect(
      standIn.requestsTo(`/api/ProcessingTaskRows/${ORDER_ROW_MARKED}/required-barcodes`),
    ).toHaveLength(1);
  });

  it('refuses a completed row and a missing storage location without a request', async () => {
    const screen = await open();
    const open1 = screen.row(RELOCATION_ROW_1);
    // Only the state is set: the row counts as completed through 'Готов' although nothing has been
    // collected in it.
    const row = screen.editRow(open1.id, {
      processingTaskRowStates: [
        { id: 'state-1', processingTaskRowId: open1.id, state: 'Готов', dateCreate: open1.date },
      ],
    });
    const receiving = ProcessingTaskListScreenConfig.receiving();
    // With this mode on and no cell selected yet, a product scan is refused with a request to scan
    // the cell first.
    receiving.receivingStorageLocationClosing = true;
    const receivingScreen = await open(receiving);
    standIn.clearRecords();

    await screen.engine.events.processMatchedRowWithFeedback(row, { quantity: 1 }, P1_CODE);
    await receivingScreen.engine.events.processMatchedRowWithFeedback(
      screen.row(RELOCATION_ROW_2),
      { quantity: 1 },
      P2_CODE,
    );

    expect(messages).toEqual([
      'Позиция уже обработана полностью.',
      SCAN_STORAGE_LOCATION_FIRST_MESSAGE,
    ]);
    expect(requests()).toEqual([]);
  });

  it('sends the selected storage location with events while cells are chosen by scan', async () => {
    const config = ProcessingTaskListScreenConfig.relocations();
    config.storageLocationSelectionByScan = true;
    config.receivingStorageLocationClosing = true;
    const screen = await open(config);
    // Selects the cell straight in the store, so the test does not depend on how a cell scan is
    // resolved.
    dispatchWork(screen.engine.workStore, {
      type: 'storageLocationSelected',
      location: { id: 'cell-7', name: 'A-07' },
    });

    // The state is trimmed and put into lower case before sending, whereas the comment is only
    // trimmed and keeps its case.
    await screen.engine.events.createProcessingEvent(screen.row(RELOCATION_ROW_1), true, 1, {
      state: '  Некондиция ',
      comment: ' битый ',
    });

    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      state: 'некондиция',
      comment: 'битый',
      storageLocationId: 'cell-7',
      storageLocation: 'A-07',
    });
  });

  it('looks a code up once more with only its letters and digits, never a DataMatrix code', async () => {
    const screen = await open();

    // The first lookup uses the code as scanned and finds nothing; without the dashes it becomes
    // 4600000000011, which is P1_CODE, and the second lookup finds the product.
    await screen.engine.handleBarcodeScanned('46-0000-0000011');
    // The DataMatrix code is looked up once, already without its tail, yet the message shows it as
    // it was scanned.
    await screen.engine.handleBarcodeScanned(`0104600000000099215XX${GS}93TAIL`);

    // The code sits in a JSON filter inside the query string, so the query is decoded first and
    // the filter parsed after it.
    const lookups = standIn.requestsTo('/api/barcodes').map((r) => {
      const filter = JSON.parse(new URLSearchParams(r.query).get('filter') ?? '{}') as {
        barcode: string;
      };
      return filter.barcode;
    });
    expect(lookups).toEqual(['46-0000-0000011', P1_CODE, '0104600000000099215XX']);
    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      barcode: P1_CODE,
    });
    expect(messages).toEqual([`Штрихкод не найден: 0104600000000099215XX${GS}93TAIL`]);
  });

  it('clears the busy mark when the event request fails and keeps the row as it was', async () => {
    const screen = await open();
    // The product lookup still succeeds; the failure hits the first write of the chain, so nothing
    // has been counted yet.
    standIn.program({ method: 'POST', path: '/api/processingevents', status: 500 });

    await screen.engine.handleBarcodeScanned(P1_CODE);

    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^Ошибка обработки штрихкода: /);
    const row = screen.row(RELOCATION_ROW_1);
    expect(row.collectedQty).toBe(0);
    // A busy mark left on after the error would show the row as being processed with no work
    // behind it.
    expect(screen.engine.rowFeedback(row.id).processing).toBe(false);
    expect(journal).toEqual([]);
  });

  it('counts the goods and warns when the row state is not saved', async () => {
    const screen = await open();
    // The event is saved before this request fails. The goods are therefore counted, the row keeps
    // an empty list of states, and the user gets a warning instead of an error.
    standIn.program({ method: 'POST', path: '/api/processingtaskrowstates', status: 500 });

    await screen.engine.handleBarcodeScanned(P1_CODE);

    const row = screen.row(RELOCATION_ROW_1);
    expect(row.collectedQty).toBe(1);
    expect(row.processingTaskRowStates).toEqual([]);
    expect(messages).toEqual([ROW_STATE_NOT_SAVED_WARNING]);
  });

  it('adds one item to the package the event went into', async () => {
    const screen = await open();
    screen.engine.packages.dispatch({
      type: 'loaded',
      packages: [pkg('pkg-1', 'У-1', 2), pkg('pkg-2', 'У-2', 0)],
      pending: [],
    });

    await screen.engine.events.processMatchedRowWithFeedback(
      screen.row(RELOCATION_ROW_1),
      { quantity: 1 },
      P1_CODE,
      { packageId: 'pkg-1' },
    );

    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.json).toMatchObject({
      packageId: 'pkg-1',
    });
    // The count of pkg-1 goes from 2 to 3 and pkg-2 stays at 0: only the package named in the
    // event changes.
    expect(screen.engine.packages.state.contextPackages.map((p) => p.itemCount)).toEqual([3, 0]);
  });
  // Once the server has the event, the row must show it even if the screen is closing; otherwise
  // the local count would fall behind what was saved. The package count, which belongs to the
  // screen, stays at 2.
  it('still updates the row of an event created while the screen closes, without its package', async () => {
    const screen = await open();
    screen.engine.packages.dispatch({
      type: 'loaded',
      packages: [pkg('pkg-1', 'У-1', 2)],
      pending: [],
    });
    const row = screen.row(RELOCATION_ROW_1);

    // Closed while the event request is on its way.
    const created = screen.engine.events.createProcessingEvent(row, true, 1, {
      packageId: 'pkg-1',
    });
    // Runs without awaiting the promise above, so the engine is disposed before the answer to the
    // event request can be handled.
    screen.engine.dispose();

    expect(await created).toBe(true);
    expect(screen.row(row.id).collectedQty).toBe(1);
    expect(screen.row(row.id).processingEvents).toHaveLength(1);
    // The row held before the event is not changed in place.
    expect(row.collectedQty).toBe(0);
    expect(screen.engine.packages.state.contextPackages.map((p) => p.itemCount)).toEqual([2]);
    expect(messages).toEqual([]);
  });
});

describe('temporary storage locations', () => {
  it('moves three waiting events into a scanned temporary cell in one go', async () => {
    const hub = await connectedHub();
    const screen = await open(undefined, hub);
    await screen.engine.loading.joinRealtimeGroup(locationId(), [zoneId()]);
    // Scans run one after another, so the waiting list holds two events of the first row followed
    // by one of the second.
    for (const code of [P1_CODE, P1_CODE, P2_CODE]) await screen.engine.handleBarcodeScanned(code);
    const waiting = [...screen.engine.cells.pendingStorageLocationEventIds];
    expect(waiting).toHaveLength(3);
    // Late notices from the scans would land in the cleared record and mix with those of the move,
    // so the test waits for the three of them first.
    await until(() => {
      expect(hubCalls('NotifyProcessingTaskRowChanged')).toHaveLength(3);
    });
    standIn.clearRecords();
    const loadsBefore = screen.world.loads;
    messages.length = 0;

    await screen.engine.handleBarcodeScanned(TEMP_CELL_CODE);

    // The code is looked up and the cell's record is read to learn that it is temporary. Each
    // event is then patched and logged before the next one, one summary action follows, and a
    // single reload ends the move.
    expect(requests()).toEqual([
      'GET /api/barcodes',
      `GET /api/storagelocations/${TEMP_CELL_ID}`,
      ...waiting.flatMap((id) => [`PATCH /api/processingevents/${id}`, 'POST /api/actions']),
      'POST /api/actions',
      'GET /api/ProcessingTasks',
    ]);
    // The actions follow the order of the waiting list, so action i belongs to event i, and the
    // summary comes after the three of them at index 3.
    for (const [i, id] of waiting.entries()) {
      expect(standIn.requestsTo(`/api/processingevents/${id}`)[0]?.json).toEqual({
        storageLocationId: TEMP_CELL_ID,
        storageLocation: 'Т-01',
      });
      expect(actions()[i]).toEqual({
        objectType: 'ProcessingEvent',
        action: 'Изменение',
        data: {
          objectType: 'ProcessingEvent',
          objectId: id,
          storageLocationId: TEMP_CELL_ID,
          storageLocation: 'Т-01',
        },
      });
    }
    expect(actions()[3]).toEqual({
      objectType: 'ProcessingEvent',
      action: 'ПрисвоениеВременногоМестаХранения',
      data: {
        objectType: 'ProcessingEvent',
        storageLocationId: TEMP_CELL_ID,
        storageLocation: 'Т-01',
        processingEventIds: waiting,
      },
    });
    await until(() => {
      // Picks the row, the kind and the event id from each notice. There is one notice for each
      // row, not for each event: the first row had two events moved and names the first of them,
      // waiting[0].
      expect(
        hubCalls('NotifyProcessingTaskRowChanged').map((args) => [args[1], args[5], args[6]]),
      ).toEqual([
        [RELOCATION_ROW_1, 'ProcessingEventStorageLocation', waiting[0]],
        [RELOCATION_ROW_2, 'ProcessingEventStorageLocation', waiting[2]],
      ]);
    });
    expect(screen.world.loads).toBe(loadsBefore + 1);
    expect(messages).toEqual(['События привязаны к временной ячейке: Т-01.']);
    // Placed events leave the waiting list, so the next cell scan does not move them again.
    expect([...screen.engine.cells.pendingStorageLocationEventIds]).toEqual([]);
    expect(screen.row(RELOCATION_ROW_1).processingEvents.map((e) => e.storageLocation)).toEqual([
      'Т-01',
      'Т-01',
    ]);
  });

  it('keeps an event whose move failed waiting, and places and announces the others', async () => {
    const screen = await open();
    for (const code of [P1_CODE, P2_CODE]) await screen.engine.handleBarcodeScanned(code);
    const [first, second] = [...screen.engine.cells.pendingStorageLocationEventIds];
    // Only the first event's request fails; the loop must carry on to the second instead of giving
    // up.
    standIn.program({
      method: 'PATCH',
      path: `/api/processingevents/${String(first)}`,
      status: 500,
    });
    messages.length = 0;

    await screen.engine.cells.assignPendingProcessingEventsToTemporaryStorageLocation({
      objectType: 'StorageLocation',
      objectId: TEMP_CELL_ID,
      name: 'Т-01',
    });

    // The failed event keeps its place in the waiting list and can go into a cell scanned later.
    // The summary action and the notice name only the event that was really moved.
    expect([...screen.engine.cells.pendingStorageLocationEventIds]).toEqual([first]);
    expect(actions().at(-1)?.data).toMatchObject({ processingEventIds: [second] });
    expect(screen.world.notices.at(-1)).toEqual({
      rowId: RELOCATION_ROW_2,
      kind: 'ProcessingEventStorageLocation',
      eventId: second,
    });
    expect(messages).toEqual(['События привязаны к временной ячейке: Т-01.']);
  });

  it('sends nothing without waiting events, and nothing is placed when every move fails', async () => {
    const screen = await open();
    standIn.clearRecords();
    await screen.engine.cells.assignPendingProcessingEventsToTemporaryStorageLocation({
      objectType: 'StorageLocation',
      objectId: TEMP_CELL_ID,
    });
    // The empty waiting list is noticed before any request goes out.
    expect(messages).toEqual([NO_PENDING_EVENTS_MESSAGE]);
    expect(requests()).toEqual([]);

    await screen.engine.handleBarcodeScanned(P1_CODE);
    // The pattern matches the move of whichever event is waiting, so no event can be placed.
    standIn.program({ method: 'PATCH', path: /\/api\/processingevents\//, status: 404 });
    standIn.clearRecords();
    await screen.engine.cells.assignPendingProcessingEventsToTemporaryStorageLocation({
      objectType: 'StorageLocation',
      objectId: TEMP_CELL_ID,
    });
    expect(messages.at(-1)).toBe('Не удалось привязать события к временной ячейке.');
    expect([...screen.engine.cells.pendingStorageLocationEventIds]).toHaveLength(1);
    // Neither the action of a single event nor the summary is logged when nothing was moved.
    expect(standIn.requestsTo('/api/actions')).toEqual([]);
  });

  // A yes in the code itself settles the answer without a request. Otherwise the cell's record is
  // read by its id, with the keys accepted in either spelling. Data that is not about a storage
  // location is turned down at once.
  it.each([
    {
      name: 'the code says so',
      data: { objectType: 'StorageLocation', temporary: 'да' },
      temporary: true,
      requests: [],
    },
    {
      name: 'the server record says so',
      data: { ObjectType: 'StorageLocation', ObjectId: TEMP_CELL_ID },
      temporary: true,
      requests: [`GET /api/storagelocations/${TEMP_CELL_ID}`],
    },
    {
      name: 'an ordinary cell',
      data: { objectType: 'StorageLocation', objectId: ORDINARY_CELL_ID },
      temporary: false,
      requests: [`GET /api/storagelocations/${ORDINARY_CELL_ID}`],
    },
    {
      name: 'a product',
      data: { objectType: 'Product', objectId: 'p' },
      temporary: false,
      requests: [],
    },
  ])('tells a temporary cell: $name', async ({ data, temporary, requests: expected }) => {
    const screen = await open();
    standIn.clearRecords();
    // The method adds to the object it is given, so it gets a copy and the table's data stays as
    // written.
    const copy: Record<string, unknown> = { ...data };

    expect(await screen.engine.cells.isTemporaryStorageLocationBarcode(copy)).toBe(temporary);
    expect(requests()).toEqual(expected);
    // When the record had to be read and the cell is temporary, its name and id are written back
    // into the scan data. The id then appears as objectId even though the data came with ObjectId.
    if (expected.length > 0 && temporary)
      expect(copy).toMatchObject({ name: 'Т-01', objectId: TEMP_CELL_ID });
  });

  it('asks the other spelling of the collection when the first answers an error', async () => {
    const screen = await open();
    // Fails once only, so the second request can be answered normally.
    standIn.program({
      method: 'GET',
      path: `/api/storagelocations/${TEMP_CELL_ID}`,
      status: 500,
      times: 1,
    });
    standIn.clearRecords();

    expect(
      await screen.engine.cells.isTemporaryStorageLocationBarcode({
        objectType: 'StorageLocation',
        objectId: TEMP_CELL_ID,
      }),
    ).toBe(true);
    expect(requests()).toEqual([
      `GET /api/storagelocations/${TEMP_CELL_ID}`,
      `GET /api/StorageLocations/${TEMP_CELL_ID}`,
    ]);
  });

  // A successful answer ends the search even when its body is not a record; only an error leads on
  // to the other spelling of the path.
  it.each([
    ['a list', [{ id: TEMP_CELL_ID, temporary: true }]],
    ['a text', 'temporary'],
    ['nothing', null],
  ])('takes a 200 answer of %s as no cell, asking nothing more', async (_name, body) => {
    const screen = await open();
    standIn.program({
      method: 'GET',
      path: `/api/storagelocations/${TEMP_CELL_ID}`,
      status: 200,
      body,
      times: 1,
    });
    standIn.clearRecords();

    expect(
      await screen.engine.cells.isTemporaryStorageLocationBarcode({
        objectType: 'StorageLocation',
        objectId: TEMP_CELL_ID,
      }),
    ).toBe(false);
    expect(requests()).toEqual([`GET /api/storagelocations/${TEMP_CELL_ID}`]);
  });
});

describe('work state lifecycle', () => {
  // Many hub messages may come during one reload. A single follow-up reload is enough for them,
  // because it starts after they arrived and so reads the newest data.
  it('runs one realtime reload at a time and remembers at most one more', async () => {
    const screen = await open();
    // Starts as an empty function because the real one is known only when the gate's promise is
    // created, inside the first reload.
    let release: () => void = () => undefined;
    screen.world.realtimeGate = () =>
      new Promise((resolve) => {
        release = resolve;
      });

    const first = screen.engine.requestRealtimeRefresh();
    await until(() => {
      expect(screen.world.realtimeRefreshes).toBe(1);
    });
    // Asked for while one runs: each waits for the one reload that follows it.
    const queued = [0, 1, 2].map(async () => {
      await screen.engine.requestRealtimeRefresh();
      return screen.world.realtimeRefreshes;
    });
    // Removed before the release, or the follow-up reload would stop at the gate as well and never
    // finish.
    screen.world.realtimeGate = null;
    release();
    await first;

    expect(await Promise.all(queued)).toEqual([2, 2, 2]);
    expect(screen.world.realtimeRefreshes).toBe(2);
  });

  it('goes on reloading after a failed realtime reload', async () => {
    const screen = await open();
    screen.world.failRealtime = true;
    // The call resolves although its reload fails. If the running mark were not cleared then,
    // later hub messages would only be queued.
    await screen.engine.requestRealtimeRefresh();
    screen.world.failRealtime = false;
    const loads = screen.world.loads;
    await screen.engine.requestRealtimeRefresh();
    // Both attempts were made, but only the second one loaded the data.
    expect(screen.world.realtimeRefreshes).toBe(2);
    expect(screen.world.loads).toBe(loads + 1);
  });

  it('shows the lookup progress only for a lookup that runs longer than 300 ms', async () => {
    const screen = await open();
    // Set by hand, since no real scan is running in this test.
    screen.engine.isProcessingScan = true;
    screen.engine.scheduleBarcodeLookupLoading();
    // Stops one millisecond before the delay ends. The further second on the clock shows that the
    // timer was cancelled and not merely late.
    await clock.advance(LOOKUP_PROGRESS_DELAY_MS - 1);
    screen.engine.stopBarcodeLookupLoading();
    await clock.advance(1000);
    expect(screen.engine.showLookupProgress).toBe(false);

    screen.engine.scheduleBarcodeLookupLoading();
    await clock.advance(LOOKUP_PROGRESS_DELAY_MS);
    expect(screen.engine.showLookupProgress).toBe(true);
    screen.engine.stopBarcodeLookupLoading();
    expect(screen.engine.showLookupProgress).toBe(false);
  });

  it('shows a failed reload as the load error', async () => {
    const screen = await open();
    standIn.program({ method: 'GET', path: '/api/ProcessingTasks', status: 500 });
    // The reload both rejects and records the error state, so a caller has to handle the rejection
    // even though the screen already shows the failure.
    await expect(screen.engine.refreshData()).rejects.toThrow();
    expect(screen.engine.load.status).toBe('error');
  });

  it('reloads on hub messages while open, and leaves the group and hears nothing once gone', async () => {
    const hub = await connectedHub();
    const screen = await open(undefined, hub);
    screen.engine.loading.realtime.onProcessingTaskUpdated = () =>
      screen.engine.requestRealtimeRefresh();
    await screen.engine.loading.joinRealtimeGroup(locationId(), [zoneId()]);
    // A sender does not hear its own notice, so another client sends it. The witness joins the
    // same group and proves that each notice was delivered.
    const other = await connectedHub();
    const witness = await connectedHub();
    const heard: unknown[] = [];
    witness.onProcessingTaskUpdated = (payload) => {
      heard.push(payload);
    };
    await witness.joinProcessingTasks(locationId(), [zoneId()]);
    const notify = () =>
      other.notifyProcessingTaskRowChanged(
        RELOCATION_TASK,
        RELOCATION_ROW_1,
        null,
        locationId(),
        zoneId(),
        'ProcessingEvent',
        null,
      );
    const loads = screen.world.loads;
    await notify();
    await until(() => {
      expect(screen.world.loads).toBe(loads + 1);
    });

    screen.engine.dispose();

    // dispose() does not wait for the hub, so the leave is polled for. The handler is cleared as
    // well, since the hub client itself lives on after the screen.
    await until(() => {
      expect(hubCalls('LeaveProcessingTasks')).toEqual([[locationId(), [zoneId()]]]);
    });
    expect(hub.onProcessingTaskUpdated).toBeNull();
    await notify();
    await until(() => {
      // The second notice has reached the witness by now, so the unchanged load count below does
      // not come from checking too early.
      expect(heard).toHaveLength(2);
    });
    expect(screen.world.loads).toBe(loads + 1);
  });

  it('drops the codes still waiting when the screen goes', async () => {
    const screen = await open();
    // The slow answer keeps the first scan busy, so the second code is still queued when the
    // screen closes.
    standIn.program({ method: 'GET', path: '/api/barcodes', delayMs: 50 });
    standIn.clearRecords();
    const first = screen.engine.handleBarcodeScanned(P1_CODE);
    const second = screen.engine.handleBarcodeScanned(P2_CODE);
    await until(() => {
      expect(standIn.requestsTo('/api/barcodes')).toHaveLength(1);
    });
    screen.engine.dispose();
    // Both calls must settle, the dropped one included; otherwise a caller awaiting a scan would
    // hang after the screen has gone.
    await Promise.all([first, second]);
    expect(standIn.requestsTo('/api/barcodes')).toHaveLength(1);
  });
});

describe('scan feedback', () => {
  it('plays accept, reject and several-rows sounds, and pulses before the success sound', async () => {
    const screen = await open();
    await screen.engine.scanFeedback.vibrateScanSuccess();
    await screen.engine.scanFeedback.playScanRejected();
    await screen.engine.scanFeedback.playScanMultiple();
    // Turning sounds off silences the accept and reject sounds but keeps the pulse.
    soundsOn = false;
    await screen.engine.scanFeedback.vibrateScanSuccess();
    await screen.engine.scanFeedback.playScanRejected();
    // Missing settings count as sounds off, so the last call adds nothing to the journal.
    soundsOn = null;
    await screen.engine.scanFeedback.playScanMultiple();

    expect(journal).toEqual([
      'haptic:medium',
      `sound:${SCAN_ACCEPT_SOUND}`,
      `sound:${SCAN_REJECT_SOUND}`,
      `sound:${SCAN_MULTI_SOUND}`,
      'haptic:medium',
    ]);
  });

  it('falls back to the system sounds when an asset cannot be played, and pulses without a vibrator', async () => {
    const screen = await open();
    sounds.failPlaying = true;
    // A failing vibrator leaves no entry and must not keep the sound after it from playing.
    haptics.failing = true;
    await screen.engine.scanFeedback.vibrateScanSuccess();
    await screen.engine.scanFeedback.playScanRejected();
    await screen.engine.scanFeedback.playScanMultiple();
    // Success and several rows both fall back to the click, and a refusal to the alert, so a
    // refusal can still be told apart by ear.
    expect(journal).toEqual(['system:click', 'system:alert', 'system:click']);
  });
});
