import {
  createElement,
  useCallback,
  type MouseEventHandler,
  type ReactElement,
  type ReactNode,
} from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

defineCustomElement();

export interface PlainButtonProps {
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
  disabled?: boolean;
  fill?: 'clear' | 'outline' | 'solid';
  expand?: 'block' | 'full';
  type?: 'button' | 'submit';
  slot?: 'start' | 'end';
  title?: string;
  'aria-label'?: string;
  /** Added once, when the element is made: the element sets classes of its own beside it. */
  fixedClass?: string;
}

/**
 * The toolkit's button element itself, without its React wrapper (which adds router links, unused
 * here): the same element and look, for screens that must draw fast. Its class is given once, as
 * React would overwrite the element's own classes on a change.
 */
export function PlainButton({ fixedClass, children, ...props }: PlainButtonProps): ReactElement {
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (element && fixedClass) element.classList.add(...fixedClass.split(' '));
    },
    [fixedClass],
  );
  // React sets the button's settings as the element's properties, as the wrapper does.
  return createElement('ion-button', { ...props, ref }, children);
}
