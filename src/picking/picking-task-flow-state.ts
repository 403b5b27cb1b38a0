/**
 * The picking flow over one document or a group: it owns a processing engine and answers it
 * through its port, and holds its loading, steps and list, cells and the receiving cell session,
 * voice prompts, statistics, finishing and leaving; the scan cases, menus, cancelling and the
 * leave questions are in the `picking-flow-*` modules. Longer than 500 lines because the steps,
 * the cells and the finishing share the current row.
 */
import type { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { DateTime } from '../core/date-time';
import { writeJson } from '../core/json-text';
import { type JsonMap } from '../core/lenient';
import { AppLogger } from '../core/logging/app-logger';
import {
  ProcessingTaskState,
  ServerAnswerProcessingTaskState,
  type ServerAnswerProcessingEvent,
  type ServerAnswerProcessingTaskRow,
} from '../core/models/processing-records';
import { remainingQuantity, roundQuantity, sameQuantity } from '../core/quantity';
import { isNullOrWhiteSpace, systemTrim } from '../core/text';
import { BarcodeScanResolver, type BarcodeData } from '../barcodes/barcode-scan-resolver';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import type { CustomMessageDialogOptions } from '../ui/dialogs';
import { numberKeyboard } from '../ui/numeric-input';
import { platform } from '../platform/platform';
import type { ListScroller } from '../processing/list-reveal';
import {
  isCompletedProcessingState,
  ProcessingStates,
  rowStateOf,
} from '../processing/processing-task-completion';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { ProcessingTaskFlowContentMode } from '../processing/processing-task-list-screen-config';
import { ProcessingEngine } from '../processing/engine/processing-engine';
import {
  defaultFlowDependencies,
  type FlowInputDialog,
  type PickingFlowDependencies,
  type PickingFlowOverrides,
} from './picking-flow-dependencies';
import { pickingFlowScanPipeline, withCell } from './picking-flow-scan-cases';
import { PickingFlowTexts } from './picking-texts';
import type { WorkScreenPort } from '../processing/engine/work-screen-port';
import {
  FEEDBACK_COLOR,
  type WorkStateOverrides,
  type RealtimeScope,
} from '../processing/processing-work-state';
import { readMapString } from '../processing/work-state-readers';
import { normalizedProcessingState, type PickingDocumentVm } from './picking-document';
import {
  buildStorageLocationSelections,
  PickingFlowCellTexts,
  RECEIVING_STORAGE_LOCATION_CLOSING_ACTION,
  receivingConfirmationText,
  ReceivingStorageLocationSessionStore,
  cellPromptText,
} from './picking-flow-cells';
import { isPickingFlowPayloadRelevant } from './picking-flow-realtime';
import { pickingFlowStrategy } from './picking-flow-strategy';
import { PickingFlowVoice } from './picking-flow-voice';
import type { PickingDocumentStateUpdates } from './picking-document-list';
import {
  activeEventsOfRowMap,
  compareFlowRows,
  CREATE_PROCESSING_TASK_ACTION,
  fetchRowsForProcessingTask,
  normalizeEventState,
  TASK_CREATION_ERROR_PREFIX,
  TASK_CREATION_NOT_FINISHED_MESSAGE,
  TASK_NOT_CREATED_MESSAGE,
  waitCreateProcessingTaskActionCompleted,
} from './picking-flow-loading';
import type { PickingFlowRequest } from './picking-flow-screens';
import { cancelCompletedRowProcessing, type PickingCancelHost } from './picking-flow-cancel';
import { documentContextDetails, documentContextLabel } from './picking-flow-labels';
import {
  confirmLeavingFlow,
  documentsToUnlock,
  PickingLeaveTexts,
  type PickingLeaveHost,
} from './picking-flow-leave';
import {
  PickingMenuTexts,
  printLabelMenuActions,
  selectedPrinterForPrint,
  workMenuActions,
  type PickingMenuHost,
} from './picking-flow-menus';
import { PackagesService } from '../processing/packages/packages-service';
import { labelTarget } from '../processing/packages/packages-state';
import { flowPackagePrinter, pickingPackageOwner } from './picking-package-owner';
import {
  buildPickingStatistics,
  eventSummaryForRow,
  pendingStorageLocationMessage,
  statisticsRowLine,
} from './picking-flow-statistics';
import type { PickingStatistics } from '../processing/work-statistics';
import { DocumentLocks } from './document-locks';
import type { ScanPipeline } from '../processing/engine/scan-pipeline';
import { onSessionEnd } from '../session/session-end';
import { QuantityAction } from '../processing/row-presentation';
import { fetchProcessingTasksForOrders, type PickingTaskVm } from './picking-task';
import { userMessageFor } from '../core/user-message';
import { palette } from '../ui/palette';

import { WorkPresentationMode } from '../processing/engine/work-flow-view';
import type { WorkData } from '../processing/engine/work-store';

type Row = ServerAnswerProcessingTaskRow;
type ProcessingEvent = ServerAnswerProcessingEvent;

/** The flow's two presentations: one step at a time, or the rows as a list. */
export const PickingTaskFlowPresentationMode = WorkPresentationMode;
export type PickingTaskFlowPresentationMode = WorkPresentationMode;

// What the flow's screen parts select from the work data (`useWorkSelector`); the flow reads the same.
export const selectPresentationMode = (data: WorkData): WorkPresentationMode =>
  data.flowView.presentation;
export const selectIsStepsMode = (data: WorkData): boolean =>
  data.flowView.presentation === WorkPresentationMode.steps;
export const selectStepIndex = (data: WorkData): number => data.flowView.stepIndex;
export const selectCurrentRow = (data: WorkData): Row | null =>
  data.rows[data.flowView.stepIndex] ?? null;
export const selectScanSearchMode = (data: WorkData): boolean => data.flowView.scanSearch;

/** The presentation the next flow of this run opens in; never stored. A test installs its own. */
export class PickingFlowPresentationMemory {
  static instance = new PickingFlowPresentationMemory();
  mode = PickingTaskFlowPresentationMode.steps;
}

const GREY = palette.grey500;
const ERROR_PULSE_GAP_MS = 200;
/** The row menus sit higher above the bottom edge than the row list's sheet. */
const MENU_SHEET_SPACE_BELOW = 32;
const STORAGE_LOCATION_ID_KEYS = ['objectId', 'ObjectId', 'id', 'Id'];
const STORAGE_LOCATION_NAME_KEYS = ['name', 'Name', 'storageLocation', 'StorageLocation'];

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/**
 * The picking flow: the rows of every processing task of one document, or of a counterparty group
 * of documents, walked through one step at a time or as a list. It owns a processing engine and
 * answers it through its port; the screen draws it and hands it taps and scans.
 */
export class PickingTaskFlowState {
  /** The processing engine of the flow: scans, loads, events, cells and row actions. */
  readonly engine: ProcessingEngine;
  readonly request: PickingFlowRequest;
  private readonly flow: PickingFlowDependencies;

  private tasksById = new Map<string, PickingTaskVm>();
  /** Row id → normalised event state → summed quantity of the row's active events. */
  private eventStateTotals = new Map<string, Map<string, number>>();
  private rowIdByProcessingEventId = new Map<string, string>();
  /** Documents still locked by this flow; leaving unlocks those on which no work started. */
  readonly syncLockedOrderIds = new Set<string>();
  private readonly confirmedStorageLocationRowIds = new Set<string>();
  private readonly storageLocationAttentionRowIds = new Set<string>();
  /** Finishing waits until the pending events are placed into a temporary cell. */
  protected finishAfterTemporaryPlacement = false;
  private isCreatingProcessingTask = false;
  protected readonly receivingSessionProcessingEventIds = new Set<string>();
  private readonly voice: PickingFlowVoice;
  private readonly receivingSession: ReceivingStorageLocationSessionStore;
  /** The packages of the opened documents (list presentation only). */
  readonly packages: PackagesService;
  private listScroller: ListScroller | null = null;
  private popFlow: ((updates: PickingDocumentStateUpdates) => void) | null = null;
  private isLeaving = false;
  private leaveUnlockTried = false;
  private releaseSessionEnd: (() => void) | null = null;
  private displayCache: { version: number; rows: readonly Row[] } | null = null;

  constructor(
    container: AppContainer,
    request: PickingFlowRequest,
    overrides: WorkStateOverrides,
    flowOverrides: PickingFlowOverrides,
  ) {
    this.engine = new ProcessingEngine(
      container,
      overrides,
      pickingFlowStrategy,
      this.enginePort(),
    );
    this.engine.dispatch({
      type: 'presentationChosen',
      mode: PickingFlowPresentationMemory.instance.mode,
    });
    this.request = request;
    this.flow = defaultFlowDependencies(container, flowOverrides);
    this.voice = new PickingFlowVoice(
      this.flow.tts,
      () => this.flow.readFlowSettings()?.useTTS === true,
    );
    this.receivingSession = new ReceivingStorageLocationSessionStore(
      () => platform().preferences,
      this.orderIds,
    );
    this.packages = this.createPackages();
  }

  /** The flow's answers to its engine; read anew at each call. */
  private enginePort(): WorkScreenPort {
    return {
      config: () => this.config,
      packages: () => this.packages,
      startUp: () => {
        this.startUp();
      },
      initializeData: () => this.initializeData(),
      refreshRowsFromRealtime: () => this.refreshRowsFromRealtime(),
      isRealtimePayloadRelevant: (payload) => this.isRealtimePayloadRelevant(payload),
      realtimeScope: () => this.realtimeScope(),
      rowsForListDisplay: () => this.rowsForListDisplay,
      hasListProductSelection: () => this.hasListProductSelection,
      hasBarcodeAssignmentSelection: () => this.hasBarcodeAssignmentSelection,
      scanPipeline: () => this.scanPipeline,
      requestScannedProductQuantity: (row, packageId, code, codeType) =>
        this.requestScannedProductQuantity(row, packageId, code, codeType),
      takeScannedProductRow: (row, packageId, code, codeType) =>
        this.takeScannedProductRow(row, packageId, code, codeType),
      rememberLocalEventState: (rowId, state, quantity) => {
        this.rememberLocalEventState(rowId, state, quantity);
      },
      afterProcessingEventCreated: (row, event) => this.afterProcessingEventCreated(row, event),
      notifyProcessingTaskRowChanged: (row, kind, eventId) =>
        this.notifyProcessingTaskRowChanged(row, kind, eventId),
      assignBarcodeToProductBySwipe: (row) => this.assignBarcodeToProductBySwipe(row),
      processListProductSelectionBySwipe: (row) => this.processListProductSelectionBySwipe(row),
      offerAssignment: (message, onAssign) => {
        this.offerAssignment(message, onAssign);
      },
      handleSelectableStorageLocationScan: (data) => this.handleSelectableStorageLocationScan(data),
      isRowCompleted: (row) => this.isRowCompleted(row),
      showsSingleStep: () => this.isStepsMode,
      findRowByProcessingEventId: (eventId) => this.findRowByProcessingEventId(eventId),
      onScanSuccess: () => this.onScanSuccess(),
      onScanError: () => this.onScanError(),
      onStoragePlacementSucceeded: () => this.onStoragePlacementSucceeded(),
      afterQuantityAction: (row) => this.afterQuantityAction(row),
      afterScannedQuantityApplied: (row) => this.afterScannedQuantityApplied(row),
      afterTemporaryStoragePlacement: () => this.afterTemporaryStoragePlacement(),
      // A row the flow counts as done takes no quantity either, even with something left.
      takesQuantity: (row) => !this.isRowCompleted(row),
      unknownCodeAssignment: (code, waitForSwipe) => this.unknownCodeAssignment(code, waitForSwipe),
      askInput: (cancelText, confirmText, hint, message, options) =>
        this.askInput(cancelText, confirmText, hint, message, options ?? {}),
      selectedPrinterForPrint: () => this.getSelectedPrinterIdForPrint(),
      feedbackDialogStyle: () => this.feedbackDialogStyle,
    };
  }

  // ---- What the screen was given -------------------------------------------------------------

  get effectiveOrders(): readonly PickingDocumentVm[] {
    return this.request.singleOrder ? [this.request.singleOrder] : this.request.groupOrders;
  }

  get orderIds(): string[] {
    return this.effectiveOrders.map((d) => d.objectId);
  }

  get isGrouped(): boolean {
    return this.effectiveOrders.length >= 2;
  }

  get config(): ProcessingTaskListScreenConfig {
    return this.request.config;
  }

  // ---- The flow's data as the screen draws it --------------------------------------------------

  get rows(): readonly Row[] {
    return this.engine.rows;
  }

  get scanSearchMode(): boolean {
    return selectScanSearchMode(this.engine.workData);
  }

  get flowPresentationMode(): PickingTaskFlowPresentationMode {
    return selectPresentationMode(this.engine.workData);
  }

  get isStepsMode(): boolean {
    return selectIsStepsMode(this.engine.workData);
  }

  get currentIndex(): number {
    return selectStepIndex(this.engine.workData);
  }

  get currentRow(): Row | null {
    return selectCurrentRow(this.engine.workData);
  }

  get barcodeAssignmentText(): string | null {
    return this.hasBarcodeAssignmentSelection
      ? systemTrim(this.engine.barcodeAssignmentCode ?? '')
      : null;
  }

  get selectedStorageLocation(): { id: string; name: string | null } | null {
    return nonEmpty(this.engine.selectedStorageLocationId)
      ? { id: this.engine.selectedStorageLocationId, name: this.engine.selectedStorageLocationName }
      : null;
  }

  /** The task record of the id, if the flow has it. */
  taskById(taskId: string): PickingTaskVm | null {
    return this.tasksById.get(taskId) ?? null;
  }

  /** Summed quantities of the row's active events by normalised state (the statistics read them). */
  eventStateTotalsForRow(rowId: string): ReadonlyMap<string, number> {
    return this.eventStateTotals.get(rowId) ?? new Map<string, number>();
  }

  /** A row counts as done by its state, or when its collected quantity reaches the target. */
  isRowCompleted(row: Row): boolean {
    return (
      isCompletedProcessingState(rowStateOf(row)) ||
      roundQuantity(row.collectedQty) >= roundQuantity(row.targetQty)
    );
  }

  isRowPending(row: Row): boolean {
    return !this.isRowCompleted(row);
  }

  /** The scroller of the list while it is on screen. */
  get listScrollerOnScreen(): ListScroller | null {
    return this.listScroller;
  }

  setListScroller(scroller: ListScroller | null): void {
    this.listScroller = scroller;
    this.engine.setListScroller(scroller);
  }

  /** What the flow hands back to the document list: each task's newest state. */
  documentStateUpdates(): PickingDocumentStateUpdates {
    const states = new Map<string, string>();
    for (const task of this.tasksById.values()) {
      const newest = task.states[0];
      if (task.id.length > 0 && newest !== undefined) states.set(task.id, newest.state);
    }
    return { states };
  }

  // ---- Opening and closing -------------------------------------------------------------------

  protected startUp(): void {
    // A logout or a badge switch while the flow is open releases its untouched documents, as
    // leaving it does, while the user's token is still in force.
    this.releaseSessionEnd = onSessionEnd(() => this.releaseLocksWithoutLeave());
    if (this.flow.realtime !== null) this.engine.loading.realtime = this.flow.realtime;
    this.engine.barcodeResolver = new BarcodeScanResolver();
    for (const id of this.request.lockedOrderIds) {
      if (id.length > 0) this.syncLockedOrderIds.add(id);
    }
    if (this.config.flowContentMode === ProcessingTaskFlowContentMode.rowsOnly) {
      this.choosePresentation(PickingTaskFlowPresentationMode.list);
      PickingFlowPresentationMemory.instance.mode = PickingTaskFlowPresentationMode.list;
    }
    void this.configureTts();
    this.engine.loading.future = this.restoreReceivingStorageLocationSession().then(() =>
      this.initializeData(),
    );
    void this.engine.loading.initRealtime();
  }

  /** Runs the flow's opening once. */
  start(): void {
    this.engine.start();
  }

  dispose(): void {
    this.releaseSessionEnd?.();
    this.releaseSessionEnd = null;
    this.stopSpeech();
    this.engine.dispose();
  }

  /**
   * The flow is closed without its leave (the page below it went, every page was replaced): the
   * locks of untouched documents are released as the leave would have, unless the leave tried.
   */
  async releaseLocksWithoutLeave(): Promise<void> {
    if (!this.leaveUnlockTried) await this.unlockSyncLockedOrdersIfNoWorkStarted();
  }

  // ---- Loading (rows, tasks, the creation of a missing task) ----------------------------------

  protected async initializeData(): Promise<Row[]> {
    const rows = await this.fetchRows();
    this.engine.update(() => {
      this.engine.publishRows(rows);
      this.engine.requiredCodes.rebuildRequiredBarcodeIndexes(rows);
      this.chooseStep(this.resolvePendingRowIndex(rows, 0));
    });
    if (this.config.packagesInFlow || this.config.documentOwnsPackages) {
      await this.packages.load();
    }
    this.scheduleSpeakCurrentStorageLocation();
    return rows;
  }

  /** The rows of the documents; when they have none, one creation of their task and a reload. */
  protected async fetchRows(): Promise<Row[]> {
    const rows = await this.loadProcessingTaskRowsForOrders(this.orderIds);
    if (rows.length === 0 && !this.isCreatingProcessingTask) {
      if (await this.createAndWaitProcessingTaskForEmptyRows(this.orderIds)) {
        return this.loadProcessingTaskRowsForOrders(this.orderIds);
      }
    }
    return rows;
  }

  /** Tasks, then each task's rows one request after the other, sorted into the flow order. */
  protected async loadProcessingTaskRowsForOrders(ids: readonly string[]): Promise<Row[]> {
    const tasks = await fetchProcessingTasksForOrders(ids, this.engine.deps.newApi());
    this.tasksById = new Map(tasks.map((t) => [t.id, t]));
    this.eventStateTotals = new Map();
    this.rowIdByProcessingEventId = new Map();
    const rows: Row[] = [];
    for (const task of tasks) {
      rows.push(
        ...(await fetchRowsForProcessingTask(this.engine.deps.newApi(), task.id, (map) => {
          this.rememberProcessingEventStatesFromRowMap(map);
        })),
      );
    }
    return rows.sort((a, b) => this.compareRows(a, b));
  }

  protected compareRows(a: Row, b: Row): number {
    return compareFlowRows(a, b, (row) => this.tasksById.get(row.processingTaskId)?.number ?? '');
  }

  private rememberProcessingEventStatesFromRowMap(rowMap: JsonMap): void {
    const found = activeEventsOfRowMap(rowMap);
    if (found === null) return;
    for (const event of found.events) {
      if (event.id.length > 0) this.rowIdByProcessingEventId.set(event.id, found.rowId);
      if (event.state !== null) {
        this.rememberProcessingEventState(found.rowId, event.state, event.quantity);
      }
    }
  }

  protected rememberProcessingEventState(rowId: string, state: string, quantity: number): void {
    const key = normalizeEventState(state);
    if (rowId.length === 0 || key.length === 0) return;
    let totals = this.eventStateTotals.get(rowId);
    if (totals === undefined) {
      totals = new Map();
      this.eventStateTotals.set(rowId, totals);
    }
    totals.set(key, (totals.get(key) ?? 0) + quantity);
  }

  /**
   * Asks the back office to create the processing task of documents that have none and waits for
   * it; true when it was created. Every failure is told and answered false.
   */
  protected async createAndWaitProcessingTaskForEmptyRows(
    ids: readonly string[],
  ): Promise<boolean> {
    const documentIds = distinct(ids.filter((id) => id.length > 0));
    if (documentIds.length === 0) return false;
    this.isCreatingProcessingTask = true;
    try {
      const data = writeJson({
        objectType: this.config.objectType,
        objectIds: documentIds,
        documentIds,
      });
      const actionId = await this.flow.createAction(
        this.config.objectType,
        CREATE_PROCESSING_TASK_ACTION,
        data,
      );
      if (!nonEmpty(actionId)) {
        this.engine.showMessage('error', TASK_NOT_CREATED_MESSAGE);
        return false;
      }
      const completed = await waitCreateProcessingTaskActionCompleted(actionId, {
        newApi: this.engine.deps.newApi,
        clock: this.engine.deps.clock,
        isOpen: () => this.engine.isOpen,
      });
      if (completed === null) {
        this.engine.showMessage('error', TASK_CREATION_NOT_FINISHED_MESSAGE);
        return false;
      }
      return true;
    } catch (error) {
      this.engine.showMessage('error', `${TASK_CREATION_ERROR_PREFIX}${userMessageFor(error)}`);
      return false;
    } finally {
      this.isCreatingProcessingTask = false;
    }
  }

  // ---- The list presentation's rows ------------------------------------------------------------

  /** The rows the list shows, in their order; recomputed only after a change. */
  get rowsForListDisplay(): readonly Row[] {
    const version = this.engine.getVersion();
    if (this.displayCache?.version === version) return this.displayCache.rows;
    const rows = this.computeRowsForListDisplay();
    this.displayCache = { version, rows };
    return rows;
  }

  private computeRowsForListDisplay(): Row[] {
    const search = systemTrim(this.engine.rowSearchText).toLowerCase();
    const restricted = this.hasBarcodeAssignmentSelection || this.hasListProductSelection;
    const flashVisible = this.engine.feedback.flashVisibleRowIds;
    const pinned = this.engine.feedback.pinnedRowIds;
    const kept = (row: Row) => flashVisible.has(row.id) || pinned.has(row.id);
    const shown = this.rows.filter((row) => {
      const completed = this.isRowCompleted(row);
      if (restricted && completed) return false;
      if (this.hasListProductSelection && row.productId !== this.engine.listSelectionProductId) {
        return false;
      }
      if (search.length > 0 && !this.engine.matchesRowSearch(row, search)) {
        if (restricted || !kept(row)) return false;
      }
      if (this.engine.hideCompleted && completed && !kept(row)) return false;
      return true;
    });
    const byFlowOrder = (a: Row, b: Row) => this.compareRows(a, b);
    if (pinned.size === 0) return shown.sort(byFlowOrder);
    return [
      ...shown.filter((r) => pinned.has(r.id)).sort(byFlowOrder),
      ...shown.filter((r) => !pinned.has(r.id)).sort(byFlowOrder),
    ];
  }

  /** The search overlay's text; a search in the steps presentation switches to the list. */
  updateRowSearch(text: string): void {
    this.engine.update(() => {
      this.engine.dispatch({ type: 'rowSearchChanged', text });
      if (systemTrim(text).length > 0 && this.isStepsMode) {
        this.choosePresentation(PickingTaskFlowPresentationMode.list);
        PickingFlowPresentationMemory.instance.mode = PickingTaskFlowPresentationMode.list;
      }
    });
  }

  protected get hasListProductSelection(): boolean {
    return (
      !this.isStepsMode &&
      nonEmpty(this.engine.listSelectionProductId) &&
      nonEmpty(this.engine.listSelectionBarcode) &&
      this.engine.listSelectionBarcodeData !== null
    );
  }

  get hasBarcodeAssignmentSelection(): boolean {
    return !this.isStepsMode && nonEmpty(this.engine.barcodeAssignmentCode);
  }

  get isAssignmentPanelShown(): boolean {
    return this.hasBarcodeAssignmentSelection;
  }

  get isChoicePanelShown(): boolean {
    return this.hasListProductSelection;
  }

  // ---- Switches of the screen ------------------------------------------------------------------

  /** Scan search on also ends a pending choice, an assignment and the row search. */
  setScanSearchMode(on: boolean): void {
    this.engine.update(() => {
      this.engine.dispatch({ type: 'scanSearchSwitched', on });
      if (on) {
        this.engine.dispatch({ type: 'productChoiceCleared' });
        this.engine.dispatch({ type: 'assignmentCleared' });
        this.engine.dispatch({ type: 'rowSearchChanged', text: '' });
      }
    });
  }

  clearListProductSelection(): void {
    this.engine.assignment.clearListProductSelection();
  }

  clearBarcodeAssignment(options: { showMessage?: boolean } = {}): void {
    this.engine.assignment.clearBarcodeAssignment(options);
  }

  toggleFlowPresentationMode(): void {
    this.engine.update(() => {
      const mode = this.isStepsMode
        ? PickingTaskFlowPresentationMode.list
        : PickingTaskFlowPresentationMode.steps;
      this.choosePresentation(mode);
      PickingFlowPresentationMemory.instance.mode = mode;
      if (this.isStepsMode) {
        this.engine.dispatch({ type: 'assignmentCleared' });
        this.engine.dispatch({ type: 'productChoiceCleared' });
      }
    });
    if (this.isStepsMode) this.scheduleSpeakCurrentStorageLocation();
    else this.stopSpeech();
  }

  /** A row chosen from the list (its actions or its quantity) becomes the current step. */
  makeRowCurrent(row: Row): void {
    const index = this.indexOfRow(row);
    if (index >= 0)
      this.engine.update(() => {
        this.chooseStep(index);
      });
  }

  /** Changes the presentation; inside `engine.update`, which redraws. */
  private choosePresentation(mode: PickingTaskFlowPresentationMode): void {
    this.engine.dispatch({ type: 'presentationChosen', mode });
  }

  /** Makes the row at `index` the current step; inside `engine.update`, which redraws. */
  private chooseStep(index: number): void {
    this.engine.dispatch({ type: 'stepChosen', index });
  }

  indexOfRow(row: Row): number {
    return this.rows.findIndex((r) => r.id === row.id);
  }

  // ---- Steps: which row is current -------------------------------------------------------------

  /** The first open row from `start` on, else from the first row; 0 when every row is done. */
  resolvePendingRowIndex(rows: readonly Row[], start: number): number {
    if (rows.length === 0) return 0;
    const s = Math.min(Math.max(start, 0), rows.length - 1);
    for (let i = s; i < rows.length; i++) {
      const row = rows[i];
      if (row !== undefined && !this.isRowCompleted(row)) return i;
    }
    for (let i = 0; i < s; i++) {
      const row = rows[i];
      if (row !== undefined && !this.isRowCompleted(row)) return i;
    }
    return 0;
  }

  protected resolveCurrentIndex(start: number): number {
    return this.resolvePendingRowIndex(this.rows, start);
  }

  private findNavigationIndex(index: number): number | null {
    return this.rows.length > 0 && index >= 0 && index < this.rows.length ? index : null;
  }

  goToNextStep(): void {
    this.navigateTo(this.currentIndex + 1, PickingFlowTexts.noNextStep);
  }

  goToPreviousStep(): void {
    this.navigateTo(this.currentIndex - 1, PickingFlowTexts.noPreviousStep);
  }

  private navigateTo(target: number, noStepMessage: string): void {
    const index = this.findNavigationIndex(target);
    if (index === null) {
      this.engine.showMessage('info', noStepMessage);
      return;
    }
    this.engine.update(() => {
      this.resetStorageLocationConfirmationForNavigation();
      this.chooseStep(index);
    });
    this.scheduleSpeakCurrentStorageLocation();
  }

  /** After a row became full: the next open row, wrapping; the end of the work when none is left. */
  protected async afterStepAction(nextIndex: number): Promise<void> {
    if (!this.engine.isOpen) return;
    const index = this.resolveCurrentIndex(nextIndex);
    if (this.rows.length > 0) {
      this.engine.update(() => {
        this.chooseStep(index);
      });
      this.scheduleSpeakCurrentStorageLocation();
    }
    if (!this.rows.some((row) => this.isRowPending(row))) await this.handleFinishedWork();
  }

  private isRowFull(row: Row): boolean {
    return sameQuantity(row.collectedQty, row.targetQty);
  }

  protected async afterScannedQuantityApplied(row: Row): Promise<void> {
    if (this.isRowFull(row)) await this.afterStepAction(this.currentIndex + 1);
  }

  protected async afterQuantityAction(row: Row): Promise<void> {
    if (this.isRowFull(row)) await this.afterStepAction(this.currentIndex + 1);
  }

  // ---- Taking rows and quantities --------------------------------------------------------------

  /** Takes what is left of the row; a weight row asks how much first. */
  async takeRow(
    row: Row,
    options: { scannedBarcode?: string | null; scannedBarcodeType?: string | null } = {},
  ): Promise<void> {
    if (this.isRowCompleted(row)) {
      this.engine.showMessage('warning', this.config.alreadyCompletedMessage);
      return;
    }
    const remaining = remainingQuantity(row.targetQty, row.collectedQty);
    let partial = false;
    let quantity = remaining;
    if (row.isWeight) {
      const answer = await this.flow.inputDialog(
        'Отмена',
        'Взять',
        'Количество',
        'Укажите количество товара:',
        {
          title: 'Количество',
          fieldType: numberKeyboard,
          fieldMaxLines: 1,
          minValue: 0,
          maxValue: remaining,
          decimalDigits: 3,
          disableOverflowValue: false,
          fieldValue: remaining.toFixed(3),
          autoFocus: true,
          cancelColor: GREY,
          withAdditionalAction: true,
          additionalAction: 'Будет ещё',
        },
      );
      if (answer === undefined) return;
      partial = answer.additional;
      const entered = Number(systemTrim(answer.text).replace(',', '.'));
      if (systemTrim(answer.text).length === 0 || !Number.isFinite(entered) || entered <= 0) {
        this.engine.showMessage('warning', PickingFlowTexts.invalidQuantity);
        return;
      }
      quantity = entered;
    } else if (remaining <= 0) {
      this.engine.showMessage('warning', this.config.alreadyCompletedMessage);
      return;
    }
    const created = await this.engine.events.createProcessingEvent(row, partial, quantity, {
      scannedBarcode: options.scannedBarcode ?? null,
      scannedBarcodeType: options.scannedBarcodeType ?? null,
    });
    if (created && this.isRowFull(this.engine.freshRow(row))) {
      await this.afterStepAction(this.currentIndex + 1);
    }
  }

  /** "Взять" of the step menu: only after the row's cell was scanned. */
  async takeCurrentRow(): Promise<void> {
    const row = this.currentRow;
    if (row === null) return;
    if (this.isRowCompleted(row)) {
      this.engine.showMessage('warning', this.config.alreadyCompletedMessage);
      return;
    }
    if (this.ensureStorageLocationScannedForInstruction(row)) await this.takeRow(row);
  }

  /** The right swipe on a list card, after the modes of the list had their say. */
  async processRowBySwipeRight(row: Row): Promise<void> {
    this.makeRowCurrent(row);
    await this.takeRow(row);
  }

  /** The right swipe on a list card: the assignment, then the choice, then the row itself. */
  async swipeRowRight(row: Row): Promise<void> {
    await this.engine.assignment.dispatchRowSwipeRight(row, {
      inventory: false,
      process: () => this.processRowBySwipeRight(row),
    });
  }

  /** The found quantity of a row, asked in the quantity dialog. */
  async enterQuantityForRow(
    row: Row,
    options: { scannedBarcode?: string | null; scannedBarcodeType?: string | null } = {},
  ): Promise<void> {
    await this.engine.rowActions.createQuantityActionForRow(
      row,
      'Применить',
      'Ввести количество',
      'Количество',
      'Укажите найденное количество:',
      {
        packageId: this.engine.effectiveSelectedPackageId,
        scannedBarcode: options.scannedBarcode ?? null,
        scannedBarcodeType: options.scannedBarcodeType ?? null,
      },
    );
  }

  /** The flow's own input dialog, which the screen gives. */
  protected async askInput(...args: Parameters<FlowInputDialog>): Promise<string | undefined> {
    return (await this.flow.inputDialog(...args))?.text;
  }

  /** The printer of the flow's settings; without one the flow's warning. */
  protected getSelectedPrinterIdForPrint(): Promise<string | null> {
    return Promise.resolve(selectedPrinterForPrint(this.menuHost()));
  }

  protected get feedbackDialogStyle(): Pick<
    CustomMessageDialogOptions,
    'cancelColor' | 'autoFocus'
  > {
    return { cancelColor: FEEDBACK_COLOR, autoFocus: true };
  }

  // ---- Scans -----------------------------------------------------------------------------------

  /**
   * One scanned code, tried in a fixed order: a package waiting for its label, the scan search,
   * the required codes of the rows, an unresolved code, a cell, a package of the package list,
   * the current step, a product of the list, and the refusal of anything else.
   */
  protected get scanPipeline(): ScanPipeline {
    return (this.scans ??= pickingFlowScanPipeline(this));
  }

  private scans: ScanPipeline | null = null;

  /** The error feedback: two heavy pulses 200 ms apart, then the reject sound. */
  async vibrateScanError(): Promise<void> {
    await this.engine.scanFeedback.impact('heavy');
    await new Promise<void>((resolve) =>
      this.engine.deps.clock.setTimeout(resolve, ERROR_PULSE_GAP_MS),
    );
    await this.engine.scanFeedback.impact('heavy');
    await this.engine.scanFeedback.playScanRejected();
  }

  protected onScanSuccess(): Promise<void> {
    return this.engine.scanFeedback.vibrateScanSuccess();
  }

  protected onStoragePlacementSucceeded(): Promise<void> {
    return this.engine.scanFeedback.vibrateScanSuccess();
  }

  protected onScanError(): Promise<void> {
    return this.vibrateScanError();
  }

  /** In steps the code goes to the current row's product at once; without one it is only refused. */
  protected unknownCodeAssignment(code: string, waitForSwipe: () => void): (() => void) | null {
    if (!this.isStepsMode) return waitForSwipe;
    const current = this.currentRow;
    if (current === null) return null;
    return () => {
      void this.assignBarcodeToProduct(current, code, false);
    };
  }

  protected offerAssignment(message: string, onAssign: () => void): void {
    this.flow.showAssignToast(message, onAssign);
  }

  /** Gives the code to the row's product on the server; true when it was given. */
  protected async assignBarcodeToProduct(
    row: Row,
    code: string,
    reveal: boolean,
  ): Promise<boolean> {
    if (this.engine.isAssigningBarcode) return false;
    const productId = systemTrim(row.productId ?? '');
    if (productId.length === 0) {
      this.engine.showMessage('error', PickingFlowTexts.rowProductUnknown);
      return false;
    }
    const dbCode = BarcodeCodeUtils.codeForDatabase(code);
    if (dbCode.length === 0 || BarcodeCodeUtils.isDataMatrixCode(code)) return false;
    this.engine.isAssigningBarcode = true;
    try {
      const codeType = this.config.barcodeAssignmentCodeType(dbCode);
      const tenant = AppData.instance.tenantId;
      if (tenant === null || isNullOrWhiteSpace(tenant)) {
        this.engine.showMessage('error', PickingFlowTexts.tenantUnknown);
        return false;
      }
      const imported = await this.engine.assignment.importProductBarcode(
        productId,
        dbCode,
        codeType,
        tenant,
        {
          actionExtra: { warehouseId: null },
          logType: 'picking_barcode_assignment',
        },
      );
      if (!imported) {
        this.engine.showMessage('error', PickingFlowTexts.assignmentRefused);
        return false;
      }
      this.clearBarcodeAssignment();
      this.updateRowSearch('');
      const sound = this.engine.scanFeedback.playScanAccepted();
      this.engine.showMessage('success', PickingFlowTexts.assigned);
      if (reveal) await this.engine.scanFeedback.revealAndHighlightListRow(row);
      await sound;
      return true;
    } catch (error) {
      this.engine.showMessage(
        'error',
        `${PickingFlowTexts.assignmentErrorPrefix}${userMessageFor(error)}`,
      );
      return false;
    } finally {
      this.engine.isAssigningBarcode = false;
    }
  }

  protected async assignBarcodeToProductBySwipe(row: Row): Promise<void> {
    const code = systemTrim(this.engine.barcodeAssignmentCode ?? '');
    if (code.length > 0 && this.config.canAssignBarcode(code)) {
      await this.assignBarcodeToProduct(row, code, true);
    }
  }

  protected async processListProductSelectionBySwipe(row: Row): Promise<void> {
    const data = this.engine.listSelectionBarcodeData;
    const code = this.engine.listSelectionBarcode;
    if (data === null || !nonEmpty(code)) {
      this.clearListProductSelection();
      await this.processRowBySwipeRight(row);
      return;
    }
    let processed: boolean;
    try {
      processed = await this.engine.events.processScannedRowWithFeedback(row, data, code);
    } finally {
      this.clearListProductSelection();
    }
    if (!processed) return;
    const sound = this.engine.scanFeedback.playScanAccepted();
    await this.engine.scanFeedback.revealAndHighlightListRow(row);
    await sound;
  }

  // ---- Cells in the steps presentation ---------------------------------------------------------

  isStorageLocationConfirmed(row: Row): boolean {
    return this.confirmedStorageLocationRowIds.has(row.id);
  }

  isStorageLocationAttentionRequired(row: Row): boolean {
    return this.storageLocationAttentionRowIds.has(row.id);
  }

  confirmStorageLocationForRow(row: Row): void {
    this.engine.update(() => {
      this.confirmedStorageLocationRowIds.add(row.id);
      this.storageLocationAttentionRowIds.delete(row.id);
    });
  }

  markStorageLocationAttention(row: Row): void {
    this.engine.update(() => this.storageLocationAttentionRowIds.add(row.id));
  }

  /** "Вперёд", "Назад" and the cell picker: every row asks for its cell again. */
  protected resetStorageLocationConfirmationForNavigation(): void {
    this.confirmedStorageLocationRowIds.clear();
    this.storageLocationAttentionRowIds.clear();
  }

  isStorageLocationBarcodeForRow(row: Row, data: BarcodeData): boolean {
    const id = readMapString(data, STORAGE_LOCATION_ID_KEYS);
    return nonEmpty(id) && id === row.storageLocationId;
  }

  /** In the steps presentation a row's goods are taken only after its cell was scanned. */
  ensureStorageLocationScannedForInstruction(row: Row): boolean {
    if (!this.isStepsMode || this.isStorageLocationConfirmed(row)) return true;
    this.markStorageLocationAttention(row);
    this.engine.showMessage(
      'warning',
      withCell(PickingFlowTexts.scanCellFirstPrefix, systemTrim(row.storageLocation)),
    );
    return false;
  }

  /** A scanned cell while the configuration selects cells by scan: it becomes the selected cell. */
  protected async handleSelectableStorageLocationScan(data: BarcodeData): Promise<void> {
    const id = readMapString(data, STORAGE_LOCATION_ID_KEYS);
    if (!nonEmpty(id)) {
      this.engine.showMessage('error', PickingFlowTexts.storageLocationUnknown);
      return;
    }
    if (await this.tryCloseReceivingStorageLocationByScan(id)) return;
    let name = systemTrim(readMapString(data, STORAGE_LOCATION_NAME_KEYS) ?? '');
    if (name.length === 0) {
      const record = await this.engine.cells.loadStorageLocationData(id);
      name = systemTrim(
        record === null ? '' : (readMapString(record, STORAGE_LOCATION_NAME_KEYS) ?? ''),
      );
    }
    if (name.length === 0) name = id;
    this.engine.update(() => {
      this.engine.dispatch({
        type: 'storageLocationSelected',
        location: { id: id, name: name },
      });
    });
    await this.saveReceivingStorageLocationSession();
    await this.engine.scanFeedback.vibrateScanSuccess();
    this.engine.showMessage('success', `${PickingFlowTexts.storageLocationSelectedPrefix}${name}`);
  }

  // ---- Events of the flow: task states and hub notices ---------------------------------------

  protected findRowByProcessingEventId(eventId: string): Row | null {
    const rowId = this.rowIdByProcessingEventId.get(eventId);
    return nonEmpty(rowId) ? this.engine.rowById(rowId) : null;
  }

  protected rememberLocalEventState(rowId: string, state: string, quantity: number): void {
    this.rememberProcessingEventState(rowId, state, quantity);
  }

  protected async afterProcessingEventCreated(row: Row, event: ProcessingEvent): Promise<void> {
    if (this.engine.usesTemporaryStorageLocations && event.id.length > 0 && row.id.length > 0) {
      this.engine.cells.rememberEventForTemporaryCell(event.id);
      this.rowIdByProcessingEventId.set(event.id, row.id);
    }
    await this.rememberReceivingStorageLocationProcessingEvent(event.id);
    await this.updateProcessingTaskStateForRow(row);
  }

  /** The task follows its rows: "Готов" once every row of it is done, else "В работе". */
  protected async updateProcessingTaskStateForRow(row: Row): Promise<void> {
    const task = this.tasksById.get(row.processingTaskId);
    if (task === undefined) return;
    const rows = this.rows.filter((r) => r.processingTaskId === task.id);
    const completed = rows.length > 0 && rows.every((r) => this.isRowCompleted(r));
    await this.updateProcessingTaskState(
      task,
      completed ? ProcessingStates.done : ProcessingStates.inWork,
    );
  }

  /**
   * Posts the task's state when it differs from its newest one, then its action; true when the
   * task has that state now.
   */
  protected async updateProcessingTaskState(task: PickingTaskVm, state: string): Promise<boolean> {
    const wanted = normalizedProcessingState(state);
    if (normalizedProcessingState(task.states[0]?.state ?? ProcessingStates.planned) === wanted) {
      return true;
    }
    let created: ServerAnswerProcessingTaskState;
    try {
      const response = await this.engine.deps.newApi().post(
        '/api/processingtaskstates',
        ProcessingTaskState.toJson({
          processingTaskId: task.id,
          state: wanted,
          dateCreate: DateTime.localNow().toLocal(),
        }),
      );
      created = ServerAnswerProcessingTaskState.fromJson(response.data);
    } catch (error) {
      AppLogger.warning(
        'Processing task state was not saved',
        { type: 'picking_task_state', taskId: task.id, state: wanted },
        error,
      );
      return false;
    }
    task.states.unshift(created);
    try {
      await this.engine.deps.recordAction(
        'ProcessingTaskState',
        'Изменение',
        writeJson({ objectType: 'ProcessingTaskState', objectId: task.id, state: wanted }),
      );
    } catch (error) {
      AppLogger.warning(
        'Processing task state action was not recorded',
        { type: 'picking_task_state', taskId: task.id },
        error,
      );
    }
    return true;
  }

  /** Tells the other devices of the row's change, with its document as the object id. */
  protected async notifyProcessingTaskRowChanged(
    row: Row,
    kind: string,
    processingEventId: string | null,
  ): Promise<void> {
    if (!this.engine.loading.realtimeJoined) return;
    const documentId = this.tasksById.get(row.processingTaskId)?.documentId ?? '';
    const document = this.effectiveOrders.find((d) => d.objectId === documentId) ?? null;
    const trimmed = (value: string | null | undefined) => {
      const text = systemTrim(value ?? '');
      return text.length > 0 ? text : null;
    };
    const location =
      trimmed(row.locationId) ??
      trimmed(document?.locationId) ??
      this.engine.loading.realtimeLocationId ??
      '';
    const workZone = trimmed(row.workZoneId) ?? trimmed(document?.workZoneId);
    if (location.length === 0) return;
    try {
      await this.engine.loading.realtime.notifyProcessingTaskRowChanged(
        row.processingTaskId,
        row.id,
        documentId,
        location,
        workZone,
        kind,
        processingEventId,
      );
    } catch {
      // Other devices learn of it with their next reload.
    }
  }

  /** The settings' location, else the documents'; the settings' zones, else the documents'. */
  protected realtimeScope(): RealtimeScope {
    const settings = this.flow.readFlowSettings();
    const fromSettings = systemTrim(settings?.selectedLocationId ?? '');
    const fromDocuments =
      this.effectiveOrders.map((d) => systemTrim(d.locationId)).find((id) => id.length > 0) ?? '';
    const zones =
      settings === null
        ? this.effectiveOrders.map((d) => d.workZoneId)
        : [...settings.selectedWorkZoneIds];
    return {
      locationId: fromSettings.length > 0 ? fromSettings : fromDocuments,
      workZoneIds: distinct(zones.map((z) => systemTrim(z)).filter((z) => z.length > 0)).sort(),
    };
  }

  /** Reloads the rows after another device changed them; the current step stays where it can. */
  protected async refreshRowsFromRealtime(): Promise<void> {
    const oldId = this.currentRow?.id ?? null;
    const oldIndex = this.currentIndex;
    const rows = await this.loadProcessingTaskRowsForOrders(this.orderIds);
    if (!this.engine.isOpen) return;
    let index = oldId === null ? -1 : rows.findIndex((r) => r.id === oldId);
    const moved = index >= 0 && this.isRowCompleted(rows[index] as Row);
    if (rows.length === 0) index = 0;
    else if (index < 0 || moved) {
      index = this.resolvePendingRowIndex(rows, Math.min(Math.max(oldIndex, 0), rows.length - 1));
    }
    this.engine.update(() => {
      this.engine.publishRows(rows);
      this.engine.requiredCodes.rebuildRequiredBarcodeIndexes(rows);
      this.chooseStep(index);
    });
    if ((rows[index]?.id ?? null) !== oldId) this.scheduleSpeakCurrentStorageLocation();
  }

  // ---- Package context ---------------------------------------------------------------------------

  get isPackageListMode(): boolean {
    return (this.config.packagesInFlow || this.config.documentOwnsPackages) && !this.isStepsMode;
  }

  /** A new package waits for its label, or the selected one has none yet. */
  get isPackageLabelExpected(): boolean {
    return labelTarget(this.packages.state) !== null;
  }

  protected requestScannedProductQuantity(
    row: Row,
    _packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void> {
    return this.enterQuantityForRow(row, { scannedBarcode: code, scannedBarcodeType: codeType });
  }

  protected takeScannedProductRow(
    row: Row,
    _packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void> {
    return this.takeRow(row, { scannedBarcode: code, scannedBarcodeType: codeType });
  }

  protected async afterTemporaryStoragePlacement(): Promise<void> {
    if (
      !this.finishAfterTemporaryPlacement ||
      this.engine.cells.pendingStorageLocationEventIds.length > 0
    )
      return;
    this.finishAfterTemporaryPlacement = false;
    await this.finishPickingWithStatistics();
  }

  // ---- Voice prompts, the receiving session and realtime --------------------------------------

  // Voice prompts.

  /** Sets up the voice prompts once; the flow does not wait for it. */
  protected configureTts(): Promise<void> {
    return this.voice.configure();
  }

  /** Names the current row's cell after the next frame. */
  protected scheduleSpeakCurrentStorageLocation(): void {
    void this.engine.deps.afterFrame().then(() => {
      if (this.engine.isOpen) this.speakCurrentStorageLocationIfNeeded();
    });
  }

  /** In steps: the current open row's cell; without one, silence. */
  protected speakCurrentStorageLocationIfNeeded(): void {
    if (!this.isStepsMode || !this.voice.isEnabled) return;
    const row = this.currentRow;
    if (row === null || this.isRowCompleted(row)) {
      this.voice.stop();
      return;
    }
    this.voice.say(cellPromptText(row.storageLocation));
  }

  speakTtsMessage(text: string): void {
    this.voice.say(text);
  }

  stopSpeech(): void {
    this.voice.stop();
  }

  // The selected cell and the receiving session.

  /** Receivings whose settings close each storage place by a rescan. */
  get isReceivingStorageConfirmationMode(): boolean {
    return (
      systemTrim(this.config.objectType).toLowerCase() === 'receiving' &&
      this.config.receivingStorageLocationClosing
    );
  }

  get hasUnclosedReceivingStorageLocation(): boolean {
    return (
      this.isReceivingStorageConfirmationMode && nonEmpty(this.engine.selectedStorageLocationId)
    );
  }

  /** Takes back the receiving cell that a previous flow over the same documents left open. */
  protected async restoreReceivingStorageLocationSession(): Promise<void> {
    if (!this.isReceivingStorageConfirmationMode) return;
    const session = await this.receivingSession.load();
    if (session === null) return;
    this.engine.update(() => {
      this.engine.dispatch({
        type: 'storageLocationSelected',
        location: { id: session.storageLocationId, name: session.storageLocationName },
      });
      this.receivingSessionProcessingEventIds.clear();
      for (const id of session.processingEventIds) this.receivingSessionProcessingEventIds.add(id);
    });
  }

  protected async saveReceivingStorageLocationSession(): Promise<void> {
    if (!this.isReceivingStorageConfirmationMode) return;
    const id = systemTrim(this.engine.selectedStorageLocationId ?? '');
    if (id.length === 0) {
      await this.receivingSession.remove();
      return;
    }
    const name = systemTrim(this.engine.selectedStorageLocationName ?? '');
    await this.receivingSession.save({
      storageLocationId: id,
      storageLocationName: name.length > 0 ? name : id,
      processingEventIds: [...this.receivingSessionProcessingEventIds],
    });
  }

  protected async clearReceivingStorageLocationSession(): Promise<void> {
    this.receivingSessionProcessingEventIds.clear();
    if (this.isReceivingStorageConfirmationMode) await this.receivingSession.remove();
  }

  protected async rememberReceivingStorageLocationProcessingEvent(eventId: string): Promise<void> {
    if (!this.isReceivingStorageConfirmationMode || eventId.length === 0) return;
    this.receivingSessionProcessingEventIds.add(eventId);
    await this.saveReceivingStorageLocationSession();
  }

  /**
   * A rescan of the selected receiving cell closes it with its events; another cell is refused.
   * True when the scan was taken so. A failed closing action reaches the scan, and the cell stays.
   */
  protected async tryCloseReceivingStorageLocationByScan(id: string): Promise<boolean> {
    if (!this.hasUnclosedReceivingStorageLocation) return false;
    const selectedId = systemTrim(this.engine.selectedStorageLocationId ?? '');
    if (id !== selectedId) {
      await this.vibrateScanError();
      this.engine.showMessage('info', PickingFlowCellTexts.closeByRescan);
      return true;
    }
    const selectedName = systemTrim(this.engine.selectedStorageLocationName ?? '');
    const name = selectedName.length > 0 ? selectedName : id;
    const recorded = await this.engine.deps.recordAction(
      'ProcessingEvent',
      RECEIVING_STORAGE_LOCATION_CLOSING_ACTION,
      writeJson({
        objectType: 'ProcessingEvent',
        storageLocationId: id,
        storageLocation: name,
        processingEventIds: [...this.receivingSessionProcessingEventIds],
      }),
    );
    if (!recorded) throw new Error(PickingFlowCellTexts.closingRefused);
    await this.clearReceivingStorageLocationSession();
    this.engine.update(() => {
      this.engine.dispatch({ type: 'storageLocationCleared' });
    });
    await this.engine.scanFeedback.vibrateScanSuccess();
    this.engine.showMessage(
      'success',
      `${PickingFlowCellTexts.closedPrefix}${name}${PickingFlowCellTexts.closedSuffix}`,
    );
    return true;
  }

  /** The panel's close button; a receiving cell is closed only by its rescan. */
  async clearSelectedStorageLocation(): Promise<void> {
    if (this.hasUnclosedReceivingStorageLocation) {
      this.engine.showMessage('info', PickingFlowCellTexts.clearByRescan);
      return;
    }
    this.engine.update(() => {
      this.engine.dispatch({ type: 'storageLocationCleared' });
    });
    await this.clearReceivingStorageLocationSession();
  }

  /** Keeps the worker on the screen until the receiving cell is closed by its rescan. */
  async showReceivingStorageLocationConfirmationDialog(): Promise<void> {
    const name =
      [this.engine.selectedStorageLocationName, this.engine.selectedStorageLocationId]
        .map((v) => systemTrim(v ?? ''))
        .find((v) => v.length > 0) ?? PickingFlowCellTexts.currentCell;
    await this.flow.showBlockingNotice(
      PickingFlowCellTexts.confirmationTitle,
      receivingConfirmationText(name),
      PickingFlowCellTexts.confirmationButton,
    );
  }

  // Realtime.

  /** Listens to the hub's task updates: a change of the flow's tasks or documents reloads it. */
  /** A notice that names one of the flow's tasks or documents, or names neither. */
  isRealtimePayloadRelevant(payload: JsonMap): boolean {
    return isPickingFlowPayloadRelevant(payload, this.tasksById.keys(), this.orderIds);
  }

  /** The cell picker of the step counter: the chosen cell's first open row becomes current. */
  async showStorageLocationSelectionDialog(): Promise<void> {
    const entries = buildStorageLocationSelections(this.rows, (r) => this.isRowCompleted(r));
    if (entries.length === 0) {
      this.engine.showMessage('warning', PickingFlowCellTexts.noCells);
      return;
    }
    const chosen = await this.flow.chooseStorageLocation(entries);
    if (chosen === undefined || !this.engine.isOpen) return;
    const row = chosen.rows.find((r) => this.isRowPending(r)) ?? chosen.rows[0];
    const index = row === undefined ? -1 : this.indexOfRow(row);
    if (index < 0) return;
    this.engine.update(() => {
      this.resetStorageLocationConfirmationForNavigation();
      this.chooseStep(index);
    });
    this.scheduleSpeakCurrentStorageLocation();
  }

  // ---- Statistics, the end of the work, row menus and leaving ----------------------------------

  /** Closes the flow's page with the document states; the screen sets it. */
  setPopWithDocumentStateUpdates(
    pop: ((updates: PickingDocumentStateUpdates) => void) | null,
  ): void {
    this.popFlow = pop;
  }

  protected popWithDocumentStateUpdates(): void {
    if (this.engine.isOpen) this.popFlow?.(this.documentStateUpdates());
  }

  get hasUnfinishedWork(): boolean {
    return this.rows.some((row) => !this.isRowCompleted(row));
  }

  get pickingStatistics(): PickingStatistics {
    return buildPickingStatistics(
      this.rows,
      (id) => this.eventStateTotalsForRow(id),
      (row) => this.isRowCompleted(row),
    );
  }

  /** The deviations of a row as its list card and the rows list show them. */
  eventSummaryForRow(row: Row): string {
    return eventSummaryForRow(this.eventStateTotalsForRow(row.id));
  }

  /** The lines under a row's product in the list: its number, its document in a group, its deviations. */
  listInfoLines(row: Row): string[] {
    const lines: string[] = [];
    if (row.sequenceNumber !== '0') lines.push(`Номер строки: ${row.sequenceNumber}`);
    if (this.isGrouped) {
      const task = this.taskById(row.processingTaskId);
      lines.push(
        task === null ? row.processingTaskId : `${this.config.documentLabel}: ${task.number}`,
      );
    }
    const events = this.eventSummaryForRow(row);
    if (events.length > 0) lines.push(`События: ${events}`);
    return lines;
  }

  /** The app bar's statistics (with the rows list), or the end of the work's (without). */
  showPickingStatisticsDialog(rowsListAllowed = true): Promise<void> {
    const documents = this.effectiveOrders;
    return this.engine.deps.dialogs.showStatistics({
      title: this.config.statisticsTitle,
      contextLabel: documentContextLabel(documents, this.config.documentLabel),
      contextDetails: documentContextDetails(documents),
      totalDoneLabel: this.config.totalDoneLabel,
      fullyDoneLabel: this.config.fullyDoneLabel,
      statistics: this.pickingStatistics,
      rows: this.rows.map((row) => statisticsRowLine(row, this.eventStateTotalsForRow(row.id))),
      rowsListAllowed,
    });
  }

  protected get pendingStorageLocationMessage(): string {
    return pendingStorageLocationMessage(this.engine.cells.pendingStorageLocationEventIds.length);
  }

  /** Every row is done: what still waits is settled, then the statistics close the flow. */
  protected async handleFinishedWork(): Promise<void> {
    if (this.hasUnclosedReceivingStorageLocation) {
      await this.showReceivingStorageLocationConfirmationDialog();
      return;
    }
    if (this.engine.cells.hasPendingStorageLocationProcessingEvents) {
      const answer = await this.engine.deps.dialogs.confirm(
        PickingLeaveTexts.unplacedTitle,
        this.pendingStorageLocationMessage,
        'Закончить без размещения',
        { cancelText: 'Разместить и закончить', cancelColor: GREY, barrierDismissible: false },
      );
      if (answer === true) {
        this.finishAfterTemporaryPlacement = false;
        await this.finishPickingWithStatistics();
      } else if (answer === false) {
        this.finishAfterTemporaryPlacement = true;
        this.engine.showMessage(
          'info',
          'Отсканируйте временную ячейку хранения для размещения позиций.',
        );
      }
      return;
    }
    await this.finishPickingWithStatistics();
  }

  /** Finishing sends no unlock: the documents with finished work stay locked. */
  protected async finishPickingWithStatistics(): Promise<void> {
    const exit = this.packages.confirmExit({ fromOwnScan: true });
    if (!(await exit) || !this.engine.isOpen) return;
    await this.showPickingStatisticsDialog(false);
    this.popWithDocumentStateUpdates();
  }

  protected confirmFlowPackageExit(): Promise<boolean> {
    return this.packages.confirmExit();
  }

  /** The work action menu of a row ("Меню" after the cell scan, "Действия" of a list card). */
  showWorkActionMenu(row: Row): Promise<void> {
    return this.engine.deps.dialogs.actionsSheet(workMenuActions(this.menuHost(), row), {
      title: PickingMenuTexts.chooseAction,
      spaceBelow: MENU_SHEET_SPACE_BELOW,
    });
  }

  /** The print-label menu of a row ("Меню" before the cell scan). */
  showPrintLabelMenu(row: Row): Promise<void> {
    return this.engine.deps.dialogs.actionsSheet(printLabelMenuActions(this.menuHost(), row), {
      title: PickingMenuTexts.menuTitle,
      spaceBelow: MENU_SHEET_SPACE_BELOW,
    });
  }

  cancelCompletedRowProcessing(row: Row): Promise<void> {
    return cancelCompletedRowProcessing(this.cancelHost(), row);
  }

  /**
   * The back action and the drawer: asks what must be asked and releases the locks of untouched
   * documents; true when the flow may close now, with `documentStateUpdates()` as its result.
   */
  async handleWillPop(): Promise<boolean> {
    // A second back while the first one still asks is the same request.
    if (this.isLeaving) return false;
    this.isLeaving = true;
    try {
      return await confirmLeavingFlow(this.leaveHost());
    } finally {
      this.isLeaving = false;
    }
  }

  protected async unlockSyncLockedOrdersIfNoWorkStarted(): Promise<void> {
    // Tried once: an unlock whose answer was lost is not sent again by itself.
    this.leaveUnlockTried = true;
    const ids = documentsToUnlock(this.syncLockedOrderIds, this.tasksById.values(), this.rows);
    if (ids.length === 0) return;
    const locks = new DocumentLocks(this.config.documentApiCollection, {
      api: this.engine.deps.newApi,
      // An unlock says nothing: a failure only keeps the ids locked.
      notify: () => undefined,
    });
    if (await locks.unlock(ids)) for (const id of ids) this.syncLockedOrderIds.delete(id);
  }

  // ---- What the flow's modules see of it ---------------------------------------------------------

  /** The flow's packages: the owner is read live, the dialogs are the flow's. */
  private createPackages(): PackagesService {
    const ui = () => this.engine.deps.dialogs;
    const warn = (message: string) => {
      if (this.engine.isOpen) ui().showWarning(message);
    };
    const owner = pickingPackageOwner({
      config: this.config,
      orders: () => this.effectiveOrders,
      rows: () => this.rows,
      isPackageListMode: () => this.isPackageListMode,
    });
    return new PackagesService(
      owner,
      this.engine.packagesHost({
        confirm: (...args) => ui().confirm(...args),
        pages: {
          showPackagePickerSheet: async (request) =>
            (await ui().showPackagesSheet(request)) ?? null,
          showPackageExitDialog: (question) => ui().askPackageExit(question.count),
        },
        // Its outcome decides the creation's message: a failure is an answer, not an error.
        createPackageLabelAction: (id) =>
          this.engine.rowActions
            .recordPackageLabelAction(id, flowPackagePrinter(this.selectedPrinterId, warn))
            .catch(() => false),
        printerForPackages: () => Promise.resolve(flowPackagePrinter(this.selectedPrinterId, warn)),
        scanRefused: () => this.vibrateScanError(),
        labelAccepted: () => this.engine.scanFeedback.playScanAccepted(),
      }),
    );
  }

  private get selectedPrinterId(): string | null {
    return this.flow.readFlowSettings()?.selectedPrinterId ?? null;
  }

  private menuHost(): PickingMenuHost {
    return {
      isOpen: () => this.engine.isOpen,
      isStepsMode: this.isStepsMode,
      objectType: this.config.objectType,
      dialogs: this.engine.deps.dialogs,
      selectedPrinterId: () => this.selectedPrinterId,
      isRowCompleted: (row) => this.isRowCompleted(row),
      printRowAction: (row, options) => this.engine.rowActions.printRowAction(row, options),
      feedbackRowAction: (row) => this.engine.rowActions.feedbackRowAction(row),
      runMenuAction: (name, action) => this.engine.rowActions.runMenuAction(name, action),
      documentTypeOfRow: (row) => this.tasksById.get(row.processingTaskId)?.documentType ?? 'Order',
      cancelCompletedRowProcessing: (row) => this.cancelCompletedRowProcessing(row),
      enterQuantityForRow: (row) => this.enterQuantityForRow(row),
      quantityEntry: (row, kind, fieldLabel) => {
        const spec = QuantityAction[kind];
        return this.engine.rowActions.createQuantityActionForRow(
          row,
          spec.confirmText,
          spec.label,
          fieldLabel,
          spec.prompt,
          {
            color: spec.color,
            cancelColor: spec.color,
            state: spec.eventState,
            packageId: this.engine.effectiveSelectedPackageId,
          },
        );
      },
      createNonconformityEvent: async (row, quantity, comment) => {
        const partial = roundQuantity(row.targetQty) > roundQuantity(row.collectedQty + quantity);
        await this.engine.events.createProcessingEvent(row, partial, quantity, {
          state: 'некондиция',
          comment,
          packageId: this.engine.effectiveSelectedPackageId,
        });
      },
      showMessage: (kind, message) => {
        this.engine.showMessage(kind, message);
      },
    };
  }

  private cancelHost(): PickingCancelHost {
    return {
      isOpen: () => this.engine.isOpen,
      rows: () => this.rows,
      isRowCompleted: (row) => this.isRowCompleted(row),
      confirm: async (title, message, confirmText, cancelText) =>
        (await this.engine.deps.dialogs.confirm(title, message, confirmText, {
          cancelText,
          cancelColor: GREY,
        })) === true,
      activeEventIds: (row) => this.engine.processingEventsForRow(row).map((e) => e.id),
      resetRowState: (row) =>
        this.engine.events.updateRowState(
          row.processingTaskId,
          row.id,
          row.processingTaskRowStates,
        ),
      newApi: this.engine.deps.newApi,
      resetRow: (rowId, eventIds) => {
        this.engine.update(() => {
          this.engine.dispatch({ type: 'rowReset', rowId, eventIds });
        });
      },
      recordAction: this.engine.deps.recordAction,
      taskById: (id) => this.taskById(id),
      updateProcessingTaskState: (task, state) => this.updateProcessingTaskState(task, state),
      notifyRowChanged: (row, kind) => this.notifyProcessingTaskRowChanged(row, kind, null),
      showMessage: (kind, message) => {
        this.engine.showMessage(kind, message);
      },
      refreshData: () => this.engine.refreshData(),
    };
  }

  private leaveHost(): PickingLeaveHost {
    return {
      isOpen: () => this.engine.isOpen,
      confirmFlowPackageExit: () => this.confirmFlowPackageExit(),
      showReceivingCellDialogIfSelected: async () => {
        if (!this.isReceivingStorageConfirmationMode || this.selectedStorageLocation === null) {
          return false;
        }
        await this.showReceivingStorageLocationConfirmationDialog();
        return true;
      },
      pendingStorageLocationEventCount: () =>
        this.engine.cells.pendingStorageLocationEventIds.length,
      pendingStorageLocationMessage: () => this.pendingStorageLocationMessage,
      hasUnfinishedWork: () => this.hasUnfinishedWork,
      exitQuestion: this.config.exitQuestion,
      confirm: (title, message, confirmText, options) =>
        this.engine.deps.dialogs.confirm(title, message, confirmText, {
          ...options,
          cancelColor: GREY,
        }),
      unlockSyncLockedOrdersIfNoWorkStarted: () => this.unlockSyncLockedOrdersIfNoWorkStarted(),
    };
  }
}
