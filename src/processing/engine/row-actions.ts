/**
 * The actions of a row's menu and of the package labels: printing labels (how many, on the
 * chosen printer), the feedback comment, the quantity dialogs that record an event, and the
 * actions whose outcome changes nothing of the work.
 */
import { chatbubbleEllipsesOutline, printOutline, removeCircleOutline } from 'ionicons/icons';
import { writeJson } from '../../core/json-text';
import { AppLogger } from '../../core/logging/app-logger';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { roundQuantity, remainingQuantity } from '../../core/quantity';
import { systemTrim } from '../../core/text';
import type { CustomMessageDialogOptions } from '../../ui/dialogs';
import { numberKeyboard } from '../../ui/numeric-input';
import {
  DIALOG_GREY,
  FEEDBACK_COLOR,
  PRINT_ACTION_COLOR,
  RowActionTexts,
  type QuantityDialogOptions,
} from '../processing-work-state';
import { QuantityAction, type QuantityActionKind, type WorkMenuAction } from '../row-presentation';
import type { WorkStateDialogs } from '../work-state-dialogs';
import type { ActionsSheetOptions } from '../widgets/actions-sheet';
import type { ProcessingEngine } from './processing-engine';

type Row = ServerAnswerProcessingTaskRow;

export class RowActions {
  constructor(private readonly engine: ProcessingEngine) {}

  /** An action of a menu entry; a request that fails on the way is logged, not shown. */
  runMenuAction(name: string, action: () => Promise<void>): () => Promise<void> {
    return () =>
      action().catch((error: unknown) => {
        AppLogger.warning('Row action failed', { type: 'processing_row_action', name }, error);
      });
  }

  /** The sheet of entries; a tap closes it and runs the entry. */
  showActionsSheet(
    actions: readonly WorkMenuAction[],
    options: ActionsSheetOptions = {},
  ): Promise<void> {
    return this.engine.deps.dialogs.actionsSheet(actions, options);
  }

  /** The chosen printer, trimmed; none (after the warning) when no printer is chosen. */
  async getSelectedPrinterIdForPrint(): Promise<string | null> {
    const own = this.engine.port.selectedPrinterForPrint;
    if (own !== undefined) return own();
    const settings = await this.engine.deps.loadSettings();
    const id = systemTrim(settings?.selectedPrinterId ?? '');
    if (id.length > 0) return id;
    if (this.engine.isOpen) this.engine.deps.dialogs.showWarning(RowActionTexts.noPrinter);
    return null;
  }

  /** How many labels: a whole number of at least 1, or none when cancelled or refused. */
  async requestLabelPrintQuantity(): Promise<number | null> {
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
      this.engine.showMessage('warning', RowActionTexts.invalidLabelCount);
      return null;
    }
    return count;
  }

  /** Has the back office print the row's label(s) on the chosen printer. */
  async printLabelForRow(row: Row, options: { requestQuantity?: boolean } = {}): Promise<void> {
    const printerId = await this.getSelectedPrinterIdForPrint();
    if (printerId === null) return;
    let count = 1;
    if (options.requestQuantity === true) {
      const asked = await this.requestLabelPrintQuantity();
      if (asked === null) return;
      count = asked;
    }
    if (!this.engine.isOpen) return;
    const recorded = await this.engine.deps.recordAction(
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
      this.engine.showMessage('success', `${RowActionTexts.printCreatedPrefix}${String(count)}.`);
    else this.engine.showMessage('error', RowActionTexts.printFailed);
  }

  /** How the feedback dialog's cancel button looks and whether its field takes the focus. */
  get feedbackDialogStyle(): Pick<CustomMessageDialogOptions, 'cancelColor' | 'autoFocus'> {
    return this.engine.port.feedbackDialogStyle?.() ?? { cancelColor: DIALOG_GREY };
  }

  /** A comment about the row for the back office; a blank one sends nothing. */
  async sendFeedbackForRow(row: Row): Promise<void> {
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
    const recorded = await this.engine.deps.recordAction(
      'ProcessingTaskRow',
      'ОбратнаяСвязь',
      writeJson({
        objectType: 'ProcessingTaskRow',
        objectId: row.id,
        processingTaskId: row.processingTaskId,
        message,
      }),
    );
    if (recorded) this.engine.showMessage('success', RowActionTexts.feedbackSent);
  }

  /**
   * The quantity dialog of a row: above 0 and at most what is left (3 decimals for weight goods);
   * an event of that quantity, then the screen's follow-up.
   */
  async createQuantityActionForRow(
    row: Row,
    confirmText: string,
    title: string,
    fieldLabel: string,
    prompt: string,
    options: QuantityDialogOptions = {},
  ): Promise<void> {
    const remaining = remainingQuantity(row.targetQty, row.collectedQty);
    if (this.engine.port.takesQuantity?.(row) === false || remaining <= 0) {
      this.engine.showMessage('warning', this.engine.config.alreadyCompletedMessage);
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
      this.engine.showMessage('warning', RowActionTexts.invalidQuantity);
      return;
    }
    // The row as it is after the dialog: a hub reload may have come meanwhile.
    const now = this.engine.freshRow(row);
    const partial = roundQuantity(now.collectedQty + quantity) < roundQuantity(now.targetQty);
    const created = await this.engine.events.createProcessingEvent(now, partial, quantity, {
      state: options.state ?? null,
      packageId: options.packageId ?? null,
      scannedBarcode: options.scannedBarcode ?? null,
      scannedBarcodeType: options.scannedBarcodeType ?? null,
    });
    if (created) await this.engine.port.afterQuantityAction?.(this.engine.freshRow(row));
  }

  /** The input dialog of the row actions: the screen's own where it has one. */
  askInput(...args: Parameters<WorkStateDialogs['input']>): ReturnType<WorkStateDialogs['input']> {
    const own = this.engine.port.askInput;
    return own === undefined ? this.engine.deps.dialogs.input(...args) : own(...args);
  }

  /** "Печать этикетки": one label on a tap; with quantityOnSwipe a swipe asks how many. */
  printRowAction(row: Row, options: { quantityOnSwipe?: boolean } = {}): WorkMenuAction {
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

  feedbackRowAction(row: Row): WorkMenuAction {
    return {
      label: RowActionTexts.feedback,
      icon: chatbubbleEllipsesOutline,
      color: FEEDBACK_COLOR,
      onTap: this.runMenuAction('feedback', () => this.sendFeedbackForRow(row)),
    };
  }

  /** A quantity entry; the shortage entry shows a circle with a minus in the sheet. */
  quantityRowAction(row: Row, kind: QuantityActionKind): WorkMenuAction {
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
            packageId: this.engine.effectiveSelectedPackageId,
          },
        ),
      ),
    };
  }

  /** Asks the back office for a label of a new package (the printer may be none). */
  async createPackageLabelAction(packageId: string): Promise<boolean> {
    return this.recordPackageLabelAction(packageId, await this.getSelectedPrinterIdForPrint());
  }

  recordPackageLabelAction(packageId: string, printerId: string | null): Promise<boolean> {
    return this.engine.deps.recordAction(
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

  /** Records an action whose outcome changes nothing of the work; a refusal or failure is logged. */
  async recordActionQuietly(
    objectType: string,
    action: string,
    data: string,
    logType: string,
  ): Promise<void> {
    try {
      if (await this.engine.deps.recordAction(objectType, action, data)) return;
    } catch (error) {
      AppLogger.warning('Action was not recorded', { type: logType, objectType, action }, error);
      return;
    }
    AppLogger.warning('Action was refused', { type: logType, objectType, action });
  }
}
