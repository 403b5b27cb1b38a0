import {
  chatbubbleEllipsesOutline,
  closeCircleOutline,
  cubeOutline,
  informationCircleOutline,
  printOutline,
  removeCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { writeJson } from '../core/json-text';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { remainingQuantity } from '../core/quantity';
import { systemTrim } from '../core/text';
import type { ActionRecorder } from '../processing/processing-task-operations';
import { QuantityAction, type WorkMenuAction } from '../processing/row-presentation';
import { numberKeyboard } from '../ui/numeric-input';
import type { FlowInputDialog } from './picking-task-flow-state';
import type { PickingFlowUi } from './picking-flow-ui';

type Row = ServerAnswerProcessingTaskRow;

const RED = '#D32F2F';
const BLUE = '#1976D2';
const PURPLE = '#5E35B1';
const GREEN = '#388E3C';
const ORANGE = '#FB8C00';
const GREY = '#9E9E9E';

export const PickingMenuTexts = {
  menuTitle: 'Меню',
  chooseAction: 'Выберите действие',
  cancelRow: 'Отменить проведение строки',
  productInfo: 'Описание номенклатуры',
  printLabel: 'Печать этикетки',
  enterQuantity: 'Ввести количество',
  feedback: 'Обратная связь',
  nonconformity: 'Некондиция',
  noPrinter: 'Принтер не выбран. Выберите принтер в настройках.',
  printCreatedPrefix: 'Задача создана. Этикеток к печати: ',
  printRefused: 'Не удалось создать задачу печати этикеток.',
  invalidLabelCount: 'Некорректное количество этикеток.',
  feedbackSent: 'Сообщение отправлено.',
  invalidQuantity: 'Некорректное количество.',
  shortageField: 'Количество недостатка',
} as const;

/** What the row menus need of the flow. */
export interface PickingMenuHost {
  isOpen(): boolean;
  readonly isStepsMode: boolean;
  /** The configuration's object type ("Receiving" prints a chosen number of labels by a swipe). */
  readonly objectType: string;
  readonly ui: PickingFlowUi;
  readonly inputDialog: FlowInputDialog;
  readonly recordAction: ActionRecorder;
  readonly selectedPrinterId: string | null;
  isRowCompleted(row: Row): boolean;
  documentTypeOfRow(row: Row): string;
  cancelCompletedRowProcessing(row: Row): Promise<void>;
  enterQuantityForRow(row: Row): Promise<void>;
  quantityEntry(row: Row, kind: 'misgrading' | 'shortage', fieldLabel: string): Promise<void>;
  /** Records the nonconformity event; the row stays in work while the quantity leaves some open. */
  createNonconformityEvent(row: Row, quantity: number, comment: string): Promise<void>;
  showMessage(message: string): void;
}

function isReceiving(host: PickingMenuHost): boolean {
  return host.objectType.toLowerCase() === 'receiving';
}

/** The printer of a print action; without one the warning, and nothing. */
export function selectedPrinterForPrint(host: PickingMenuHost): string | null {
  const id = systemTrim(host.selectedPrinterId ?? '');
  if (id.length > 0) return id;
  if (host.isOpen()) host.ui.showWarning(PickingMenuTexts.noPrinter);
  return null;
}

async function requestLabelPrintQuantity(host: PickingMenuHost): Promise<number | null> {
  const answer = await host.inputDialog(
    'Отмена',
    'Печатать',
    'Количество',
    'Укажите количество этикеток для печати:',
    {
      title: 'Печать этикетки',
      cancelColor: GREY,
      fieldType: numberKeyboard,
      fieldMaxLines: 1,
      minValue: 1,
      decimalDigits: 0,
      fieldValue: '1',
      autoFocus: true,
    },
  );
  if (answer === undefined) return null;
  const text = systemTrim(answer.text).replace(',', '.');
  const count = text.length === 0 ? Number.NaN : Number(text);
  if (!Number.isInteger(count) || count < 1) {
    host.showMessage(PickingMenuTexts.invalidLabelCount);
    return null;
  }
  return count;
}

export async function printLabelForRow(
  host: PickingMenuHost,
  row: Row,
  requestQuantity = false,
): Promise<void> {
  const printerId = selectedPrinterForPrint(host);
  if (printerId === null) return;
  const count = requestQuantity ? await requestLabelPrintQuantity(host) : 1;
  if (count === null || !host.isOpen()) return;
  const data = writeJson({
    objectType: 'ProcessingTaskRow',
    objectId: row.id,
    processingTaskId: row.processingTaskId,
    printerId,
    quantity: count,
  });
  const accepted = await host.recordAction('ProcessingTaskRow', 'ПечатьЭтикеток', data);
  host.showMessage(
    accepted
      ? `${PickingMenuTexts.printCreatedPrefix}${String(count)}.`
      : PickingMenuTexts.printRefused,
  );
}

async function sendFeedbackForRow(host: PickingMenuHost, row: Row): Promise<void> {
  const answer = await host.inputDialog(
    'Отмена',
    'Отправить',
    'Ваш отзыв или замечание',
    'Оставьте ваш комментарий:',
    {
      title: PickingMenuTexts.feedback,
      fieldMaxLines: 4,
      confirmColor: GREEN,
      cancelColor: GREEN,
      autoFocus: true,
    },
  );
  const message = systemTrim(answer?.text ?? '');
  if (message.length === 0) return;
  const accepted = await host.recordAction(
    'ProcessingTaskRow',
    'ОбратнаяСвязь',
    writeJson({
      objectType: 'ProcessingTaskRow',
      objectId: row.id,
      processingTaskId: row.processingTaskId,
      message,
    }),
  );
  if (accepted) host.showMessage(PickingMenuTexts.feedbackSent);
}

function printRowAction(host: PickingMenuHost, row: Row): WorkMenuAction {
  return {
    label: PickingMenuTexts.printLabel,
    icon: printOutline,
    color: PURPLE,
    onTap: () => void printLabelForRow(host, row),
    ...(isReceiving(host) ? { onSwipeRight: () => void printLabelForRow(host, row, true) } : {}),
  };
}

function cancelRowAction(host: PickingMenuHost, row: Row): WorkMenuAction {
  return {
    label: PickingMenuTexts.cancelRow,
    icon: closeCircleOutline,
    color: RED,
    onTap: () => void host.cancelCompletedRowProcessing(row),
  };
}

function productInfoAction(host: PickingMenuHost, row: Row): WorkMenuAction {
  return {
    label: PickingMenuTexts.productInfo,
    icon: informationCircleOutline,
    color: BLUE,
    onTap: () => {
      host.ui.showProductCard({
        article: row.productArticle,
        brand: row.productBrand,
        name: row.productName,
        productId: systemTrim(row.productId ?? ''),
      });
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
      onTap: () => void host.enterQuantityForRow(row),
    },
    {
      label: PickingMenuTexts.feedback,
      icon: chatbubbleEllipsesOutline,
      color: GREEN,
      onTap: () => void sendFeedbackForRow(host, row),
    },
    printRowAction(host, row),
    {
      label: PickingMenuTexts.nonconformity,
      icon: warningOutline,
      color: ORANGE,
      onTap: () => void recordNonconformity(host, row),
    },
    {
      label: misgrading.label,
      icon: misgrading.icon,
      color: misgrading.color,
      onTap: () => void host.quantityEntry(row, 'misgrading', misgrading.fieldHint),
    },
    {
      label: shortage.label,
      icon: removeCircleOutline,
      color: shortage.color,
      onTap: () => void host.quantityEntry(row, 'shortage', PickingMenuTexts.shortageField),
    },
  ];
}

/** The nonconformity entry: what is left of the row, at most, with a comment. */
export async function recordNonconformity(host: PickingMenuHost, row: Row): Promise<void> {
  const remaining = remainingQuantity(row.targetQty, row.collectedQty);
  const result = await host.ui.showDefectDialog({
    decimalDigits: row.isWeight ? 3 : 0,
    ownerId: row.processingTaskId,
    objectType: host.documentTypeOfRow(row),
    rowId: row.id,
    initialQuantity: remaining,
    maxQuantity: remaining,
  });
  if (result === undefined) return;
  if (!(result.quantity > 0)) {
    host.showMessage(PickingMenuTexts.invalidQuantity);
    return;
  }
  await host.createNonconformityEvent(row, result.quantity, systemTrim(result.comment));
}
