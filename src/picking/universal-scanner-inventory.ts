import type { AppSettings } from '../session/app-settings';
import { openInventoryRowList } from './screens/inventory-row-list';
import { inventoryScreenConfig } from './picking-list-config';

/**
 * An inventory started from the universal scanner opens as the inventory screen does with an id:
 * the row list of that one inventory, on top of the scanner.
 */
export async function openScannerInventory(
  inventoryId: string,
  title: string,
  settings: AppSettings | null,
): Promise<void> {
  await openInventoryRowList(inventoryScreenConfig(inventoryId, title, settings));
}
