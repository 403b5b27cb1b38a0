/**
 * The engine under both processing screens (the row list and the picking flow): one concrete
 * object that each screen owns and hands what differs, the fixed answers as a `WorkStrategy` and
 * the answers from its own state as a `WorkScreenPort`. It owns the lifecycle and redraws, the work
 * store, the scan frame with its lookup and progress bar, the rows' keys and feedback, and the
 * package strip; the loads and the hub group, the event writes, the required codes, the temporary
 * cells, the scan feedback, the row actions, and the product choice with the barcode assignment
 * are its parts, each in a module of its own. Longer than 500 lines because the scan frame, the
 * work store and the package strip are the surface both screens and their parts read.
 */
import { OUTCOME_UNKNOWN_TEXT } from '../../core/api/outcome-unknown-error';
import type { AppContainer } from '../../core/app-container';
import type {
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
} from '../../core/models/processing-records';
import type { BarcodeScanResolver, BarcodeData } from '../../barcodes/barcode-scan-resolver';
import type { PackageBarcodeBindingStore } from '../../barcodes/package-barcode-binding-store';
import type { TimerHandle } from '../../platform/clock';
import { BarcodeCodeUtils } from '../../scanner/barcode-code-utils';
import { normalizeScanCode } from '../../scanner/normalize-scan-code';
import { SerialScanQueue } from '../../scanner/serial-scan-queue';
import type { TemporaryPackageActionsService } from '../../stock/temporary-package-actions-service';
import type { NoticeKind } from '../../ui/app-toast-service';
import type { ListScroller } from '../list-reveal';
import { ProcessingRowFeedback, type RowFeedbackView } from '../processing-row-feedback';
import { isRowCompleted } from '../processing-task-completion';
import type { ProcessingTaskListScreenConfig } from '../processing-task-list-screen-config';
import type { ProcessingTaskOperations } from '../processing-task-operations';
import {
  defaultWorkStateDependencies,
  LOOKUP_PROGRESS_DELAY_MS,
  type PackagePanelView,
  type ProcessingWorkStateDependencies,
  type ResolvedScan,
  type WorkStateLoad,
  type WorkStateOverrides,
} from '../processing-work-state';
import type { PackagesHost } from '../packages/packages-host';
import type { PackagesService } from '../packages/packages-service';
import { cleanBarcodeForRetry, matchesRowSearch } from '../work-state-readers';
import { ChoiceAndAssignment } from './choice-and-assignment';
import { EventWrites } from './event-writes';
import { RequiredCodes } from './required-codes';
import { RowActions } from './row-actions';
import { runScan, type Scan, type ScanCase, type ScanPipelineHost } from './scan-pipeline';
import { ScanFeedback } from './scan-feedback';
import { TemporaryCells } from './temporary-cells';
import { WorkLoading } from './work-loading';
import type { WorkScreenPort } from './work-screen-port';
import {
  createWorkStore,
  dispatchWork,
  type WorkAction,
  type WorkData,
  type WorkStore,
} from './work-store';
import type { WorkStrategy } from './work-strategy';

type Row = ServerAnswerProcessingTaskRow;
type ProcessingEvent = ServerAnswerProcessingEvent;

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

/**
 * It has no framework: a screen binds it with `useProcessingWorkState`, which redraws on every
 * `notify`.
 */
export class ProcessingEngine {
  readonly deps: ProcessingWorkStateDependencies;
  readonly operations: ProcessingTaskOperations;
  readonly scanQueue: SerialScanQueue;
  readonly packageActionsService: TemporaryPackageActionsService;
  readonly packageBindingStore: PackageBarcodeBindingStore;
  readonly feedback: ProcessingRowFeedback;
  readonly loading: WorkLoading;
  readonly events: EventWrites;
  readonly requiredCodes: RequiredCodes;
  readonly cells: TemporaryCells;
  readonly scanFeedback: ScanFeedback;
  readonly rowActions: RowActions;
  readonly assignment: ChoiceAndAssignment;

  private resolver: BarcodeScanResolver | null = null;

  /** A scanned code is being handled; the screen's scan handling sets and clears it. */
  isProcessingScan = false;
  private showLookupProgressValue = false;
  private lookupProgressTimer: TimerHandle | null = null;

  /** The rows, their feedback, what the user chose and how the list is shown; changed only by `dispatch`. */
  readonly workStore: WorkStore = createWorkStore();
  isAssigningBarcode = false;

  private started = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    container: AppContainer,
    overrides: WorkStateOverrides,
    readonly strategy: WorkStrategy,
    readonly port: WorkScreenPort,
  ) {
    this.deps = defaultWorkStateDependencies(container, overrides);
    this.operations = this.deps.operations;
    this.packageActionsService = this.deps.packageActionsService;
    this.packageBindingStore = this.deps.packageBindingStore;
    this.scanQueue = new SerialScanQueue(this.deps.clock);
    this.feedback = new ProcessingRowFeedback({
      isOpen: () => this.isOpen,
      hideCompleted: () => this.hideCompleted,
      isRowCompleted: (rowId) => {
        const row = this.rowById(rowId);
        return row !== null && isRowCompleted(row);
      },
      state: () => this.workData.feedback,
      dispatch: (action) => {
        this.update(() => {
          this.dispatch(action);
        });
      },
      afterFrame: () => this.deps.afterFrame(),
      clock: this.deps.clock,
    });
    this.loading = new WorkLoading(this);
    this.events = new EventWrites(this);
    this.requiredCodes = new RequiredCodes(this);
    this.cells = new TemporaryCells(this);
    this.scanFeedback = new ScanFeedback(this);
    this.rowActions = new RowActions(this);
    this.assignment = new ChoiceAndAssignment(this);
  }

  // ---- What the screen answers -------------------------------------------------------------------

  /** Every loaded row, as the store holds it now: read it again after an await. */
  get rows(): readonly Row[] {
    return this.workData.rows;
  }

  /** The loaded rows replace the old ones; inside `update`, which redraws. */
  publishRows(rows: readonly Row[]): void {
    this.dispatch({ type: 'rowsLoaded', rows });
  }

  /** The row as the store holds it now, or the given one when it is no longer loaded. */
  freshRow(row: Row): Row {
    return this.rowById(row.id) ?? row;
  }
  get config(): ProcessingTaskListScreenConfig {
    return this.port.config();
  }
  get packages(): PackagesService {
    return this.port.packages();
  }

  /** Whether this screen moves its new events into temporary cells. */
  get usesTemporaryStorageLocations(): boolean {
    return this.strategy.usesTemporaryStorageLocations(this.config);
  }

  /** Panels drawn above the rows inside the list. */
  get leadingListItemCount(): number {
    const assignment =
      this.strategy.assignmentPanelInList && this.port.hasBarcodeAssignmentSelection();
    return (assignment ? 1 : 0) + (this.port.hasListProductSelection() ? 1 : 0);
  }

  /** The package an event goes into, given the one the caller handed in. */
  processingEventPackageId(given: string | null): string | null {
    if (nonEmpty(given) || !this.strategy.eventsGoToSelectedPackage) return given;
    return this.effectiveSelectedPackageId;
  }

  /** The first row whose active events hold the event. */
  findRowByProcessingEventId(eventId: string): Row | null {
    const own = this.port.findRowByProcessingEventId;
    if (own !== undefined) return own(eventId);
    return (
      this.rows.find((row) => this.processingEventsForRow(row).some((e) => e.id === eventId)) ??
      null
    );
  }
  onScanSuccess(): Promise<void> {
    return this.port.onScanSuccess?.() ?? Promise.resolve();
  }
  onStoragePlacementSucceeded(): Promise<void> {
    return this.port.onStoragePlacementSucceeded?.() ?? Promise.resolve();
  }
  onScanError(): Promise<void> {
    return this.port.onScanError?.() ?? Promise.resolve();
  }
  get showsSingleStep(): boolean {
    return this.port.showsSingleStep?.() ?? false;
  }

  // ---- Loads ---------------------------------------------------------------------------------------

  /** What the list shows of the last load. */
  get load(): WorkStateLoad {
    return this.loading.load;
  }

  /** Reloads the rows; the screen shows the new load. A failure reaches the caller. */
  refreshData(): Promise<void> {
    return this.loading.refreshData();
  }

  /** A reload for a hub message, coalesced with those that run or wait. */
  requestRealtimeRefresh(): Promise<void> {
    return this.loading.requestRealtimeRefresh();
  }

  get barcodeResolver(): BarcodeScanResolver {
    if (this.resolver === null) throw new Error('The work state has no barcode resolver');
    return this.resolver;
  }
  set barcodeResolver(resolver: BarcodeScanResolver) {
    this.resolver = resolver;
  }

  // ---- Lifecycle and drawing -------------------------------------------------------------------

  /** True from the screen's opening until it goes. */
  get isOpen(): boolean {
    return !this.disposed;
  }

  /** The same as a call, read anew after each await. */
  closed(): boolean {
    return this.disposed;
  }

  /** Runs the screen's opening once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.port.startUp();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows at every change the screen shows. */
  getVersion = (): number => this.version;

  /** Redraws the screen while it is open. */
  notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes the work data; inside `update`, which redraws. */
  dispatch(action: WorkAction): void {
    dispatchWork(this.workStore, action);
  }

  get workData(): WorkData {
    return this.workStore.getState();
  }

  // A pending choice among several open rows of one scanned product.
  get listSelectionProductId(): string | null {
    return this.workData.selection.productChoice?.productId ?? null;
  }
  get listSelectionBarcode(): string | null {
    return this.workData.selection.productChoice?.barcode ?? null;
  }
  get listSelectionBarcodeData(): BarcodeData | null {
    return this.workData.selection.productChoice?.data ?? null;
  }
  /** The row search, as typed; the screens compare it trimmed and lower-cased. */
  get rowSearchText(): string {
    return this.workData.view.rowSearch;
  }
  get hideCompleted(): boolean {
    return this.workData.view.hideCompleted;
  }
  /** A scanned code waiting to be given to a product. */
  get barcodeAssignmentCode(): string | null {
    return this.workData.selection.assignmentCode;
  }
  get selectedStorageLocationId(): string | null {
    return this.workData.selection.storageLocation?.id ?? null;
  }
  get selectedStorageLocationName(): string | null {
    return this.workData.selection.storageLocation?.name ?? null;
  }

  /** A write whose answer was lost may have been taken: the worker is told to check, and the rows
   * are loaded again so that the next scan is decided on what the server holds.
   */
  async reportUnknownOutcome(): Promise<void> {
    this.showMessage('warning', OUTCOME_UNKNOWN_TEXT);
    await this.requestRealtimeRefresh();
  }

  get rowSearch(): string {
    return this.rowSearchText;
  }

  toggleHideCompleted(): void {
    this.update(() => {
      this.dispatch({ type: 'hideCompletedToggled' });
    });
  }

  /** Applies a change; redraws while the screen is open (after it has gone, only applies it). */
  update(change: () => void): void {
    change();
    this.notify();
  }

  /**
   * The screen goes: no hub message reaches it any more, its group is left, timers stop and the
   * queue drops what waits. The hub connection stays with its holder.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loading.dispose();
    this.deps.clock.clearTimeout(this.lookupProgressTimer ?? undefined);
    this.lookupProgressTimer = null;
    this.scanQueue.dispose();
    this.scanFeedback.dispose();
    this.resolver = null;
    this.listeners.clear();
  }

  /** Tells the user something while the screen is open. */
  showMessage(kind: NoticeKind, message: string): void {
    if (this.isOpen) this.deps.showMessage({ kind, message });
  }

  // ---- Barcode lookup --------------------------------------------------------------------------

  findBarcodeData(code: string): Promise<BarcodeData | null> {
    return this.barcodeResolver.resolve(code);
  }

  /**
   * Looks the code up and, when nothing is found, once more with its letters and digits only
   * (never for a DataMatrix code). The cleaned code stands for the scan from then on.
   */
  async findBarcodeDataWithRetry(code: string): Promise<ResolvedScan> {
    const data = await this.findBarcodeData(code);
    if (data !== null) return { code, data };
    const cleaned = cleanBarcodeForRetry(code);
    if (cleaned.length === 0 || cleaned === code) return { code, data };
    return { code: cleaned, data: await this.findBarcodeData(cleaned) };
  }

  /** Shows the progress bar if the lookup is still running after 300 ms. */
  scheduleBarcodeLookupLoading(): void {
    const clock = this.deps.clock;
    clock.clearTimeout(this.lookupProgressTimer ?? undefined);
    this.lookupProgressTimer = clock.setTimeout(() => {
      this.lookupProgressTimer = null;
      if (this.isOpen && this.isProcessingScan) {
        this.update(() => (this.showLookupProgressValue = true));
      }
    }, LOOKUP_PROGRESS_DELAY_MS);
  }

  stopBarcodeLookupLoading(): void {
    this.deps.clock.clearTimeout(this.lookupProgressTimer ?? undefined);
    this.lookupProgressTimer = null;
    if (this.showLookupProgressValue) this.update(() => (this.showLookupProgressValue = false));
  }

  /** The thin progress bar under the scanner input. */
  get showLookupProgress(): boolean {
    return this.showLookupProgressValue;
  }

  /** Trimmed, without carriage returns and line feeds. */
  normalizeBarcode(code: string): string {
    return normalizeScanCode(code);
  }

  // ---- Scans -----------------------------------------------------------------------------------

  /** Queues a code from any scanner input; one that waited while the package owner changed is dropped. */
  handleBarcodeScanned(code: string): Promise<void> {
    const key = this.packageBindingKey;
    return this.scanQueue.enqueue(code, async (queued) => {
      if (this.packageBindingKey !== key) return;
      await this.processBarcodeScan(queued);
    });
  }

  processBarcodeScan(raw: string): Promise<void> {
    return runScan(this.scanHost, this.port.scanPipeline(), raw);
  }

  private readonly scanHost: ScanPipelineHost = {
    isOpen: () => this.isOpen,
    showMessage: (kind, message) => {
      this.showMessage(kind, message);
    },
    lookupStarted: () => {
      this.isProcessingScan = true;
      this.scheduleBarcodeLookupLoading();
    },
    lookupEnded: () => {
      this.stopBarcodeLookupLoading();
    },
    selectedPackageId: () => this.effectiveSelectedPackageId,
    scanEnded: () => {
      this.stopBarcodeLookupLoading();
      this.isProcessingScan = false;
    },
    scanFailed: () => this.onScanError(),
    reportUnknownOutcome: () => this.reportUnknownOutcome(),
  };

  /** The case of a code that a row requires: the row takes it while it is open. */
  requiredCodeCase(take: (row: Row, scan: Scan) => Promise<void>): ScanCase {
    return {
      name: 'required code',
      take: async (scan) => {
        const rowId = this.requiredCodes.requiredCodeRowIds.get(
          BarcodeCodeUtils.codeForDatabase(scan.code),
        );
        const row = rowId === undefined ? null : this.rowById(rowId);
        if (row === null || this.isRowCompleted(row)) return false;
        await take(row, scan);
        return true;
      },
    };
  }

  /** The case of a storage cell: a selectable or a temporary one. */
  storageLocationCase(): ScanCase {
    return {
      name: 'storage location',
      take: (scan) => scan.data !== null && this.cells.handleStorageLocationScan(scan.data),
    };
  }

  // ---- Rows --------------------------------------------------------------------------------------

  rowById(rowId: string): Row | null {
    return this.rows.find((row) => row.id === rowId) ?? null;
  }

  /** How many active events the row holds, without a list of them. */
  activeEventCount(row: Row): number {
    let count = 0;
    for (const event of row.processingEvents) if (event.isActive) count++;
    return count;
  }

  /** The row's active events, in order. */
  processingEventsForRow(row: Row): ProcessingEvent[] {
    return row.processingEvents.filter((event) => event.isActive);
  }

  isRowCompleted(row: Row): boolean {
    return this.port.isRowCompleted?.(row) ?? isRowCompleted(row);
  }

  matchesRowSearch(row: Row, query: string): boolean {
    return matchesRowSearch(row, query);
  }

  /** The key of the row's element, for scrolling; the same for the life of the screen. */
  rowKeyFor(rowId: string): string {
    return this.scanFeedback.rowKeyFor(rowId);
  }

  /** The scroller of the list while it is on screen; null when it goes. */
  setListScroller(scroller: ListScroller | null): void {
    this.scanFeedback.setListScroller(scroller);
  }

  /** How the row is to be drawn now. */
  rowFeedback(rowId: string): RowFeedbackView {
    return this.feedback.view(rowId);
  }

  // ---- Package data ------------------------------------------------------------------------------

  /** What the packages service needs of every work state, with what the screen gives. */
  packagesHost(
    screen: Pick<
      PackagesHost,
      | 'confirm'
      | 'pages'
      | 'createPackageLabelAction'
      | 'printerForPackages'
      | 'scanRefused'
      | 'labelAccepted'
    >,
  ): PackagesHost {
    return {
      isOpen: () => this.isOpen,
      isProcessingScan: () => this.isProcessingScan,
      changed: () => {
        this.notify();
      },
      showMessage: (kind, message) => {
        this.showMessage(kind, message);
      },
      refreshData: () => this.refreshData(),
      documentIdJsonKeys: this.config.documentIdJsonKeys,
      documentIdFieldName: this.config.documentIdFieldName,
      operations: this.operations,
      newApi: this.deps.newApi,
      actions: this.packageActionsService,
      bindingStore: this.packageBindingStore,
      ...screen,
    };
  }

  /** What the packages strip and the pending card show. */
  get packagePanel(): PackagePanelView {
    return {
      packages: this.packages.state.contextPackages,
      selectedPackageId: this.packages.state.selectedPackageId,
      pendingPackageId: this.packages.state.pendingPackageId,
    };
  }

  get packageBindingKey(): string | null {
    return this.packages.bindingKey;
  }

  get effectiveSelectedPackageId(): string | null {
    return this.packages.effectiveSelectedPackageId;
  }

  openPackagesFromPanel(): Promise<void> {
    return this.packages.openSheet();
  }

  createPackageFromPanel(): Promise<void> {
    return this.packages.create();
  }

  selectPackageFromPanel(packageId: string): Promise<void> {
    return this.packages.selectFromStrip(packageId);
  }

  /** The strip's create button. */
  tapCreatePackage(): void {
    void this.createPackageFromPanel();
  }

  /** The strip's open button. */
  tapOpenPackages(): void {
    void this.openPackagesFromPanel();
  }

  /** "Удалить" of the pending card: the new package goes on the server and here. */
  tapDeletePendingPackage(): void {
    void this.packages.cancelPending();
  }

  /** A tap on a package badge; nothing while a new package waits for its label. */
  tapPackageBadge(packageId: string): void {
    if (this.packages.state.pendingPackageId !== null) return;
    void this.selectPackageFromPanel(packageId);
  }
}
