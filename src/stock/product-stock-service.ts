import type { ApiService } from '../core/api/api-service';
import { isJsonMap, readList } from '../core/lenient';
import { withQuery } from '../core/request-path';
import { ProductStock } from './product-stock';

/** Wrappers of a stock answer, each also tried capitalised; a map without them is one row. */
const LIST_KEYS = ['items', 'data', 'stock', 'stocks', 'value'] as const;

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
    return (readList(response.data, LIST_KEYS, { singleRecord: true }) ?? [])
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
