import { lazy } from 'react';
import { screen, type ScreenTable } from '../session/screen-table';

/** What the universal scanner takes from the folders above it: its stock view and the flows it opens. */
export interface UniversalScannerOpeners {
  loadProductStocks: ScreenTable['productStocks'];
  openProductStockFlow: ScreenTable['productStockFlow'];
  openInventory: ScreenTable['inventoryRowList'];
}

export const universalScannerOpeners: UniversalScannerOpeners = {
  loadProductStocks: async (productId) => (await screen('productStocks'))(productId),
  openProductStockFlow: async (productId, product, stocks) =>
    (await screen('productStockFlow'))(productId, product, stocks),
  openInventory: async (inventoryId, title, settings) =>
    (await screen('inventoryRowList'))(inventoryId, title, settings),
};

/** The section of a product's stock per storage location; its module loads with its first showing. */
export const ProductStocksSection = lazy(() =>
  screen('ProductStocksSection').then((section) => ({ default: section })),
);
