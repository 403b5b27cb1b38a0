/**
 * What the row list is given from outside, with its defaults (the hub, the settings' scope and
 * the dialogs the list opens), and the row list's texts.
 */
import { qrCodeOutline } from 'ionicons/icons';
import type { AppContainer } from '../core/app-container';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import { BarcodeScanResolver } from '../barcodes/barcode-scan-resolver';
import { settingsProvider } from '../session/settings-notifier';
import { notify } from '../ui/app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../ui/dialogs';
import { numberKeyboard } from '../ui/numeric-input';
import type { FilterResult } from './filter-pickers';
import type { RowListScope } from './processing-task-rows-loading';
import type { ProcessingTaskSignalRService } from './processing-task-signalr-service';
import {
  INVENTORY_NEEDS_SCAN_MESSAGE,
  ROW_NOT_SWIPEABLE_MESSAGE,
  type ProcessingWorkStateDependencies,
} from './processing-work-state';
import type { InventoryPages } from './row-list-inventory';
import type { PackagePages } from './packages/packages-host';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;

export const RowListTexts = {
  loadFailed: 'Ошибка загрузки',
  showCompleted: 'Показать выполненные',
  hideCompleted: 'Скрыть выполненные',
  searchHint: 'Артикул, бренд или номер строки',
  pendingPlacementTitle: 'Есть неразмещённые позиции',
  leaveWithoutPlacement: 'Выйти без размещения',
  backToPlacement: 'Вернуться и разместить',
  finishAssignmentFirst: 'Сначала выберите товар для присвоения штрихкода или отмените режим.',
  swipeNotAllowed: ROW_NOT_SWIPEABLE_MESSAGE,
  inventoryNeedsScan: INVENTORY_NEEDS_SCAN_MESSAGE,
  choosePrompt: 'Выберите строку для отсканированного товара свайпом вправо',
  counterparties: 'Контрагенты',
  counterparty: 'Контрагент',
  excluded: 'Исключены',
  productAlreadyMarked: 'Товар уже отмечен.',
  severalRows: 'Найдено несколько строк. Выберите нужную свайпом вправо.',
  waitForOperation: 'Дождитесь завершения операции и повторите сканирование.',
  packagesNeedOneOwner:
    'Для работы с упаковками выберите одного контрагента или одно распоряжение.',
  packageContextBusy: 'Дождитесь завершения операции с упаковкой или штрихкодом.',
  storageLocationUnknown: 'Не удалось определить место хранения.',
  storageLocationSelected: 'Выбрано место хранения: ',
  storageLocationCleared: 'Место хранения снято.',
  selectedStorageLocationTitle: 'Выбранное место хранения',
  storageLocationNotSet: 'Не указано',
  removeStorageLocation: 'Убрать место хранения',
  assignmentTitle: 'Присвоение штрихкода',
  assignmentPanelSuffix: ' — выберите товар свайпом вправо',
  assignmentPanelEmpty: 'Выберите товар свайпом вправо',
  cancelAssignment: 'Отменить присвоение',
  assign: 'Присвоить',
  rowProductUnknown: 'Не удалось определить товар строки.',
  tenantUnknown: 'Не удалось определить организацию/tenant для присвоения штрихкода.',
  assignmentRefused: 'Не удалось присвоить штрихкод товару.',
  assigned: 'Штрихкод присвоен товару.',
  assignmentFailed: 'Ошибка присвоения штрихкода: ',
  resetTitle: 'Сообщение',
  resetConfirm: 'Применить',
  cancel: 'Отмена',
  resetIncomplete:
    'Не удалось отменить события строки, хотя её состояние уже сброшено. Список строк обновляется.',
  quantityTitle: 'Количество',
  quantityPrompt: 'Укажите количество товара:',
  quantityFinish: 'Закончить',
  quantityMore: 'Будет ещё',
} as const;

/** How long the not-found toast with its "Присвоить" action stays. */
export const ASSIGNABLE_NOT_FOUND_TOAST_MS = 6000;
export const GREY = palette.grey500;
export const RESET_LOG = 'processing_row_reset';

/** The leave warning while events still wait for a temporary cell. */
export function pendingStorageLocationMessage(count: number): string {
  return `Не размещено позиций: ${String(count)}. Сначала можно отсканировать временную ячейку хранения, чтобы привязать к ней созданные события.`;
}

/** What the row list uses besides the work state's parts; tests replace them. */
export interface RowListStateDependencies extends ProcessingWorkStateDependencies {
  /** The row list's hub service. */
  readonly realtime: () => ProcessingTaskSignalRService;
  /** The location and work zones of the settings, once they are loaded. */
  readonly readScope: () => Promise<RowListScope>;
  readonly newResolver: () => BarcodeScanResolver;
  /** Asks before the screen is left with events that wait for a temporary cell. */
  readonly confirmLeaveWithPendingPlacement: (count: number) => Promise<boolean>;
  /** Asks the configuration's question before a completed row is reset. */
  readonly confirmRowReset: (question: string) => Promise<boolean>;
  /** Asks the quantity of a weight row; "Будет ещё" answers a partial quantity. */
  readonly askWeightQuantity: (remaining: number) => Promise<WeightAnswer | undefined>;
  /** The not-found warning whose "Присвоить" starts the assignment of the code. */
  readonly showAssignableNotFound: (message: string, onAssign: () => void) => void;
  readonly pickCounterparties: (
    rows: readonly Row[],
    current: FilterResult,
  ) => Promise<FilterResult | undefined>;
  readonly pickDocuments: (
    title: string,
    rows: readonly Row[],
    documents: FilterResult,
    counterparties: FilterResult,
  ) => Promise<FilterResult | undefined>;
  readonly packagePages: PackagePages;
  readonly inventoryPages: InventoryPages;
}

/** The weight dialog's answer: the text entered, and whether more of the row is to come. */
export interface WeightAnswer {
  readonly text: string;
  readonly partial: boolean;
}

export async function confirmReset(question: string): Promise<boolean> {
  const answer = await showCustomDialog(
    RowListTexts.resetTitle,
    question,
    RowListTexts.resetConfirm,
    { cancelText: RowListTexts.cancel, cancelColor: GREY },
  );
  return answer === true;
}

export async function askWeight(remaining: number): Promise<WeightAnswer | undefined> {
  let partial = false;
  const text = await showCustomMessageDialog(
    RowListTexts.cancel,
    RowListTexts.quantityFinish,
    RowListTexts.quantityTitle,
    RowListTexts.quantityPrompt,
    {
      title: RowListTexts.quantityTitle,
      fieldType: numberKeyboard,
      minValue: 0,
      maxValue: remaining,
      decimalDigits: 3,
      disableOverflowValue: false,
      fieldValue: remaining.toFixed(3),
      autoFocus: true,
      cancelColor: GREY,
      withAdditionalAction: true,
      additionalAction: RowListTexts.quantityMore,
      onAdditionalAction: () => {
        partial = true;
      },
    },
  );
  return text === undefined ? undefined : { text, partial };
}

export function showAssignableNotFound(message: string, onAssign: () => void): void {
  notify({
    kind: 'warning',
    message,
    action: { label: RowListTexts.assign, onAction: onAssign },
    icon: qrCodeOutline,
    closeMs: ASSIGNABLE_NOT_FOUND_TOAST_MS,
  });
}

/** A weight entry as a number: the decimal comma read as a point; NaN when it is none. */
export function readQuantityAnswer(text: string): number {
  const trimmed = systemTrim(text).replace(',', '.');
  return trimmed.length === 0 ? Number.NaN : Number(trimmed);
}

// The pages load with their first opening.
export const defaultPackagePages: PackagePages = {
  showPackagePickerSheet: async (request) =>
    (await import('./widgets/linked-packages-sheet')).showPackagePickerSheet(request),
  showPackageExitDialog: async (question) =>
    (await import('./widgets/work-exit-dialogs')).showPackageExitDialog(question),
};

export const defaultInventoryPages: InventoryPages = {
  scanStorageLocation: async () =>
    (
      await import('./screens/inventory-storage-location-scan-page')
    ).openInventoryStorageLocationScanPage(),
  showExitDialog: async () =>
    (await import('./widgets/work-exit-dialogs')).showInventoryExitDialog(),
  showExitConfirmation: async (action) =>
    (await import('./widgets/work-exit-dialogs')).showInventoryExitConfirmation(action),
};

export const NONCONFORMITY_COLOR = palette.orange600;
export const CANCEL_MARK_COLOR = palette.red700;

export const RowActionListTexts = {
  removeMark: 'Убрать отметку',
  nonconformity: 'Некондиция',
  nonconformityFailed: 'Не удалось записать некондицию.',
  invalidQuantity: 'Некорректное количество.',
} as const;

export function readSettingsScope(container: AppContainer): () => Promise<RowListScope> {
  return async () => {
    const state = container.read(settingsProvider).getState();
    return state.settings ?? (await state.notifier.loaded());
  };
}

export async function confirmLeave(count: number): Promise<boolean> {
  const answer = await showCustomDialog(
    RowListTexts.pendingPlacementTitle,
    pendingStorageLocationMessage(count),
    RowListTexts.leaveWithoutPlacement,
    { cancelText: RowListTexts.backToPlacement, cancelColor: palette.grey500 },
  );
  return answer === true;
}
