/**
 * The codes a row requires: their lazy load, the two indexes that find a row by its code, and the
 * rule that such a row takes only those codes, each once, until all are used.
 */
import { isJsonMap } from '../../core/lenient';
import { AppLogger } from '../../core/logging/app-logger';
import {
  ServerAnswerProcessingTaskRowRequiredBarcode,
  type ServerAnswerProcessingTaskRow,
} from '../../core/models/processing-records';
import { apiPath } from '../../core/request-path';
import {
  INVALID_REQUIRED_BARCODE_MESSAGE,
  REQUIRED_BARCODES_LOAD_FAILED_MESSAGE,
} from '../processing-work-state';
import { ProcessingTaskScanMatcher } from '../processing-task-scan-matcher';
import {
  isPendingRequiredBarcode,
  remainingRequiredBarcodeCount,
  requiredBarcodeIndexes,
} from '../required-barcodes';
import type { ProcessingEngine } from './processing-engine';

type Row = ServerAnswerProcessingTaskRow;

export class RequiredCodes {
  /** Trimmed required-code id → row id. */
  requiredBarcodeRowIds = new Map<string, string>();
  /** Lookup form of a required code → row id; looked up before any other matching. */
  requiredCodeRowIds = new Map<string, string>();

  constructor(private readonly engine: ProcessingEngine) {}

  /** A row with required codes takes only those, each once, until all are used. */
  async validateRequiredBarcodeScan(row: Row, code: string): Promise<boolean> {
    if (row.requiredBarcodesCount < 1) return true;
    if (!(await this.ensureRequiredBarcodesLoaded(row))) {
      await this.engine.onScanError();
      return false;
    }
    const loaded = this.engine.freshRow(row);
    if (this.remainingRequiredBarcodeCount(loaded) < 1) return true;
    if (this.isPendingRequiredBarcode(loaded, code)) return true;
    await this.engine.onScanError();
    await this.showInvalidRequiredBarcodeFeedback(row);
    return false;
  }

  private async showInvalidRequiredBarcodeFeedback(row: Row): Promise<void> {
    const sound = this.engine.scanFeedback.playScanRejected();
    this.engine.showMessage('warning', INVALID_REQUIRED_BARCODE_MESSAGE);
    await this.engine.scanFeedback.revealAndRejectListRow(row, { revealTemporarily: true });
    await sound;
  }

  /** Loads the row's required codes once; false (with a message) when that fails. */
  async ensureRequiredBarcodesLoaded(row: Row): Promise<boolean> {
    if (row.requiredBarcodesCount <= 0 || row.requiredBarcodes !== null) return true;
    try {
      const response = await this.engine.deps
        .newApi()
        .get(apiPath`/api/ProcessingTaskRows/${row.id}/required-barcodes`);
      const answer: unknown = response.data;
      const list = Array.isArray(answer)
        ? (answer as unknown[])
            .filter(isJsonMap)
            .map((entry) => ServerAnswerProcessingTaskRowRequiredBarcode.fromJson(entry))
        : [];
      this.engine.update(() => {
        this.engine.dispatch({ type: 'requiredBarcodesLoaded', rowId: row.id, barcodes: list });
        this.rebuildRequiredBarcodeIndexes();
      });
      return true;
    } catch (error) {
      AppLogger.warning(
        'Required barcodes could not be loaded',
        { type: 'processing_required_barcodes', rowId: row.id },
        error,
      );
      this.engine.showMessage('error', REQUIRED_BARCODES_LOAD_FAILED_MESSAGE);
      return false;
    }
  }

  remainingRequiredBarcodeCount(row: Row): number {
    return remainingRequiredBarcodeCount(row);
  }

  isPendingRequiredBarcode(row: Row, code: string): boolean {
    return isPendingRequiredBarcode(row, code);
  }

  /** Rebuilds both required-code indexes; the screens call it after every load. */
  rebuildRequiredBarcodeIndexes(rows: readonly Row[] = this.engine.rows): void {
    const indexes = requiredBarcodeIndexes(rows);
    this.requiredBarcodeRowIds = indexes.barcodeRowIds;
    this.requiredCodeRowIds = indexes.codeRowIds;
  }

  /** Which required code the event uses, so that the server knows it is spent. */
  requiredBarcodePayload(row: Row, code: string): { barcodeId?: string } {
    if (row.requiredBarcodes === null) return {};
    const id = ProcessingTaskScanMatcher.nextRequiredBarcodeId(row, code);
    return id === null ? {} : { barcodeId: id };
  }
}
