import { informationCircleOutline } from 'ionicons/icons';
import { notify } from '../../ui/app-toast-service';
import { userMessageFor } from '../../core/user-message';
import { InlineIcon } from '../../ui/inline-icon';
import { palette } from '../../ui/palette';
import './product-info-button.css';
import { showProductInfoCard } from '../../session/product-info-card';
import type { ProductInfoCardRequest } from '../../session/screen-table';

/** Opens the product card; a card that cannot open says why in a toast. */
export function openProductInfoCard(request: ProductInfoCardRequest): void {
  showProductInfoCard(request).catch((error: unknown) => {
    notify({ kind: 'error', message: userMessageFor(error) });
  });
}

/** The round blue button of a processing row that opens the product information card. */
export function ProductInfoButton({
  productId,
  article,
  brand,
  name,
  size = 38,
}: ProductInfoCardRequest & { size?: number }) {
  return (
    <button
      type="button"
      aria-label="Информация о товаре"
      data-testid="product-info-button"
      onClick={(e) => {
        // The row under it has a tap of its own.
        e.stopPropagation();
        openProductInfoCard({ article, brand, name, productId });
      }}
      className="product-info-button"
      style={{
        width: size,
        height: size,
        minWidth: size,
        background: palette.blue500,
        color: palette.white,
      }}
    >
      <InlineIcon icon={informationCircleOutline} style={{ fontSize: size * 0.6 }} />
    </button>
  );
}
