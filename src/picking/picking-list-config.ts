import { trimToNull } from '../core/text';
import {
  applyBarcodeAssignmentSetting,
  applyReceivingStorageLocationSetting,
  ProcessingTaskListScreenConfig,
  type ProcessingListSettings,
} from '../processing/processing-task-list-screen-config';

/** "/picking-orders": a new record per build, barcode assignment from the settings. */
export function pickingOrdersListConfig(
  settings: ProcessingListSettings | null,
): ProcessingTaskListScreenConfig {
  return applyBarcodeAssignmentSetting(ProcessingTaskListScreenConfig.pickingOrders(), settings);
}

/** "/sales": a new record per build, barcode assignment from the settings. */
export function salesListConfig(
  settings: ProcessingListSettings | null,
): ProcessingTaskListScreenConfig {
  return applyBarcodeAssignmentSetting(ProcessingTaskListScreenConfig.sales(), settings);
}

/** "/verification-packings": unchanged by any setting. */
export function verificationPackingListConfig(): ProcessingTaskListScreenConfig {
  return ProcessingTaskListScreenConfig.verificationPacking();
}

/**
 * "/receivings" keeps one record for the life of the screen: both cell switches follow
 * `useStorageLocationInReceiving` once the settings are loaded, in that same record.
 */
export function applyReceivingSettings(
  kept: ProcessingTaskListScreenConfig,
  settings: ProcessingListSettings | null,
): ProcessingTaskListScreenConfig {
  return settings ? applyReceivingStorageLocationSetting(kept, settings) : kept;
}

/**
 * "/inventories": the id trimmed, a blank one counting as none; without one the list of
 * inventories, with one that inventory. Barcode assignment from the settings.
 */
export function inventoryScreenConfig(
  inventoryId: string | null | undefined,
  title: string | null | undefined,
  settings: ProcessingListSettings | null,
): ProcessingTaskListScreenConfig {
  return applyBarcodeAssignmentSetting(
    ProcessingTaskListScreenConfig.inventories(title ?? null, trimToNull(inventoryId)),
    settings,
  );
}

/**
 * The single inventory opened from the inventory list: "Инвентаризация №" and its number (or
 * "Инвентаризация" for a blank number), its document id, and the list's barcode-assignment switch.
 */
export function singleInventoryConfig(
  list: ProcessingTaskListScreenConfig,
  document: { readonly number: string; readonly objectId: string },
): ProcessingTaskListScreenConfig {
  const config = ProcessingTaskListScreenConfig.inventories(
    trimToNull(document.number) === null ? 'Инвентаризация' : `Инвентаризация №${document.number}`,
    document.objectId,
  );
  config.barcodeAssignmentEnabled = list.barcodeAssignmentEnabled;
  return config;
}
