import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../stand-in/server';
import type { AppContainer } from '../core/app-container';
import { FakeClock } from '../platform/clock.fake';
import { gate, type Gate } from '../test/gate';
import { rowListTestContext } from '../test/row-list-node-tests';
import { workStateDevices } from '../test/work-state-devices';
import { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { ProcessingTaskListScreenState } from './processing-task-list-screen-state';
import type { RowListScope } from './processing-task-rows-loading';
import { ProcessingTaskSignalRService } from './processing-task-signalr-service';
import { connectedProcessingHub } from '../test/processing-hub-client';
import { normalizeRowListEventState } from './row-list-strategy';

const HUB = 'processing-tasks';
const RELOCATION_TASK = '7d0c1c3e-0000-4000-8000-000000000201';
const RELOCATION_ROW_1 = '7d0c1c3e-0000-4000-8000-000000000211';
const P1_CODE = '4600000000011';

const opened: ProcessingTaskListScreenState[] = [];
const hubs: ProcessingTaskSignalRService[] = [];
/**
 * splice(0) empties the list while handing over its connections, so the next test starts with
 * none. A failed disconnect is swallowed so that it cannot keep the other connections from being
 * waited for.
 */
const context = rowListTestContext(opened, async () => {
  await Promise.all(hubs.splice(0).map((h) => h.disconnect().catch(() => undefined)));
  // Everything the closed connections sent is recorded before the next test clears the records.
  await until(() => {
    expect(standIn.hubs.connectedCount(HUB)).toBe(0);
  });
});
let standIn: StandIn;
let container: AppContainer;
let messages: string[];

beforeEach(() => {
  // The helpers below read these variables when they are called, not when they are defined, so
  // they work only inside a running test.
  ({ standIn, container, messages } = context);
});

/**
 * A missing record gives the text "undefined" instead of throwing, so a wrong index shows up later
 * as an unknown id in a request.
 */
const locationId = () => String(standIn.data.locations[0]?.id);
const zone = (i: number) => String(standIn.data.workZones[i]?.id);

const connectedHub = () => connectedProcessingHub(standIn, hubs);

/**
 * Each field left out gets a default in open(): a new fake clock, the relocation configuration,
 * and the first location with the third work zone. Without a hub, open() adds no realtime override
 * of its own.
 */
interface Opening {
  clock?: FakeClock;
  config?: ProcessingTaskListScreenConfig;
  scope?: RowListScope;
  hub?: ProcessingTaskSignalRService;
}

/** Counts the hub reloads and keeps every reload loop, so a test can wait for them all to end. */
class WatchedState extends ProcessingTaskListScreenState {
  realtimeReloads = 0;
  readonly loops: Promise<void>[] = [];
  protected override async refreshRowsFromRealtime(): Promise<void> {
    // Counted before the reload runs, so a reload whose answer is still held is already included.
    this.realtimeReloads++;
    await super.refreshRowsFromRealtime();
  }
  flash(rowId: string): void {
    // The row is looked up among all loaded rows, not the displayed ones; an unknown id does
    // nothing.
    const row = this.loadedRows.find((r) => r.id === rowId);
    if (row) this.engine.scanFeedback.highlightRowTemporarily(row);
  }
  get packageIds(): string[] {
    return this.packages.state.contextPackages.map((p) => p.id);
  }
  /** Every hub reload loop, from whichever caller, is kept. */
  keepReloadLoops(): this {
    // The original method is bound before it is replaced, because the wrapper would otherwise call
    // itself without end. open() does this before start(), so requests made during the opening are
    // kept too.
    const loading = this.engine.loading;
    const request = loading.requestRealtimeRefresh.bind(loading);
    loading.requestRealtimeRefresh = () => {
      const loop = request();
      this.loops.push(loop);
      return loop;
    };
    return this;
  }
}

function open(options: Opening = {}) {
  const scope = options.scope ?? {
    selectedLocationId: locationId(),
    selectedWorkZoneIds: [zone(2)],
  };
  const screen = new WatchedState(
    container,
    options.config ?? ProcessingTaskListScreenConfig.relocations(),
    {
      ...workStateDevices({ clock: options.clock ?? new FakeClock(), messages }),
      ...(options.hub ? { realtime: () => options.hub as ProcessingTaskSignalRService } : {}),
      // The scope is read again at every load and at joining the hub; here it is the same object
      // each time.
      readScope: () => Promise.resolve(scope),
    },
  ).keepReloadLoops();
  opened.push(screen);
  screen.start();
  // Counts the hub messages that reached the screen.
  const delivered = { count: 0 };
  // Read after start(), since the screen installs its handler while opening. If none is set at
  // this moment, nothing is wrapped and the count stays 0.
  const handler = options.hub?.onProcessingTaskUpdated ?? null;
  if (options.hub && handler !== null) {
    // The count rises before the handler runs, and the handler's result is returned so that a
    // caller can await the screen's reaction.
    options.hub.onProcessingTaskUpdated = (payload) => {
      delivered.count++;
      return handler(payload);
    };
  }
  return { screen, delivered };
}

/** The next task-list answer waits for the gate; the rows it gives are the current ones. */
function holdNextTaskList(held: Gate): void {
  const tasks = standIn.data.processingTasks
    .filter((t) => t.objectType === 'Relocation')
    .map((t) => ({
      ...t,
      processingTaskRows: (t.processingTaskRows as Record<string, unknown>[]).map((r) => ({
        ...r,
        requiredBarcodes: null,
      })),
    }));
  standIn.program({
    method: 'GET',
    path: '/api/ProcessingTasks',
    holdUntil: held.opened,
    body: tasks,
    times: 1,
  });
}

/**
 * Gives the arguments from every connection to this hub in recorded order, including those of a
 * second device, so a test checks the screen's own join before it connects another one.
 */
function hubCalls(target: string): unknown[][] {
  return standIn.hubs.invocations
    .filter((i) => i.hub === HUB && i.target === target)
    .map((i) => i.arguments);
}

/**
 * A check is retried as long as it throws, so it must use expect; a callback that merely returned
 * false would pass at once. The polling runs in real time, independent of the fake clock.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 2, timeout: 8000 });

async function loaded(screen: ProcessingTaskListScreenState) {
  await until(() => {
    expect(screen.engine.load.status).toBe('data');
  });
}

const taskListRequests = () => standIn.requestsTo('/api/ProcessingTasks', 'GET');
const loads = () => taskListRequests().length;

describe('loading', () => {
  it('loads the rows of the location and zones in one GET, in cell order, with their events summed', async () => {
    const [relocation] = standIn.data.processingTasks;
    const rows = relocation?.processingTaskRows as Record<string, unknown>[];
    Object.assign(rows[0] ?? {}, {
      storageLocation: 'A-10',
      targetQty: 10,
      collectedQty: 0,
      processingEvents: [
        {
          id: 'e1',
          processingTaskRowId: RELOCATION_ROW_1,
          collectedQty: 5,
          dateCreate: '2026-01-15T10:00:00',
        },
        {
          id: 'e2',
          processingTaskRowId: RELOCATION_ROW_1,
          collectedQty: 3,
          dateCreate: '2026-01-15T11:00:00',
        },
        {
          id: 'e3',
          processingTaskRowId: RELOCATION_ROW_1,
          collectedQty: 2,
          dateCreate: '2026-01-15T12:00:00',
          isActive: false,
        },
      ],
    });
    Object.assign(rows[1] ?? {}, { storageLocation: 'A-2' });
    const { screen } = open({
      scope: { selectedLocationId: locationId(), selectedWorkZoneIds: [zone(2), zone(0), zone(2)] },
    });
    await loaded(screen);

    // The key order matters because the whole URL is compared. The request keeps the zones in
    // scope order with the duplicate, unlike the hub join, which sorts them and drops repeats.
    const filter = {
      ObjectType: 'Relocation',
      LocationId: locationId(),
      WorkZoneIds: [zone(2), zone(0), zone(2)],
    };
    expect(taskListRequests().map((r) => r.url)).toEqual([
      `/api/ProcessingTasks?expandRows=true&filter=${encodeURIComponent(JSON.stringify(filter))}`,
    ]);
    // The first two events give 5 + 3 = 8; the inactive one with 2 is left out. A-2 comes before
    // A-10 because the digits are compared as a number; plain text order would reverse them.
    expect(screen.rowsForListDisplay.map((r) => [r.storageLocation, r.collectedQty])).toEqual([
      ['A-2', 0],
      ['A-10', 8],
    ]);
  });

  it('keeps the display list through a flash and works it out again for a changed filter', async () => {
    const clock = new FakeClock();
    const { screen } = open({ clock });
    await loaded(screen);
    const shown = screen.rowsForListDisplay;
    expect(shown).toHaveLength(2);
    screen.flash(RELOCATION_ROW_1);
    await until(() => {
      expect(screen.engine.rowFeedback(RELOCATION_ROW_1).highlighted).toBe(true);
    });
    // toBe checks identity: the flash changed nothing in the display key, so the same array comes
    // back and no new list is built.
    expect(screen.rowsForListDisplay).toBe(shown);
    await clock.advance(2000);
    expect(screen.rowsForListDisplay).toBe(shown);
    screen.updateRowSearch('SZ');
    expect(screen.rowsForListDisplay.map((r) => r.productArticle)).toEqual(['SZ-200']);
  });

  it('asks nothing without a location and shows an empty list', async () => {
    const { screen } = open({ scope: { selectedLocationId: null, selectedWorkZoneIds: [] } });
    await loaded(screen);
    expect(screen.loadedRows).toEqual([]);
    expect(taskListRequests()).toEqual([]);
    expect(hubCalls('JoinProcessingTasks')).toEqual([]);
  });

  it('keeps the load error of a failed first load; a later hub message does not replace it', async () => {
    standIn.program({ method: 'GET', path: '/api/ProcessingTasks', status: 500, times: 1 });
    const hub = await connectedHub();
    const { screen } = open({ hub });
    await until(() => {
      expect(screen.engine.load.status).toBe('error');
    });
    await until(() => {
      expect(hubCalls('JoinProcessingTasks')).toHaveLength(1);
    });
    // The failed load published no task ids, so the message matches no loaded task. Only one
    // failure was programmed, so a second request could have replaced the error; the count of 1
    // shows that none was sent.
    await hub.onProcessingTaskUpdated?.({ processingTaskId: RELOCATION_TASK });
    expect(loads()).toBe(1);
    expect(screen.engine.load.status).toBe('error');
  });
});

describe('realtime', () => {
  /** Another device in the same location that changes rows through the hub. */
  async function otherDevice() {
    const hub = await connectedHub();
    await hub.joinProcessingTasks(locationId(), [zone(2)]);
    // Sends an empty document id, so the task id alone decides whether the screen finds the
    // message relevant.
    const notice = (taskId: string) =>
      hub.notifyProcessingTaskRowChanged(
        taskId,
        'row',
        '',
        locationId(),
        zone(2),
        'ProcessingEvent',
        '',
      );
    return { notice };
  }

  it('joins with the sorted distinct zones, reloads once for a task on the screen, never for another, and leaves on closing', async () => {
    const hub = await connectedHub();
    const { screen, delivered } = open({
      hub,
      scope: {
        selectedLocationId: locationId(),
        selectedWorkZoneIds: [zone(2), ` ${zone(0)}`, '', zone(2)],
      },
    });
    await loaded(screen);
    await until(() => {
      // Four entries become two: the leading space is trimmed, the blank one dropped, the repeat
      // removed and the rest sorted.
      expect(hubCalls('JoinProcessingTasks')).toEqual([[locationId(), [zone(0), zone(2)]]]);
    });
    const device = await otherDevice();

    await device.notice('7d0c1c3e-0000-4000-8000-00000000ffff');
    // Waiting for delivery gives the next check its meaning: without it, an unchanged load count
    // could just mean that the message had not arrived yet.
    await until(() => {
      expect(delivered.count).toBe(1);
    });
    expect(loads()).toBe(1);
    // Ids are compared in lower case on both sides, so an upper-case id still finds the loaded
    // task.
    await device.notice(RELOCATION_TASK.toUpperCase());
    await until(() => {
      expect(loads()).toBe(2);
    });

    screen.dispose();
    // The handler is gone as soon as dispose() returns, while leaving the group is a hub call that
    // has to be waited for.
    expect(hub.onProcessingTaskUpdated).toBeNull();
    await until(() => {
      expect(hubCalls('LeaveProcessingTasks')).toEqual([[locationId(), [zone(0), zone(2)]]]);
    });
  });

  it('three messages during a running reload lead to exactly one more', async () => {
    const hub = await connectedHub();
    const { screen, delivered } = open({ hub });
    await loaded(screen);
    await until(() => {
      expect(hubCalls('JoinProcessingTasks')).toHaveLength(1);
    });
    const device = await otherDevice();

    const held = gate();
    // Programmed before the first message, so that the reload it starts is the one that hangs.
    holdNextTaskList(held);
    await device.notice(RELOCATION_TASK);
    await until(() => {
      expect(loads()).toBe(2);
    });
    for (let i = 0; i < 3; i++) await device.notice(RELOCATION_TASK);
    await until(() => {
      expect(delivered.count).toBe(4);
    });
    expect(loads()).toBe(2);
    expect(screen.realtimeReloads).toBe(1);
    held.open();
    // The first load and the held reload make two requests. The three messages that came meanwhile
    // share one follow-up, giving two reloads and three requests in total.
    await Promise.all(screen.loops);
    expect(screen.realtimeReloads).toBe(2);
    expect(loads()).toBe(3);
  });

  it('a payload naming the screen’s document counts even for a task it did not load', () => {
    const config = ProcessingTaskListScreenConfig.inventories(null, ' INV-1 ');
    const { screen } = open({
      config,
      scope: { selectedLocationId: null, selectedWorkZoneIds: [] },
    });
    // The document id is trimmed and put in lower case, so " INV-1 " matches "inv-1". No task is
    // loaded here, so the document alone decides.
    expect(screen.isRealtimePayloadRelevant({ objectId: 'inv-1' })).toBe(true);
    expect(screen.isRealtimePayloadRelevant({ objectId: 'INV-2', processingTaskId: 'x' })).toBe(
      false,
    );
  });

  it('tells the other devices of its own scan with the task’s document, location and zone', async () => {
    const hub = await connectedHub();
    const { screen } = open({ hub });
    await loaded(screen);
    // A row-change notice is dropped silently until the screen has joined its group, so scanning
    // earlier could leave nothing to find.
    await until(() => {
      expect(hubCalls('JoinProcessingTasks')).toHaveLength(1);
    });
    standIn.clearRecords();
    await screen.engine.handleBarcodeScanned(P1_CODE);
    const event = standIn.requestsTo('/api/processingevents', 'POST')[0]?.json as { id?: string };
    expect(event).toBeDefined();
    await until(() => {
      expect(hubCalls('NotifyProcessingTaskRowChanged')).toHaveLength(1);
    });
    const [args] = hubCalls('NotifyProcessingTaskRowChanged');
    expect(args?.slice(0, 6)).toEqual([
      RELOCATION_TASK,
      RELOCATION_ROW_1,
      '7d0c1c3e-0000-4000-8000-000000000301',
      locationId(),
      zone(2),
      'ProcessingEvent',
    ]);
    expect(args?.[6]).toMatch(/^[0-9a-f-]{36}$/);
    expect(messages).toEqual([]);
  });
});

describe('packages', () => {
  it('a hub reload during a pull-to-refresh loads the packages once more after the running load', async () => {
    const { screen } = open();
    await loaded(screen);
    // Narrowing to one task gives the packages an owner, which triggers their first load.
    await screen.applyTaskFilter(new Set([RELOCATION_TASK]), new Set());
    const packageLoads = () => standIn.requestsTo('/api/object-temporary-packages', 'GET').length;
    expect(packageLoads()).toBe(1);

    const held = gate();
    standIn.program({
      method: 'GET',
      path: '/api/object-temporary-packages',
      holdUntil: held.opened,
      body: [],
      times: 1,
    });
    // Resolves although the package answer is still held, because the row load starts the package
    // load without awaiting it.
    await screen.engine.refreshData();
    await until(() => {
      expect(packageLoads()).toBe(2);
    });
    // Meanwhile another device creates a package, and hub messages reload the rows.
    standIn.data.temporaryPackages.push({
      id: 'pk-new',
      objectType: 'Relocation',
      objectId: RELOCATION_TASK,
      name: 'Упаковка 1',
    });
    // Both reloads fall into the running package load and are merged into one later load. The held
    // answer is empty, so pk-new can come only from that third request.
    await screen.engine.requestRealtimeRefresh();
    await screen.engine.requestRealtimeRefresh();
    expect(packageLoads()).toBe(2);

    held.open();
    await until(() => {
      expect(screen.packageIds).toEqual(['pk-new']);
    });
    expect(packageLoads()).toBe(3);
  });
});

describe('scans', () => {
  it('offers a product with several open rows for a choice; only its open rows are listed', async () => {
    const [relocation] = standIn.data.processingTasks;
    const rows = relocation?.processingTaskRows as Record<string, unknown>[];
    // The copy keeps the product and its codes but has its own id and cell, so one scanned code
    // fits two open rows.
    rows.push({ ...rows[0], id: 'second-p1-row', storageLocation: 'B-01' });
    const { screen } = open();
    await loaded(screen);
    standIn.clearRecords();
    await screen.engine.handleBarcodeScanned(P1_CODE);
    expect(messages).toEqual(['Найдено несколько строк. Выберите нужную свайпом вправо.']);
    expect(screen.hasListProductSelection).toBe(true);
    expect(screen.rowsForListDisplay.map((r) => r.id)).toEqual([RELOCATION_ROW_1, 'second-p1-row']);
    expect(standIn.requestsTo('/api/processingevents', 'POST')).toEqual([]);
    screen.cancelListProductSelection();
    expect(screen.rowsForListDisplay).toHaveLength(3);
  });
});

describe('leaving', () => {
  it.each([
    { answer: true, leaves: true },
    { answer: false, leaves: false },
  ])(
    'with events waiting for a temporary cell asks first (answer $answer)',
    async ({ answer, leaves }) => {
      const asked: number[] = [];
      // Built directly because open() has no way to pass the leave question.
      const screen = new ProcessingTaskListScreenState(
        container,
        ProcessingTaskListScreenConfig.relocations(),
        {
          ...workStateDevices({ messages }),
          readScope: () =>
            Promise.resolve({ selectedLocationId: locationId(), selectedWorkZoneIds: [] }),
          confirmLeaveWithPendingPlacement: (count) => {
            asked.push(count);
            return Promise.resolve(answer);
          },
        },
      );
      opened.push(screen);
      screen.start();
      await loaded(screen);
      // Nothing waits yet, so leaving is allowed without a question. The scan then creates one
      // event that waits for a cell, and the single entry 1 in asked proves that just the second
      // attempt asked.
      expect(await screen.handleWillPop()).toBe(true);
      await screen.engine.handleBarcodeScanned(P1_CODE);
      expect(await screen.handleWillPop()).toBe(leaves);
      expect(asked).toEqual([1]);
    },
  );
});

describe('normalizeRowListEventState', () => {
  // The cases cover trimming, lower case and a longer correction state that is reduced to its
  // first word.
  it.each([
    [' Некондиция ', 'некондиция'],
    ['КОРРЕКТИРОВКА количества', 'корректировка'],
    ['корректировка', 'корректировка'],
    [' Прочее', 'прочее'],
  ])('%s gives %s', (state, normal) => {
    expect(normalizeRowListEventState(state)).toBe(normal);
  });
});
