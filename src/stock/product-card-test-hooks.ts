import { showProductInfoCard } from '../session/product-info-card';
import type { ProductInfoCardRequest } from '../session/screen-table';

export interface ProductCardTestHooks {
  /** Opens the card as a row's info button does. */
  open(request: ProductInfoCardRequest): void;
}

declare global {
  interface Window {
    __productCardTestHooks?: ProductCardTestHooks;
  }
}

/** Development and test builds only: start-up loads this module only when the build has the hooks. */
export function installProductCardTestHooks(): void {
  window.__productCardTestHooks = {
    open(request) {
      void showProductInfoCard(request);
    },
  };
}
