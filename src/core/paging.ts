import { writeJson } from './json-text';

/**
 * What identifies one page of a paged list: its length and its first and last element as compact
 * JSON. A server that ignores the page number answers the same signature again, which ends a load
 * that would otherwise ask for pages for ever.
 */
export function pageSignature(page: readonly unknown[]): string {
  if (page.length === 0) return '0';
  return `${String(page.length)}:${writeJson(page[0])}:${writeJson(page[page.length - 1])}`;
}
