import { registerUniversalScannerPieces } from '../barcodes/universal-scanner-registrations';
import { pickingFlowScreens } from './picking-flow-registration';

// An inventory started from the universal scanner opens as the inventory screen does with an id:
// the row list of that one inventory, on top of the scanner. Its configuration loads with that first
// use; the registry of the flow's pages is small and loaded at start already.
registerUniversalScannerPieces({
  openInventory: async (inventoryId, title, settings) => {
    const { inventoryScreenConfig } = await import('./picking-list-config');
    await pickingFlowScreens().openInventoryRowList(
      inventoryScreenConfig(inventoryId, title, settings),
    );
  },
});
