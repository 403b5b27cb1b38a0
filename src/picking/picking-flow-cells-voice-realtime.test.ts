import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickingFlowTask, type PickingRowFields } from '../../stand-in/routes/picking';
import type { StandIn } from '../../stand-in/server';
import type { AppContainer } from '../core/app-container';
import type { FakeClock } from '../platform/clock.fake';
import type { FakePlatform } from '../platform/platform.fake';
import { RecordingTextToSpeech } from '../platform/text-to-speech';
import { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { ProcessingTaskSignalRService } from '../processing/processing-task-signalr-service';
import { gate } from '../test/gate';
import {
  currentRowOf,
  flowRequest,
  pickingFlowTestContext,
  postedActions,
  rowAt,
  scanAndWait,
} from '../test/picking-flow-helpers';
import { addReceivingCellK1, K1 } from '../test/picking-flow-tasks';
import { workStateDevices } from '../test/work-state-devices';
import { pickingDocumentFromJson, type PickingDocumentVm } from './picking-document';
import type { PickingFlowOverrides, PickingFlowSettings } from './picking-flow-dependencies';
import { PickingTaskFlowState } from './picking-task-flow-state';
import type { StorageLocationSelectionVm } from './picking-flow-cells';
import { connectedProcessingHub } from '../test/processing-hub-client';
import {
  P1,
  P2,
  P3,
  P1_CODE,
  P2_CODE,
  CELL_1,
  CELL_2,
  CELL_1_CODE,
  CELL_2_CODE,
} from '../test/seeded-ids';

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const ZONE_1 = '7d0c1c3e-0000-4000-8000-0000000000b1';
const ZONE_2 = '7d0c1c3e-0000-4000-8000-0000000000b2';
const HUB = 'processing-tasks';

const opened: PickingTaskFlowState[] = [];
const hubs: ProcessingTaskSignalRService[] = [];
/**
 * Taking the hubs out with splice empties the shared array before the first disconnect is awaited,
 * so a later cleanup does not meet the same hub again.
 */
const context = pickingFlowTestContext(opened, async () => {
  for (const hub of hubs.splice(0)) await hub.disconnect();
});
let standIn: StandIn;
let fake: FakePlatform;
let clock: FakeClock;
let messages: string[];
let container: AppContainer;

/**
 * Starts as a no-op so that the final cleanup can call it even when the setup failed before the
 * cell was added.
 */
let removeK1: () => void = () => undefined;

// The server is taken from the context here as well, because this hook runs before the per-test
// one that assigns the other shared variables.
beforeAll(() => {
  standIn = context.standIn;
  // The receiving cell "K1", scanned by its own name.
  removeK1 = addReceivingCellK1(standIn);
});
afterAll(() => {
  removeK1();
});

// The fresh list must be in place before a flow is opened: the flow's devices receive this very
// array and write into it.
beforeEach(() => {
  ({ standIn, fake, clock, container } = context);
  messages = [];
});

/**
 * The ids follow from the number, so task "7" gets "task-7" and "doc-7". The session key and the
 * hub assertions below spell these ids out and depend on that pattern.
 */
function task(number: string, rows: PickingRowFields[], objectType = 'Order') {
  return pickingFlowTask(standIn.data, {
    objectType,
    number,
    id: `task-${number}`,
    objectId: `doc-${number}`,
    locationId: LOCATION,
    rows,
  });
}

/**
 * A complete set of settings with voice on and no work zones; a test names only the fields it
 * changes.
 */
function settings(fields: Partial<PickingFlowSettings> = {}): PickingFlowSettings {
  return {
    selectedLocationId: LOCATION,
    selectedWorkZoneIds: [],
    selectedPrinterId: null,
    useTTS: true,
    showScanSearchSwitch: true,
    barcodeScannerType: 'hid',
    searchWithSTT: false,
    autoStartSearchSTT: false,
    ...fields,
  };
}

/**
 * Opens a flow the way a list would hand it over, with documents read from the same task objects
 * the server serves. The overrides are spread last, so a test can replace any of the default
 * answers, including the settings reader.
 */
function openFlow(
  config: ProcessingTaskListScreenConfig,
  tasks: Record<string, unknown>[],
  overrides: Partial<PickingFlowOverrides> = {},
): PickingTaskFlowState {
  for (const t of tasks) {
    // The check is by object identity: a test that opens the same tasks twice, as the restart test
    // does, must not have them listed twice by the server.
    if (!standIn.data.processingTasks.includes(t)) standIn.data.processingTasks.push(t);
  }
  const documents: PickingDocumentVm[] = tasks.map((t) => pickingDocumentFromJson(t, config));
  const flow = new PickingTaskFlowState(
    container,
    flowRequest(config, documents, []),
    workStateDevices({ clock, messages }),
    {
      inputDialog: () => Promise.resolve(undefined),
      showUnavailable: () => messages.push('unavailable'),
      readFlowSettings: () => settings(),
      ...overrides,
    },
  );
  // Registered before the start, so a flow that throws while starting is in the list as well.
  opened.push(flow);
  flow.start();
  return flow;
}

/**
 * Repeats a failing check every 2 ms and gives up after 8 seconds, for effects that arrive without
 * a promise to await, such as speech and hub calls.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 2, timeout: 8000 });

/**
 * Any status other than loading ends the wait, so a load that failed shows up only in the
 * assertions that follow.
 */
async function loaded(flow: PickingTaskFlowState): Promise<void> {
  await until(() => {
    expect(flow.engine.load.status).not.toBe('loading');
  });
}

const scan = (flow: PickingTaskFlowState, code: string) => scanAndWait(flow, code, clock);
const actionsPosted = () => postedActions(standIn);

const connectedHub = () => connectedProcessingHub(standIn, hubs);

function hubCalls(target: string): unknown[][] {
  return standIn.hubs.invocations
    .filter((i) => i.hub === HUB && i.target === target)
    .map((i) => i.arguments);
}

describe('voice prompts', () => {
  // Two rows share the first cell and the third lies in another, which covers both a step within a
  // cell and a step to a new one. With a target of 1, a single product scan completes a row.
  const rows: PickingRowFields[] = [
    { productId: P1, cellId: CELL_1, targetQty: 1 },
    { productId: P2, cellId: CELL_1, targetQty: 1 },
    { productId: P3, cellId: CELL_2, targetQty: 1 },
  ];

  it('names the cell to scan, answers cell scans, and asks again for the next row of the same cell', async () => {
    const tts = new RecordingTextToSpeech();
    const flow = openFlow(ProcessingTaskListScreenConfig.pickingOrders(), [task('1', rows)], {
      tts,
    });
    await loaded(flow);
    await until(() => {
      expect(tts.spoken).toEqual(['Отсканируйте ячейку A 01 01']);
    });
    // Set up once, in this order, before the first prompt; every prompt first stops the last one.
    expect(tts.calls.slice(0, 6)).toEqual([
      'language:ru-RU',
      'rate:0.5',
      'volume:1',
      'pitch:1',
      'stop',
      'speak:Отсканируйте ячейку A 01 01',
    ]);

    await scan(flow, CELL_2_CODE);
    await scan(flow, CELL_1_CODE);
    await scan(flow, P1_CODE);
    // The next row lies in the same cell: it asks for the cell again.
    expect(flow.currentRow?.productId).toBe(P2);
    // A confirmation belongs to the row's step and not to the cell, so it does not carry over to
    // the next row even though the worker stands at the same place.
    expect(flow.isStorageLocationConfirmed(currentRowOf(flow))).toBe(false);
    flow.goToNextStep();
    await until(() => {
      expect(tts.spoken).toHaveLength(5);
    });
    // In order: the opening prompt, the wrong cell, the right cell, the second row after the first
    // product was taken, and the third row after the manual step.
    expect(tts.spoken).toEqual([
      'Отсканируйте ячейку A 01 01',
      'Отсканирована не та ячейка',
      'Введите штрих код запчасти',
      'Отсканируйте ячейку A 01 01',
      'Отсканируйте ячейку A 01 02',
    ]);

    // The list stops a prompt; the steps name the cell again.
    flow.toggleFlowPresentationMode();
    expect(tts.calls.at(-1)).toBe('stop');
    flow.toggleFlowPresentationMode();
    await until(() => {
      expect(tts.spoken).toHaveLength(6);
    });
  });

  it('says nothing with the voice setting off, and a failing engine leaves the flow working', async () => {
    const silent = new RecordingTextToSpeech();
    const off = openFlow(ProcessingTaskListScreenConfig.pickingOrders(), [task('2', rows)], {
      tts: silent,
      readFlowSettings: () => settings({ useTTS: false }),
    });
    await loaded(off);
    // With voice on, this scan would bring the prompt for the product code, so the empty list
    // shows the setting holds beyond the opening prompt too.
    await scan(off, CELL_1_CODE);
    expect(silent.spoken).toEqual([]);

    const broken = new RecordingTextToSpeech();
    // Speech errors must stay inside the voice part: both scans still count and the flow moves on
    // to the second row.
    broken.failing = true;
    const flow = openFlow(ProcessingTaskListScreenConfig.pickingOrders(), [task('3', rows)], {
      tts: broken,
    });
    await loaded(flow);
    await scan(flow, CELL_1_CODE);
    await scan(flow, P1_CODE);
    expect(flow.currentRow?.productId).toBe(P2);
  });
});

describe('the cell picker', () => {
  it('lists the cells; the chosen one’s first open row becomes current, to be confirmed again', async () => {
    const tts = new RecordingTextToSpeech();
    const shown: (readonly StorageLocationSelectionVm[])[] = [];
    // The dialog's answer is held in a variable so that one flow can first be closed without a
    // choice and later be given the second entry.
    let choose: (
      entries: readonly StorageLocationSelectionVm[],
    ) => StorageLocationSelectionVm | undefined = () => undefined;
    const flow = openFlow(
      ProcessingTaskListScreenConfig.pickingOrders(),
      [
        task('4', [
          { productId: P1, cellId: CELL_1, targetQty: 1 },
          { productId: P2, cellId: CELL_2, targetQty: 1, collectedQty: 1 },
          { productId: P3, cellId: CELL_2, targetQty: 1 },
        ]),
      ],
      {
        tts,
        chooseStorageLocation: (entries) => {
          shown.push(entries);
          return Promise.resolve(choose(entries));
        },
      },
    );
    await loaded(flow);
    await scan(flow, CELL_1_CODE);
    expect(flow.isStorageLocationConfirmed(rowAt(flow, 0))).toBe(true);

    // Closed without a choice: nothing changes.
    await flow.showStorageLocationSelectionDialog();
    expect(flow.currentIndex).toBe(0);
    // Completed and total rows per cell: the second cell has two rows, one of them already
    // collected in full, hence 1 of 2. The picker shows the name with dashes, while the spoken
    // prompt has spaces.
    expect(shown[0]?.map((e) => [e.name, e.completedCount, e.totalCount])).toEqual([
      ['A-01-01', 0, 1],
      ['A-01-02', 1, 2],
    ]);

    // The second cell's first row is already complete, so the flow has to pass over it and land on
    // the third product.
    choose = (entries) => entries[1];
    await flow.showStorageLocationSelectionDialog();
    expect(flow.currentRow?.productId).toBe(P3);
    // The first row was confirmed before the picker was used; choosing a cell drops that
    // confirmation, so coming back to the row needs a new cell scan.
    expect(flow.isStorageLocationConfirmed(rowAt(flow, 0))).toBe(false);
    await until(() => {
      expect(tts.spoken.at(-1)).toBe('Отсканируйте ячейку A 01 02');
    });
  });

  it('says when no row has a cell', async () => {
    const flow = openFlow(ProcessingTaskListScreenConfig.pickingOrders(), [
      task('5', [{ productId: P1, cellId: null, targetQty: 1 }]),
    ]);
    await loaded(flow);
    await flow.showStorageLocationSelectionDialog();
    expect(messages).toEqual(['Нет ячеек для выбора.']);
  });
});

describe('the receiving session', () => {
  // Both switches are set on a newly built configuration: choosing the place by scan, and closing
  // it by a second scan. Only the latter varies between the tests.
  function receiving(closing = true): ProcessingTaskListScreenConfig {
    const config = ProcessingTaskListScreenConfig.receiving();
    config.storageLocationSelectionByScan = true;
    config.receivingStorageLocationClosing = closing;
    return config;
  }
  // The document ids stand in sorted order in the key, although the test lists R2 before R1. That
  // is what lets the same receivings find their session when opened in another order.
  const SESSION_KEY = 'receiving_storage_location_session_doc-R1_doc-R2';

  it('asks for the place first, holds K1 across a restart in any document order, and closes it with its events by a rescan', async () => {
    // The rows carry no cell of their own, so the place can come only from the scan.
    const documents = [
      task('R2', [{ productId: P2, cellId: null, targetQty: 3 }], 'Receiving'),
      task('R1', [{ productId: P1, cellId: null, targetQty: 2 }], 'Receiving'),
    ];
    const first = openFlow(receiving(), documents);
    await loaded(first);

    // A product scanned before the place is refused outright: the worker gets a message and no
    // event is posted.
    await scan(first, P1_CODE);
    expect(messages).toEqual(['Сначала отсканируйте место хранения.']);
    expect(standIn.requestsTo('/api/processingevents', 'POST')).toEqual([]);

    await scan(first, 'K1');
    expect(messages.at(-1)).toBe('Место хранения выбрано: K1');
    // The session is stored as soon as the place is chosen, with an empty event list. Each product
    // scan then adds its event id, so a restart between two scans keeps what was booked so far.
    expect(JSON.parse((await fake.preferences.get(SESSION_KEY)) ?? 'null')).toEqual({
      storageLocationId: K1,
      storageLocationName: 'K1',
      processingEventIds: [],
    });

    await scan(first, P1_CODE);
    const [posted] = standIn.requestsTo('/api/processingevents', 'POST');
    expect(posted?.json).toMatchObject({ storageLocationId: K1, storageLocation: 'K1' });
    const eventId = first.rows[0]?.processingEvents[0]?.id;
    expect(eventId).toBeTruthy();
    const added = actionsPosted().find((a) => a.action === 'Добавление');
    // The place is sent with the event itself; the recorded action does not repeat its id.
    expect(added?.data).not.toHaveProperty('storageLocationId');
    expect(JSON.parse((await fake.preferences.get(SESSION_KEY)) ?? 'null')).toMatchObject({
      processingEventIds: [eventId],
    });
    // Disposing the flow and opening a new one over the same preferences plays the restart. The
    // stored session must survive the disposal.
    first.dispose();

    // The same receivings, opened the other way round.
    const again = openFlow(receiving(), [...documents].reverse());
    await loaded(again);
    expect(again.selectedStorageLocation).toEqual({ id: K1, name: 'K1' });
    expect(again.hasUnclosedReceivingStorageLocation).toBe(true);

    // Emptied in place, since the open flow writes into this array; assigning a new one would
    // leave the test reading a list nobody fills.
    messages.length = 0;
    // Neither another cell nor the remove button may end an open place. Each answers with its own
    // message, and K1 stays selected.
    await scan(again, CELL_1_CODE);
    await again.clearSelectedStorageLocation();
    expect(messages).toEqual([
      'Чтобы закрыть текущее размещение, повторно отсканируйте выбранное место хранения.',
      'Для закрытия размещения повторно отсканируйте выбранное место хранения.',
    ]);
    expect(again.selectedStorageLocation?.id).toBe(K1);

    // Drops the actions of the first flow, so that the closing action is the only one left to
    // compare.
    standIn.clearRecords();
    await scan(again, 'K1');
    // The event was posted before the restart, so its id can be known here only through the
    // restored session.
    expect(actionsPosted()).toEqual([
      {
        action: 'ЗакрытиеМестаХраненияПоступления',
        data: {
          objectType: 'ProcessingEvent',
          storageLocationId: K1,
          storageLocation: 'K1',
          processingEventIds: [eventId],
        },
      },
    ]);
    expect(messages.at(-1)).toBe(
      'Размещение в ячейку закрыто: K1. Можно сканировать новую ячейку.',
    );
    expect(again.selectedStorageLocation).toBeNull();
    expect(await fake.preferences.get(SESSION_KEY)).toBeNull();
  });

  it('keeps the cell and its session when the closing action fails; a rescan right after the choice closes with no events', async () => {
    const documents = [task('R1', [{ productId: P1, cellId: null, targetQty: 2 }], 'Receiving')];
    const flow = openFlow(receiving(), documents);
    await loaded(flow);
    await scan(flow, 'K1');

    // Only the next action post fails. Closing must record its action before it lets go of the
    // place, otherwise a failure would lose the session and the events it lists.
    standIn.program({ method: 'POST', path: '/api/actions', status: 500, times: 1 });
    await scan(flow, 'K1');
    expect(messages.at(-1)).toMatch(/^Ошибка обработки штрихкода: /);
    expect(flow.selectedStorageLocation?.id).toBe(K1);
    expect(await fake.preferences.get('receiving_storage_location_session_doc-R1')).not.toBeNull();

    standIn.clearRecords();
    await scan(flow, 'K1');
    // One closing action with an empty list: no product was scanned between choosing and closing.
    // The failed attempt is not counted because the records were cleared.
    expect(actionsPosted().map((a) => a.data.processingEventIds)).toEqual([[]]);
    expect(flow.selectedStorageLocation).toBeNull();
  });

  it('holds the notice that keeps the worker on the screen', async () => {
    const notices: string[][] = [];
    const documents = [task('R1', [{ productId: P1, cellId: null, targetQty: 2 }], 'Receiving')];
    const flow = openFlow(receiving(), documents, {
      // Collects the title, the message and the button text of each notice, and resolves at once
      // as if the worker had confirmed it.
      showBlockingNotice: (...texts) => {
        notices.push(texts);
        return Promise.resolve();
      },
    });
    await loaded(flow);
    await scan(flow, 'K1');
    await flow.showReceivingStorageLocationConfirmationDialog();
    expect(notices).toEqual([
      [
        'Закройте размещение',
        'Повторно отсканируйте место хранения "K1", чтобы закрыть поступление или его часть. До закрытия выйти со страницы нельзя.',
        'Понятно',
      ],
    ]);
  });

  it('without the closing switch a rescan selects the cell again and the panel button removes it', async () => {
    const documents = [task('R1', [{ productId: P1, cellId: null, targetQty: 2 }], 'Receiving')];
    // With closing off, the second scan of K1 is just another choice with the same message. The
    // button, refused while closing is on, now clears the place, and no action is recorded either
    // way.
    const flow = openFlow(receiving(false), documents);
    await loaded(flow);
    await scan(flow, 'K1');
    await scan(flow, 'K1');
    expect(messages).toEqual(['Место хранения выбрано: K1', 'Место хранения выбрано: K1']);
    await flow.clearSelectedStorageLocation();
    expect(flow.selectedStorageLocation).toBeNull();
    expect(actionsPosted()).toEqual([]);
  });
});

describe('realtime', () => {
  /** Another device in the same location that announces its changes. */
  async function otherDevice() {
    // A second connection joined to the same location without zones. The returned function sends a
    // notice for a given task and document; leaving out the document sends an empty id.
    const hub = await connectedHub();
    await hub.joinProcessingTasks(LOCATION, []);
    return (taskId: string, objectId = '') =>
      hub.notifyProcessingTaskRowChanged(
        taskId,
        'row',
        objectId,
        LOCATION,
        null,
        'ProcessingEvent',
        '',
      );
  }

  // Counts the requests for the task list. Opening a flow accounts for the first one, so each
  // reload shows as one more.
  const loads = () => standIn.requestsTo('/api/processingtasks', 'GET').length;

  it('joins with the sorted distinct zones, announces its events with the document, reloads for its own tasks only, and leaves on closing', async () => {
    const hub = await connectedHub();
    const documents = [
      task('7', [
        { productId: P1, cellId: CELL_1, targetQty: 1 },
        { productId: P2, cellId: CELL_2, targetQty: 1 },
      ]),
    ];
    const flow = openFlow(ProcessingTaskListScreenConfig.pickingOrders(), documents, {
      realtime: hub,
      // The zones are deliberately untidy: one has a leading blank, one is empty and one comes
      // twice. They must be trimmed, emptied of blanks, made distinct and sorted, which leaves
      // two.
      readFlowSettings: () =>
        settings({ useTTS: false, selectedWorkZoneIds: [ZONE_2, ` ${ZONE_1}`, '', ZONE_2] }),
    });
    await loaded(flow);
    await until(() => {
      expect(hubCalls('JoinProcessingTasks')).toEqual([[LOCATION, [ZONE_1, ZONE_2]]]);
    });

    await scan(flow, CELL_1_CODE);
    await scan(flow, P1_CODE);
    const eventId = flow.rows[0]?.processingEvents[0]?.id;
    await until(() => {
      expect(hubCalls('NotifyProcessingTaskRowChanged')).toEqual([
        ['task-7', 'task-7-row-1', 'doc-7', LOCATION, '', 'ProcessingEvent', eventId],
      ]);
    });

    const notice = await otherDevice();
    // Still the opening load alone: the flow's own scan and its announcement caused no reload.
    expect(loads()).toBe(1);
    await notice('task-99', 'doc-99');
    // Differs from the flow's task id only in case and must still be recognised, while the notice
    // for task-99 before it concerns neither its task nor its document.
    await notice('TASK-7');
    await until(() => {
      expect(loads()).toBe(2);
    });
    // Without a task id the document id decides, again regardless of case.
    await notice('', 'DOC-7');
    await until(() => {
      expect(loads()).toBe(3);
    });
    // A notice that names neither a task nor a document.
    standIn.hubs.push(HUB, 'ProcessingTaskUpdated', [{}]);
    // A notice without ids might concern this flow, so it reloads rather than risk showing old
    // rows.
    await until(() => {
      expect(loads()).toBe(4);
    });

    // Closing takes the handler off the hub and leaves with exactly the location and zones used
    // for joining.
    flow.dispose();
    expect(hub.onProcessingTaskUpdated).toBeNull();
    await until(() => {
      expect(hubCalls('LeaveProcessingTasks')).toEqual([[LOCATION, [ZONE_1, ZONE_2]]]);
    });
  });

  it('folds three notices during a reload into one more; a row another worker completed moves the step on and names the next cell', async () => {
    const hub = await connectedHub();
    const tts = new RecordingTextToSpeech();
    const documents = [
      task('8', [
        { productId: P1, cellId: CELL_1, targetQty: 1 },
        { productId: P2, cellId: CELL_2, targetQty: 1 },
      ]),
    ];
    const flow = openFlow(ProcessingTaskListScreenConfig.pickingOrders(), documents, {
      realtime: hub,
      tts,
    });
    await loaded(flow);
    await until(() => {
      expect(hubCalls('JoinProcessingTasks')).toHaveLength(1);
    });
    const delivered = { count: 0 };
    // Wraps the flow's own handler to count deliveries while still passing each one on. This works
    // only once the flow has set its handler, hence the wait for the join above.
    const handler = hub.onProcessingTaskUpdated;
    hub.onProcessingTaskUpdated = (payload) => {
      delivered.count++;
      return handler?.(payload);
    };
    await until(() => {
      expect(tts.spoken).toEqual(['Отсканируйте ячейку A 01 01']);
    });

    // Another worker takes the first row while this flow's reload is held.
    const row = (documents[0]?.processingTaskRows as Record<string, unknown>[])[0] ?? {};
    // Changes the task object the server itself serves, so every later load sees the row complete:
    // 1 collected of a target of 1.
    row.processingEvents = [
      {
        id: 'other-event',
        processingTaskRowId: row.id,
        collectedQty: 1,
        dateCreate: '2026-01-15T10:00:00',
        isActive: true,
      },
    ];
    const held = gate();
    // Holds one reload, the next to arrive, until the gate opens. Later loads are answered from
    // the server's data as usual.
    standIn.program({
      method: 'GET',
      path: '/api/processingtasks',
      holdUntil: held.opened,
      times: 1,
      body: documents,
    });
    const notice = await otherDevice();
    await notice('task-8');
    // The held reload must be under way before more notices are sent; otherwise they could be
    // folded into that one and prove nothing.
    await until(() => {
      expect(loads()).toBe(2);
    });
    await notice('task-8');
    await notice('task-8');
    await notice('task-8');
    // All four notices must have reached the flow before the gate opens. One arriving after the
    // reload ended could start a load of its own and spoil the count.
    await until(() => {
      expect(delivered.count).toBe(4);
    });
    held.open();
    await until(() => {
      // The opening load, the held reload and a single follow-up make 3; a reload for each notice
      // would make 5.
      expect(loads()).toBe(3);
    });
    await until(() => {
      expect(flow.currentRow?.productId).toBe(P2);
    });
    await until(() => {
      expect(tts.spoken).toEqual(['Отсканируйте ячейку A 01 01', 'Отсканируйте ячейку A 01 02']);
    });
    // The second reload found the same current row: nothing more is said.
    expect(loads()).toBe(3);
    expect(tts.spoken).toHaveLength(2);
  });

  it('keeps the task state in line with its rows, posting only a change', async () => {
    const documents = [
      task('9', [
        { productId: P1, cellId: CELL_1, targetQty: 1 },
        { productId: P2, cellId: CELL_1, targetQty: 1 },
      ]),
    ];
    const flow = openFlow(ProcessingTaskListScreenConfig.pickingOrders(), documents);
    await loaded(flow);
    await scan(flow, CELL_1_CODE);
    await scan(flow, P1_CODE);
    // The second row lies in the same cell but needs its own confirmation before its product can
    // be scanned.
    await scan(flow, CELL_1_CODE);
    await scan(flow, P2_CODE);
    // The first product puts the task in work and the second completes it. The cell scans in
    // between leave the state as it is and post nothing.
    expect(
      standIn
        .requestsTo('/api/processingtaskstates', 'POST')
        .map((r) => (r.json as { state: string }).state),
    ).toEqual(['В работе', 'Готов']);
    // The updates are keyed by the task's id and hold only its latest state, not both steps.
    expect(flow.documentStateUpdates().states).toEqual(new Map([['task-9', 'Готов']]));
  });
});
