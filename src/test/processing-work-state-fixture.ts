/**
 * The least screen over the processing engine, for its tests and benchmark: a plain port that
 * loads every row of the configured object type, matches a product to its one open row and moves
 * waiting events into a scanned temporary cell. Hooks that open dialogs only record, in `world`.
 */
import { ApiService } from '../core/api/api-service';
import type { AppContainer } from '../core/app-container';
import { isJsonMap } from '../core/lenient';
import {
  ServerAnswerProcessingTaskRow,
  updateCollectedQtyFromEvents,
} from '../core/models/processing-records';
import { withFilter } from '../core/request-path';
import { systemTrim } from '../core/text';
import { BarcodeScanResolver } from '../barcodes/barcode-scan-resolver';
import { ProcessingEngine } from '../processing/engine/processing-engine';
import type { ScanPipeline } from '../processing/engine/scan-pipeline';
import type { WorkScreenPort } from '../processing/engine/work-screen-port';
import type { WorkStrategy } from '../processing/engine/work-strategy';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { ProcessingEventActionContext } from '../processing/processing-task-operations';
import { ProcessingTaskScanMatcher } from '../processing/processing-task-scan-matcher';
import type { ProcessingTaskSignalRService } from '../processing/processing-task-signalr-service';
import type { ProcessingWorkStateDependencies } from '../processing/processing-work-state';
import { ROW_LIST_CELL_NAME_KEYS } from '../processing/row-list-strategy';
import { rowListPackageRules } from '../processing/packages/package-owner';
import { PackagesService } from '../processing/packages/packages-service';
import { unansweredDialogs } from './work-state-devices';

type Row = ServerAnswerProcessingTaskRow;

/** A call of a hook that a real screen answers with a dialog or a swipe. */
export interface HookCall {
  /**
   * The name of the port method that was called, such as 'takeScannedProductRow', so a test can
   * tell the two recording hooks apart.
   */
  readonly hook: string;
  readonly rowId: string;
  readonly code?: string;
  readonly codeType?: string | null;
}

/** What the test screen holds and records; the tests read and set it directly. */
export interface TestWorld {
  /**
   * The array is created once and only pushed to, in call order; a test that keeps a reference to
   * it also sees later calls.
   */
  readonly hookCalls: HookCall[];
  /**
   * Filled even without a hub or before its group is joined, because the notice is recorded ahead
   * of those checks.
   */
  readonly notices: { rowId: string; kind: string; eventId: string | null }[];
  /**
   * Counts loads begun, from start-up and from realtime alike; one whose fetch fails is counted
   * too.
   */
  loads: number;
  /**
   * Counts reloads asked for, before the gate and the failure switch: a reload that fails through
   * `failRealtime` raises this number but not `loads`.
   */
  realtimeRefreshes: number;
  /** Makes each realtime reload wait for the test. */
  realtimeGate: (() => Promise<void>) | null;
  /** A realtime reload fails while set. */
  failRealtime: boolean;
  /** Takes the whole remaining quantity when a scan asks for the row. */
  takeWholeRow: boolean;
}

export interface TestWork {
  readonly engine: ProcessingEngine;
  readonly world: TestWorld;
  /** The loaded row of the id, as the store holds it now. */
  row(rowId: string): Row;
  /** Gives a loaded row other fields, as a load would; the row is a new object. */
  editRow(rowId: string, fields: Partial<Row>): Row;
  start(): void;
  dispose(): void;
}

/** The row list's answers, with deviation states only trimmed and lower-cased. */
const testScreenStrategy: WorkStrategy = {
  eventActionContext: ProcessingEventActionContext.rowList,
  temporaryCellNameKeys: ROW_LIST_CELL_NAME_KEYS,
  realtimeJoinFailure: {
    message: 'Test screen joined no hub group',
    type: 'processing_realtime_join',
  },
  normalizeEventState: (state) => systemTrim(state).toLowerCase(),
  usesTemporaryStorageLocations: (config) => config.usesTemporaryStorageLocations,
  eventsGoToSelectedPackage: false,
  assignmentPanelInList: false,
  productScanNeedsCellFirst: true,
};

/** Every row of the object type's tasks, as the stand-in holds them. */
async function loadRows(objectType: string): Promise<Row[]> {
  // The rows come nested inside their tasks, so the request asks for them expanded and the loops
  // below flatten them into one list, keeping the order of the answer.
  const response = await new ApiService().get(
    withFilter('/api/ProcessingTasks', { ObjectType: objectType }, { expandRows: 'true' }),
  );
  // An answer that is not an array counts as no tasks, so the screen then loads an empty list
  // instead of failing.
  const tasks: unknown[] = Array.isArray(response.data) ? (response.data as unknown[]) : [];
  const rows: Row[] = [];
  for (const task of tasks) {
    if (!isJsonMap(task) || !Array.isArray(task.processingTaskRows)) continue;
    for (const row of task.processingTaskRows as unknown[]) {
      if (isJsonMap(row)) {
        // Each row goes through the event-based update before anyone sees it, since
        // `takeScannedProductRow` works out the remaining quantity from `collectedQty`.
        rows.push(updateCollectedQtyFromEvents(ServerAnswerProcessingTaskRow.fromJson(row)));
      }
    }
  }
  return rows;
}

/**
 * The port, the engine, the packages and the pipeline refer to one another through closures. The
 * port is built first and names constants declared further down, so none of its methods that use
 * them may run before those declarations have been reached; an earlier call would throw a
 * ReferenceError.
 */
export function createTestWork(
  container: AppContainer,
  config: ProcessingTaskListScreenConfig,
  deps: Partial<ProcessingWorkStateDependencies>,
  hub: ProcessingTaskSignalRService | null = null,
  /** The rows the test screen loads; by default those of the stand-in. */
  fetchRows: () => Promise<Row[]> = () => loadRows(config.objectType),
): TestWork {
  const world: TestWorld = {
    hookCalls: [],
    notices: [],
    loads: 0,
    realtimeRefreshes: 0,
    realtimeGate: null,
    failRealtime: false,
    takeWholeRow: true,
  };
  // Start-up and realtime reloads share this path. Rows are fetched before anything is published,
  // so a failed fetch leaves the previous rows standing. The rows and the required-code index are
  // then set from the same array within one update, which keeps a scan from being matched against
  // an index of older rows.
  const initializeData = async (): Promise<Row[]> => {
    world.loads++;
    const rows = await fetchRows();
    engine.update(() => {
      engine.publishRows(rows);
      engine.requiredCodes.rebuildRequiredBarcodeIndexes(rows);
    });
    return rows;
  };
  const port: WorkScreenPort = {
    config: () => config,
    packages: () => packages,
    startUp: () => {
      if (hub !== null) engine.loading.realtime = hub;
      engine.barcodeResolver = new BarcodeScanResolver();
      // Kept as a promise rather than awaited: `loads` has already gone up when this method
      // returns, while the rows arrive later.
      engine.loading.future = initializeData();
    },
    initializeData,
    // The order matters to tests: the call is counted, then held at the gate, and only then is
    // `failRealtime` read. A test can therefore set the failure while the reload is waiting, and a
    // failed reload never reaches the fetch.
    refreshRowsFromRealtime: async () => {
      world.realtimeRefreshes++;
      if (world.realtimeGate !== null) await world.realtimeGate();
      if (world.failRealtime) throw new Error('realtime reload failed');
      await initializeData();
    },
    // The tests join and listen by hand: every message counts.
    isRealtimePayloadRelevant: () => true,
    realtimeScope: () => ({ locationId: '', workZoneIds: [] }),
    // With completed rows hidden, a completed row still shows while its id is among the flashing
    // or the pinned ones; open rows are shown in either mode.
    rowsForListDisplay: () =>
      engine.rows.filter(
        (row) =>
          !engine.hideCompleted ||
          !engine.isRowCompleted(row) ||
          engine.feedback.flashVisibleRowIds.has(row.id) ||
          engine.feedback.pinnedRowIds.has(row.id),
      ),
    hasListProductSelection: () => engine.workStore.getState().selection.productChoice !== null,
    hasBarcodeAssignmentSelection: () => (engine.barcodeAssignmentCode ?? '').length > 0,
    scanPipeline: () => pipeline,
    // Records the call and resolves at once without creating an event, so the row's quantity is
    // untouched by this hook.
    requestScannedProductQuantity: (row, _packageId, code, codeType) => {
      world.hookCalls.push({
        hook: 'requestScannedProductQuantity',
        rowId: row.id,
        code,
        codeType,
      });
      return Promise.resolve();
    },
    takeScannedProductRow: async (row, _packageId, code, codeType) => {
      world.hookCalls.push({ hook: 'takeScannedProductRow', rowId: row.id, code, codeType });
      // For a target of 5 with 3 collected, 2 are taken in a single event. At 5 of 5 the remainder
      // is 0, and at 6 of 5 it is -1; neither creates an event, though the call has been recorded
      // above.
      const remaining = row.targetQty - row.collectedQty;
      if (world.takeWholeRow && remaining > 0) {
        await engine.events.createProcessingEvent(row, false, remaining, {
          scannedBarcode: code,
          scannedBarcodeType: codeType,
        });
      }
    },
    rememberLocalEventState: () => undefined,
    afterProcessingEventCreated: (_row, event) => {
      // Remembered only when the configuration uses temporary cells, matching the condition of the
      // 'temporary cell' scan case, which later assigns the pending events.
      if (engine.usesTemporaryStorageLocations)
        engine.cells.rememberEventForTemporaryCell(event.id);
      return Promise.resolve();
    },
    notifyProcessingTaskRowChanged: async (row, kind, processingEventId) => {
      world.notices.push({ rowId: row.id, kind, eventId: processingEventId });
      const { realtimeJoined, realtimeLocationId } = engine.loading;
      if (hub === null || !realtimeJoined || realtimeLocationId === null) return;
      // A failed notification is swallowed, so losing the hub does not fail the work on the row;
      // the test still finds the notice in `world`.
      await hub
        .notifyProcessingTaskRowChanged(
          row.processingTaskId,
          row.id,
          row.objectRowId,
          realtimeLocationId,
          row.workZoneId,
          kind,
          processingEventId,
        )
        .catch(() => undefined);
    },
    assignBarcodeToProductBySwipe: () => Promise.resolve(),
    processListProductSelectionBySwipe: () => Promise.resolve(),
    offerAssignment: (message) => {
      engine.showMessage('warning', message);
    },
    handleSelectableStorageLocationScan: () => Promise.resolve(),
  };
  // `deps` is spread last, so dialogs given by a test replace the unanswered ones.
  const engine = new ProcessingEngine(
    container,
    { dialogs: unansweredDialogs, ...deps },
    testScreenStrategy,
    port,
  );
  // The package operations have tests of their own: here only the package data counts.
  const packages = new PackagesService(
    {
      rules: rowListPackageRules,
      canWork: () => true,
      owner: () => null,
      creationOwner: () => null,
      ownerLabel: () => '',
      bindingKey: () => null,
    },
    engine.packagesHost({
      confirm: () => Promise.resolve(undefined),
      pages: {
        showPackagePickerSheet: () => Promise.resolve(null),
        showPackageExitDialog: () => Promise.resolve(undefined),
      },
      createPackageLabelAction: () => Promise.resolve(false),
      printerForPackages: () => Promise.resolve(null),
      scanRefused: () => Promise.resolve(),
      labelAccepted: () => Promise.resolve(),
    }),
  );
  // The order of the cases carries meaning. Required codes come before 'unresolved code' because
  // they may match a row even when no barcode data was found. The temporary cell must precede
  // 'product', which takes every scan that has data and would report a cell as not in the list.
  const pipeline: ScanPipeline = {
    ignores: () => false,
    normalize: (raw) => engine.normalizeBarcode(raw),
    refusal: () => null,
    begin: () => undefined,
    resolve: (code) => engine.findBarcodeDataWithRetry(code),
    cases: [
      engine.requiredCodeCase((row, { code, data }) =>
        engine.events.processMatchedRowWithFeedback(row, data ?? { quantity: -1 }, code),
      ),
      {
        name: 'unresolved code',
        take: ({ code, data }) => {
          if (data !== null) return false;
          engine.showMessage('warning', `Штрихкод не найден: ${code}`);
          return true;
        },
      },
      {
        name: 'temporary cell',
        take: async ({ data }) => {
          if (data === null || !engine.usesTemporaryStorageLocations) return false;
          if (!(await engine.cells.isTemporaryStorageLocationBarcode(data))) return false;
          await engine.cells.assignPendingProcessingEventsToTemporaryStorageLocation(data);
          return true;
        },
      },
      {
        name: 'product',
        take: async ({ code, data }) => {
          if (data === null) return false;
          const productId = typeof data.objectId === 'string' ? data.objectId : '';
          const open = ProcessingTaskScanMatcher.productRows(engine.rows, productId).filter(
            (row) => !engine.isRowCompleted(row),
          );
          // Completed rows are filtered out first: if a product has two rows and the first is
          // complete, the scan goes to the second. When all are complete, the answer is the same
          // warning as for a product with no row.
          const [first] = open;
          if (first === undefined) {
            await engine.scanFeedback.playScanRejected();
            engine.showMessage('warning', config.barcodeNotInListMessage);
            return true;
          }
          await engine.events.processMatchedRowWithFeedback(first, data, code);
          return true;
        },
      },
    ],
  };
  // Looks the row up anew on each call; a row object kept from before a reload or an edit may be
  // out of date.
  const row = (rowId: string): Row => {
    const found = engine.rowById(rowId);
    if (found === null) throw new Error(`No row ${rowId}`);
    return found;
  };
  // The fields are laid over the row as given, without recalculating `collectedQty` from its
  // events as `loadRows` does. An unknown id changes no row and then fails in the lookup below.
  const editRow = (rowId: string, fields: Partial<Row>): Row => {
    engine.update(() => {
      engine.publishRows(engine.rows.map((r) => (r.id === rowId ? { ...r, ...fields } : r)));
    });
    return row(rowId);
  };
  return {
    engine,
    world,
    row,
    editRow,
    start: () => {
      engine.start();
    },
    dispose: () => {
      engine.dispose();
    },
  };
}
