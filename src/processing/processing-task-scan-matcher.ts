import type {
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
  ServerAnswerProcessingTaskRowRequiredBarcode,
} from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { isSuccessfulProcessingEvent } from './processing-task-completion';

type MatchedEvent = Pick<ServerAnswerProcessingEvent, 'isActive' | 'state' | 'barcodeId'>;
/** A required code as the row holds it; the matcher also copes with a missing id or code. */
type RequiredBarcode = {
  readonly [K in keyof ServerAnswerProcessingTaskRowRequiredBarcode]:
    ServerAnswerProcessingTaskRowRequiredBarcode[K] | null;
};

export interface RequiredBarcodeRow {
  /** Null until the row's required codes have been loaded. */
  readonly requiredBarcodes: readonly RequiredBarcode[] | null;
  readonly processingEvents: readonly MatchedEvent[];
}

/** Both sides of a required-code comparison pass through the lookup form twice. */
function lookupForm(code: string | null): string {
  return BarcodeCodeUtils.codeForDatabase(BarcodeCodeUtils.codeForDatabase(code ?? ''));
}

/** How scans find their rows and required codes. */
export const ProcessingTaskScanMatcher = {
  /** The rows of the product, in their order. */
  productRows<R extends Pick<ServerAnswerProcessingTaskRow, 'productId'>>(
    rows: readonly R[],
    productId: string,
  ): R[] {
    return rows.filter((row) => row.productId === productId);
  },

  /** An event that counts: active, and its state does not cancel it. */
  isSuccessfulEvent(event: MatchedEvent): boolean {
    return isSuccessfulProcessingEvent(event);
  },

  /**
   * The id of the first required code of the row that this scan satisfies and that no successful
   * event has used yet; null when none is left or the required codes are not loaded.
   */
  nextRequiredBarcodeId(row: RequiredBarcodeRow, code: string): string | null {
    if (row.requiredBarcodes === null) return null;
    const used = new Set<string>();
    for (const event of row.processingEvents) {
      if (!ProcessingTaskScanMatcher.isSuccessfulEvent(event)) continue;
      const id = systemTrim(event.barcodeId ?? '');
      if (id.length > 0) used.add(id);
    }
    const target = lookupForm(code);
    for (const required of row.requiredBarcodes) {
      const id = systemTrim(required.barcodeId ?? '');
      if (id.length === 0 || used.has(id)) continue;
      if (lookupForm(required.barcode) === target) return id;
    }
    return null;
  },
} as const;
