import { registerUniversalScannerPieces } from '../barcodes/universal-scanner-registrations';
import { ApiService } from '../core/api/api-service';

// The universal scanner shows a scanned product's stock; it reaches this folder only through here.
// The service loads with the first product scanned, not at start.
registerUniversalScannerPieces({
  loadProductStocks: async (productId) => {
    const { ProductStockService } = await import('./product-stock-service');
    return new ProductStockService(new ApiService()).getForProduct(productId);
  },
});
