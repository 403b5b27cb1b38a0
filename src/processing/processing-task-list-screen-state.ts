/**
 * The row list of a kind of processing task: it owns a processing engine and answers it through
 * its port, and holds its loading and filters by counterparty and document, swipes, barcode
 * assignment, selected cell, inventory mode and leaving. Its scan cases, its dependencies and
 * texts, and its packages are modules of their own. Longer than 500 lines because the filters and
 * the swipe rules of the list read the same loaded tasks.
 */
import { userMessageFor } from '../core/user-message';
import { AppData } from '../core/app-data';
import type { AppContainer } from '../core/app-container';
import { writeJson } from '../core/json-text';
import { readText, type JsonMap } from '../core/lenient';
import { AppLogger } from '../core/logging/app-logger';
import type {
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
} from '../core/models/processing-records';
import { roundQuantity, remainingQuantity } from '../core/quantity';
import { apiPath } from '../core/request-path';
import { isNullOrWhiteSpace, systemTrim } from '../core/text';
import { BarcodeScanResolver, type BarcodeData } from '../barcodes/barcode-scan-resolver';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { sameFilter, type FilterResult } from './filter-pickers';
import { isCompletedProcessingState, rowStateOf } from './processing-task-completion';
import type { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { INVALID_EVENT_QUANTITY_MESSAGE } from './processing-task-operations';
import { fetchProcessingTaskRows } from './processing-task-rows-loading';
import {
  normalizeIds,
  ProcessingTaskRowChangeKind,
  universalProcessingTaskSignalRProvider,
} from './processing-task-signalr-service';
import { ProcessingEngine } from './engine/processing-engine';
import { rowListScanPipeline } from './row-list-scan-cases';
import type { WorkScreenPort } from './engine/work-screen-port';
import { type WorkStateOverrides, type RealtimeScope } from './processing-work-state';
import { isInventoryConfig, ROW_LIST_CELL_NAME_KEYS, rowListStrategy } from './row-list-strategy';
import { openCounterpartyPicker, openDocumentPicker } from './widgets/filter-picker-sheets';
import {
  rowsForListDisplay,
  sortRowsByStorageLocation,
  type RowListFilters,
} from './row-display-order';
import { readDynamicStringProperty, readMapString } from './work-state-readers';
import type { ScanPipeline } from './engine/scan-pipeline';
import { QuantityAction } from './row-presentation';
import { RowListInventory } from './row-list-inventory';
import { PackagesService } from './packages/packages-service';
import { rowListPackageOwner } from './packages/row-list-package-owner';
import { alertCircleOutline, closeCircleOutline } from 'ionicons/icons';

import {
  RowListTexts,
  RESET_LOG,
  confirmReset,
  askWeight,
  showAssignableNotFound,
  readQuantityAnswer,
  defaultPackagePages,
  defaultInventoryPages,
  NONCONFORMITY_COLOR,
  CANCEL_MARK_COLOR,
  RowActionListTexts,
  readSettingsScope,
  confirmLeave,
  type RowListStateDependencies,
} from './row-list-dependencies';

type Row = ServerAnswerProcessingTaskRow;

const EMPTY: ReadonlySet<string> = new Set();

function payloadText(payload: JsonMap, key: string): string {
  return (readText(payload[key]) ?? '').toLowerCase();
}

/**
 * The state of the row list screen over the rows of every processing task of one configuration in
 * the user's location and work zones (or of its one document): loading, the hub subscription,
 * the rows for display with their order and filters, and the hand-over of scans to the queue.
 */
export class ProcessingTaskListScreenState {
  /** The processing engine of the list: scans, loads, events, cells and row actions. */
  readonly engine: ProcessingEngine;
  private readonly screenConfig: ProcessingTaskListScreenConfig;
  private readonly listDeps: RowListStateDependencies;

  private taskObjectIds: ReadonlyMap<string, string> = new Map();
  private taskLocationIds: ReadonlyMap<string, string> = new Map();
  private taskWorkZoneIds: ReadonlyMap<string, string> = new Map();
  private includedCounterpartyIdsValue: ReadonlySet<string> = EMPTY;
  private excludedCounterpartyIdsValue: ReadonlySet<string> = EMPTY;
  private includedTaskIdsValue: ReadonlySet<string> = EMPTY;
  private excludedTaskIdsValue: ReadonlySet<string> = EMPTY;

  /** Loads may overlap (a pull and a hub reload): an older one never replaces a newer one. */
  private loadsStarted = 0;
  private newestLoadApplied = 0;

  private displayKey: readonly unknown[] = [];
  private displayRows: readonly Row[] = [];

  /** The packages of the filters' owner (created, labelled, selected, merged, printed). */
  readonly packages: PackagesService;
  /** The one inventory of an inventory configuration. */
  readonly inventory: RowListInventory;
  private closeScreen: ((finished: boolean) => void) | null = null;

  /** How the screen closes itself (true: the inventory was finished); the screen sets it. */
  setCloseScreen(close: ((finished: boolean) => void) | null): void {
    this.closeScreen = close;
  }

  /** Closes the screen, as the inventory's menu and an allowed back action do. */
  requestClose(finished: boolean): void {
    this.closeScreen?.(finished);
  }

  constructor(
    container: AppContainer,
    config: ProcessingTaskListScreenConfig,
    overrides: Partial<RowListStateDependencies> & WorkStateOverrides,
  ) {
    this.engine = new ProcessingEngine(container, overrides, rowListStrategy, this.enginePort());
    this.screenConfig = config;
    this.listDeps = {
      ...this.engine.deps,
      realtime:
        overrides.realtime ?? (() => container.read(universalProcessingTaskSignalRProvider)),
      readScope: overrides.readScope ?? readSettingsScope(container),
      newResolver: overrides.newResolver ?? (() => new BarcodeScanResolver()),
      confirmLeaveWithPendingPlacement: overrides.confirmLeaveWithPendingPlacement ?? confirmLeave,
      confirmRowReset: overrides.confirmRowReset ?? confirmReset,
      askWeightQuantity: overrides.askWeightQuantity ?? askWeight,
      showAssignableNotFound: overrides.showAssignableNotFound ?? showAssignableNotFound,
      pickCounterparties:
        overrides.pickCounterparties ??
        ((rows, current) => openCounterpartyPicker(rows, current.included, current.excluded)),
      pickDocuments: overrides.pickDocuments ?? openDocumentPicker,
      packagePages: overrides.packagePages ?? defaultPackagePages,
      inventoryPages: overrides.inventoryPages ?? defaultInventoryPages,
    };
    this.packages = this.createPackages();
    this.inventory = this.createInventory();
  }

  /** The list's answers to its engine; read anew at each call. */
  private enginePort(): WorkScreenPort {
    return {
      config: () => this.screenConfig,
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
      rememberLocalEventState: () => {
        // The row list keeps no statistics of its own.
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
    };
  }

  /** Runs the list's opening once. */
  start(): void {
    this.engine.start();
  }

  /** The list goes: its engine leaves the hub group and drops what waits. */
  dispose(): void {
    this.engine.dispose();
  }

  /** The packages of the filters' owner; the data is the service's, the owner is read live. */
  private createPackages(): PackagesService {
    const deps = this.listDeps;
    const owner = rowListPackageOwner({
      config: this.screenConfig,
      rows: () => this.rows,
      includedTaskIds: () => this.includedTaskIdsValue,
      includedCounterpartyIds: () => this.includedCounterpartyIdsValue,
    });
    return new PackagesService(
      owner,
      this.engine.packagesHost({
        confirm: (...args) => deps.dialogs.confirm(...args),
        pages: deps.packagePages,
        createPackageLabelAction: (id) => this.engine.rowActions.createPackageLabelAction(id),
        printerForPackages: () => this.engine.rowActions.getSelectedPrinterIdForPrint(),
        scanRefused: () => Promise.resolve(),
        labelAccepted: () => Promise.resolve(),
      }),
    );
  }

  private createInventory(): RowListInventory {
    const deps = this.listDeps;
    return new RowListInventory({
      isOpen: () => this.engine.isOpen,
      inventoryId: () => this.inventoryId,
      alreadyCompletedMessage: () => this.screenConfig.alreadyCompletedMessage,
      dialogs: deps.dialogs,
      pages: deps.inventoryPages,
      recordAction: deps.recordAction,
      loadSettings: () => deps.loadSettings(),
      showMessage: (kind, message) => {
        this.engine.showMessage(kind, message);
      },
      showActionsSheet: (actions, options) =>
        this.engine.rowActions.showActionsSheet(actions, options),
      printRowAction: (row) =>
        this.engine.rowActions.printRowAction(row, { quantityOnSwipe: true }),
      runMenuAction: (name, action) => this.engine.rowActions.runMenuAction(name, action),
      createNonconformityActionForRow: (row) => this.createNonconformityActionForRow(row),
      freshRow: (row) => this.engine.freshRow(row),
      createProcessingEvent: (row, partial, quantity, options) =>
        this.engine.events.createProcessingEvent(row, partial, quantity, options),
      vibrateScanSuccess: () => this.engine.scanFeedback.vibrateScanSuccess(),
      getSelectedPrinterIdForPrint: () => this.engine.rowActions.getSelectedPrinterIdForPrint(),
      requestLabelPrintQuantity: () => this.engine.rowActions.requestLabelPrintQuantity(),
      close: (finished) => {
        this.requestClose(finished);
      },
    });
  }

  // ---- Values the work state reads --------------------------------------------------------------

  protected get rows(): readonly Row[] {
    return this.engine.rows;
  }
  protected get config(): ProcessingTaskListScreenConfig {
    return this.screenConfig;
  }

  get isInventoryMode(): boolean {
    return isInventoryConfig(this.screenConfig);
  }
  get inventoryId(): string {
    return systemTrim(this.screenConfig.documentId ?? '');
  }
  get hasSelectedStorageLocation(): boolean {
    return (this.engine.selectedStorageLocationId ?? '').length > 0;
  }
  get hasBarcodeAssignmentSelection(): boolean {
    return (this.engine.barcodeAssignmentCode ?? '').length > 0;
  }
  get hasListProductSelection(): boolean {
    return (
      (this.engine.listSelectionProductId ?? '').length > 0 &&
      (this.engine.listSelectionBarcode ?? '').length > 0 &&
      this.engine.listSelectionBarcodeData !== null
    );
  }

  // ---- What the screen shows ------------------------------------------------------------------

  get screenConfiguration(): ProcessingTaskListScreenConfig {
    return this.screenConfig;
  }
  get includedCounterpartyIds(): ReadonlySet<string> {
    return this.includedCounterpartyIdsValue;
  }
  get excludedCounterpartyIds(): ReadonlySet<string> {
    return this.excludedCounterpartyIdsValue;
  }
  get includedTaskIds(): ReadonlySet<string> {
    return this.includedTaskIdsValue;
  }
  get excludedTaskIds(): ReadonlySet<string> {
    return this.excludedTaskIdsValue;
  }
  get hasAnyFilter(): boolean {
    return (
      this.includedCounterpartyIdsValue.size > 0 ||
      this.excludedCounterpartyIdsValue.size > 0 ||
      this.includedTaskIdsValue.size > 0 ||
      this.excludedTaskIdsValue.size > 0
    );
  }

  updateRowSearch(text: string): void {
    if (text === this.engine.rowSearchText) return;
    this.engine.update(() => {
      this.engine.dispatch({ type: 'rowSearchChanged', text });
    });
  }

  /** Replaces the counterparty filter and drops the selected package, in one redraw. */
  protected setCounterpartyFilter(included: ReadonlySet<string>, excluded: ReadonlySet<string>) {
    this.engine.update(() => {
      this.includedCounterpartyIdsValue = new Set(included);
      this.excludedCounterpartyIdsValue = new Set(excluded);
      this.packages.dispatch({ type: 'selectionCleared' });
    });
  }

  /** Replaces the document (processing-task) filter and drops the selected package. */
  protected setTaskFilter(included: ReadonlySet<string>, excluded: ReadonlySet<string>) {
    this.engine.update(() => {
      this.includedTaskIdsValue = new Set(included);
      this.excludedTaskIdsValue = new Set(excluded);
      this.packages.dispatch({ type: 'selectionCleared' });
    });
  }

  // ---- Document and counterparty pickers ------------------------------------------------------

  /** No package operation and no scan runs. */
  get isIdle(): boolean {
    return !this.packages.operationRunning && !this.engine.isProcessingScan;
  }

  /**
   * Narrows the rows to these processing tasks, once the package context may be left; the new
   * context's packages are loaded.
   */
  async applyTaskFilter(included: ReadonlySet<string>, excluded: ReadonlySet<string>) {
    if (!(await this.packages.confirmExit({ changingFilters: true }))) return;
    if (!this.engine.isOpen) return;
    this.setTaskFilter(included, excluded);
    await this.packages.reloadForCurrentSelection();
  }

  /** The filter card's counterparty line: both counterparty sets are emptied. */
  async resetCounterpartyFilters(): Promise<void> {
    if (!(await this.mayChangeFilters())) return;
    this.setCounterpartyFilter(EMPTY, EMPTY);
    await this.packages.reloadForCurrentSelection();
  }

  /** The filter card's document line: both processing-task sets are emptied. */
  async resetOrderFilters(): Promise<void> {
    if (!(await this.mayChangeFilters())) return;
    this.setTaskFilter(EMPTY, EMPTY);
    await this.packages.reloadForCurrentSelection();
  }

  /** The bottom menu's "Контрагент": the counterparty picker narrows the rows. */
  async showCounterpartyPicker(): Promise<void> {
    if (!this.isIdle) return;
    const current = {
      included: this.includedCounterpartyIdsValue,
      excluded: this.excludedCounterpartyIdsValue,
    };
    const result = await this.acceptedFilterResult(
      await this.listDeps.pickCounterparties(this.rows, current),
      current,
    );
    if (result === null) return;
    this.setCounterpartyFilter(result.included, result.excluded);
    await this.packages.reloadForCurrentSelection();
  }

  /** The bottom menu's document entry: the document picker narrows the rows. */
  async showDocumentPicker(): Promise<void> {
    if (!this.isIdle) return;
    const current = { included: this.includedTaskIdsValue, excluded: this.excludedTaskIdsValue };
    const picked = await this.listDeps.pickDocuments(
      this.screenConfig.documentsLabel,
      this.rows,
      current,
      { included: this.includedCounterpartyIdsValue, excluded: this.excludedCounterpartyIdsValue },
    );
    const result = await this.acceptedFilterResult(picked, current);
    if (result === null) return;
    this.setTaskFilter(result.included, result.excluded);
    await this.packages.reloadForCurrentSelection();
  }

  /** A changed result of an open screen, once the package context may be left. */
  private async acceptedFilterResult(
    result: FilterResult | undefined,
    current: FilterResult,
  ): Promise<FilterResult | null> {
    if (result === undefined || !this.engine.isOpen) return null;
    if (sameFilter(result, current.included, current.excluded)) return null;
    return (await this.mayChangeFilters()) ? result : null;
  }

  private async mayChangeFilters(): Promise<boolean> {
    const leave = await this.packages.confirmExit({ changingFilters: true });
    return leave && this.engine.isOpen;
  }

  // ---- Swipes ------------------------------------------------------------------------------------

  /** The close button of the several-rows choice panel. */
  cancelListProductSelection(): void {
    this.engine.assignment.clearListProductSelection();
  }

  /** The row's actions menu: a left swipe or the row's left action. */
  showRowActions(row: Row): Promise<void> {
    return this.showWorkActionMenu(row);
  }

  /** The sheet of one row; in inventory mode the inventory's menu. */
  protected showWorkActionMenu(row: Row): Promise<void> {
    if (this.isInventoryMode) return this.inventory.showInventoryWorkActionMenu(row);
    const packageId = this.engine.effectiveSelectedPackageId;
    const actions = [
      ...(this.engine.isRowCompleted(row)
        ? [
            {
              label: RowActionListTexts.removeMark,
              icon: closeCircleOutline,
              color: CANCEL_MARK_COLOR,
              onTap: this.engine.rowActions.runMenuAction('reset', () =>
                this.processRowBySwipeRight(row, this.engine.effectiveSelectedPackageId),
              ),
            },
          ]
        : []),
      this.engine.rowActions.quantityRowAction(row, 'quantity'),
      this.engine.rowActions.feedbackRowAction(row),
      this.engine.rowActions.printRowAction(row),
      {
        label: RowActionListTexts.nonconformity,
        icon: alertCircleOutline,
        color: NONCONFORMITY_COLOR,
        onTap: this.engine.rowActions.runMenuAction('nonconformity', () =>
          this.createNonconformityActionForRow(row, { packageId }),
        ),
      },
      this.engine.rowActions.quantityRowAction(row, 'misgrading'),
      this.engine.rowActions.quantityRowAction(row, 'shortage'),
    ];
    return this.engine.rowActions.showActionsSheet(actions);
  }

  /** Defective goods of the row: the dialog's quantity as a "некондиция" event with its comment. */
  protected async createNonconformityActionForRow(
    row: Row,
    options: { packageId?: string | null } = {},
  ): Promise<void> {
    const remaining = remainingQuantity(row.targetQty, row.collectedQty);
    if (remaining <= 0) {
      this.engine.showMessage('warning', this.screenConfig.alreadyCompletedMessage);
      return;
    }
    const result = await this.listDeps.dialogs.defect({
      objectType: this.screenConfig.objectType,
      ownerId: row.processingTaskId,
      rowId: row.id,
      initialQuantity: remaining,
      maxQuantity: remaining,
      decimalDigits: row.isWeight ? 3 : 0,
    });
    if (result === undefined) return;
    const comment = systemTrim(result.comment);
    const quantity = Number(String(result.quantity).replace(',', '.'));
    if (!Number.isFinite(quantity) || quantity <= 0 || roundQuantity(quantity) > remaining) {
      this.engine.showMessage('warning', RowActionListTexts.invalidQuantity);
      return;
    }
    const created = await this.engine.events.createProcessingEvent(
      row,
      roundQuantity(row.collectedQty + quantity) < roundQuantity(row.targetQty),
      quantity,
      { packageId: options.packageId ?? null, state: 'некондиция', comment },
    );
    if (!created) this.engine.showMessage('error', RowActionListTexts.nonconformityFailed);
  }

  /**
   * A right swipe on a row, by the mode: assignment, choice, refusals, else the row's processing.
   * A failed request during a swipe is not shown; it is logged.
   */
  async handleRowSwipeRight(row: Row): Promise<void> {
    try {
      await this.engine.assignment.dispatchRowSwipeRight(row, {
        inventory: this.isInventoryMode,
        process: () => this.processRowBySwipeRight(row, this.engine.effectiveSelectedPackageId),
      });
    } catch (error) {
      AppLogger.warning('Row swipe failed', { type: 'processing_row_swipe', rowId: row.id }, error);
    }
  }

  /**
   * Completes the row with what is left (a weight row asks how much), or, when its state says it
   * is done, resets it after a question. The scanned code and its type come only with a scan.
   */
  protected async processRowBySwipeRight(
    row: Row,
    packageId: string | null,
    scan: { scannedBarcode?: string | null; scannedBarcodeType?: string | null } = {},
  ): Promise<void> {
    if (isCompletedProcessingState(rowStateOf(row))) {
      await this.resetCompletedRow(row, packageId, scan.scannedBarcode ?? null);
      return;
    }
    let quantity = remainingQuantity(row.targetQty, row.collectedQty);
    // Nothing is left although the state does not say so: an event of 0 or less is no work.
    if (quantity <= 0) {
      this.engine.showMessage('warning', this.screenConfig.alreadyCompletedMessage);
      return;
    }
    let partial = false;
    if (row.isWeight) {
      const answer = await this.listDeps.askWeightQuantity(quantity);
      if (answer === undefined || !this.engine.isOpen) return;
      quantity = readQuantityAnswer(answer.text);
      if (!Number.isFinite(quantity) || quantity <= 0) {
        this.engine.showMessage('warning', INVALID_EVENT_QUANTITY_MESSAGE);
        return;
      }
      partial = answer.partial;
    }
    await this.engine.events.createProcessingEvent(row, partial, quantity, {
      scannedBarcode: scan.scannedBarcode ?? null,
      scannedBarcodeType: scan.scannedBarcodeType ?? null,
      packageId,
    });
  }

  /**
   * The row goes back to "Запланирован" and its events are deactivated, then the actions and the
   * hub notice. When the events stay active after the state was reset, the user is told and the
   * list reloads, so that no half-done reset stays on screen.
   */
  private async resetCompletedRow(
    row: Row,
    packageId: string | null,
    scannedBarcode: string | null,
  ): Promise<void> {
    if (!(await this.listDeps.confirmRowReset(this.screenConfig.cancelRowQuestion))) return;
    const eventIds = this.engine.processingEventsForRow(row).map((e) => e.id);
    if (
      !(await this.engine.events.updateRowState(
        row.processingTaskId,
        row.id,
        row.processingTaskRowStates,
      ))
    ) {
      return;
    }
    let deactivated = false;
    try {
      const response = await this.engine.deps
        .newApi()
        .patch(apiPath`/api/ProcessingEvents/byProccesingTaskRow/${row.id}`, { IsActive: false });
      deactivated = response.statusCode === 200 || response.statusCode === 204;
    } catch (error) {
      AppLogger.warning(
        'Events of a reset row were not deactivated',
        { type: 'processing_row_reset', rowId: row.id },
        error,
      );
    }
    if (!deactivated) {
      this.engine.showMessage('error', RowListTexts.resetIncomplete);
      await this.engine.refreshData().catch((error: unknown) => {
        AppLogger.warning(
          'Reload after a half-done reset failed',
          { type: 'processing_row_reset', rowId: row.id },
          error,
        );
      });
      return;
    }
    this.engine.update(() => {
      this.engine.dispatch({ type: 'rowReset', rowId: row.id, eventIds });
    });
    await this.engine.rowActions.recordActionQuietly(
      'ProcessingEvent',
      'Изменение',
      writeJson({ objectType: 'ProcessingEvent', processingTaskRowId: row.id, IsActive: false }),
      RESET_LOG,
    );
    const cancel: Record<string, unknown> = { objectType: 'ProcessingTaskRow', objectId: row.id };
    if (!isNullOrWhiteSpace(scannedBarcode)) {
      cancel.barcode = BarcodeCodeUtils.codeForDatabase(scannedBarcode ?? '');
    }
    if (!isNullOrWhiteSpace(packageId)) cancel.packageId = packageId;
    await this.engine.rowActions.recordActionQuietly(
      'ProcessingTaskRow',
      'ОтменаЗаказаНаОбработку',
      writeJson(cancel),
      RESET_LOG,
    );
    await this.notifyProcessingTaskRowChanged(
      this.engine.freshRow(row),
      ProcessingTaskRowChangeKind.processingEventsDeactivated,
      null,
    );
  }

  // ---- Barcode assignment ------------------------------------------------------------------------

  /** The code that waits for assignment, "" when none. */
  get barcodeAssignmentText(): string {
    return systemTrim(this.engine.barcodeAssignmentCode ?? '');
  }

  /** The assignment panel's close button and swipe. */
  cancelBarcodeAssignment(): void {
    this.engine.assignment.clearBarcodeAssignment({ showMessage: true });
  }

  /** The waiting code becomes a code of the swiped row's product on the server. */
  protected async assignBarcodeToProductBySwipe(row: Row): Promise<void> {
    const code = systemTrim(this.engine.barcodeAssignmentCode ?? '');
    if (code.length === 0 || this.engine.isAssigningBarcode) return;
    const productId = systemTrim(row.productId ?? '');
    if (productId.length === 0) {
      this.engine.showMessage('error', RowListTexts.rowProductUnknown);
      return;
    }
    this.engine.isAssigningBarcode = true;
    try {
      const codeType = this.screenConfig.barcodeAssignmentCodeType(code);
      const tenant = AppData.instance.tenantId;
      if (tenant === null || isNullOrWhiteSpace(tenant)) {
        this.engine.showMessage('error', RowListTexts.tenantUnknown);
        return;
      }
      if (!(await this.engine.assignment.importProductBarcode(productId, code, codeType, tenant))) {
        this.engine.showMessage('error', RowListTexts.assignmentRefused);
        return;
      }
      this.engine.assignment.clearBarcodeAssignment();
      this.updateRowSearch('');
      const sound = this.engine.scanFeedback.playScanAccepted();
      this.engine.showMessage('success', RowListTexts.assigned);
      await this.engine.scanFeedback.revealAndHighlightListRow(row);
      await sound;
    } catch (error) {
      this.engine.showMessage('error', `${RowListTexts.assignmentFailed}${userMessageFor(error)}`);
    } finally {
      this.engine.isAssigningBarcode = false;
    }
  }

  /** The swiped row takes the scan that was waiting for a choice; the choice ends either way. */
  protected async processListProductSelectionBySwipe(row: Row): Promise<void> {
    const data = this.engine.listSelectionBarcodeData;
    const code = this.engine.listSelectionBarcode ?? '';
    if (data === null || code.length === 0) {
      this.engine.assignment.clearListProductSelection();
      return;
    }
    let processed: boolean;
    try {
      processed = await this.engine.events.processScannedRowWithFeedback(row, data, code, {
        packageId: this.engine.effectiveSelectedPackageId,
      });
    } finally {
      this.engine.assignment.clearListProductSelection();
    }
    if (!processed) return;
    const sound = this.engine.scanFeedback.playScanAccepted();
    await this.engine.scanFeedback.revealAndHighlightListRow(row);
    await sound;
  }

  // ---- The storage location selected by scan ---------------------------------------------------

  get selectedStorageLocation(): { readonly id: string; readonly name: string } | null {
    const id = this.engine.selectedStorageLocationId;
    if (id === null || id.length === 0) return null;
    return { id, name: systemTrim(this.engine.selectedStorageLocationName ?? '') };
  }

  /** A scanned cell is selected; the selected one scanned again is unselected. */
  protected async handleSelectableStorageLocationScan(data: BarcodeData): Promise<void> {
    const id = readMapString(data, ['objectId', 'ObjectId', 'id', 'Id']);
    if (id === null || id.length === 0) {
      this.engine.showMessage('error', RowListTexts.storageLocationUnknown);
      return;
    }
    if (id === this.engine.selectedStorageLocationId) {
      this.clearSelectedStorageLocation();
      return;
    }
    let name = systemTrim(readMapString(data, ROW_LIST_CELL_NAME_KEYS) ?? '');
    if (name.length === 0) {
      const record = await this.engine.cells.loadStorageLocationData(id).catch((error: unknown) => {
        AppLogger.info('Selected cell could not be loaded', {
          type: 'processing_selected_cell',
          error: error instanceof Error ? error.message : String(error),
        });
        return null;
      });
      if (record !== null) {
        name = systemTrim(readMapString({ ...data, ...record }, ROW_LIST_CELL_NAME_KEYS) ?? '');
      }
    }
    if (name.length === 0) name = id;
    if (!this.engine.isOpen) return;
    this.engine.update(() => {
      this.engine.dispatch({
        type: 'storageLocationSelected',
        location: { id: id, name: name },
      });
    });
    this.engine.showMessage('success', `${RowListTexts.storageLocationSelected}${name}.`);
  }

  /** The panel's close button and swipe, and a second scan of the selected cell. */
  clearSelectedStorageLocation(): void {
    const had = this.hasSelectedStorageLocation;
    this.engine.update(() => {
      this.engine.dispatch({ type: 'storageLocationCleared' });
    });
    if (had) this.engine.showMessage('info', RowListTexts.storageLocationCleared);
  }

  private get filters(): RowListFilters {
    return {
      includedCounterpartyIds: this.includedCounterpartyIdsValue,
      excludedCounterpartyIds: this.excludedCounterpartyIdsValue,
      includedTaskIds: this.includedTaskIdsValue,
      excludedTaskIds: this.excludedTaskIdsValue,
      hideCompleted: this.engine.hideCompleted,
      searchText: this.engine.rowSearchText,
    };
  }

  /**
   * The rows to draw, worked out again only when something they depend on changed: a flash of a
   * row that stays where it is (the usual case) redraws without a new list.
   */
  get rowsForListDisplay(): readonly Row[] {
    const selection = this.hasListProductSelection ? this.engine.listSelectionProductId : null;
    const key = [
      this.rows,
      this.engine.hideCompleted,
      this.engine.rowSearchText,
      this.includedCounterpartyIdsValue,
      this.excludedCounterpartyIdsValue,
      this.includedTaskIdsValue,
      this.excludedTaskIdsValue,
      this.hasBarcodeAssignmentSelection,
      this.packages.state.pendingPackageId !== null,
      selection,
      this.engine.workData.feedback.flashVisible,
      this.engine.workData.feedback.pinned,
    ];
    if (key.length === this.displayKey.length && key.every((k, i) => k === this.displayKey[i])) {
      return this.displayRows;
    }
    this.displayKey = key;
    this.displayRows = rowsForListDisplay(this.rows, this.filters, {
      assigningBarcode: this.hasBarcodeAssignmentSelection,
      pendingPackage: this.packages.state.pendingPackageId !== null,
      selectionProductId: selection,
      flashVisibleRowIds: this.engine.feedback.flashVisibleRowIds,
      pinnedRowIds: this.engine.feedback.pinnedRowIds,
    });
    return this.displayRows;
  }

  /** Every loaded row, in storage-location order. */
  get loadedRows(): readonly Row[] {
    return this.rows;
  }

  // ---- Opening, loading and realtime ---------------------------------------------------------

  /** Read through a call: the screen may close during any await. */
  protected startUp(): void {
    this.engine.loading.realtime = this.listDeps.realtime();
    this.engine.barcodeResolver = this.listDeps.newResolver();
    this.engine.loading.future = this.initializeData();
    void this.engine.loading.initRealtime();
  }

  /**
   * Loads and publishes the rows and the task maps; a load that fails changes nothing, and one that
   * a newer load has overtaken is dropped.
   */
  private async loadAndPublish(): Promise<Row[] | null> {
    const mine = ++this.loadsStarted;
    const scope = await this.listDeps.readScope();
    const loaded = await fetchProcessingTaskRows(
      this.engine.deps.newApi(),
      this.screenConfig,
      scope,
    );
    const sorted = sortRowsByStorageLocation(loaded.rows);
    if (mine < this.newestLoadApplied) return null;
    this.newestLoadApplied = mine;
    this.engine.update(() => {
      this.taskObjectIds = loaded.taskObjectIds;
      this.taskLocationIds = loaded.taskLocationIds;
      this.taskWorkZoneIds = loaded.taskWorkZoneIds;
      this.engine.publishRows(sorted);
      this.engine.requiredCodes.rebuildRequiredBarcodeIndexes(sorted);
    });
    this.packages.loadQuietly();
    return sorted;
  }

  protected async initializeData(): Promise<Row[]> {
    return (await this.loadAndPublish()) ?? this.rows.slice();
  }

  protected async refreshRowsFromRealtime(): Promise<void> {
    if (!this.engine.isOpen) return;
    await this.loadAndPublish();
  }

  protected async realtimeScope(): Promise<RealtimeScope> {
    const scope = await this.listDeps.readScope();
    return {
      locationId: systemTrim(scope.selectedLocationId ?? ''),
      workZoneIds: normalizeIds(scope.selectedWorkZoneIds),
    };
  }

  /** A change of a task of the last load, or of the screen's one document. */
  isRealtimePayloadRelevant(payload: JsonMap): boolean {
    const taskId = payloadText(payload, 'processingTaskId');
    if (taskId.length > 0) {
      for (const id of this.taskObjectIds.keys()) if (id.toLowerCase() === taskId) return true;
    }
    const document = this.inventoryId.toLowerCase();
    return document.length > 0 && document === payloadText(payload, 'objectId');
  }

  protected async notifyProcessingTaskRowChanged(
    row: Row,
    kind: string,
    processingEventId: string | null,
  ): Promise<void> {
    if (!this.engine.loading.realtimeJoined) return;
    const taskId = systemTrim(row.processingTaskId);
    const locationId =
      readDynamicStringProperty(row, (r) => r.locationId) ??
      this.taskLocationIds.get(taskId) ??
      this.engine.loading.realtimeLocationId ??
      '';
    const workZoneId =
      readDynamicStringProperty(row, (r) => r.workZoneId) ?? this.taskWorkZoneIds.get(taskId);
    const objectId = this.taskObjectIds.get(taskId) ?? this.inventoryId;
    if (taskId.length === 0 || locationId.length === 0) return;
    try {
      await this.engine.loading.realtime.notifyProcessingTaskRowChanged(
        taskId,
        row.id,
        objectId,
        locationId,
        workZoneId,
        kind,
        processingEventId,
      );
    } catch (error) {
      AppLogger.info('Row-change notice was not sent', {
        type: 'processing_realtime_notice',
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  // ---- Leaving -------------------------------------------------------------------------------

  /**
   * Whether the route may be left: the package context first, then the inventory's exit, then the
   * events that wait for a temporary cell.
   */
  async handleWillPop(): Promise<boolean> {
    if (!(await this.packages.confirmExit()) || !this.engine.isOpen) return false;
    if (this.isInventoryMode) {
      if (this.inventory.inventoryExitConfirmed) return true;
      return (await this.inventory.confirmAndFinishInventoryForPop()) && this.engine.isOpen;
    }
    if (!this.engine.cells.hasPendingStorageLocationProcessingEvents) return true;
    const leave = await this.listDeps.confirmLeaveWithPendingPlacement(
      this.engine.cells.pendingStorageLocationProcessingEventCount,
    );
    return leave && this.engine.isOpen;
  }

  // ---- Scans -----------------------------------------------------------------------------------

  /**
   * One scanned code, tried in a fixed order: refusals while other work runs, the lookup (once
   * more cleaned after a miss), a package waiting for its label, the required codes of the rows,
   * an unresolved code, a selectable cell, a temporary cell, a package label, a product, and any
   * other object named by a row.
   */
  protected get scanPipeline(): ScanPipeline {
    return (this.scans ??= rowListScanPipeline(this));
  }

  private scans: ScanPipeline | null = null;

  protected offerAssignment(message: string, onAssign: () => void): void {
    this.listDeps.showAssignableNotFound(message, onAssign);
  }

  // ---- Hooks of the work state ----------------------------------------------------------------

  get canWorkWithPackages(): boolean {
    return this.packages.canWork;
  }

  /** Whether the packages strip is shown: packages can be used with the current filters. */
  get showsPackages(): boolean {
    return this.canWorkWithPackages;
  }

  /** The drawer's guard: the package context may be left. */
  confirmPackageContextExit = (): Promise<boolean> => this.packages.confirmExit();

  /** A scanned code that asks for a quantity: the quantity dialog with the quantity action's look. */
  protected requestScannedProductQuantity(
    row: Row,
    packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void> {
    const spec = QuantityAction.quantity;
    return this.engine.rowActions.createQuantityActionForRow(
      row,
      spec.confirmText,
      spec.label,
      spec.fieldHint,
      spec.prompt,
      {
        icon: spec.icon,
        color: spec.color,
        packageId,
        scannedBarcode: code,
        scannedBarcodeType: codeType,
      },
    );
  }

  protected takeScannedProductRow(
    row: Row,
    packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void> {
    return this.processRowBySwipeRight(row, packageId, {
      scannedBarcode: code,
      scannedBarcodeType: codeType,
    });
  }

  protected afterProcessingEventCreated(_row: Row, event: ServerAnswerProcessingEvent) {
    if (this.engine.usesTemporaryStorageLocations)
      this.engine.cells.rememberEventForTemporaryCell(event.id);
    return Promise.resolve();
  }
}
