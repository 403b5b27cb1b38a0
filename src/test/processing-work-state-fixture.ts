import { ApiService } from '../core/api/api-service';
import type { AppContainer } from '../core/app-container';
import { isJsonMap } from '../core/lenient';
import {
  ServerAnswerProcessingTaskRow,
  updateCollectedQtyFromEvents,
  type ServerAnswerProcessingEvent,
} from '../core/models/processing-records';
import { withFilter } from '../core/request-path';
import { systemTrim } from '../core/text';
import { BarcodeScanResolver, type BarcodeData } from '../barcodes/barcode-scan-resolver';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { ProcessingEventActionContext } from '../processing/processing-task-operations';
import { ProcessingTaskScanMatcher } from '../processing/processing-task-scan-matcher';
import type { ProcessingTaskSignalRService } from '../processing/processing-task-signalr-service';
import {
  ProcessingWorkState,
  type ProcessingEventOptions,
  type ProcessingWorkStateDependencies,
  type RealtimeScope,
  type WorkStateLoad,
} from '../processing/processing-work-state';
import type { ScanPipeline } from '../processing/engine/scan-pipeline';
import type { WorkStrategy } from '../processing/engine/work-strategy';
import { ROW_LIST_CELL_NAME_KEYS } from '../processing/row-list-strategy';
import { unansweredDialogs } from './work-state-devices';
import { rowListPackageRules } from '../processing/packages/package-owner';
import { PackagesService } from '../processing/packages/packages-service';
import type { TemporaryPackage } from '../stock/temporary-package';

type Row = ServerAnswerProcessingTaskRow;

/** A call of a hook that a real screen answers with a dialog or a swipe. */
export interface HookCall {
  readonly hook: string;
  readonly rowId: string;
  readonly code?: string;
  readonly codeType?: string | null;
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

/**
 * The least screen over the work state, for its tests and benchmark: it loads every row of the
 * configured object type, hands scans to the queue, matches a product to its one open row and
 * moves waiting events into a scanned temporary cell. Hooks that open dialogs only record.
 */
export class TestProcessingScreen extends ProcessingWorkState {
  loadedRows: Row[] = [];
  hide = true;
  readonly hookCalls: HookCall[] = [];
  readonly notices: { rowId: string; kind: string; eventId: string | null }[] = [];
  loads = 0;
  realtimeRefreshes = 0;
  /** Makes each realtime reload wait for the test. */
  realtimeGate: (() => Promise<void>) | null = null;
  /** A realtime reload fails while set. */
  failRealtime = false;
  /** Takes the whole remaining quantity when a scan asks for the row. */
  takeWholeRow = true;
  private readonly screenConfig: ProcessingTaskListScreenConfig;
  protected readonly packages: PackagesService;
  private readonly hub: ProcessingTaskSignalRService | null;

  constructor(
    container: AppContainer,
    config: ProcessingTaskListScreenConfig,
    deps: Partial<ProcessingWorkStateDependencies>,
    hub: ProcessingTaskSignalRService | null = null,
  ) {
    super(container, { dialogs: unansweredDialogs, ...deps }, testScreenStrategy);
    this.screenConfig = config;
    this.hub = hub;
    // The package operations have tests of their own: here only the package data counts.
    this.packages = new PackagesService(
      {
        rules: rowListPackageRules,
        canWork: () => true,
        owner: () => null,
        creationOwner: () => null,
        ownerLabel: () => '',
        bindingKey: () => null,
      },
      this.packagesHost({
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
  }

  protected get rows(): readonly Row[] {
    return this.loadedRows;
  }
  override get hideCompleted(): boolean {
    return this.hide;
  }
  protected get config(): ProcessingTaskListScreenConfig {
    return this.screenConfig;
  }

  protected offerAssignment(message: string): void {
    this.showMessage('warning', message);
  }
  /** The tests join and listen by hand (`join`, `listenToHub`): every message counts. */
  isRealtimePayloadRelevant(): boolean {
    return true;
  }
  protected realtimeScope(): RealtimeScope {
    return { locationId: '', workZoneIds: [] };
  }

  protected startUp(): void {
    if (this.hub !== null) this.realtime = this.hub;
    this.barcodeResolver = new BarcodeScanResolver();
    this.future = this.initializeData();
  }

  protected async initializeData(): Promise<Row[]> {
    this.loads++;
    const response = await new ApiService().get(
      withFilter(
        '/api/ProcessingTasks',
        { ObjectType: this.screenConfig.objectType },
        {
          expandRows: 'true',
        },
      ),
    );
    const tasks: unknown[] = Array.isArray(response.data) ? (response.data as unknown[]) : [];
    const rows: Row[] = [];
    for (const task of tasks) {
      if (!isJsonMap(task) || !Array.isArray(task.processingTaskRows)) continue;
      for (const row of task.processingTaskRows as unknown[]) {
        if (isJsonMap(row)) {
          rows.push(updateCollectedQtyFromEvents(ServerAnswerProcessingTaskRow.fromJson(row)));
        }
      }
    }
    this.update(() => {
      this.loadedRows = rows;
      this.rebuildRequiredBarcodeIndexes(rows);
    });
    return rows;
  }

  protected async refreshRowsFromRealtime(): Promise<void> {
    this.realtimeRefreshes++;
    if (this.realtimeGate !== null) await this.realtimeGate();
    if (this.failRealtime) throw new Error('realtime reload failed');
    await this.initializeData();
  }

  protected get rowsForListDisplay(): readonly Row[] {
    return this.loadedRows.filter(
      (row) =>
        !this.hide ||
        !this.isRowCompleted(row) ||
        this.feedback.flashVisibleRowIds.has(row.id) ||
        this.feedback.pinnedRowIds.has(row.id),
    );
  }
  protected get hasListProductSelection(): boolean {
    return this.listSelectionProductId !== null;
  }
  protected get hasBarcodeAssignmentSelection(): boolean {
    return (this.barcodeAssignmentCode ?? '').length > 0;
  }
  protected requestScannedProductQuantity(
    row: Row,
    _packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void> {
    this.hookCalls.push({ hook: 'requestScannedProductQuantity', rowId: row.id, code, codeType });
    return Promise.resolve();
  }
  protected async takeScannedProductRow(
    row: Row,
    _packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void> {
    this.hookCalls.push({ hook: 'takeScannedProductRow', rowId: row.id, code, codeType });
    const remaining = row.targetQty - row.collectedQty;
    if (this.takeWholeRow && remaining > 0) {
      await this.createProcessingEvent(row, false, remaining, {
        scannedBarcode: code,
        scannedBarcodeType: codeType,
      });
    }
  }
  protected rememberLocalEventState(): void {
    // The row list keeps no statistics.
  }
  protected afterProcessingEventCreated(_row: Row, event: ServerAnswerProcessingEvent) {
    if (this.usesTemporaryStorageLocations) this.rememberEventForTemporaryCell(event.id);
    return Promise.resolve();
  }
  protected async notifyProcessingTaskRowChanged(
    row: Row,
    kind: string,
    processingEventId: string | null,
  ): Promise<void> {
    this.notices.push({ rowId: row.id, kind, eventId: processingEventId });
    if (this.hub === null || !this.realtimeJoined || this.realtimeLocationId === null) return;
    await this.hub
      .notifyProcessingTaskRowChanged(
        row.processingTaskId,
        row.id,
        row.objectRowId,
        this.realtimeLocationId,
        row.workZoneId,
        kind,
        processingEventId,
      )
      .catch(() => undefined);
  }
  protected assignBarcodeToProductBySwipe(): Promise<void> {
    return Promise.resolve();
  }
  protected handleSelectableStorageLocationScan(): Promise<void> {
    return Promise.resolve();
  }
  protected processListProductSelectionBySwipe(): Promise<void> {
    return Promise.resolve();
  }

  // ---- The scan handling of this least screen --------------------------------------------------

  protected get scanPipeline(): ScanPipeline {
    return (this.scans ??= {
      ignores: () => false,
      normalize: (raw) => this.normalizeBarcode(raw),
      refusal: () => null,
      begin: () => undefined,
      resolve: (code) => this.findBarcodeDataWithRetry(code),
      cases: [
        this.requiredCodeCase((row, { code, data }) =>
          this.processMatchedRowWithFeedback(row, data ?? { quantity: -1 }, code),
        ),
        {
          name: 'unresolved code',
          take: ({ code, data }) => {
            if (data !== null) return false;
            this.showMessage('warning', `Штрихкод не найден: ${code}`);
            return true;
          },
        },
        {
          name: 'temporary cell',
          take: async ({ data }) => {
            if (data === null || !this.usesTemporaryStorageLocations) return false;
            if (!(await this.isTemporaryStorageLocationBarcode(data))) return false;
            await this.assignPendingProcessingEventsToTemporaryStorageLocation(data);
            return true;
          },
        },
        {
          name: 'product',
          take: async ({ code, data }) => {
            if (data === null) return false;
            const productId = typeof data.objectId === 'string' ? data.objectId : '';
            const open = ProcessingTaskScanMatcher.productRows(this.loadedRows, productId).filter(
              (row) => !this.isRowCompleted(row),
            );
            const [first] = open;
            if (first === undefined) {
              await this.playScanRejected();
              this.showMessage('warning', this.screenConfig.barcodeNotInListMessage);
              return true;
            }
            await this.processMatchedRowWithFeedback(first, data, code);
            return true;
          },
        },
      ],
    });
  }

  private scans: ScanPipeline | null = null;

  // ---- What the tests reach of the base -------------------------------------------------------

  row(rowId: string): Row {
    const row = this.rowById(rowId);
    if (row === null) throw new Error(`No row ${rowId}`);
    return row;
  }
  /** The load started last. */
  get loading(): Promise<Row[]> {
    return this.future;
  }
  get currentLoad(): WorkStateLoad {
    return this.load;
  }
  get pendingEventIds(): string[] {
    return [...this.pendingStorageLocationEventIds];
  }
  get requiredCodeIndex(): ReadonlyMap<string, string> {
    return this.requiredCodeRowIds;
  }
  get joined(): boolean {
    return this.realtimeJoined;
  }
  get feedbackSets() {
    return this.feedback;
  }
  set processingScan(on: boolean) {
    this.isProcessingScan = on;
  }
  selectStorageLocation(id: string | null, name: string | null): void {
    this.dispatch(
      id === null
        ? { type: 'storageLocationCleared' }
        : { type: 'storageLocationSelected', location: { id, name } },
    );
  }
  setContextPackages(packages: readonly TemporaryPackage[]): void {
    this.packages.dispatch({ type: 'loaded', packages, pending: [] });
  }
  get contextPackages(): readonly TemporaryPackage[] {
    return this.packages.state.contextPackages;
  }
  join(locationId: string, zones: string[]): Promise<void> {
    return this.joinRealtimeGroup(locationId, zones);
  }
  listenToHub(): void {
    this.realtime.onProcessingTaskUpdated = () => this.requestRealtimeRefresh();
  }
  scanProduct(row: Row, data: BarcodeData, code: string, packageId?: string): Promise<void> {
    return this.processMatchedRowWithFeedback(row, data, code, { packageId: packageId ?? null });
  }
  createEvent(row: Row, isPartial: boolean, quantity: number, options?: ProcessingEventOptions) {
    return this.createProcessingEvent(row, isPartial, quantity, options);
  }
  isTemporaryCell(data: BarcodeData): Promise<boolean> {
    return this.isTemporaryStorageLocationBarcode(data);
  }
  placePendingEvents(data: BarcodeData): Promise<void> {
    return this.assignPendingProcessingEventsToTemporaryStorageLocation(data);
  }
  scheduleLookup(): void {
    this.scheduleBarcodeLookupLoading();
  }
  stopLookup(): void {
    this.stopBarcodeLookupLoading();
  }
  successFeedback(): Promise<void> {
    return this.vibrateScanSuccess();
  }
  rejected(): Promise<void> {
    return this.playScanRejected();
  }
  multiple(): Promise<void> {
    return this.playScanMultiple();
  }
  accept(row: Row): Promise<void> {
    return this.revealAndHighlightListRow(row);
  }
  reject(row: Row, revealTemporarily = false): Promise<void> {
    return this.revealAndRejectListRow(row, { revealTemporarily });
  }
  reveal(row: Row): Promise<void> {
    return this.revealListRow(row);
  }
}
