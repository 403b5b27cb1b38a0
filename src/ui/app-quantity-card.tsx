/*
 * Draws a caption above a one-line number set at 48px, which is shrunk when it is wider than the
 * card. The fit hook is given the value and hands back two refs and a scale. The transform is
 * applied only below 1, so a short number is never enlarged. Passing a tap handler turns the plain
 * card into a button.
 */
import { IonRippleEffect } from '@ionic/react';
import { useFitScale } from './fit-scale';

export interface AppQuantityCardProps {
  caption: string;
  /** Already formatted by the caller. */
  value: string;
  /** Colour of both texts. */
  color: string;
  onTap?: () => void;
}

/** A caption over one very large number that shrinks as a whole to fit the card's width. */
export function AppQuantityCard({ caption, value, color, onTap }: AppQuantityCardProps) {
  const { box, text, scale } = useFitScale<HTMLDivElement, HTMLDivElement>([value]);

  // One check decides the role, tab stop, pointer cursor and ripple together, so a card without a
  // handler offers nothing to press.
  const tappable = onTap !== undefined;
  return (
    <div
      data-testid="quantity-card"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      className={tappable ? 'ion-activatable' : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no click from Enter or Space as a native button does.
        if (tappable && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: 'var(--app-card-color)',
        border: '1px solid var(--app-divider-color)',
        borderRadius: 18,
        padding: '14px 12px 16px',
        textAlign: 'center',
        color,
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      <div style={{ fontSize: 18, lineHeight: 1.3 }}>{caption}</div>
      <div
        ref={box}
        style={{ marginTop: 8, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}
      >
        <div
          ref={text}
          data-testid="quantity-value"
          style={{
            flex: 'none',
            whiteSpace: 'nowrap',
            fontSize: 48,
            fontWeight: 700,
            lineHeight: 1,
            fontVariantNumeric: 'tabular-nums',
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'center top',
          }}
        >
          {value}
        </div>
      </div>
      {tappable && <IonRippleEffect />}
    </div>
  );
}
