import type { ApiService } from '../core/api/api-service';
import { isJsonMap, readList } from '../core/lenient';
import { pageSignature } from '../core/paging';
import { withQuery } from '../core/request-path';
import { ProductStock } from './product-stock';
import { stockEntryOf, type StockEntry } from './stock-entry';

export const STOCK_PAGE_SIZE = 500;
export const STOCK_PAGE_LIMIT = 1000;

/** Wrappers of a stock page, each also tried capitalised; the first that holds a value counts. */
const PAGE_LIST_KEYS = ['items', 'data', 'stocks', 'stock', 'value'] as const;

export const STOCK_ARGUMENTS_MESSAGE = 'LocationId и WorkZoneIds обязательны.';
export const STOCK_FORMAT_MESSAGE = 'GET /api/stocks вернул неизвестный формат списка.';
export const STOCK_PAGE_LIMIT_MESSAGE =
  'Остатков слишком много: превышен лимит в 1000 страниц API.';

/** The load was asked for without a location or without work zones. */
export class StockArgumentsError extends Error {
  override readonly name = 'StockArgumentsError';
  constructor() {
    super(STOCK_ARGUMENTS_MESSAGE);
  }
}

/** A page that is no list, bare or wrapped. */
export class StockListFormatError extends Error {
  override readonly name = 'StockListFormatError';
  constructor() {
    super(STOCK_FORMAT_MESSAGE);
  }
}

/** The server still had rows after the last page the load may read. */
export class StockPageLimitError extends Error {
  override readonly name = 'StockPageLimitError';
  constructor() {
    super(STOCK_PAGE_LIMIT_MESSAGE);
  }
}

/** The stock path of one page for the location and zones. */
export function stockPagePath(locationId: string, workZoneIds: readonly string[], page: number) {
  return withQuery('/api/stocks', {
    expandRows: 'true',
    filter: JSON.stringify({ LocationId: locationId, WorkZoneIds: workZoneIds }),
    page,
    pageSize: STOCK_PAGE_SIZE,
  });
}

/**
 * Reads every stock row of a location and its work zones, page after page, until an empty page or
 * one the server already sent (compared by its signature only).
 */
export class StockPageService {
  constructor(private readonly api: ApiService) {}

  async loadAll(locationId: string, workZoneIds: readonly string[]): Promise<StockEntry[]> {
    if (locationId.length === 0 || workZoneIds.length === 0) throw new StockArgumentsError();
    const entries: StockEntry[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= STOCK_PAGE_LIMIT; page++) {
      const response = await this.api.get(stockPagePath(locationId, workZoneIds, page));
      const rows = readList(response.data, PAGE_LIST_KEYS);
      if (rows === null) throw new StockListFormatError();
      if (rows.length === 0) return entries;
      const signature = pageSignature(rows);
      if (seen.has(signature)) return entries;
      seen.add(signature);
      for (const row of rows) {
        if (isJsonMap(row)) entries.push(stockEntryOf(ProductStock.fromJson(row), entries.length));
      }
    }
    throw new StockPageLimitError();
  }
}
