import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { ScreenTitles } from '../session/screen-titles';

export enum ProcessingTaskDocumentGroupingMode {
  /** Documents are never grouped. */
  none = 'none',
  /** The document list may group documents by counterparty. */
  counterparty = 'counterparty',
}

export enum ProcessingTaskFlowContentMode {
  /** The flow opens in its list presentation, which also becomes the remembered one. */
  rowsOnly = 'rowsOnly',
  /** The flow keeps the last chosen presentation and toggles between instruction and list. */
  instructionAndRows = 'instructionAndRows',
}

/** Texts shared by most kinds; each kind overrides what differs. */
const PROCESSING_TEXTS = {
  flowTitle: 'Обработка товара',
  exitQuestion: 'Выйти из документа?',
  barcodeNotInGroupMessage: 'Штрихкод не относится к выбранной группе документов.',
  barcodeNotInDocumentMessage: 'Штрихкод не относится к этому документу.',
  statisticsTitle: 'Статистика обработки',
  statisticsTooltip: 'Статистика обработки',
  rowsLoadErrorText: 'Ошибка загрузки строк документа',
  noRowsText: 'Нет строк для обработки',
  resetLabel: 'Сбросить обработку',
  alreadyCompletedMessage: 'Позиция уже обработана полностью.',
  totalDoneLabel: 'Всего обработано',
  fullyDoneLabel: 'Полностью обработано',
  doneLabel: 'Обработано',
} satisfies Partial<ProcessingTaskListScreenConfigInit>;

/** Switches of a list of documents that takes its cells from temporary storage locations. */
const LIST_SWITCHES = {
  dockedScannerButton: true,
  documentOwnsPackages: false,
  usesTemporaryStorageLocations: true,
  storageLocationSelectionByScan: false,
  receivingStorageLocationClosing: false,
  barcodeAssignmentEnabled: false,
  dataMatrixAssignmentAllowed: false,
  packagesInFlow: false,
} satisfies Partial<ProcessingTaskListScreenConfigInit>;

/**
 * One kind of processing document as every screen that works on processing tasks sees it: the
 * server object type, the texts that differ between kinds, an optional single document, grouping
 * and flow modes, and the switches of the shared work state. Screens read the switches, never the
 * object type. The record is mutable: route screens rewrite the switches they refresh from the
 * settings and hand the same record on.
 */
export class ProcessingTaskListScreenConfig {
  /** The server object type of the documents. */
  objectType!: string;
  // The texts that differ between kinds of documents.
  title!: string;
  emptyListText!: string;
  barcodeNotInListMessage!: string;
  cancelRowQuestion!: string;
  documentLabel!: string;
  documentsLabel!: string;
  flowTitle!: string;
  exitQuestion!: string;
  barcodeNotInGroupMessage!: string;
  barcodeNotInDocumentMessage!: string;
  statisticsTitle!: string;
  statisticsTooltip!: string;
  rowsLoadErrorText!: string;
  noRowsText!: string;
  resetLabel!: string;
  alreadyCompletedMessage!: string;
  totalDoneLabel!: string;
  fullyDoneLabel!: string;
  doneLabel!: string;
  /** One document to work on (a single inventory); null for lists of documents. */
  documentId!: string | null;
  // The switches of the shared work state.
  dockedScannerButton!: boolean;
  documentOwnsPackages!: boolean;
  groupingMode!: ProcessingTaskDocumentGroupingMode;
  flowContentMode!: ProcessingTaskFlowContentMode;
  usesTemporaryStorageLocations!: boolean;
  storageLocationSelectionByScan!: boolean;
  receivingStorageLocationClosing!: boolean;
  barcodeAssignmentEnabled!: boolean;
  dataMatrixAssignmentAllowed!: boolean;
  packagesInFlow!: boolean;

  constructor(init: ProcessingTaskListScreenConfigInit) {
    Object.assign(this, init);
  }

  /** Relocations ("/relocations"); no switch comes from the settings. */
  static relocations(): ProcessingTaskListScreenConfig {
    return new ProcessingTaskListScreenConfig({
      ...PROCESSING_TEXTS,
      ...LIST_SWITCHES,
      objectType: 'Relocation',
      title: ScreenTitles.relocations,
      emptyListText: 'Нет перемещений',
      barcodeNotInListMessage: 'Штрихкод не относится к текущим перемещениям.',
      cancelRowQuestion: 'Вы уверены, что хотите отменить перемещение?',
      documentLabel: 'Перемещение',
      documentsLabel: ScreenTitles.relocations,
      documentId: null,
      groupingMode: ProcessingTaskDocumentGroupingMode.none,
      flowContentMode: ProcessingTaskFlowContentMode.rowsOnly,
    });
  }

  /** Customer orders ("/orders"); barcode assignment follows the settings. */
  static customerOrders(): ProcessingTaskListScreenConfig {
    return new ProcessingTaskListScreenConfig({
      ...PROCESSING_TEXTS,
      ...LIST_SWITCHES,
      objectType: 'Order',
      title: ScreenTitles.orders,
      emptyListText: 'Нет заказов клиентов',
      barcodeNotInListMessage: 'Штрихкод не относится к текущим заказам клиентов.',
      cancelRowQuestion: 'Вы уверены, что хотите отменить заказ?',
      documentLabel: 'Распоряжение',
      documentsLabel: 'Распоряжения',
      documentId: null,
      groupingMode: ProcessingTaskDocumentGroupingMode.none,
      flowContentMode: ProcessingTaskFlowContentMode.rowsOnly,
      barcodeAssignmentEnabled: true,
    });
  }

  /** Order picking; barcode assignment follows the settings. */
  static pickingOrders(): ProcessingTaskListScreenConfig {
    return new ProcessingTaskListScreenConfig({
      ...LIST_SWITCHES,
      objectType: 'Order',
      title: ScreenTitles.pickingOrders,
      emptyListText: 'Нет заказов на отбор',
      barcodeNotInListMessage: 'Штрихкод не относится к текущим заказам на отбор.',
      cancelRowQuestion: 'Отменить выполнение строки заказа на отбор?',
      documentLabel: 'Заказ',
      documentsLabel: 'Заказы',
      flowTitle: 'Отбор товара',
      exitQuestion: 'Выйти из заказа на отбор?',
      barcodeNotInGroupMessage: 'Штрихкод не относится к выбранной группе заказов на отбор.',
      barcodeNotInDocumentMessage: 'Штрихкод не относится к этому заказу на отбор.',
      statisticsTitle: 'Статистика отбора',
      statisticsTooltip: 'Статистика отбора',
      rowsLoadErrorText: 'Ошибка загрузки строк заказа на отбор',
      noRowsText: 'Нет строк для отбора',
      resetLabel: 'Сбросить отбор',
      alreadyCompletedMessage: 'Позиция уже собрана полностью.',
      totalDoneLabel: 'Всего собрано',
      fullyDoneLabel: 'Полностью собрано',
      doneLabel: 'Собрано',
      documentId: null,
      groupingMode: ProcessingTaskDocumentGroupingMode.counterparty,
      flowContentMode: ProcessingTaskFlowContentMode.instructionAndRows,
    });
  }

  /** Sales; barcode assignment follows the settings; the flow works with packages. */
  static sales(): ProcessingTaskListScreenConfig {
    return new ProcessingTaskListScreenConfig({
      ...PROCESSING_TEXTS,
      ...LIST_SWITCHES,
      objectType: 'Sale',
      title: ScreenTitles.sales,
      emptyListText: 'Нет продаж',
      barcodeNotInListMessage: 'Штрихкод не относится к текущим продажам.',
      cancelRowQuestion: 'Вы уверены, что хотите отменить продажу?',
      documentLabel: 'Продажа',
      documentsLabel: ScreenTitles.sales,
      flowTitle: 'Содержимое продажи',
      exitQuestion: 'Выйти из продажи?',
      barcodeNotInGroupMessage: 'Штрихкод не относится к выбранной группе продаж.',
      barcodeNotInDocumentMessage: 'Штрихкод не относится к этой продаже.',
      statisticsTitle: 'Статистика продажи',
      statisticsTooltip: 'Статистика продажи',
      rowsLoadErrorText: 'Ошибка загрузки строк продажи',
      noRowsText: 'Нет строк в продаже',
      documentId: null,
      groupingMode: ProcessingTaskDocumentGroupingMode.counterparty,
      flowContentMode: ProcessingTaskFlowContentMode.rowsOnly,
      packagesInFlow: true,
    });
  }

  /** Verification and packing: the packages belong to the rows' processing task. */
  static verificationPacking(): ProcessingTaskListScreenConfig {
    return new ProcessingTaskListScreenConfig({
      ...PROCESSING_TEXTS,
      objectType: 'VerificationPacking',
      title: ScreenTitles.verificationPackings,
      emptyListText: 'Нет строк проверки',
      barcodeNotInListMessage: 'Штрихкод не относится к текущим проверкам.',
      cancelRowQuestion: 'Отменить выполнение строки проверки?',
      documentLabel: 'Проверка и упаковка',
      documentsLabel: ScreenTitles.verificationPackings,
      flowTitle: 'Содержимое проверки',
      exitQuestion: 'Выйти из проверки?',
      barcodeNotInGroupMessage: 'Штрихкод не относится к выбранным проверкам.',
      barcodeNotInDocumentMessage: 'Штрихкод не относится к этой проверке.',
      statisticsTitle: 'Статистика проверки',
      statisticsTooltip: 'Статистика проверки',
      rowsLoadErrorText: 'Ошибка загрузки строк проверки',
      noRowsText: 'Нет строк в проверке',
      resetLabel: 'Сбросить проверку',
      documentId: null,
      groupingMode: ProcessingTaskDocumentGroupingMode.none,
      flowContentMode: ProcessingTaskFlowContentMode.rowsOnly,
      dockedScannerButton: false,
      documentOwnsPackages: true,
      usesTemporaryStorageLocations: false,
      storageLocationSelectionByScan: false,
      receivingStorageLocationClosing: false,
      barcodeAssignmentEnabled: true,
      dataMatrixAssignmentAllowed: false,
      packagesInFlow: false,
    });
  }

  /** Receiving; both storage-location switches follow the settings. */
  static receiving(): ProcessingTaskListScreenConfig {
    return new ProcessingTaskListScreenConfig({
      ...PROCESSING_TEXTS,
      ...LIST_SWITCHES,
      objectType: 'Receiving',
      title: ScreenTitles.receivings,
      emptyListText: 'Нет поступлений',
      barcodeNotInListMessage: 'Штрихкод не относится к текущим поступлениям.',
      cancelRowQuestion: 'Вы уверены, что хотите отменить поступление?',
      documentLabel: 'Поступление',
      documentsLabel: ScreenTitles.receivings,
      flowTitle: 'Поступление товара',
      exitQuestion: 'Выйти из поступления?',
      barcodeNotInGroupMessage: 'Штрихкод не относится к выбранной группе поступлений.',
      barcodeNotInDocumentMessage: 'Штрихкод не относится к этому поступлению.',
      statisticsTitle: 'Статистика поступления',
      statisticsTooltip: 'Статистика поступления',
      rowsLoadErrorText: 'Ошибка загрузки строк поступления',
      noRowsText: 'Нет строк для поступления',
      resetLabel: 'Сбросить поступление',
      alreadyCompletedMessage: 'Позиция уже принята полностью.',
      totalDoneLabel: 'Всего принято',
      fullyDoneLabel: 'Полностью принято',
      doneLabel: 'Принято',
      documentId: null,
      groupingMode: ProcessingTaskDocumentGroupingMode.counterparty,
      flowContentMode: ProcessingTaskFlowContentMode.rowsOnly,
      usesTemporaryStorageLocations: false,
      barcodeAssignmentEnabled: true,
    });
  }

  /**
   * Inventories: without a document the list of inventories (a given title is ignored); with one,
   * that inventory's rows under the given title or "Инвентаризация".
   */
  static inventories(
    title?: string | null,
    documentId?: string | null,
  ): ProcessingTaskListScreenConfig {
    const single = documentId !== undefined && documentId !== null;
    return new ProcessingTaskListScreenConfig({
      ...PROCESSING_TEXTS,
      ...LIST_SWITCHES,
      objectType: 'Inventory',
      title: single ? (title ?? 'Инвентаризация') : ScreenTitles.inventories,
      emptyListText: single ? 'Нет строк инвентаризации' : 'Нет инвентаризаций',
      barcodeNotInListMessage: 'Штрихкод не относится к текущей инвентаризации.',
      cancelRowQuestion: 'Отменить выполнение строки инвентаризации?',
      documentLabel: 'Инвентаризация',
      documentsLabel: ScreenTitles.inventories,
      flowTitle: 'Содержимое инвентаризации',
      exitQuestion: 'Выйти из инвентаризации?',
      barcodeNotInGroupMessage: 'Штрихкод не относится к выбранным инвентаризациям.',
      barcodeNotInDocumentMessage: 'Штрихкод не относится к этой инвентаризации.',
      statisticsTitle: 'Статистика инвентаризации',
      statisticsTooltip: 'Статистика инвентаризации',
      rowsLoadErrorText: 'Ошибка загрузки строк инвентаризации',
      noRowsText: 'Нет строк в инвентаризации',
      documentId: documentId ?? null,
      groupingMode: ProcessingTaskDocumentGroupingMode.counterparty,
      flowContentMode: ProcessingTaskFlowContentMode.rowsOnly,
      usesTemporaryStorageLocations: false,
      barcodeAssignmentEnabled: true,
      dataMatrixAssignmentAllowed: true,
    });
  }

  /** The object type with a lower-case first letter and "Id" ("Order" gives "orderId"). */
  get documentIdFieldName(): string {
    return `${this.objectType.charAt(0).toLowerCase()}${this.objectType.slice(1)}Id`;
  }

  /** Where package records carry the document id, in lookup order ("orderId", "OrderId"). */
  get documentIdJsonKeys(): [string, string] {
    return [this.documentIdFieldName, `${this.objectType}Id`];
  }

  /** The server collection of the documents, as the document locks name it. */
  get documentApiCollection(): string {
    const lower = this.objectType.toLowerCase();
    return lower === 'inventory' ? 'inventories' : `${lower}s`;
  }

  /** Whether this code may be given to a row's product. */
  canAssignBarcode(code: string): boolean {
    if (!this.barcodeAssignmentEnabled) return false;
    if (this.dataMatrixAssignmentAllowed) return true;
    return !BarcodeCodeUtils.isDataMatrixCode(code);
  }

  /** The code type sent when the code is given to a product. */
  barcodeAssignmentCodeType(code: string): 'DataMatrix' | 'EAN' {
    return BarcodeCodeUtils.isDataMatrixCode(code) ? 'DataMatrix' : 'EAN';
  }
}

/** Every field of the record, as its factories fill it. */
export type ProcessingTaskListScreenConfigInit = Omit<
  ProcessingTaskListScreenConfig,
  | 'documentIdFieldName'
  | 'documentIdJsonKeys'
  | 'documentApiCollection'
  | 'canAssignBarcode'
  | 'barcodeAssignmentCodeType'
>;

/** The settings as the route screens read them; absent while they load. */
export interface ProcessingListSettings {
  readonly enableBarcodeAssignment: boolean;
  readonly useStorageLocationInReceiving: boolean;
}

/** Barcode assignment from the settings; on while the settings are not loaded yet. */
export function applyBarcodeAssignmentSetting(
  config: ProcessingTaskListScreenConfig,
  settings: ProcessingListSettings | null,
): ProcessingTaskListScreenConfig {
  config.barcodeAssignmentEnabled = settings?.enableBarcodeAssignment ?? true;
  return config;
}

/** Both storage-location switches of receiving from the loaded settings. */
export function applyReceivingStorageLocationSetting(
  config: ProcessingTaskListScreenConfig,
  settings: ProcessingListSettings,
): ProcessingTaskListScreenConfig {
  config.storageLocationSelectionByScan = settings.useStorageLocationInReceiving;
  config.receivingStorageLocationClosing = settings.useStorageLocationInReceiving;
  return config;
}
