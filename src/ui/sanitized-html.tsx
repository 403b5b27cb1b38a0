import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties } from 'react';

/** Inline formatting only: no blocks, links, images, styles or attributes of any kind. */
const INLINE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'span',
  'br',
];

// A long list shows the same few descriptions in row after row, and draws a row anew each time it
// scrolls into view: each text is sanitised once.
const CLEAN_CACHE_LIMIT = 1000;
const cleanTexts = new Map<string, string>();

/** Server markup reduced to inline formatting; other tags give way to their text. */
export function sanitizeInlineHtml(html: string): string {
  let clean = cleanTexts.get(html);
  if (clean === undefined) {
    clean = DOMPurify.sanitize(html, {
      ALLOWED_TAGS: INLINE_TAGS,
      ALLOWED_ATTR: [],
      KEEP_CONTENT: true,
    });
    if (cleanTexts.size >= CLEAN_CACHE_LIMIT) cleanTexts.clear();
    cleanTexts.set(html, clean);
  }
  return clean;
}

/**
 * Shows server markup (descriptions, justifications) as text with its inline formatting. The one
 * place that sets markup: every screen shows server HTML through it.
 */
export function SanitizedHtml({
  html,
  className,
  style,
  testId,
}: {
  html: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const clean = useMemo(() => sanitizeInlineHtml(html), [html]);
  return (
    <span
      className={className}
      style={style}
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
