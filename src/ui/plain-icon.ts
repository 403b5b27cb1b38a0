import { createElement, type CSSProperties, type ReactElement } from 'react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();

export interface PlainIconProps {
  /** The icon's image, as the icon set exports it. */
  icon: string;
  slot?: 'start' | 'end' | 'icon-only';
  style?: CSSProperties;
  'aria-hidden'?: 'true';
}

/**
 * The toolkit's icon element itself, without its React wrapper of four components: the same
 * element and look, where the element is wanted (a screen that must draw fast draws `InlineIcon`,
 * without an element). It takes no class: React would overwrite the ones the element sets on itself.
 */
export function PlainIcon(props: PlainIconProps): ReactElement {
  // React sets `icon` as the element's property, as the wrapper does.
  return createElement('ion-icon', props);
}
