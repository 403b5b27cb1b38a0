/**
 * The engine under both processing screens (the row list and the picking flow): it owns the
 * loaded rows' processing events and feedback, the scan frame, the hub group and its reloads, the
 * temporary cells, row actions and labels, and the work store. What differs between the screens
 * is what each screen answers: fixed answers in the `WorkStrategy` it hands in, and, from its
 * subclass, its rows, its scan-case table and whether a hub message concerns it.
 * Longer than 500 lines because the event writes, the cell placement and the row actions share
 * the rows' bookkeeping; the scan table, the store and the dialogs live in modules of their own.
 */
import { addAction } from '../core/actions/action-service';
import { ApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { isOutcomeUnknown, OUTCOME_UNKNOWN_TEXT } from '../core/api/outcome-unknown-error';
import type { AppContainer } from '../core/app-container';
import { writeJson } from '../core/json-text';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { AppLogger } from '../core/logging/app-logger';
import {
  ServerAnswerProcessingTaskRowRequiredBarcode,
  type ServerAnswerProcessingEvent,
  type ServerAnswerProcessingTaskRow,
} from '../core/models/processing-records';
import { apiPath } from '../core/request-path';
import { systemTrim } from '../core/text';
import { BarcodeScanResolver, type BarcodeData } from '../barcodes/barcode-scan-resolver';
import { PackageBarcodeBindingStore } from '../barcodes/package-barcode-binding-store';
import { SCAN_CODE_IMPORT_PATH, scanCodeImportBody } from '../barcodes/scan-code-import';
import type { Clock, TimerHandle } from '../platform/clock';
import { haptics, type Haptics } from '../platform/haptics';
import { platform } from '../platform/platform';
import { sounds, type Sounds } from '../platform/sounds';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { normalizeScanCode } from '../scanner/normalize-scan-code';
import { SerialScanQueue } from '../scanner/serial-scan-queue';
import { settingsProvider } from '../session/settings-notifier';
import { StorageLocationService } from '../stock/storage-location-service';
import type { TemporaryPackage } from '../stock/temporary-package';
import { TemporaryPackageActionsService } from '../stock/temporary-package-actions-service';
import { notify, type Notice, type NoticeKind } from '../ui/app-toast-service';
import { numberKeyboard } from '../ui/numeric-input';
import { roundQuantity, remainingQuantity } from '../core/quantity';
import { loadedSettingsOf } from '../session/settings-notifier';
import type { AppSettingsFields } from '../session/app-settings';
import { chatbubbleEllipsesOutline, printOutline, removeCircleOutline } from 'ionicons/icons';
import {
  REVEAL_ALIGNMENT,
  REVEAL_BUILT_MS,
  revealLazyListItem,
  type ListScroller,
} from './list-reveal';
import { ProcessingRowFeedback, type RowFeedbackView } from './processing-row-feedback';
import {
  isRowCompleted,
  isActiveProcessingEvent,
  ProcessingStates,
} from './processing-task-completion';
import type { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import {
  EVENT_ANSWER_UNREADABLE_WARNING,
  ProcessingTaskOperations,
  type ActionRecorder,
  type CreatedProcessingEvent,
} from './processing-task-operations';
import { ProcessingTaskScanMatcher } from './processing-task-scan-matcher';
import type { PackagesHost } from './packages/packages-host';
import type { PackagesService } from './packages/packages-service';
import { QuantityAction, type QuantityActionKind, type WorkMenuAction } from './row-presentation';
import type { CustomMessageDialogOptions } from '../ui/dialogs';
import type { WorkStateDialogs } from './work-state-dialogs';
import {
  createWorkStore,
  dispatchWork,
  type WorkAction,
  type WorkData,
  type WorkStore,
} from './engine/work-store';
import {
  runScan,
  type Scan,
  type ScanCase,
  type ScanPipeline,
  type ScanPipelineHost,
} from './engine/scan-pipeline';
import type { WorkStrategy } from './engine/work-strategy';
import type { ActionsSheetOptions } from './widgets/actions-sheet';
import {
  ProcessingTaskRowChangeKind,
  type ProcessingTaskSignalRService,
} from './processing-task-signalr-service';
import {
  isPendingRequiredBarcode,
  remainingRequiredBarcodeCount,
  requiredBarcodeIndexes,
} from './required-barcodes';
import {
  SCAN_ACCEPT_SOUND,
  SCAN_MULTI_SOUND,
  SCAN_REJECT_SOUND,
  ScanResultSoundPlayer,
} from './scan-result-sounds';
import {
  cleanBarcodeForRetry,
  matchesRowSearch,
  readMapBool,
  readMapDouble,
  readMapString,
} from './work-state-readers';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;
type ProcessingEvent = ServerAnswerProcessingEvent;

export const LOOKUP_PROGRESS_DELAY_MS = 300;

export const BARCODE_ASSIGNMENT_CANCELLED_MESSAGE = 'Присвоение штрихкода отменено.';
export const BARCODE_NOT_FOUND_PREFIX = 'Штрихкод не найден: ';
export const CHOOSE_PRODUCT_FOR_ASSIGNMENT_MESSAGE =
  'Выберите товар для присвоения штрихкода свайпом вправо.';
export const SCAN_STORAGE_LOCATION_FIRST_MESSAGE = 'Сначала отсканируйте место хранения.';
export const DATA_MATRIX_ALREADY_SCANNED_MESSAGE =
  'Этот штрихкод уже был отсканирован для текущей строки.';
export const INVALID_REQUIRED_BARCODE_MESSAGE = 'Данный код недопустим.';
export const REQUIRED_BARCODES_LOAD_FAILED_MESSAGE =
  'Не удалось загрузить обязательные штрихкоды. Повторите попытку.';
export const TEMPORARY_CELL_UNKNOWN_MESSAGE = 'Не удалось определить временную ячейку.';
export const NO_PENDING_EVENTS_MESSAGE = 'Нет новых событий для привязки к временной ячейке.';
export const PLACEMENT_FAILED_MESSAGE = 'Не удалось привязать события к временной ячейке.';
export const PLACEMENT_DONE_PREFIX = 'События привязаны к временной ячейке: ';
export const ROW_NOT_SWIPEABLE_MESSAGE = 'Для этой строки выполнение свайпом недоступно.';
export const INVENTORY_NEEDS_SCAN_MESSAGE = 'В инвентаризации товар нужно сканировать.';

export const RowActionTexts = {
  noPrinter: 'Принтер не выбран. Выберите принтер в настройках.',
  printLabel: 'Печать этикетки',
  printCountPrompt: 'Укажите количество этикеток для печати:',
  printCountField: 'Количество',
  print: 'Печатать',
  cancel: 'Отмена',
  printCreatedPrefix: 'Задача создана. Этикеток к печати: ',
  printFailed: 'Не удалось создать задачу печати этикеток.',
  invalidLabelCount: 'Некорректное количество этикеток.',
  feedback: 'Обратная связь',
  feedbackPrompt: 'Оставьте ваш комментарий:',
  feedbackField: 'Ваш отзыв или замечание',
  feedbackSend: 'Отправить',
  feedbackSent: 'Сообщение отправлено.',
  invalidQuantity: 'Некорректное количество.',
} as const;

export const PRINT_ACTION_COLOR = palette.deepPurple600;
export const FEEDBACK_COLOR = palette.green700;
export const DIALOG_GREY = palette.grey500;

/** What the quantity dialog of a row is given besides its texts. */
export interface QuantityDialogOptions {
  readonly icon?: string;
  readonly color?: string;
  /** The cancel button's colour; grey unless given. */
  readonly cancelColor?: string;
  readonly packageId?: string | null;
  readonly scannedBarcode?: string | null;
  readonly scannedBarcodeType?: string | null;
  readonly state?: string | null;
}

/** The strip of the context's packages as the screens draw it. */
export interface PackagePanelView {
  readonly packages: readonly TemporaryPackage[];
  readonly selectedPackageId: string | null;
  readonly pendingPackageId: string | null;
}

const STORAGE_LOCATION_ID_KEYS = ['objectId', 'ObjectId', 'id', 'Id'];
const TEMPORARY_KEYS = ['temporary', 'Temporary'];

/** The first load and every reload of the rows, as the screen draws them. */
export type WorkStateLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly rows: readonly Row[] }
  | { readonly status: 'error'; readonly error: unknown };

/** The scan-result sound switch, read when a sound is due; null while the settings load. */
export interface ScanResultSoundSettings {
  readonly playScanResultSounds: boolean;
}

/** What the row actions read of the settings. */
export type WorkStateSettings = Pick<
  AppSettingsFields,
  'selectedPrinterId' | 'requestInventoryQuantity'
>;

/** Everything the work state uses from outside; tests and the benchmark replace parts. */
export interface ProcessingWorkStateDependencies {
  readonly operations: ProcessingTaskOperations;
  /** A new REST client for each request that is not a processing write. */
  readonly newApi: () => ApiService;
  readonly recordAction: ActionRecorder;
  readonly packageActionsService: TemporaryPackageActionsService;
  readonly packageBindingStore: PackageBarcodeBindingStore;
  readonly sounds: Sounds;
  readonly haptics: Haptics;
  readonly clock: Clock;
  /** Resolves after the frame being drawn has ended. */
  readonly afterFrame: () => Promise<void>;
  readonly readSettings: () => ScanResultSoundSettings | null;
  readonly showMessage: (notice: Notice) => void;
  /** The settings once loaded; null when they could not be read. */
  readonly loadSettings: () => Promise<WorkStateSettings | null>;
  readonly dialogs: WorkStateDialogs;
}

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      resolve();
    }),
  );
}

/**
 * What a work state is given: its dialogs always (the screen opens them, so that the state and
 * what it imports stay free of components and their styles), the rest where the defaults differ.
 */
export type WorkStateOverrides = Partial<ProcessingWorkStateDependencies> &
  Pick<ProcessingWorkStateDependencies, 'dialogs'>;

export function defaultWorkStateDependencies(
  container: AppContainer,
  overrides: WorkStateOverrides,
): ProcessingWorkStateDependencies {
  const recordAction = overrides.recordAction ?? addAction;
  const clock = overrides.clock ?? platform().clock;
  return {
    operations:
      overrides.operations ?? new ProcessingTaskOperations(new ApiService(), recordAction),
    newApi: overrides.newApi ?? (() => new ApiService()),
    recordAction,
    packageActionsService:
      overrides.packageActionsService ??
      new TemporaryPackageActionsService(new ApiService(), recordAction),
    packageBindingStore: overrides.packageBindingStore ?? new PackageBarcodeBindingStore(),
    sounds: overrides.sounds ?? sounds(),
    haptics: overrides.haptics ?? haptics(),
    clock,
    afterFrame: overrides.afterFrame ?? nextFrame,
    readSettings:
      overrides.readSettings ?? (() => container.read(settingsProvider).getState().settings),
    showMessage: overrides.showMessage ?? notify,
    loadSettings: overrides.loadSettings ?? (() => loadedSettingsOf(container)),
    dialogs: overrides.dialogs,
  };
}

/** Options of an event created for a row. */
export interface ProcessingEventOptions {
  readonly comment?: string | null;
  readonly packageId?: string | null;
  readonly scannedBarcode?: string | null;
  readonly scannedBarcodeType?: string | null;
  /** A deviation state; normalised by the screen's hook. */
  readonly state?: string | null;
  readonly storageLocationIdOverride?: string | null;
  readonly storageLocationOverride?: string | null;
}

/** A code as it was finally looked up (cleaned after a miss) and what it names. */
/** Where a screen's hub group is. */
export interface RealtimeScope {
  readonly locationId: string;
  readonly workZoneIds: string[];
}

export interface ResolvedScan {
  readonly code: string;
  readonly data: BarcodeData | null;
}

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

/**
 * The shared state of the two screens on which rows of processing tasks are worked through, the
 * row list and the picking flow. It owns scanning and recording work: the scan queue, the
 * resolver with its progress bar, the hub subscription and coalesced reloads, event creation with
 * required codes, temporary cells, and the scan feedback. It knows neither screen: each fills the
 * hooks below. It has no framework: a screen binds it with `useProcessingWorkState`, which redraws
 * on every `notify`.
 */
export abstract class ProcessingWorkState {
  protected readonly deps: ProcessingWorkStateDependencies;
  protected readonly operations: ProcessingTaskOperations;
  readonly scanQueue: SerialScanQueue;
  protected readonly packageActionsService: TemporaryPackageActionsService;
  protected readonly packageBindingStore: PackageBarcodeBindingStore;
  protected readonly feedback: ProcessingRowFeedback;
  private readonly audioPlayer: ScanResultSoundPlayer;

  private realtimeService: ProcessingTaskSignalRService | null = null;
  private releaseReconnections: (() => void) | null = null;
  private resolver: BarcodeScanResolver | null = null;
  private futureValue: Promise<Row[]> | null = null;
  private loadValue: WorkStateLoad = { status: 'loading' };

  /** Trimmed required-code id → row id. */
  protected requiredBarcodeRowIds = new Map<string, string>();
  /** Lookup form of a required code → row id; looked up before any other matching. */
  protected requiredCodeRowIds = new Map<string, string>();

  protected realtimeJoined = false;
  private realtimeRefreshRunning: Promise<void> | null = null;
  /** A load has succeeded: hub messages no longer wait for the first one. */
  private loadedOnce = false;
  private realtimeRefreshQueued = false;
  protected realtimeLocationId: string | null = null;
  protected realtimeWorkZoneIds: string[] = [];

  /** The package context of the screen: its data and operations. */
  protected abstract readonly packages: PackagesService;

  /** A scanned code is being handled; the screen's scan handling sets and clears it. */
  protected isProcessingScan = false;
  private showLookupProgressValue = false;
  private lookupProgressTimer: TimerHandle | null = null;

  /** Events created without a cell, in the order they were made, waiting for a temporary cell. */
  protected readonly pendingStorageLocationEventIds = new Set<string>();

  private readonly rowKeys = new Map<string, string>();
  private nextRowKey = 1;
  private readonly rowRevisions = new Map<string, number>();
  private rowChanges = 0;
  private scroller: ListScroller | null = null;

  /** What the user chose and how the list is shown; changed only by `dispatch`. */
  readonly workStore: WorkStore = createWorkStore();
  protected isAssigningBarcode = false;

  private started = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    container: AppContainer,
    overrides: WorkStateOverrides,
    protected readonly strategy: WorkStrategy,
  ) {
    this.deps = defaultWorkStateDependencies(container, overrides);
    this.operations = this.deps.operations;
    this.packageActionsService = this.deps.packageActionsService;
    this.packageBindingStore = this.deps.packageBindingStore;
    this.scanQueue = new SerialScanQueue(this.deps.clock);
    this.audioPlayer = new ScanResultSoundPlayer(this.deps.sounds);
    this.feedback = new ProcessingRowFeedback({
      isOpen: () => this.isOpen,
      hideCompleted: () => this.hideCompleted,
      isRowCompleted: (rowId) => {
        const row = this.rowById(rowId);
        return row !== null && isRowCompleted(row);
      },
      update: (change) => {
        this.update(change);
      },
      afterFrame: () => this.deps.afterFrame(),
      clock: this.deps.clock,
    });
  }

  // ---- What each screen supplies from its own state (fixed answers are in `strategy`) ----------

  /** Every loaded row. */
  protected abstract get rows(): readonly Row[];
  /** The screen's configuration. */
  protected abstract get config(): ProcessingTaskListScreenConfig;

  /** The screen's own opening: realtime service, resolver, first load. */
  protected abstract startUp(): void;
  protected abstract initializeData(): Promise<Row[]>;
  protected abstract refreshRowsFromRealtime(): Promise<void>;
  /** The rows in the order the list shows them. */
  protected abstract get rowsForListDisplay(): readonly Row[];
  protected abstract get hasListProductSelection(): boolean;
  protected abstract get hasBarcodeAssignmentSelection(): boolean;
  protected abstract requestScannedProductQuantity(
    row: Row,
    packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void>;
  protected abstract takeScannedProductRow(
    row: Row,
    packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void>;
  protected abstract rememberLocalEventState(rowId: string, state: string, quantity: number): void;
  protected abstract afterProcessingEventCreated(row: Row, event: ProcessingEvent): Promise<void>;
  protected abstract notifyProcessingTaskRowChanged(
    row: Row,
    kind: string,
    processingEventId: string | null,
  ): Promise<void>;
  protected abstract assignBarcodeToProductBySwipe(row: Row): Promise<void>;
  protected abstract processListProductSelectionBySwipe(row: Row): Promise<void>;

  /** Whether this screen moves its new events into temporary cells. */
  get usesTemporaryStorageLocations(): boolean {
    return this.strategy.usesTemporaryStorageLocations(this.config);
  }

  /** Panels drawn above the rows inside the list. */
  get leadingListItemCount(): number {
    const assignment = this.strategy.assignmentPanelInList && this.hasBarcodeAssignmentSelection;
    return (assignment ? 1 : 0) + (this.hasListProductSelection ? 1 : 0);
  }

  /** The package an event goes into, given the one the caller handed in. */
  private processingEventPackageId(given: string | null): string | null {
    if (nonEmpty(given) || !this.strategy.eventsGoToSelectedPackage) return given;
    return this.effectiveSelectedPackageId;
  }

  // Hooks with the base's own answer.

  protected afterQuantityAction(_row: Row): Promise<void> {
    return Promise.resolve();
  }
  protected afterScannedQuantityApplied(_row: Row): Promise<void> {
    return Promise.resolve();
  }
  protected afterTemporaryStoragePlacement(): Promise<void> {
    return Promise.resolve();
  }
  /** The first row whose active events hold the event. */
  protected findRowByProcessingEventId(eventId: string): Row | null {
    return (
      this.rows.find((row) => this.processingEventsForRow(row).some((e) => e.id === eventId)) ??
      null
    );
  }
  protected onScanSuccess(): Promise<void> {
    return Promise.resolve();
  }
  protected onStoragePlacementSucceeded(): Promise<void> {
    return Promise.resolve();
  }
  protected onScanError(): Promise<void> {
    return Promise.resolve();
  }
  /** The picking flow's step presentation shows one row and scrolls nothing. */
  protected get showsSingleStep(): boolean {
    return false;
  }

  // ---- Lifecycle and drawing -------------------------------------------------------------------

  /** True from the screen's opening until it goes. */
  get isOpen(): boolean {
    return !this.disposed;
  }

  /** The same as a call, read anew after each await. */
  protected closed(): boolean {
    return this.disposed;
  }

  /** Runs the screen's opening once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.startUp();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows at every change the screen shows. */
  getVersion = (): number => this.version;

  /** Redraws the screen while it is open. */
  protected notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes the work data; inside `update`, which redraws. */
  protected dispatch(action: WorkAction): void {
    dispatchWork(this.workStore, action);
  }

  protected get workData(): WorkData {
    return this.workStore.getState();
  }

  // A pending choice among several open rows of one scanned product.
  protected get listSelectionProductId(): string | null {
    return this.workData.selection.productChoice?.productId ?? null;
  }
  protected get listSelectionBarcode(): string | null {
    return this.workData.selection.productChoice?.barcode ?? null;
  }
  protected get listSelectionBarcodeData(): BarcodeData | null {
    return this.workData.selection.productChoice?.data ?? null;
  }
  /** The row search, as typed; the screens compare it trimmed and lower-cased. */
  protected get rowSearchText(): string {
    return this.workData.view.rowSearch;
  }
  get hideCompleted(): boolean {
    return this.workData.view.hideCompleted;
  }
  /** A scanned code waiting to be given to a product. */
  protected get barcodeAssignmentCode(): string | null {
    return this.workData.selection.assignmentCode;
  }
  protected get selectedStorageLocationId(): string | null {
    return this.workData.selection.storageLocation?.id ?? null;
  }
  protected get selectedStorageLocationName(): string | null {
    return this.workData.selection.storageLocation?.name ?? null;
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
  protected update(change: () => void): void {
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
    const realtime = this.realtimeService;
    this.releaseReconnections?.();
    this.releaseReconnections = null;
    if (realtime !== null) {
      realtime.onProcessingTaskUpdated = null;
      if (this.realtimeJoined && this.realtimeLocationId !== null) {
        realtime
          .leaveProcessingTasks(this.realtimeLocationId, this.realtimeWorkZoneIds)
          .catch(() => undefined);
      }
    }
    this.deps.clock.clearTimeout(this.lookupProgressTimer ?? undefined);
    this.lookupProgressTimer = null;
    this.scanQueue.dispose();
    this.audioPlayer.dispose();
    this.resolver = null;
    this.scroller = null;
    this.listeners.clear();
  }

  /** Tells the user something while the screen is open. */
  protected showMessage(kind: NoticeKind, message: string): void {
    if (this.isOpen) this.deps.showMessage({ kind, message });
  }

  // ---- Fields set by the screen's opening ------------------------------------------------------

  protected get realtime(): ProcessingTaskSignalRService {
    if (this.realtimeService === null) throw new Error('The work state has no hub service yet');
    return this.realtimeService;
  }
  protected set realtime(service: ProcessingTaskSignalRService) {
    this.releaseReconnections?.();
    this.realtimeService = service;
    // The notices sent while the hub was away are lost: the rows are loaded once again.
    this.releaseReconnections = service.onReconnected(() => {
      void this.reloadAfterReconnection();
    });
  }

  /** Waits for a first load that still runs; a failed one leaves the reload to the user. */
  private async reloadAfterReconnection(): Promise<void> {
    if (!this.isOpen || this.futureValue === null) return;
    try {
      await this.futureValue;
    } catch {
      return;
    }
    await this.requestRealtimeRefresh();
  }

  protected get barcodeResolver(): BarcodeScanResolver {
    if (this.resolver === null) throw new Error('The work state has no barcode resolver');
    return this.resolver;
  }
  protected set barcodeResolver(resolver: BarcodeScanResolver) {
    this.resolver = resolver;
  }

  /** The rows being shown; each reload replaces it. */
  protected get future(): Promise<Row[]> {
    if (this.futureValue === null) throw new Error('The work state has not started loading');
    return this.futureValue;
  }
  protected set future(future: Promise<Row[]>) {
    this.futureValue = future;
    this.loadValue = { status: 'loading' };
    future.then(
      (rows) => {
        this.loadedOnce = true;
        if (this.futureValue === future)
          this.update(() => (this.loadValue = { status: 'data', rows }));
      },
      (error: unknown) => {
        if (this.futureValue === future)
          this.update(() => (this.loadValue = { status: 'error', error }));
      },
    );
  }

  /** What the list shows of the last load. */
  get load(): WorkStateLoad {
    return this.loadValue;
  }

  // ---- Reloads ---------------------------------------------------------------------------------

  /** Reloads the rows; the screen shows the new load. A failure reaches the caller. */
  async refreshData(): Promise<void> {
    const future = this.initializeData();
    if (this.isOpen) {
      this.update(() => {
        this.future = future;
      });
    }
    await future;
  }

  /**
   * A reload for a hub message. Never two at once, and however many messages arrive meanwhile, at
   * most one more afterwards; a failed reload is ignored and the next message tries again. The
   * future settles once a reload that started after the call has ended.
   */
  requestRealtimeRefresh(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    if (this.realtimeRefreshRunning !== null) {
      this.realtimeRefreshQueued = true;
      return this.realtimeRefreshRunning;
    }
    const running = this.runRealtimeRefreshes();
    this.realtimeRefreshRunning = running;
    return running;
  }

  private async runRealtimeRefreshes(): Promise<void> {
    do {
      this.realtimeRefreshQueued = false;
      try {
        await this.refreshRowsFromRealtime();
      } catch (error) {
        AppLogger.info('Realtime reload of processing rows failed', {
          type: 'processing_realtime_refresh',
          error: error instanceof Error ? error.message : String(error),
        });
      }
    } while (this.shouldRefreshAgain());
    // In the same step as the last test, so that no request is left queued behind a finished loop.
    this.realtimeRefreshRunning = null;
  }

  /**
   * A write whose answer was lost may have been taken: the worker is told to check, and the rows
   * are loaded again so that the next scan is decided on what the server holds.
   */
  protected async reportUnknownOutcome(): Promise<void> {
    this.showMessage('warning', OUTCOME_UNKNOWN_TEXT);
    await this.requestRealtimeRefresh();
  }

  /** Read through a call: the screen may close and messages arrive while a reload is awaited. */
  private shouldRefreshAgain(): boolean {
    return this.isOpen && this.realtimeRefreshQueued;
  }

  /** Joins the hub group of the location and zones; the group is left when the screen goes. */
  protected async joinRealtimeGroup(locationId: string, workZoneIds: string[]): Promise<void> {
    await this.realtime.joinProcessingTasks(locationId, workZoneIds);
    if (!this.isOpen) return;
    this.realtimeLocationId = locationId;
    this.realtimeWorkZoneIds = [...workZoneIds];
    this.realtimeJoined = true;
  }

  /** Whether a "ProcessingTaskUpdated" message concerns the screen's work. */
  abstract isRealtimePayloadRelevant(payload: JsonMap): boolean;

  /** The location and work zones of the screen's hub group; an empty location joins none. */
  protected abstract realtimeScope(): Promise<RealtimeScope> | RealtimeScope;

  /** Listens to the hub and joins the group of the screen's location and zones. */
  protected async initRealtime(): Promise<void> {
    try {
      const realtime = this.realtime;
      realtime.onProcessingTaskUpdated = (payload) => this.handleRealtimePayload(payload);
      await realtime.connect();
      if (this.closed()) return;
      const scope = await this.realtimeScope();
      if (this.closed() || scope.locationId.length === 0) return;
      await this.joinRealtimeGroup(scope.locationId, scope.workZoneIds);
    } catch (error) {
      const { message, type } = this.strategy.realtimeJoinFailure;
      AppLogger.info(message, {
        type,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  /** A message that arrives before the first load waits for it; a failed first load drops it. */
  private async handleRealtimePayload(payload: JsonMap): Promise<void> {
    if (!this.loadedOnce) {
      try {
        await this.future;
      } catch {
        return;
      }
    }
    if (!this.isOpen || !this.isRealtimePayloadRelevant(payload)) return;
    // Not awaited: messages that come while a reload runs must reach the coalescing at once.
    void this.requestRealtimeRefresh();
  }

  // ---- Barcode lookup --------------------------------------------------------------------------

  protected findBarcodeData(code: string): Promise<BarcodeData | null> {
    return this.barcodeResolver.resolve(code);
  }

  /**
   * Looks the code up and, when nothing is found, once more with its letters and digits only
   * (never for a DataMatrix code). The cleaned code stands for the scan from then on.
   */
  protected async findBarcodeDataWithRetry(code: string): Promise<ResolvedScan> {
    const data = await this.findBarcodeData(code);
    if (data !== null) return { code, data };
    const cleaned = cleanBarcodeForRetry(code);
    if (cleaned.length === 0 || cleaned === code) return { code, data };
    return { code: cleaned, data: await this.findBarcodeData(cleaned) };
  }

  /** Shows the progress bar if the lookup is still running after 300 ms. */
  protected scheduleBarcodeLookupLoading(): void {
    const clock = this.deps.clock;
    clock.clearTimeout(this.lookupProgressTimer ?? undefined);
    this.lookupProgressTimer = clock.setTimeout(() => {
      this.lookupProgressTimer = null;
      if (this.isOpen && this.isProcessingScan) {
        this.update(() => (this.showLookupProgressValue = true));
      }
    }, LOOKUP_PROGRESS_DELAY_MS);
  }

  protected stopBarcodeLookupLoading(): void {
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

  /** The screen's table of scan cases and its refusals; read once per scan. */
  protected abstract get scanPipeline(): ScanPipeline;

  /** Queues a code from any scanner input; one that waited while the package owner changed is dropped. */
  handleBarcodeScanned(code: string): Promise<void> {
    const key = this.packageBindingKey;
    return this.scanQueue.enqueue(code, async (queued) => {
      if (this.packageBindingKey !== key) return;
      await this.processBarcodeScan(queued);
    });
  }

  protected processBarcodeScan(raw: string): Promise<void> {
    return runScan(this.scanHost, this.scanPipeline, raw);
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
  protected requiredCodeCase(take: (row: Row, scan: Scan) => Promise<void>): ScanCase {
    return {
      name: 'required code',
      take: async (scan) => {
        const rowId = this.requiredCodeRowIds.get(BarcodeCodeUtils.codeForDatabase(scan.code));
        const row = rowId === undefined ? null : this.rowById(rowId);
        if (row === null || this.isRowCompleted(row)) return false;
        await take(row, scan);
        return true;
      },
    };
  }

  /** The case of a storage cell: a selectable or a temporary one. */
  protected storageLocationCase(): ScanCase {
    return {
      name: 'storage location',
      take: (scan) => scan.data !== null && this.handleStorageLocationScan(scan.data),
    };
  }

  // ---- Rows --------------------------------------------------------------------------------------

  protected rowById(rowId: string): Row | null {
    return this.rows.find((row) => row.id === rowId) ?? null;
  }

  /** The row's active events, in order. */
  protected processingEventsForRow(row: Row): ProcessingEvent[] {
    return row.processingEvents.filter((event) => event.isActive);
  }

  protected isRowCompleted(row: Row): boolean {
    return isRowCompleted(row);
  }

  protected matchesRowSearch(row: Row, query: string): boolean {
    return matchesRowSearch(row, query);
  }

  /** The key of the row's element, for scrolling; the same for the life of the screen. */
  rowKeyFor(rowId: string): string {
    let key = this.rowKeys.get(rowId);
    if (key === undefined) {
      key = `processing-row-${String(this.nextRowKey++)}`;
      this.rowKeys.set(rowId, key);
    }
    return key;
  }

  /** The scroller of the list while it is on screen; null when it goes. */
  setListScroller(scroller: ListScroller | null): void {
    this.scroller = scroller;
  }

  /** Grows whenever the work state changes the row object in place (for memoised row views). */
  rowRevision(rowId: string): number {
    return this.rowRevisions.get(rowId) ?? 0;
  }

  /** Grows with every in-place change of any row (for memoised lists of rows). */
  get rowChangeCount(): number {
    return this.rowChanges;
  }

  /** Marks the row as changed in place; its view and the lists of rows draw it anew. */
  protected touchRow(rowId: string): void {
    this.rowRevisions.set(rowId, this.rowRevision(rowId) + 1);
    this.rowChanges++;
  }

  /** How the row is to be drawn now. */
  rowFeedback(rowId: string): RowFeedbackView {
    return this.feedback.view(rowId);
  }

  // ---- Choice and assignment ---------------------------------------------------------------------

  /**
   * Makes the code one of the product's codes on the server, then records the assignment action
   * (whose failure is only logged). False when the server refused the import; a failure on the
   * way reaches the caller.
   */
  protected async importProductBarcode(
    productId: string,
    code: string,
    codeType: string,
    tenantId: string,
    options: {
      readonly actionExtra?: Readonly<Record<string, unknown>>;
      readonly logType?: string;
    } = {},
  ): Promise<boolean> {
    try {
      await this.deps
        .newApi()
        .post(
          SCAN_CODE_IMPORT_PATH,
          scanCodeImportBody(tenantId, [
            { objectType: 'Product', objectId: productId, barcode: code, codeType },
          ]),
        );
    } catch (error) {
      if (error instanceof ApiHttpError && error.status !== null) return false;
      throw error;
    }
    try {
      await this.deps.recordAction(
        'Product',
        'ПрисвоениеШтрихкода',
        writeJson({
          objectType: 'Product',
          objectId: productId,
          ...BarcodeCodeUtils.productAssignmentActionFields(code),
          codeType,
          quantity: -1,
          status: 'Active',
          tenantId,
          ...options.actionExtra,
        }),
      );
    } catch (error) {
      AppLogger.warning(
        'Barcode assignment action was not recorded',
        { type: options.logType ?? 'processing_barcode_assignment', productId },
        error,
      );
    }
    return true;
  }

  /**
   * A right swipe on a list row, first matching case: a code waiting for assignment goes to the
   * swiped row's product, a pending choice takes the swiped row, a row that may not be swiped or an
   * inventory refuses, otherwise the screen's own processing of the row.
   */
  protected async dispatchRowSwipeRight(
    row: Row,
    options: { readonly inventory: boolean; readonly process: () => Promise<void> },
  ): Promise<void> {
    if (this.hasBarcodeAssignmentSelection) {
      await this.assignBarcodeToProductBySwipe(row);
      return;
    }
    if (this.hasListProductSelection) {
      await this.processListProductSelectionBySwipe(row);
      return;
    }
    if (!row.isSwipeable) {
      this.showMessage('warning', ROW_NOT_SWIPEABLE_MESSAGE);
      return;
    }
    if (options.inventory) {
      this.showMessage('warning', INVENTORY_NEEDS_SCAN_MESSAGE);
      return;
    }
    await options.process();
  }

  protected setListProductSelection(data: BarcodeData, productId: string, code: string): void {
    this.update(() => {
      this.dispatch({ type: 'productChoiceOffered', choice: { productId, barcode: code, data } });
    });
  }

  protected clearListProductSelection(): void {
    this.update(() => {
      this.dispatch({ type: 'productChoiceCleared' });
    });
  }

  /** An unknown code: with assignment allowed, a warning whose action assigns it. */
  protected showBarcodeNotFoundMessage(code: string): void {
    if (!this.isOpen) return;
    const message = `${BARCODE_NOT_FOUND_PREFIX}${code}`;
    const assign = this.config.canAssignBarcode(code) ? this.unknownCodeAssignment(code) : null;
    if (assign === null) this.showMessage('warning', message);
    else this.offerAssignment(message, assign);
  }

  /** What "Присвоить" of an unknown code does; the code waits for the swipe of a row. */
  protected unknownCodeAssignment(code: string): (() => void) | null {
    return () => {
      this.startBarcodeAssignment(code);
    };
  }

  /** The not-found warning whose "Присвоить" runs `onAssign`; each screen keeps it shown its time. */
  protected abstract offerAssignment(message: string, onAssign: () => void): void;

  /** The not-found toast's "Присвоить": the code waits for a swipe on the row of its product. */
  startBarcodeAssignment(raw: string): void {
    const code = systemTrim(raw);
    if (code.length === 0 || !this.isOpen) return;
    this.update(() => {
      this.dispatch({ type: 'assignmentStarted', code });
    });
    this.showMessage('info', CHOOSE_PRODUCT_FOR_ASSIGNMENT_MESSAGE);
  }

  protected clearBarcodeAssignment(options: { showMessage?: boolean } = {}): void {
    const wasAssigning = this.hasBarcodeAssignmentSelection;
    this.update(() => {
      this.dispatch({ type: 'assignmentCleared' });
    });
    if (options.showMessage === true && wasAssigning) {
      this.showMessage('info', BARCODE_ASSIGNMENT_CANCELLED_MESSAGE);
    }
  }

  // ---- Scanning a product into a row -----------------------------------------------------------

  /** Processes the scan for the row; when it took, the accept sound and the row's green flash. */
  protected async processMatchedRowWithFeedback(
    row: Row,
    data: BarcodeData,
    code: string,
    options: { packageId?: string | null } = {},
  ): Promise<void> {
    const changed = await this.processScannedRowWithFeedback(row, data, code, options);
    if (!changed) return;
    // The flash does not wait for the sound to start.
    const sound = this.playScanAccepted();
    await this.revealAndHighlightListRow(row);
    await sound;
  }

  /** The row is marked busy while the scan is processed; the result is whether it changed. */
  protected async processScannedRowWithFeedback(
    row: Row,
    data: BarcodeData,
    code: string,
    options: { packageId?: string | null } = {},
  ): Promise<boolean> {
    this.setRowProcessing(row, true);
    try {
      return await this.processProductBarcodeForRow(row, data, options.packageId ?? null, code);
    } finally {
      this.setRowProcessing(row, false);
    }
  }

  /**
   * What a product scan means for the row: refused (storage location missing, row completed,
   * not a required code, DataMatrix code already counted), an event of the code's quantity (1
   * when it says -1), a quantity to ask for, or the whole row taken.
   */
  protected async processProductBarcodeForRow(
    row: Row,
    data: BarcodeData,
    packageId: string | null,
    code: string,
  ): Promise<boolean> {
    if (
      this.strategy.productScanNeedsCellFirst &&
      !this.ensureStorageLocationSelectedIfRequired()
    ) {
      return false;
    }
    if (this.isRowCompleted(row)) {
      await this.onScanError();
      this.showMessage('warning', this.config.alreadyCompletedMessage);
      return false;
    }
    if (!(await this.validateRequiredBarcodeScan(row, code))) return false;

    const eventsBefore = this.processingEventsForRow(row).length;
    const collectedBefore = row.collectedQty;
    const changed = () =>
      this.processingEventsForRow(row).length > eventsBefore || row.collectedQty > collectedBefore;
    const quantityInCode = readMapDouble(data, ['quantity', 'Quantity']);
    const needQuantity = readMapBool(data, ['needQuantity', 'NeedQuantity']);
    const codeType = readMapString(data, ['codeType', 'CodeType', 'code_type']);

    let quantity: number;
    if (quantityInCode !== null && quantityInCode > 0) {
      if (
        BarcodeCodeUtils.isDataMatrixCode(code) &&
        (await this.hasProcessingEventForRowBarcode(row.id, code))
      ) {
        await this.onScanError();
        this.showMessage('warning', DATA_MATRIX_ALREADY_SCANNED_MESSAGE);
        return false;
      }
      quantity = quantityInCode;
    } else if (quantityInCode === -1 && needQuantity) {
      await this.onScanSuccess();
      await this.requestScannedProductQuantity(row, packageId, code, codeType);
      return changed();
    } else if (quantityInCode === -1) {
      quantity = 1;
    } else {
      await this.onScanSuccess();
      await this.takeScannedProductRow(row, packageId, code, codeType);
      return changed();
    }

    const created = await this.createProcessingEvent(
      row,
      remainingQuantity(row.targetQty, row.collectedQty + quantity) > 0,
      quantity,
      { scannedBarcode: code, scannedBarcodeType: codeType, packageId },
    );
    if (created) {
      await this.onScanSuccess();
      await this.afterScannedQuantityApplied(row);
    }
    return created;
  }

  /** A selected storage location where the configuration closes receiving by cell. */
  protected ensureStorageLocationSelectedIfRequired(): boolean {
    if (!this.config.receivingStorageLocationClosing) return true;
    if (nonEmpty(this.selectedStorageLocationId)) return true;
    this.showMessage('warning', SCAN_STORAGE_LOCATION_FIRST_MESSAGE);
    return false;
  }

  /**
   * Records one event for the row and applies it on the device: the collected quantity, the row
   * state ("В работе" while partial, else "Готов"), the package count and the event itself; then
   * the screen's follow-up and the hub notice. False when no event was created.
   */
  protected async createProcessingEvent(
    row: Row,
    isPartial: boolean,
    quantity: number,
    options: ProcessingEventOptions = {},
  ): Promise<boolean> {
    if (!this.ensureStorageLocationSelectedIfRequired()) return false;
    const state = nonEmpty(options.state) ? this.strategy.normalizeEventState(options.state) : '';
    const comment = nonEmpty(options.comment) ? systemTrim(options.comment) : '';
    const bySelection = this.config.storageLocationSelectionByScan;
    const storageLocationId =
      options.storageLocationIdOverride ?? (bySelection ? this.selectedStorageLocationId : null);
    const storageLocation =
      options.storageLocationOverride ?? (bySelection ? this.selectedStorageLocationName : null);
    const packageId = this.processingEventPackageId(options.packageId ?? null);
    const scanned = options.scannedBarcode ?? null;

    const extra: Record<string, unknown> = {};
    const put = (key: string, value: string | null | undefined) => {
      if (nonEmpty(value)) extra[key] = value;
    };
    put('state', state);
    put('comment', comment);
    if (nonEmpty(scanned)) {
      extra.barcode = scanned;
      put('barcodeId', this.requiredBarcodePayload(row, scanned).barcodeId);
    }
    put('codeType', options.scannedBarcodeType);
    put('packageId', packageId);
    put('storageLocationId', storageLocationId);
    put('storageLocation', storageLocation);

    let created: CreatedProcessingEvent | null;
    try {
      created = await this.operations.createEvent(
        this.strategy.eventActionContext,
        extra,
        isPartial,
        row,
        quantity,
      );
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      await this.onScanError();
      await this.reportUnknownOutcome();
      return false;
    }
    if (created === null) return false;
    const { event } = created;
    if (event === null) {
      // Counted, but not known in detail: the reload brings the row as the server holds it.
      this.showMessage('warning', created.warning ?? EVENT_ANSWER_UNREADABLE_WARNING);
      await this.requestRealtimeRefresh();
      return true;
    }
    const newState = isPartial ? ProcessingStates.inWork : ProcessingStates.done;
    this.update(() => {
      row.collectedQty += quantity;
      const first = row.processingTaskRowStates[0];
      // A state the server did not take stays as it was on the device too.
      if (first !== undefined && created.rowStateSaved) first.state = newState;
      if (state.length > 0) this.rememberLocalEventState(row.id, state, quantity);
      // Only a screen still open shows its packages.
      if (this.isOpen && nonEmpty(packageId)) {
        this.packages.dispatch({ type: 'itemAdded', id: packageId });
      }
      this.touchRow(row.id);
    });
    this.addProcessingEventToRowObject(row, event);
    if (created.warning !== null) this.showMessage('warning', created.warning);
    await this.afterProcessingEventCreated(row, event);
    await this.notifyProcessingTaskRowChanged(
      row,
      ProcessingTaskRowChangeKind.processingEvent,
      event.id,
    );
    return true;
  }

  /** Sets the row state "Запланирован" (a completed row reset). */
  protected updateRowState(
    processingTaskId: string,
    rowId: string,
    rowStates: Row['processingTaskRowStates'],
  ): Promise<boolean> {
    return this.operations.updateRowState(
      processingTaskId,
      rowId,
      rowStates,
      ProcessingStates.planned,
    );
  }

  protected addProcessingEventToRowObject(row: Row, event: ProcessingEvent): void {
    if (event.id.length === 0 || row.processingEvents.some((e) => e.id === event.id)) return;
    this.update(() => {
      row.processingEvents.push(event);
      this.touchRow(row.id);
    });
  }

  protected setRowProcessing(row: Row, busy: boolean): void {
    this.feedback.setProcessing(row.id, busy);
  }

  /** Whether the row already holds an active event for this code, on the device or the server. */
  protected hasProcessingEventForRowBarcode(rowId: string, code: string): Promise<boolean> {
    const row = this.rowById(rowId);
    return this.operations.hasActiveEventForRowBarcode(rowId, code, row?.processingEvents ?? []);
  }

  // ---- Required codes ----------------------------------------------------------------------------

  /** A row with required codes takes only those, each once, until all are used. */
  protected async validateRequiredBarcodeScan(row: Row, code: string): Promise<boolean> {
    if (row.requiredBarcodesCount < 1) return true;
    if (!(await this.ensureRequiredBarcodesLoaded(row))) {
      await this.onScanError();
      return false;
    }
    if (this.remainingRequiredBarcodeCount(row) < 1) return true;
    if (this.isPendingRequiredBarcode(row, code)) return true;
    await this.onScanError();
    await this.showInvalidRequiredBarcodeFeedback(row);
    return false;
  }

  private async showInvalidRequiredBarcodeFeedback(row: Row): Promise<void> {
    const sound = this.playScanRejected();
    this.showMessage('warning', INVALID_REQUIRED_BARCODE_MESSAGE);
    await this.revealAndRejectListRow(row, { revealTemporarily: true });
    await sound;
  }

  /** Loads the row's required codes once; false (with a message) when that fails. */
  protected async ensureRequiredBarcodesLoaded(row: Row): Promise<boolean> {
    if (row.requiredBarcodesCount <= 0 || row.requiredBarcodes !== null) return true;
    try {
      const response = await this.deps
        .newApi()
        .get(apiPath`/api/ProcessingTaskRows/${row.id}/required-barcodes`);
      const answer: unknown = response.data;
      const list = Array.isArray(answer)
        ? (answer as unknown[])
            .filter(isJsonMap)
            .map((entry) => ServerAnswerProcessingTaskRowRequiredBarcode.fromJson(entry))
        : [];
      this.update(() => {
        row.requiredBarcodes = list;
        this.touchRow(row.id);
        this.rebuildRequiredBarcodeIndexes();
      });
      return true;
    } catch (error) {
      AppLogger.warning(
        'Required barcodes could not be loaded',
        { type: 'processing_required_barcodes', rowId: row.id },
        error,
      );
      this.showMessage('error', REQUIRED_BARCODES_LOAD_FAILED_MESSAGE);
      return false;
    }
  }

  protected remainingRequiredBarcodeCount(row: Row): number {
    return remainingRequiredBarcodeCount(row);
  }

  protected isPendingRequiredBarcode(row: Row, code: string): boolean {
    return isPendingRequiredBarcode(row, code);
  }

  /** Rebuilds both required-code indexes; the screens call it after every load. */
  protected rebuildRequiredBarcodeIndexes(rows: readonly Row[] = this.rows): void {
    const indexes = requiredBarcodeIndexes(rows);
    this.requiredBarcodeRowIds = indexes.barcodeRowIds;
    this.requiredCodeRowIds = indexes.codeRowIds;
  }

  /** Which required code the event uses, so that the server knows it is spent. */
  protected requiredBarcodePayload(row: Row, code: string): { barcodeId?: string } {
    if (row.requiredBarcodes === null) return {};
    const id = ProcessingTaskScanMatcher.nextRequiredBarcodeId(row, code);
    return id === null ? {} : { barcodeId: id };
  }

  // ---- Temporary storage locations -------------------------------------------------------------

  protected get isStorageLocationSelectionMode(): boolean {
    return this.config.storageLocationSelectionByScan;
  }

  get hasPendingStorageLocationProcessingEvents(): boolean {
    return this.usesTemporaryStorageLocations && this.pendingStorageLocationEventIds.size > 0;
  }

  get pendingStorageLocationProcessingEventCount(): number {
    return this.pendingStorageLocationEventIds.size;
  }

  /** A new event without a cell joins those waiting for a temporary cell. */
  protected rememberEventForTemporaryCell(eventId: string): void {
    if (eventId.length === 0) return;
    this.update(() => this.pendingStorageLocationEventIds.add(eventId));
  }

  protected isStorageLocationBarcodeData(data: BarcodeData): boolean {
    return readMapString(data, ['objectType', 'ObjectType']) === 'StorageLocation';
  }

  /** Selects (or unselects) a cell named by a scan; each screen says it in its own words. */
  protected abstract handleSelectableStorageLocationScan(data: BarcodeData): Promise<void>;

  /**
   * The two cell cases of a scan, in the order both screens try them: a cell to select where cells
   * are selected by scan, then a temporary cell for the waiting events. True when the scan was one.
   */
  protected async handleStorageLocationScan(data: BarcodeData): Promise<boolean> {
    if (this.isStorageLocationSelectionMode && this.isStorageLocationBarcodeData(data)) {
      await this.handleSelectableStorageLocationScan(data);
      return true;
    }
    if (
      this.usesTemporaryStorageLocations &&
      (await this.isTemporaryStorageLocationBarcode(data))
    ) {
      await this.assignPendingProcessingEventsToTemporaryStorageLocation(data);
      return true;
    }
    return false;
  }

  /**
   * Whether the code names a temporary cell, by its own flag or by the cell's server record; a
   * record that proves temporary is merged into the data.
   */
  protected async isTemporaryStorageLocationBarcode(data: BarcodeData): Promise<boolean> {
    if (!this.isStorageLocationBarcodeData(data)) return false;
    if (readMapBool(data, TEMPORARY_KEYS)) return true;
    const id = readMapString(data, STORAGE_LOCATION_ID_KEYS);
    if (!nonEmpty(id)) return false;
    const record = await this.loadStorageLocationData(id);
    if (record === null || !readMapBool(record, TEMPORARY_KEYS)) return false;
    Object.assign(data, record);
    data.objectId = id;
    return true;
  }

  /**
   * The cell's server record; the other spelling of the collection only when the first request
   * fails. Null when there is no record.
   */
  protected loadStorageLocationData(id: string): Promise<JsonMap | null> {
    if (id.length === 0) return Promise.resolve(null);
    return new StorageLocationService(this.deps.newApi()).getById(id, { onlyAfterFailure: true });
  }

  /**
   * Moves every waiting event into the scanned temporary cell: one PATCH and one change action
   * per event, then one assignment action with all the ids placed, one hub notice per changed row
   * and a reload. Events that could not be moved wait for the next cell.
   */
  protected async assignPendingProcessingEventsToTemporaryStorageLocation(
    data: BarcodeData,
  ): Promise<void> {
    const cellId = readMapString(data, STORAGE_LOCATION_ID_KEYS);
    if (!nonEmpty(cellId)) {
      await this.onScanError();
      this.showMessage('error', TEMPORARY_CELL_UNKNOWN_MESSAGE);
      return;
    }
    if (this.pendingStorageLocationEventIds.size === 0) {
      await this.onScanError();
      this.showMessage('warning', NO_PENDING_EVENTS_MESSAGE);
      return;
    }
    const cellName = readMapString(data, this.strategy.temporaryCellNameKeys) ?? '';

    const placed: string[] = [];
    for (const eventId of [...this.pendingStorageLocationEventIds]) {
      try {
        await this.deps.newApi().patch(apiPath`/api/processingevents/${eventId}`, {
          storageLocationId: cellId,
          storageLocation: cellName,
        });
      } catch (error) {
        AppLogger.warning(
          'Processing event was not moved into the temporary cell',
          { type: 'processing_temporary_cell', eventId, storageLocationId: cellId },
          error,
        );
        continue;
      }
      placed.push(eventId);
      await this.recordQuietly(
        'Изменение',
        writeJson({
          objectType: 'ProcessingEvent',
          objectId: eventId,
          storageLocationId: cellId,
          storageLocation: cellName,
        }),
      );
    }
    if (placed.length === 0) {
      await this.onScanError();
      this.showMessage('error', PLACEMENT_FAILED_MESSAGE);
      return;
    }
    await this.recordQuietly(
      'ПрисвоениеВременногоМестаХранения',
      writeJson({
        objectType: 'ProcessingEvent',
        storageLocationId: cellId,
        storageLocation: cellName,
        processingEventIds: placed,
      }),
    );
    this.update(() => {
      this.setProcessingEventStorageLocationOnRowObjects(placed, cellName, cellId);
      for (const id of placed) this.pendingStorageLocationEventIds.delete(id);
    });

    const announced = new Set<string>();
    for (const eventId of placed) {
      const row = this.findRowByProcessingEventId(eventId);
      if (row === null || announced.has(row.id)) continue;
      announced.add(row.id);
      await this.notifyProcessingTaskRowChanged(
        row,
        ProcessingTaskRowChangeKind.processingEventStorageLocation,
        eventId,
      );
    }

    try {
      await this.refreshData();
    } catch (error) {
      // The events are in the cell; the list shows its own load error.
      AppLogger.warning(
        'Reload after the temporary-cell placement failed',
        { type: 'processing_temporary_cell', storageLocationId: cellId },
        error,
      );
    }
    await this.onStoragePlacementSucceeded();
    this.showMessage('success', `${PLACEMENT_DONE_PREFIX}${cellName}.`);
    await this.afterTemporaryStoragePlacement();
  }

  /** An action the server refuses, or that cannot be sent, does not stop the placement. */
  private recordQuietly(action: string, data: string): Promise<void> {
    return this.recordActionQuietly('ProcessingEvent', action, data, 'processing_temporary_cell');
  }

  /** Records an action whose outcome changes nothing of the work; a refusal or failure is logged. */
  protected async recordActionQuietly(
    objectType: string,
    action: string,
    data: string,
    logType: string,
  ): Promise<void> {
    try {
      if (await this.deps.recordAction(objectType, action, data)) return;
    } catch (error) {
      AppLogger.warning('Action was not recorded', { type: logType, objectType, action }, error);
      return;
    }
    AppLogger.warning('Action was refused', { type: logType, objectType, action });
  }

  /** The placed events of every row get the cell on the device, without a reload. */
  protected setProcessingEventStorageLocationOnRowObjects(
    eventIds: readonly string[],
    name: string,
    id: string,
  ): void {
    const ids = new Set(eventIds);
    for (const row of this.rows) {
      if (!row.processingEvents.some((e) => isActiveProcessingEvent(e) && ids.has(e.id))) continue;
      row.processingEvents = row.processingEvents.map((event) =>
        isActiveProcessingEvent(event) && ids.has(event.id)
          ? { ...event, storageLocationId: id, storageLocation: name }
          : event,
      );
      this.touchRow(row.id);
    }
  }

  // ---- Scan feedback -----------------------------------------------------------------------------

  protected async revealAndHighlightListRow(row: Row): Promise<void> {
    this.highlightRowTemporarily(row);
    await this.revealListRow(row);
  }

  protected async revealAndRejectListRow(
    row: Row,
    options: { revealTemporarily?: boolean } = {},
  ): Promise<void> {
    this.rejectRowTemporarily(row, options.revealTemporarily ?? false);
    await this.revealListRow(row);
  }

  protected highlightRowTemporarily(row: Row): void {
    this.feedback.highlight(row.id);
  }

  protected rejectRowTemporarily(row: Row, revealTemporarily: boolean): void {
    this.feedback.reject(row.id, revealTemporarily);
  }

  /** Scrolls the row into view: directly when it is built, else by proportional jumps. */
  protected async revealListRow(row: Row): Promise<void> {
    if (this.showsSingleStep) return;
    await this.deps.afterFrame();
    const scroller = this.scroller;
    if (!this.isOpen || scroller === null || !scroller.isAttached()) return;
    const rows = this.rowsForListDisplay;
    const index = rows.findIndex((r) => r.id === row.id);
    if (index < 0) return;
    const key = this.rowKeyFor(row.id);
    if (scroller.isBuilt(key)) {
      await scroller.ensureVisible(key, {
        alignment: REVEAL_ALIGNMENT,
        durationMs: REVEAL_BUILT_MS,
      });
      return;
    }
    const leading = this.leadingListItemCount;
    await revealLazyListItem(scroller, leading + rows.length, index + leading, key, () =>
      this.deps.afterFrame(),
    );
  }

  protected playScanAccepted(): Promise<void> {
    return this.playResultSound(SCAN_ACCEPT_SOUND, 'click');
  }

  protected playScanRejected(): Promise<void> {
    return this.playResultSound(SCAN_REJECT_SOUND, 'alert');
  }

  protected playScanMultiple(): Promise<void> {
    return this.playResultSound(SCAN_MULTI_SOUND, 'click');
  }

  /** The success feedback: a medium impact, then the accept sound. */
  protected async vibrateScanSuccess(): Promise<void> {
    await this.impact('medium');
    await this.playScanAccepted();
  }

  /** A haptic impact; a device without a vibrator simply gives none. */
  protected async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    try {
      await this.deps.haptics.impact(style);
    } catch {
      // No pulse on this device.
    }
  }

  private async playResultSound(asset: string, fallback: 'click' | 'alert'): Promise<void> {
    let settings: ScanResultSoundSettings | null;
    try {
      settings = this.deps.readSettings();
    } catch {
      settings = null;
    }
    if (settings === null || !settings.playScanResultSounds) return;
    await this.audioPlayer.play(asset, fallback);
  }

  // ---- Row actions -------------------------------------------------------------------------------

  /** An action of a menu entry; a request that fails on the way is logged, not shown. */
  protected runMenuAction(name: string, action: () => Promise<void>): () => Promise<void> {
    return () =>
      action().catch((error: unknown) => {
        AppLogger.warning('Row action failed', { type: 'processing_row_action', name }, error);
      });
  }

  /** The sheet of entries; a tap closes it and runs the entry. */
  protected showActionsSheet(
    actions: readonly WorkMenuAction[],
    options: ActionsSheetOptions = {},
  ): Promise<void> {
    return this.deps.dialogs.actionsSheet(actions, options);
  }

  /** The chosen printer, trimmed; none (after the warning) when no printer is chosen. */
  protected async getSelectedPrinterIdForPrint(): Promise<string | null> {
    const settings = await this.deps.loadSettings();
    const id = systemTrim(settings?.selectedPrinterId ?? '');
    if (id.length > 0) return id;
    if (this.isOpen) this.deps.dialogs.showWarning(RowActionTexts.noPrinter);
    return null;
  }

  /** How many labels: a whole number of at least 1, or none when cancelled or refused. */
  protected async requestLabelPrintQuantity(): Promise<number | null> {
    const answer = await this.askInput(
      RowActionTexts.cancel,
      RowActionTexts.print,
      RowActionTexts.printCountField,
      RowActionTexts.printCountPrompt,
      {
        title: RowActionTexts.printLabel,
        cancelColor: DIALOG_GREY,
        fieldType: numberKeyboard,
        fieldMaxLines: 1,
        minValue: 1,
        decimalDigits: 0,
        fieldValue: '1',
        autoFocus: true,
      },
    );
    if (answer === undefined) return null;
    const text = systemTrim(answer).replace(',', '.');
    const count = text.length === 0 ? Number.NaN : Number(text);
    if (!Number.isInteger(count) || count < 1) {
      this.showMessage('warning', RowActionTexts.invalidLabelCount);
      return null;
    }
    return count;
  }

  /** Has the back office print the row's label(s) on the chosen printer. */
  protected async printLabelForRow(
    row: Row,
    options: { requestQuantity?: boolean } = {},
  ): Promise<void> {
    const printerId = await this.getSelectedPrinterIdForPrint();
    if (printerId === null) return;
    let count = 1;
    if (options.requestQuantity === true) {
      const asked = await this.requestLabelPrintQuantity();
      if (asked === null) return;
      count = asked;
    }
    if (!this.isOpen) return;
    const recorded = await this.deps.recordAction(
      'ProcessingTaskRow',
      'ПечатьЭтикеток',
      writeJson({
        objectType: 'ProcessingTaskRow',
        objectId: row.id,
        processingTaskId: row.processingTaskId,
        printerId,
        quantity: count,
      }),
    );
    if (recorded)
      this.showMessage('success', `${RowActionTexts.printCreatedPrefix}${String(count)}.`);
    else this.showMessage('error', RowActionTexts.printFailed);
  }

  /** How the feedback dialog's cancel button looks and whether its field takes the focus. */
  protected get feedbackDialogStyle(): Pick<
    CustomMessageDialogOptions,
    'cancelColor' | 'autoFocus'
  > {
    return { cancelColor: DIALOG_GREY };
  }

  /** A comment about the row for the back office; a blank one sends nothing. */
  protected async sendFeedbackForRow(row: Row): Promise<void> {
    const answer = await this.askInput(
      RowActionTexts.cancel,
      RowActionTexts.feedbackSend,
      RowActionTexts.feedbackField,
      RowActionTexts.feedbackPrompt,
      {
        title: RowActionTexts.feedback,
        confirmColor: FEEDBACK_COLOR,
        ...this.feedbackDialogStyle,
        fieldMaxLines: 4,
      },
    );
    const message = systemTrim(answer ?? '');
    if (message.length === 0) return;
    const recorded = await this.deps.recordAction(
      'ProcessingTaskRow',
      'ОбратнаяСвязь',
      writeJson({
        objectType: 'ProcessingTaskRow',
        objectId: row.id,
        processingTaskId: row.processingTaskId,
        message,
      }),
    );
    if (recorded) this.showMessage('success', RowActionTexts.feedbackSent);
  }

  /**
   * The quantity dialog of a row: above 0 and at most what is left (3 decimals for weight goods);
   * an event of that quantity, then the screen's follow-up.
   */
  protected async createQuantityActionForRow(
    row: Row,
    confirmText: string,
    title: string,
    fieldLabel: string,
    prompt: string,
    options: QuantityDialogOptions = {},
  ): Promise<void> {
    const remaining = remainingQuantity(row.targetQty, row.collectedQty);
    if (remaining <= 0) {
      this.showMessage('warning', this.config.alreadyCompletedMessage);
      return;
    }
    const digits = row.isWeight ? 3 : 0;
    const color = options.color;
    const answer = await this.askInput(RowActionTexts.cancel, confirmText, fieldLabel, prompt, {
      title,
      ...(options.icon !== undefined ? { icon: options.icon } : {}),
      ...(color !== undefined ? { iconColor: color, confirmColor: color } : {}),
      cancelColor: options.cancelColor ?? DIALOG_GREY,
      fieldType: numberKeyboard,
      fieldMaxLines: 1,
      autoFocus: true,
      minValue: 0,
      maxValue: remaining,
      decimalDigits: digits,
      fieldValue: remaining.toFixed(digits),
      disableOverflowValue: !row.isWeight,
    });
    if (answer === undefined) return;
    const text = systemTrim(answer).replace(',', '.');
    const quantity = text.length === 0 ? Number.NaN : Number(text);
    if (!Number.isFinite(quantity) || quantity <= 0 || roundQuantity(quantity) > remaining) {
      this.showMessage('warning', RowActionTexts.invalidQuantity);
      return;
    }
    const partial = roundQuantity(row.collectedQty + quantity) < roundQuantity(row.targetQty);
    const created = await this.createProcessingEvent(row, partial, quantity, {
      state: options.state ?? null,
      packageId: options.packageId ?? null,
      scannedBarcode: options.scannedBarcode ?? null,
      scannedBarcodeType: options.scannedBarcodeType ?? null,
    });
    if (created) await this.afterQuantityAction(row);
  }

  /** The input dialog of the row actions; a screen with its own dialog overrides it. */
  protected askInput(
    ...args: Parameters<WorkStateDialogs['input']>
  ): ReturnType<WorkStateDialogs['input']> {
    return this.deps.dialogs.input(...args);
  }

  /** "Печать этикетки": one label on a tap; with quantityOnSwipe a swipe asks how many. */
  protected printRowAction(row: Row, options: { quantityOnSwipe?: boolean } = {}): WorkMenuAction {
    return {
      label: RowActionTexts.printLabel,
      icon: printOutline,
      color: PRINT_ACTION_COLOR,
      onTap: this.runMenuAction('print', () => this.printLabelForRow(row)),
      ...(options.quantityOnSwipe === true
        ? {
            onSwipeRight: this.runMenuAction('print', () =>
              this.printLabelForRow(row, { requestQuantity: true }),
            ),
          }
        : {}),
    };
  }

  protected feedbackRowAction(row: Row): WorkMenuAction {
    return {
      label: RowActionTexts.feedback,
      icon: chatbubbleEllipsesOutline,
      color: FEEDBACK_COLOR,
      onTap: this.runMenuAction('feedback', () => this.sendFeedbackForRow(row)),
    };
  }

  /** A quantity entry; the shortage entry shows a circle with a minus in the sheet. */
  protected quantityRowAction(row: Row, kind: QuantityActionKind): WorkMenuAction {
    const spec = QuantityAction[kind];
    return {
      label: spec.label,
      icon: kind === 'shortage' ? removeCircleOutline : spec.icon,
      color: spec.color,
      onTap: this.runMenuAction(kind, () =>
        this.createQuantityActionForRow(
          row,
          spec.confirmText,
          spec.label,
          spec.fieldHint,
          spec.prompt,
          {
            icon: spec.icon,
            color: spec.color,
            state: spec.eventState,
            packageId: this.effectiveSelectedPackageId,
          },
        ),
      ),
    };
  }

  // ---- Package data ------------------------------------------------------------------------------

  /** Asks the back office for a label of a new package (the printer may be none). */
  protected async createPackageLabelAction(packageId: string): Promise<boolean> {
    return this.recordPackageLabelAction(packageId, await this.getSelectedPrinterIdForPrint());
  }

  protected recordPackageLabelAction(
    packageId: string,
    printerId: string | null,
  ): Promise<boolean> {
    return this.deps.recordAction(
      'ObjectTemporaryPackage',
      'СозданиеШтрихкодаДляУпаковки',
      writeJson({
        objectType: 'ObjectTemporaryPackage',
        objectId: packageId,
        packageId,
        printerId,
      }),
    );
  }

  /** What the packages service needs of every work state, with what the screen gives. */
  protected packagesHost(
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

  protected get packageBindingKey(): string | null {
    return this.packages.bindingKey;
  }

  protected get effectiveSelectedPackageId(): string | null {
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
