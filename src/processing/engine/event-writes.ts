/**
 * The writes of work into rows: what a product scan means for its row (refused, an event of the
 * code's quantity, a quantity to ask for, the whole row), and the event itself, recorded and
 * applied on the device with the row's state, the package count and the hub notice.
 */
import { isOutcomeUnknown } from '../../core/api/outcome-unknown-error';
import type {
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
} from '../../core/models/processing-records';
import { remainingQuantity } from '../../core/quantity';
import { systemTrim } from '../../core/text';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { BarcodeCodeUtils } from '../../scanner/barcode-code-utils';
import { ProcessingStates } from '../processing-task-completion';
import {
  EVENT_ANSWER_UNREADABLE_WARNING,
  type CreatedProcessingEvent,
} from '../processing-task-operations';
import { ProcessingTaskRowChangeKind } from '../processing-task-signalr-service';
import {
  DATA_MATRIX_ALREADY_SCANNED_MESSAGE,
  SCAN_STORAGE_LOCATION_FIRST_MESSAGE,
  type ProcessingEventOptions,
} from '../processing-work-state';
import { readMapBool, readMapDouble, readMapString } from '../work-state-readers';
import type { ProcessingEngine } from './processing-engine';

type Row = ServerAnswerProcessingTaskRow;
type ProcessingEvent = ServerAnswerProcessingEvent;

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

export class EventWrites {
  constructor(private readonly engine: ProcessingEngine) {}

  /** Processes the scan for the row; when it took, the accept sound and the row's green flash. */
  async processMatchedRowWithFeedback(
    row: Row,
    data: BarcodeData,
    code: string,
    options: { packageId?: string | null } = {},
  ): Promise<void> {
    const changed = await this.processScannedRowWithFeedback(row, data, code, options);
    if (!changed) return;
    // The flash does not wait for the sound to start.
    const sound = this.engine.scanFeedback.playScanAccepted();
    await this.engine.scanFeedback.revealAndHighlightListRow(row);
    await sound;
  }

  /** The row is marked busy while the scan is processed; the result is whether it changed. */
  async processScannedRowWithFeedback(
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
  async processProductBarcodeForRow(
    given: Row,
    data: BarcodeData,
    packageId: string | null,
    code: string,
  ): Promise<boolean> {
    const fresh = (row: Row) => this.engine.freshRow(row);
    // Decided on the row as the store holds it, read again after each await.
    const row = fresh(given);
    if (
      this.engine.strategy.productScanNeedsCellFirst &&
      !this.ensureStorageLocationSelectedIfRequired()
    ) {
      return false;
    }
    if (this.engine.isRowCompleted(row)) {
      await this.engine.onScanError();
      this.engine.showMessage('warning', this.engine.config.alreadyCompletedMessage);
      return false;
    }
    if (!(await this.engine.requiredCodes.validateRequiredBarcodeScan(row, code))) return false;

    const before = fresh(row);
    // Whether the row changed since here; counted only on the paths that hand the row on.
    const changeSinceBefore = () => {
      const eventsBefore = this.engine.activeEventCount(before);
      return () => {
        const now = fresh(row);
        return (
          this.engine.activeEventCount(now) > eventsBefore ||
          now.collectedQty > before.collectedQty
        );
      };
    };
    const quantityInCode = readMapDouble(data, ['quantity', 'Quantity']);
    const needQuantity = readMapBool(data, ['needQuantity', 'NeedQuantity']);
    const codeType = readMapString(data, ['codeType', 'CodeType', 'code_type']);

    let quantity: number;
    if (quantityInCode !== null && quantityInCode > 0) {
      if (
        BarcodeCodeUtils.isDataMatrixCode(code) &&
        (await this.hasProcessingEventForRowBarcode(row.id, code))
      ) {
        await this.engine.onScanError();
        this.engine.showMessage('warning', DATA_MATRIX_ALREADY_SCANNED_MESSAGE);
        return false;
      }
      quantity = quantityInCode;
    } else if (quantityInCode === -1 && needQuantity) {
      const changed = changeSinceBefore();
      await this.engine.onScanSuccess();
      await this.engine.port.requestScannedProductQuantity(fresh(row), packageId, code, codeType);
      return changed();
    } else if (quantityInCode === -1) {
      quantity = 1;
    } else {
      const changed = changeSinceBefore();
      await this.engine.onScanSuccess();
      await this.engine.port.takeScannedProductRow(fresh(row), packageId, code, codeType);
      return changed();
    }

    const counted = fresh(row);
    const created = await this.createProcessingEvent(
      counted,
      remainingQuantity(counted.targetQty, counted.collectedQty + quantity) > 0,
      quantity,
      { scannedBarcode: code, scannedBarcodeType: codeType, packageId },
    );
    if (created) {
      await this.engine.onScanSuccess();
      await this.engine.port.afterScannedQuantityApplied?.(fresh(row));
    }
    return created;
  }

  /** A selected storage location where the configuration closes receiving by cell. */
  ensureStorageLocationSelectedIfRequired(): boolean {
    if (!this.engine.config.receivingStorageLocationClosing) return true;
    if (nonEmpty(this.engine.selectedStorageLocationId)) return true;
    this.engine.showMessage('warning', SCAN_STORAGE_LOCATION_FIRST_MESSAGE);
    return false;
  }

  /**
   * Records one event for the row and applies it on the device: the collected quantity, the row
   * state ("В работе" while partial, else "Готов"), the package count and the event itself; then
   * the screen's follow-up and the hub notice. False when no event was created.
   */
  async createProcessingEvent(
    given: Row,
    isPartial: boolean,
    quantity: number,
    options: ProcessingEventOptions = {},
  ): Promise<boolean> {
    const row = this.engine.freshRow(given);
    if (!this.ensureStorageLocationSelectedIfRequired()) return false;
    const state = nonEmpty(options.state)
      ? this.engine.strategy.normalizeEventState(options.state)
      : '';
    const comment = nonEmpty(options.comment) ? systemTrim(options.comment) : '';
    const bySelection = this.engine.config.storageLocationSelectionByScan;
    const storageLocationId =
      options.storageLocationIdOverride ??
      (bySelection ? this.engine.selectedStorageLocationId : null);
    const storageLocation =
      options.storageLocationOverride ??
      (bySelection ? this.engine.selectedStorageLocationName : null);
    const packageId = this.engine.processingEventPackageId(options.packageId ?? null);
    const scanned = options.scannedBarcode ?? null;

    const extra: Record<string, unknown> = {};
    const put = (key: string, value: string | null | undefined) => {
      if (nonEmpty(value)) extra[key] = value;
    };
    put('state', state);
    put('comment', comment);
    if (nonEmpty(scanned)) {
      extra.barcode = scanned;
      put('barcodeId', this.engine.requiredCodes.requiredBarcodePayload(row, scanned).barcodeId);
    }
    put('codeType', options.scannedBarcodeType);
    put('packageId', packageId);
    put('storageLocationId', storageLocationId);
    put('storageLocation', storageLocation);

    let created: CreatedProcessingEvent | null;
    // The operations add a first state the server made to the list they are given: a copy here.
    const draft: Row = { ...row, processingTaskRowStates: [...row.processingTaskRowStates] };
    try {
      created = await this.engine.operations.createEvent(
        this.engine.strategy.eventActionContext,
        extra,
        isPartial,
        draft,
        quantity,
      );
    } catch (error) {
      this.adoptCreatedRowState(row.id, draft.processingTaskRowStates);
      if (!isOutcomeUnknown(error)) throw error;
      await this.engine.onScanError();
      await this.engine.reportUnknownOutcome();
      return false;
    }
    this.adoptCreatedRowState(row.id, draft.processingTaskRowStates);
    if (created === null) return false;
    const { event } = created;
    if (event === null) {
      // Counted, but not known in detail: the reload brings the row as the server holds it.
      this.engine.showMessage('warning', created.warning ?? EVENT_ANSWER_UNREADABLE_WARNING);
      await this.engine.requestRealtimeRefresh();
      return true;
    }
    const newState = isPartial ? ProcessingStates.inWork : ProcessingStates.done;
    this.engine.update(() => {
      this.engine.dispatch({
        type: 'rowCounted',
        rowId: row.id,
        quantity,
        // A state the server did not take stays as it was on the device too.
        rowState: created.rowStateSaved ? newState : null,
      });
      if (state.length > 0) this.engine.port.rememberLocalEventState(row.id, state, quantity);
      // Only a screen still open shows its packages.
      if (this.engine.isOpen && nonEmpty(packageId)) {
        this.engine.packages.dispatch({ type: 'itemAdded', id: packageId });
      }
    });
    this.addProcessingEventToRowObject(row, event);
    if (created.warning !== null) this.engine.showMessage('warning', created.warning);
    await this.engine.port.afterProcessingEventCreated(this.engine.freshRow(row), event);
    await this.engine.port.notifyProcessingTaskRowChanged(
      this.engine.freshRow(row),
      ProcessingTaskRowChangeKind.processingEvent,
      event.id,
    );
    return true;
  }

  /** Sets the row state "Запланирован" (a completed row reset). */
  async updateRowState(
    processingTaskId: string,
    rowId: string,
    rowStates: Row['processingTaskRowStates'],
  ): Promise<boolean> {
    const draft = [...rowStates];
    try {
      return await this.engine.operations.updateRowState(
        processingTaskId,
        rowId,
        draft,
        ProcessingStates.planned,
      );
    } finally {
      this.adoptCreatedRowState(rowId, draft);
    }
  }

  /** A first state the server made for a row without one becomes the row's, so that later changes patch it. */
  private adoptCreatedRowState(rowId: string, draft: Row['processingTaskRowStates']): void {
    const state = draft[0];
    const row = this.engine.rowById(rowId);
    if (row === null || row.processingTaskRowStates.length > 0 || state === undefined) return;
    this.engine.update(() => {
      this.engine.dispatch({ type: 'rowStateCreated', rowId, state });
    });
  }

  addProcessingEventToRowObject(row: Row, event: ProcessingEvent): void {
    this.engine.update(() => {
      this.engine.dispatch({ type: 'eventAdded', rowId: row.id, event });
    });
  }

  setRowProcessing(row: Row, busy: boolean): void {
    this.engine.feedback.setProcessing(row.id, busy);
  }

  /** Whether the row already holds an active event for this code, on the device or the server. */
  hasProcessingEventForRowBarcode(rowId: string, code: string): Promise<boolean> {
    const row = this.engine.rowById(rowId);
    return this.engine.operations.hasActiveEventForRowBarcode(
      rowId,
      code,
      row?.processingEvents ?? [],
    );
  }
}
