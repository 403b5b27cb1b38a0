import type { AppSettings } from '../shell/app-settings';
import { trimToNull } from '../core/text';

export type ProcessingTaskDocumentGroupingMode = 'none' | 'counterparty';

/**
 * What the document lists and the document locks read of a list-screen configuration of one kind of
 * document. The field names are the configuration record's own, so that the full record fits here.
 */
export interface PickingListConfig {
  readonly objectType: string;
  readonly title: string;
  readonly emptyListText: string;
  readonly documentLabel: string;
  readonly groupingMode: ProcessingTaskDocumentGroupingMode;
  readonly barcodeAssignmentEnabled: boolean;
  /** One document to work on (a single inventory); null for lists of documents. */
  readonly documentId: string | null;
  /** The server collection of the document locks: "orders", "sales", "inventories", ... */
  readonly documentApiCollection: string;
}

/** The receiving list keeps one configuration whose two cell switches follow the settings. */
export interface ReceivingListConfig extends PickingListConfig {
  storageLocationSelectionByScan: boolean;
  receivingStorageLocationClosing: boolean;
}

/** The object type lower-cased, "inventories" for an inventory, otherwise followed by "s". */
export function documentApiCollectionOf(objectType: string): string {
  const lower = objectType.toLowerCase();
  return lower === 'inventory' ? 'inventories' : `${lower}s`;
}

function config(
  fields: Omit<PickingListConfig, 'documentApiCollection' | 'documentId'> & {
    documentId?: string | null;
  },
): PickingListConfig {
  return {
    ...fields,
    documentId: fields.documentId ?? null,
    documentApiCollection: documentApiCollectionOf(fields.objectType),
  };
}

/** The barcode-assignment switch that follows the settings: on while they are not loaded. */
function assignmentFrom(settings: AppSettings | null): boolean {
  return settings?.enableBarcodeAssignment ?? true;
}

export function pickingOrdersListConfig(settings: AppSettings | null): PickingListConfig {
  return config({
    objectType: 'Order',
    title: 'Заказы на отбор',
    emptyListText: 'Нет заказов на отбор',
    documentLabel: 'Заказ',
    groupingMode: 'counterparty',
    barcodeAssignmentEnabled: assignmentFrom(settings),
  });
}

export function salesListConfig(settings: AppSettings | null): PickingListConfig {
  return config({
    objectType: 'Sale',
    title: 'Продажи',
    emptyListText: 'Нет продаж',
    documentLabel: 'Продажа',
    groupingMode: 'counterparty',
    barcodeAssignmentEnabled: assignmentFrom(settings),
  });
}

/** Unchanged by any setting. */
export function verificationPackingListConfig(): PickingListConfig {
  return config({
    objectType: 'VerificationPacking',
    title: 'Проверки и упаковки',
    emptyListText: 'Нет строк проверки',
    documentLabel: 'Проверка и упаковка',
    groupingMode: 'none',
    barcodeAssignmentEnabled: true,
  });
}

/** Made once per receiving screen; `applyReceivingSettings` rewrites its cell switches. */
export function receivingListConfig(): ReceivingListConfig {
  return {
    ...config({
      objectType: 'Receiving',
      title: 'Поступления',
      emptyListText: 'Нет поступлений',
      documentLabel: 'Поступление',
      groupingMode: 'counterparty',
      barcodeAssignmentEnabled: true,
    }),
    storageLocationSelectionByScan: false,
    receivingStorageLocationClosing: false,
  };
}

/** Both cell switches follow `useStorageLocationInReceiving` once the settings are loaded. */
export function applyReceivingSettings(
  target: ReceivingListConfig,
  settings: AppSettings | null,
): void {
  if (!settings) return;
  target.storageLocationSelectionByScan = settings.useStorageLocationInReceiving;
  target.receivingStorageLocationClosing = settings.useStorageLocationInReceiving;
}

/**
 * Inventories: without a document id the list ("Инвентаризации", a given title ignored); with one the
 * single inventory, titled as given or "Инвентаризация".
 */
export function inventoriesListConfig(
  title: string | null,
  documentId: string | null,
  barcodeAssignmentEnabled: boolean,
): PickingListConfig {
  return config({
    objectType: 'Inventory',
    title: documentId === null ? 'Инвентаризации' : (title ?? 'Инвентаризация'),
    emptyListText: documentId === null ? 'Нет инвентаризаций' : 'Нет строк инвентаризации',
    documentLabel: 'Инвентаризация',
    groupingMode: 'counterparty',
    barcodeAssignmentEnabled,
    documentId,
  });
}

/** The inventory screen's configuration: the id trimmed, a blank one counting as none. */
export function inventoryScreenConfig(
  inventoryId: string | null | undefined,
  title: string | null | undefined,
  settings: AppSettings | null,
): PickingListConfig {
  return inventoriesListConfig(title ?? null, trimToNull(inventoryId), assignmentFrom(settings));
}

/**
 * The single inventory opened from the inventory list: "Инвентаризация №" and its number (or
 * "Инвентаризация" for a blank number), its document id, and the list's barcode-assignment switch.
 */
export function singleInventoryConfig(
  list: PickingListConfig,
  document: { readonly number: string; readonly objectId: string },
): PickingListConfig {
  const number = trimToNull(document.number);
  return inventoriesListConfig(
    number === null ? 'Инвентаризация' : `Инвентаризация №${document.number}`,
    document.objectId,
    list.barcodeAssignmentEnabled,
  );
}
