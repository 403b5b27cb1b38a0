import { systemTrim } from '../core/text';
import { notify } from '../ui/app-toast-service';
import { screen, type ProductInfoCardRequest } from './screen-table';

export const PRODUCT_UNKNOWN_TEXT = 'Не удалось определить товар.';
const PRODUCT_UNKNOWN_MS = 4_000;

/**
 * Opens the product information card for a row's product; a blank id says so for 4 seconds and
 * opens nothing.
 */
export async function showProductInfoCard(request: ProductInfoCardRequest): Promise<void> {
  const productId = systemTrim(request.productId);
  if (productId.length === 0) {
    notify({ kind: 'error', message: PRODUCT_UNKNOWN_TEXT, closeMs: PRODUCT_UNKNOWN_MS });
    return;
  }
  await (
    await screen('productInfoCard')
  )({ ...request, productId });
}
