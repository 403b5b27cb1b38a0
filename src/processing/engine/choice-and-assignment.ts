/**
 * The product choice and the barcode assignment: a scanned product with several open rows waits
 * for the swipe of one of them; an unknown code waits, after the not-found warning's
 * "Присвоить", for the swipe of the row whose product takes it, and is imported as that
 * product's code. Also the order of the cases of a right swipe on a row.
 */
import { ApiHttpError } from '../../core/api/api-http-error';
import { writeJson } from '../../core/json-text';
import { AppLogger } from '../../core/logging/app-logger';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { SCAN_CODE_IMPORT_PATH, scanCodeImportBody } from '../../barcodes/scan-code-import';
import { BarcodeCodeUtils } from '../../scanner/barcode-code-utils';
import {
  BARCODE_ASSIGNMENT_CANCELLED_MESSAGE,
  BARCODE_NOT_FOUND_PREFIX,
  CHOOSE_PRODUCT_FOR_ASSIGNMENT_MESSAGE,
  INVENTORY_NEEDS_SCAN_MESSAGE,
  ROW_NOT_SWIPEABLE_MESSAGE,
} from '../processing-work-state';
import type { ProcessingEngine } from './processing-engine';

type Row = ServerAnswerProcessingTaskRow;

export class ChoiceAndAssignment {
  constructor(private readonly engine: ProcessingEngine) {}

  /**
   * Makes the code one of the product's codes on the server, then records the assignment action
   * (whose failure is only logged). False when the server refused the import; a failure on the
   * way reaches the caller.
   */
  async importProductBarcode(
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
      await this.engine.deps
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
      await this.engine.deps.recordAction(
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
  async dispatchRowSwipeRight(
    row: Row,
    options: { readonly inventory: boolean; readonly process: () => Promise<void> },
  ): Promise<void> {
    if (this.engine.port.hasBarcodeAssignmentSelection()) {
      await this.engine.port.assignBarcodeToProductBySwipe(row);
      return;
    }
    if (this.engine.port.hasListProductSelection()) {
      await this.engine.port.processListProductSelectionBySwipe(row);
      return;
    }
    if (!row.isSwipeable) {
      this.engine.showMessage('warning', ROW_NOT_SWIPEABLE_MESSAGE);
      return;
    }
    if (options.inventory) {
      this.engine.showMessage('warning', INVENTORY_NEEDS_SCAN_MESSAGE);
      return;
    }
    await options.process();
  }

  setListProductSelection(data: BarcodeData, productId: string, code: string): void {
    this.engine.update(() => {
      this.engine.dispatch({
        type: 'productChoiceOffered',
        choice: { productId, barcode: code, data },
      });
    });
  }

  clearListProductSelection(): void {
    this.engine.update(() => {
      this.engine.dispatch({ type: 'productChoiceCleared' });
    });
  }

  /** An unknown code: with assignment allowed, a warning whose action assigns it. */
  showBarcodeNotFoundMessage(code: string): void {
    if (!this.engine.isOpen) return;
    const message = `${BARCODE_NOT_FOUND_PREFIX}${code}`;
    const assign = this.engine.config.canAssignBarcode(code)
      ? this.unknownCodeAssignment(code)
      : null;
    if (assign === null) this.engine.showMessage('warning', message);
    else this.engine.port.offerAssignment(message, assign);
  }

  /** What "Присвоить" of an unknown code does; the code waits for the swipe of a row. */
  unknownCodeAssignment(code: string): (() => void) | null {
    const waitForSwipe = () => {
      this.startBarcodeAssignment(code);
    };
    const own = this.engine.port.unknownCodeAssignment;
    return own === undefined ? waitForSwipe : own(code, waitForSwipe);
  }

  /** The not-found toast's "Присвоить": the code waits for a swipe on the row of its product. */
  startBarcodeAssignment(raw: string): void {
    const code = systemTrim(raw);
    if (code.length === 0 || !this.engine.isOpen) return;
    this.engine.update(() => {
      this.engine.dispatch({ type: 'assignmentStarted', code });
    });
    this.engine.showMessage('info', CHOOSE_PRODUCT_FOR_ASSIGNMENT_MESSAGE);
  }

  clearBarcodeAssignment(options: { showMessage?: boolean } = {}): void {
    const wasAssigning = this.engine.port.hasBarcodeAssignmentSelection();
    this.engine.update(() => {
      this.engine.dispatch({ type: 'assignmentCleared' });
    });
    if (options.showMessage === true && wasAssigning) {
      this.engine.showMessage('info', BARCODE_ASSIGNMENT_CANCELLED_MESSAGE);
    }
  }
}
