import { registerUniversalScannerPieces } from '../barcodes/universal-scanner-registrations';

// An inventory started from the universal scanner opens as the inventory screen does with an id:
// the row list of that one inventory, on top of the scanner. Its modules load with that first use.
registerUniversalScannerPieces({
  openInventory: async (inventoryId, title, settings) => {
    const [{ pickingFlowScreens }, { inventoryScreenConfig }] = await Promise.all([
      import('./picking-flow-registration'),
      import('./picking-list-config'),
    ]);
    await pickingFlowScreens().openInventoryRowList(
      inventoryScreenConfig(inventoryId, title, settings),
    );
  },
});
