import { AppToastService, ToastColors, toastIcons } from '../ui/app-toast-service';

/** The product that the information card shows. */
export interface ProductInfoCardRequest {
  readonly productId: string;
  readonly article: string;
  readonly brand: string;
  readonly name: string;
}

/** Opens the product information card as a modal sheet; completes when it is closed. */
export type ProductInfoCardOpener = (request: ProductInfoCardRequest) => Promise<void>;

export const PRODUCT_CARD_UNAVAILABLE_MESSAGE = 'Карточка товара пока недоступна.';

let opener: ProductInfoCardOpener | null = null;

/** The card's page registers here, so that the screens that show products need not import it. */
export function registerProductInfoCard(open: ProductInfoCardOpener | null): void {
  opener = open;
}

/** Shows the product information card; without a registered card the user is told so. */
export async function showProductInfoCard(request: ProductInfoCardRequest): Promise<void> {
  if (opener === null) {
    AppToastService.show(
      PRODUCT_CARD_UNAVAILABLE_MESSAGE,
      ToastColors.blue,
      toastIcons.information,
    );
    return;
  }
  await opener(request);
}
