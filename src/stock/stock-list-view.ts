import { systemTrim } from '../core/text';
import { stockSearchText, type StockEntry } from './stock-entry';

export const STOCK_ROWS_PER_PAGE = 50;

/** Quantities on the stock list: whole numbers as such, others to 6 decimals without trailing zeros. */
export function stockQuantityText(value: number, decimals = 6): string {
  if (Number.isInteger(value)) return String(value);
  const fixed = value.toFixed(decimals).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** The zones as the load sends them: trimmed, no empty ones, each once (first place kept). */
export function stockWorkZoneIds(ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const trimmed = systemTrim(id);
    if (trimmed.length > 0 && !out.includes(trimmed)) out.push(trimmed);
  }
  return out;
}

/**
 * The entries whose search text holds every word of the search (any order), in loader order; the
 * same list when the search is blank, so nothing is copied while no search is typed.
 */
export function searchStockEntries(
  entries: readonly StockEntry[],
  search: string,
): readonly StockEntry[] {
  const words = systemTrim(search)
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return entries;
  return entries.filter((e) => {
    const text = stockSearchText(e);
    return words.every((w) => text.includes(w));
  });
}

export function stockPageCount(filteredCount: number): number {
  return filteredCount === 0 ? 1 : Math.ceil(filteredCount / STOCK_ROWS_PER_PAGE);
}

/** The page index within range. */
export function clampStockPage(page: number, filteredCount: number): number {
  return Math.min(Math.max(page, 0), stockPageCount(filteredCount) - 1);
}

/** The entries of the shown page (at most 50). */
export function stockPageEntries(
  filtered: readonly StockEntry[],
  page: number,
): readonly StockEntry[] {
  const shown = clampStockPage(page, filtered.length);
  return filtered.slice(shown * STOCK_ROWS_PER_PAGE, (shown + 1) * STOCK_ROWS_PER_PAGE);
}
