import { registerUniversalScannerPieces } from '../barcodes/universal-scanner-registrations';
import { pickingFlowScreens } from './picking-flow-registration';
import { inventoryScreenConfig } from './picking-list-config';

// An inventory started from the universal scanner opens as the inventory screen does with an id:
// the row list of that one inventory, on top of the scanner.
registerUniversalScannerPieces({
  openInventory: (inventoryId, title, settings) =>
    pickingFlowScreens().openInventoryRowList(inventoryScreenConfig(inventoryId, title, settings)),
});
