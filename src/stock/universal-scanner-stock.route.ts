import { lazy } from 'react';
import { registerUniversalScannerPieces } from '../barcodes/universal-scanner-registrations';
import { ApiService } from '../core/api/api-service';

// The universal scanner shows a scanned product's stock and opens its pick-and-place flow; it
// reaches this folder only through here. Each piece loads with its first use, not at start.
registerUniversalScannerPieces({
  loadProductStocks: async (productId) => {
    const { ProductStockService } = await import('./product-stock-service');
    return new ProductStockService(new ApiService()).getForProduct(productId);
  },
  ProductStocksSection: lazy(() =>
    import('./widgets/stock-flow-cards').then((m) => ({ default: m.ProductStocksSection })),
  ),
  openProductStockFlow: async (productId, product, stocks) => {
    const { openProductStockFlow } = await import('./product-stock-flow-opener');
    await openProductStockFlow(productId, product, stocks);
  },
});
