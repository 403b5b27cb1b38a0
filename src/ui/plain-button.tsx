import {
  Children,
  createElement,
  isValidElement,
  useState,
  type MouseEventHandler,
  type ReactElement,
  type ReactNode,
} from 'react';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import './plain-button.css';

defineRipple();

export interface PlainButtonProps {
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  disabled?: boolean;
  fill?: 'clear' | 'solid';
  expand?: 'block';
  type?: 'button' | 'submit';
  title?: string;
  'aria-label'?: string;
  className?: string;
}

const hasIconOnly = (children: ReactNode) =>
  Children.toArray(children).some(
    (child) => isValidElement<{ slot?: string }>(child) && child.props.slot === 'icon-only',
  );

/**
 * A native button drawn as the toolkit's md button, for screens that must draw fast: the toolkit's
 * element brings a shadow root and a ripple element with a shadow root of its own to every button.
 * The toolkit's tap handling still marks it pressed and focused (`ion-activatable`,
 * `ion-focusable`); the ripple it looks for 100 ms after a press is made on the first press, so the
 * first paint carries none. A submit button submits its form natively, Enter in a field too.
 */
export function PlainButton({
  children,
  onClick,
  disabled = false,
  fill = 'solid',
  expand,
  type = 'button',
  title,
  'aria-label': ariaLabel,
  className,
}: PlainButtonProps): ReactElement {
  const [ripple, setRipple] = useState(false);
  const classes = ['plain-button', `plain-button-${fill}`, 'ion-activatable', 'ion-focusable'];
  if (expand) classes.push(`plain-button-${expand}`);
  if (hasIconOnly(children)) classes.push('plain-button-icon-only');
  if (className) classes.push(className);
  return (
    <button
      type={type}
      className={classes.join(' ')}
      disabled={disabled}
      title={title}
      aria-label={ariaLabel}
      onClick={onClick}
      // A discrete event: React commits the ripple before any timer of the tap handling runs.
      onPointerDown={
        ripple
          ? undefined
          : () => {
              setRipple(true);
            }
      }
    >
      <span className="plain-button-inner">{children}</span>
      {ripple && createElement('ion-ripple-effect')}
    </button>
  );
}
