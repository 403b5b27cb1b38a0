/** The picking flow's row menus: work actions, label printing and the nonconformity entry. */
import {
  closeCircleOutline,
  cubeOutline,
  informationCircleOutline,
  removeCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { remainingQuantity } from '../core/quantity';
import { systemTrim } from '../core/text';
import { QuantityAction, type WorkMenuAction } from '../processing/row-presentation';
import type { WorkStateDialogs } from '../processing/work-state-dialogs';
import type { NoticeKind } from '../ui/app-toast-service';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;

const RED = palette.red700;
const BLUE = palette.blue700;
const ORANGE = palette.orange600;

export const PickingMenuTexts = {
  menuTitle: 'Меню',
  chooseAction: 'Выберите действие',
  cancelRow: 'Отменить проведение строки',
  productInfo: 'Описание номенклатуры',
  enterQuantity: 'Ввести количество',
  nonconformity: 'Некондиция',
  noPrinter: 'Принтер не выбран. Выберите принтер в настройках.',
  invalidQuantity: 'Некорректное количество.',
  shortageField: 'Количество недостатка',
} as const;

/** What the row menus need of the flow. */
export interface PickingMenuHost {
  isOpen(): boolean;
  readonly isStepsMode: boolean;
  /** The configuration's object type ("Receiving" prints a chosen number of labels by a swipe). */
  readonly objectType: string;
  readonly dialogs: WorkStateDialogs;
  selectedPrinterId(): string | null;
  isRowCompleted(row: Row): boolean;
  documentTypeOfRow(row: Row): string;
  cancelCompletedRowProcessing(row: Row): Promise<void>;
  enterQuantityForRow(row: Row): Promise<void>;
  quantityEntry(row: Row, kind: 'misgrading' | 'shortage', fieldLabel: string): Promise<void>;
  /** Records the nonconformity event; the row stays in work while the quantity leaves some open. */
  createNonconformityEvent(row: Row, quantity: number, comment: string): Promise<void>;
  /** The work state's print entry ("Печать этикетки"). */
  printRowAction(row: Row, options: { quantityOnSwipe: boolean }): WorkMenuAction;
  /** The work state's feedback entry ("Обратная связь"). */
  feedbackRowAction(row: Row): WorkMenuAction;
  /** An entry's action that logs its failure and completes once it has ended. */
  runMenuAction(name: string, action: () => Promise<void>): () => Promise<void>;
  showMessage(kind: NoticeKind, message: string): void;
}

/** A receiving prints a chosen number of labels by a swipe. */
function printRowAction(host: PickingMenuHost, row: Row): WorkMenuAction {
  return host.printRowAction(row, {
    quantityOnSwipe: host.objectType.toLowerCase() === 'receiving',
  });
}

/** The printer of a print action; without one the warning, and nothing. */
export function selectedPrinterForPrint(host: PickingMenuHost): string | null {
  const id = systemTrim(host.selectedPrinterId() ?? '');
  if (id.length > 0) return id;
  if (host.isOpen()) host.dialogs.showWarning(PickingMenuTexts.noPrinter);
  return null;
}

function cancelRowAction(host: PickingMenuHost, row: Row): WorkMenuAction {
  return {
    label: PickingMenuTexts.cancelRow,
    icon: closeCircleOutline,
    color: RED,
    onTap: host.runMenuAction('cancel', () => host.cancelCompletedRowProcessing(row)),
  };
}

function productInfoAction(host: PickingMenuHost, row: Row): WorkMenuAction {
  return {
    label: PickingMenuTexts.productInfo,
    icon: informationCircleOutline,
    color: BLUE,
    onTap: () => {
      host.dialogs.showProductCard({
        article: row.productArticle,
        brand: row.productBrand,
        name: row.productName,
        productId: systemTrim(row.productId ?? ''),
      });
      return Promise.resolve();
    },
  };
}

/** "Меню" before the cell was scanned. */
export function printLabelMenuActions(host: PickingMenuHost, row: Row): WorkMenuAction[] {
  const actions: WorkMenuAction[] = [];
  if (host.isRowCompleted(row)) actions.push(cancelRowAction(host, row));
  if (host.isStepsMode) actions.push(productInfoAction(host, row));
  actions.push(printRowAction(host, row));
  return actions;
}

/** "Меню" after the cell scan, and "Действия" of a list card. */
export function workMenuActions(host: PickingMenuHost, row: Row): WorkMenuAction[] {
  if (host.isRowCompleted(row)) {
    return [
      cancelRowAction(host, row),
      ...(host.isStepsMode ? [productInfoAction(host, row)] : []),
      printRowAction(host, row),
    ];
  }
  const misgrading = QuantityAction.misgrading;
  const shortage = QuantityAction.shortage;
  return [
    {
      label: PickingMenuTexts.enterQuantity,
      icon: cubeOutline,
      color: BLUE,
      onTap: host.runMenuAction('quantity', () => host.enterQuantityForRow(row)),
    },
    host.feedbackRowAction(row),
    printRowAction(host, row),
    {
      label: PickingMenuTexts.nonconformity,
      icon: warningOutline,
      color: ORANGE,
      onTap: host.runMenuAction('nonconformity', () => recordNonconformity(host, row)),
    },
    {
      label: misgrading.label,
      icon: misgrading.icon,
      color: misgrading.color,
      onTap: host.runMenuAction('misgrading', () =>
        host.quantityEntry(row, 'misgrading', misgrading.fieldHint),
      ),
    },
    {
      label: shortage.label,
      icon: removeCircleOutline,
      color: shortage.color,
      onTap: host.runMenuAction('shortage', () =>
        host.quantityEntry(row, 'shortage', PickingMenuTexts.shortageField),
      ),
    },
  ];
}

/** The nonconformity entry: what is left of the row, at most, with a comment. */
export async function recordNonconformity(host: PickingMenuHost, row: Row): Promise<void> {
  const remaining = remainingQuantity(row.targetQty, row.collectedQty);
  const result = await host.dialogs.defect({
    decimalDigits: row.isWeight ? 3 : 0,
    ownerId: row.processingTaskId,
    objectType: host.documentTypeOfRow(row),
    rowId: row.id,
    initialQuantity: remaining,
    maxQuantity: remaining,
  });
  if (result === undefined) return;
  if (!(result.quantity > 0)) {
    host.showMessage('warning', PickingMenuTexts.invalidQuantity);
    return;
  }
  await host.createNonconformityEvent(row, result.quantity, systemTrim(result.comment));
}
