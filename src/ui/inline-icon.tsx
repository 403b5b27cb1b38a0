import { IonIcon } from '@ionic/react';
import { createElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './inline-icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

interface IconShape {
  readonly viewBox: string;
  readonly children: readonly ReactNode[];
}

// Each icon's markup is read once; every use shares the elements read from it.
const shapes = new Map<string, IconShape | null>();

const propName = (attribute: string) =>
  attribute === 'class'
    ? 'className'
    : attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

function element(node: Element, key: number): ReactElement {
  const props: Record<string, unknown> = { key };
  for (const attribute of Array.from(node.attributes)) {
    props[propName(attribute.name)] = attribute.value;
  }
  return createElement(node.tagName, props, ...Array.from(node.children, element));
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function shapeOf(icon: string): IconShape | null {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    shape = null;
    const markup = icon.startsWith(SVG_DATA) ? decoded(icon.slice(SVG_DATA.length)) : null;
    if (markup !== null) {
      const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
      const viewBox = svg.getAttribute('viewBox');
      if (svg.tagName === 'svg' && viewBox !== null) {
        shape = { viewBox, children: Array.from(svg.children, element) };
      }
    }
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * An icon of the icon set (`ionicons/icons`) drawn as inline SVG, looking as `IonIcon` draws it:
 * for the rows of long lists and the first screen, where each icon element with its shadow root
 * costs drawing time. An icon that is not such SVG data is drawn by `IonIcon`.
 */
export function InlineIcon({
  icon,
  style,
  slot,
}: {
  icon: string;
  style?: CSSProperties;
  /** Its place in a toolkit button, as the icon element's. */
  slot?: 'start' | 'end' | 'icon-only';
}) {
  const shape = shapeOf(icon);
  if (shape === null) return <IonIcon icon={icon} aria-hidden="true" style={style} slot={slot} />;
  return (
    <svg
      className="inline-icon"
      viewBox={shape.viewBox}
      aria-hidden="true"
      style={style}
      slot={slot}
    >
      {shape.children}
    </svg>
  );
}
