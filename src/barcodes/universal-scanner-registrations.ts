import type { ComponentType } from 'react';
import type { JsonMap } from '../core/lenient';
import type { AppSettings } from '../session/app-settings';

/** What the universal scanner reads of one stock entry of a product; the stock folder's records fit it. */
export interface ScannerStockEntry {
  readonly storageLocationName: string;
  readonly quantity: number;
}

/**
 * The pieces of later folders that the universal scanner uses. Each registers its part from its own
 * route module; the scanner imports none of them.
 */
export interface UniversalScannerRegistrations {
  /** The product's stock entries in the server's order; a failed request raises. */
  loadProductStocks: (productId: string) => Promise<readonly ScannerStockEntry[]>;
  /** The section "Остатки по местам хранения" of the product view. */
  ProductStocksSection: ComponentType<{ stocks: readonly ScannerStockEntry[] }>;
  /** Pushes the pick flow of one product from its stock cells; completes when it is closed. */
  openProductStockFlow: (
    productId: string,
    product: JsonMap,
    stocks: readonly ScannerStockEntry[],
  ) => Promise<void>;
  /** Pushes the row list of one inventory; completes when it is closed. */
  openInventory: (
    inventoryId: string,
    title: string,
    settings: AppSettings | null,
  ) => Promise<void>;
}

let registered: Partial<UniversalScannerRegistrations> = {};

export function registerUniversalScannerPieces(
  pieces: Partial<UniversalScannerRegistrations>,
): void {
  registered = { ...registered, ...pieces };
}

/** The registered pieces; the screen supplies its own stand-ins for what is missing. */
export function universalScannerPieces(): Partial<UniversalScannerRegistrations> {
  return registered;
}

export function resetUniversalScannerPiecesForTests(): void {
  registered = {};
}
