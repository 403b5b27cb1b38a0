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

/** The set's icons: an `svg` holding only self-closing shapes, attributes in single quotes. */
const FLAT_SVG = /^<svg\b([^<>]*)>((?:<[a-z]+\b[^<>]*\/>)*)<\/svg>$/;
const SHAPE = /<([a-z]+)\b([^<>]*)\/>/g;
const ATTRIBUTE = /([a-zA-Z:-]+)='([^'<>&]*)'/g;
const ATTRIBUTES = /^(?:\s+[a-zA-Z:-]+='[^'<>&]*')*\s*$/;

/** The common markup read without an XML document, which costs a terminal a frame's share of time. */
function flatShape(markup: string): IconShape | null {
  const svg = FLAT_SVG.exec(markup);
  if (!svg) return null;
  const [, rootAttributes = '', body = ''] = svg;
  if (!ATTRIBUTES.test(rootAttributes)) return null;
  const viewBox = /\sviewBox='([^']*)'/.exec(rootAttributes)?.[1];
  if (viewBox === undefined) return null;
  const children: ReactElement[] = [];
  for (const [, tag = '', attributes = ''] of body.matchAll(SHAPE)) {
    if (!ATTRIBUTES.test(attributes)) return null;
    const props: Record<string, unknown> = { key: children.length };
    for (const [, name = '', value = ''] of attributes.matchAll(ATTRIBUTE)) {
      props[propName(name)] = value;
    }
    children.push(createElement(tag, props));
  }
  return { viewBox, children };
}

function parsedShape(markup: string): IconShape | null {
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  const viewBox = svg.getAttribute('viewBox');
  if (svg.tagName !== 'svg' || viewBox === null) return null;
  return { viewBox, children: Array.from(svg.children, element) };
}

function shapeOf(icon: string): IconShape | null {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const markup = icon.startsWith(SVG_DATA) ? decoded(icon.slice(SVG_DATA.length)) : null;
    shape = markup === null ? null : (flatShape(markup) ?? parsedShape(markup));
    shapes.set(icon, shape);
  }
  return shape;
}

/** Test access: how an icon's markup is read, by the quick reader and by the XML parser. */
export const iconShapeReaders = { flatShape, parsedShape };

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
