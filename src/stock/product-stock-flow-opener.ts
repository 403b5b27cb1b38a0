import type { JsonMap } from '../core/lenient';
import { ProductStock } from './product-stock';

/**
 * Pushes the pick-and-place flow of one product from the stock rows its stock lookup gave; the
 * screen loads in its own chunk. Completes when the flow has closed (placed or left).
 */
export async function openProductStockFlow(
  productId: string,
  product: JsonMap,
  stocks: readonly unknown[],
): Promise<void> {
  const rows = stocks.filter((s): s is ProductStock => s instanceof ProductStock);
  const { openScannerProductStockFlow } =
    await import('./screens/scanner-product-stock-flow-screen');
  await openScannerProductStockFlow(productId, product, rows);
}
