/*
 * Draws a round button that opens the product information card. The product id is trimmed first,
 * and a blank or null one leaves the button visible but disabled and greyed.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { systemTrim } from '../../core/text';
import { showProductInfoCard } from '../product-info-card';

export interface ProductInfoButtonProps {
  readonly productId: string | null;
  readonly article: string;
  readonly brand: string;
  readonly name: string;
  /**
   * Diameter in pixels; the icon scales with it, so the default 38 gives an icon of about 24 (38 *
   * 0.63).
   */
  readonly size?: number;
}

/** The round information button that opens the product information card; inert without a product. */
export function ProductInfoButton({
  productId,
  article,
  brand,
  name,
  size = 38,
}: ProductInfoButtonProps) {
  const id = systemTrim(productId ?? '');
  const enabled = id.length > 0;
  return (
    <button
      type="button"
      data-testid="product-info-button"
      aria-label="Информация о товаре"
      title="Информация о товаре"
      disabled={!enabled}
      onClick={(e) => {
        // Keeps the click from also reaching a clickable parent, such as a row the button sits in.
        e.stopPropagation();
        // Passes the trimmed id, not the raw prop, and does not wait for the card.
        void showProductInfoCard({ productId: id, article, brand, name });
      }}
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border: 0,
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'color-mix(in srgb, var(--ion-color-primary) 12%, transparent)',
        color: enabled ? 'var(--ion-color-primary)' : 'var(--app-disabled-color)',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <IonIcon
        icon={informationCircleOutline}
        aria-hidden="true"
        style={{ fontSize: size * 0.63 }}
      />
    </button>
  );
}
