import { systemTrim } from '../core/text';
import { notify } from './app-toast-service';

/** The product a processing or picking row shows; the card reads nothing else about it. */
export interface ProductInfoCardRequest {
  readonly article: string;
  readonly brand: string;
  readonly name: string;
  /** Trimmed before it reaches the opener, never blank there. */
  readonly productId: string;
}

/** Opens the card as a sheet and completes when it is closed. */
export type ProductInfoCardOpener = (request: ProductInfoCardRequest) => Promise<void>;

export const PRODUCT_UNKNOWN_TEXT = 'Не удалось определить товар.';
const PRODUCT_UNKNOWN_MS = 4_000;

let opener: ProductInfoCardOpener | null = null;

/** The stock part registers the card at start-up; the processing and picking rows open it here. */
export function registerProductInfoCard(open: ProductInfoCardOpener | null): void {
  opener = open;
}

export class ProductInfoCardUnavailableError extends Error {
  override readonly name = 'ProductInfoCardUnavailableError';

  constructor() {
    super('Карточка товара недоступна');
  }
}

/**
 * Opens the product information card for a row's product; a blank id says so for 4 seconds and
 * opens nothing. Rejects with `ProductInfoCardUnavailableError` while no card is registered.
 */
export async function showProductInfoCard(request: ProductInfoCardRequest): Promise<void> {
  const productId = systemTrim(request.productId);
  if (productId.length === 0) {
    notify({ kind: 'error', message: PRODUCT_UNKNOWN_TEXT, closeMs: PRODUCT_UNKNOWN_MS });
    return;
  }
  if (!opener) throw new ProductInfoCardUnavailableError();
  await opener({ ...request, productId });
}
