import { ApiService } from '../core/api/api-service';
import type { JsonMap } from '../core/lenient';
import { ProductStockService } from './product-stock-service';

/** What test builds let a page do: open the pick-and-place flow of a product. */
export interface StockFlowTestHooks {
  /** Reads the product's stock and opens its flow; `lastResult` holds how the flow ended. */
  open(productId: string, product: JsonMap): Promise<void>;
  lastResult: 'placed' | 'left' | 'failed' | null;
}

declare global {
  interface Window {
    __stockFlowTestHooks?: StockFlowTestHooks;
  }
}

export function installStockFlowTestHooks(): void {
  const hooks: StockFlowTestHooks = {
    lastResult: null,
    async open(productId, product) {
      hooks.lastResult = null;
      try {
        const stocks = await new ProductStockService(new ApiService()).getForProduct(productId);
        const { openScannerProductStockFlow } =
          await import('./screens/scanner-product-stock-flow-screen');
        const placed = await openScannerProductStockFlow(productId, product, stocks);
        hooks.lastResult = placed === true ? 'placed' : 'left';
      } catch {
        hooks.lastResult = 'failed';
      }
    },
  };
  window.__stockFlowTestHooks = hooks;
}
