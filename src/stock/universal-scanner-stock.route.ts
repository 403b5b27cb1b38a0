import { registerUniversalScannerPieces } from '../barcodes/universal-scanner-registrations';
import { ApiService } from '../core/api/api-service';
import { ProductStockService } from './product-stock-service';

// The universal scanner shows a scanned product's stock; it reaches this folder only through here.
registerUniversalScannerPieces({
  loadProductStocks: (productId) =>
    new ProductStockService(new ApiService()).getForProduct(productId),
});
