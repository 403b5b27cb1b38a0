import type { ApiService } from '../core/api/api-service';
import { isJsonMap } from '../core/lenient';
import { withQuery } from '../core/request-path';
import { ProductStock } from './product-stock';

const LIST_KEYS = [
  'items',
  'Items',
  'data',
  'Data',
  'stock',
  'Stock',
  'stocks',
  'Stocks',
  'value',
  'Value',
] as const;

/** The rows of a stock answer: bare, wrapped under a list key, or one row on its own. */
function stockRows(body: unknown): unknown[] {
  let rows = body;
  if (isJsonMap(body)) {
    const key = LIST_KEYS.find((k) => body[k] !== undefined && body[k] !== null);
    if (key !== undefined) rows = body[key];
    else rows = Object.keys(body).length > 0 ? [body] : [];
  }
  return Array.isArray(rows) ? (rows as unknown[]) : [];
}

/** Where one product lies on stock. */
export class ProductStockService {
  constructor(private readonly api: ApiService) {}

  /**
   * The product's rows that lie in a storage location with a positive quantity, in the server's
   * order. A failed request reaches the caller; an answer of another shape gives no rows.
   */
  async getForProduct(productId: string): Promise<ProductStock[]> {
    const response = await this.api.get(
      withQuery('/api/stocks', { expandRows: 'true', filter: JSON.stringify({ productId }) }),
    );
    return stockRows(response.data)
      .filter(isJsonMap)
      .map((row) => ProductStock.fromJson(row))
      .filter(
        (s) =>
          (s.productId === '' || s.productId === productId) &&
          s.storageLocationId !== '' &&
          s.quantity > 0,
      );
  }
}
