import { describe, expect, it } from 'vitest';
import { ApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import {
  STOCK_ARGUMENTS_MESSAGE,
  STOCK_FORMAT_MESSAGE,
  STOCK_PAGE_LIMIT_MESSAGE,
  StockPageService,
} from './stock-page-service';

const ctx = standInWithLoginForEachTest();

const service = () => new StockPageService(new ApiService());
/**
 * The page number is part of each id, so pages built for different numbers differ and are not
 * taken for a repeat.
 */
const rows = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `p${String(page)}-${String(i)}`, quantity: 1 }));
const pageRequests = () => ctx.standIn.requestsTo('/api/stocks', 'GET');

/** Answers page n (1-based) with the given body; pages beyond the list answer the last one. */
function programPages(...bodies: unknown[]) {
  bodies.forEach((body, i) => {
    const last = i === bodies.length - 1;
    // Numbered pages are programmed before the catch-all, which fits their URLs too; in the other
    // order page 1 would get the last body. The "&" after the number keeps page 1 from matching
    // page 10.
    ctx.standIn.program({
      method: 'GET',
      path: last ? /^\/api\/stocks\?/ : new RegExp(`^/api/stocks\\?.*&page=${String(i + 1)}&`),
      status: 200,
      body,
    });
  });
}

describe('stock list loading', () => {
  it('reads the seeded stock of a location and its zones, sending the filter exactly', async () => {
    const location = String(ctx.standIn.data.locations[0]?.id);
    const zones = ['7d0c1c3e-0000-4000-8000-0000000000b3', '7d0c1c3e-0000-4000-8000-0000000000b2'];
    const entries = await service().loadAll(location, zones);
    expect(entries.map((e) => [e.name, e.stock.storageLocationName, e.stock.quantity])).toEqual([
      ['Фильтр масляный', 'A-01-01', 5],
      ['Фильтр масляный', 'A-01-02', 2.5],
      ['Свеча зажигания', 'A-01-01', 0],
    ]);
    // URLs are compared as text, so the key order and the order of the zones count. Page 2 is
    // asked although page 1 holds just 3 of 500 possible rows.
    const filter = encodeURIComponent(JSON.stringify({ LocationId: location, WorkZoneIds: zones }));
    expect(pageRequests().map((r) => r.url)).toEqual([
      `/api/stocks?expandRows=true&filter=${filter}&page=1&pageSize=500`,
      `/api/stocks?expandRows=true&filter=${filter}&page=2&pageSize=500`,
    ]);
  });

  it.each([
    ['2 full pages and then page 2 for ever', [rows(1, 500), rows(2, 500)], 1000, 3],
    ['a short first page, not the end by itself, then an empty one', [rows(1, 3), []], 3, 2],
    ['rows wrapped after a null wrapper', [{ Items: null, stocks: rows(1, 2) }, []], 2, 2],
    ['an empty first page', [[]], 0, 1],
  ])('%s', async (_name, bodies, count, requests) => {
    programPages(...bodies);
    const entries = await service().loadAll('L', ['z']);
    expect(entries).toHaveLength(count);
    expect(pageRequests()).toHaveLength(requests);
    // Keys stay unique across pages, positions counted over the whole load.
    expect(new Set(entries.map((e) => e.key)).size).toBe(count);
  });

  it('keeps two rows of the same stock id apart by their position', async () => {
    // The text is skipped without using up a position, so the row with the empty id gets 2, not 3.
    programPages([{ id: 's1' }, { id: 's1' }, 'not a row', { id: '' }], []);
    const entries = await service().loadAll('L', ['z']);
    expect(entries.map((e) => e.key)).toEqual(['s1|0', 's1|1', '|2']);
  });

  it.each([
    ['a wrapper that holds no list', { items: {} }],
    ['a text', 'nothing'],
  ])('fails on %s with the format text', async (_name, body) => {
    programPages(rows(1, 2), body);
    await expect(service().loadAll('L', ['z'])).rejects.toThrow(STOCK_FORMAT_MESSAGE);
  });

  it('asks nothing without a location or zones', async () => {
    await expect(service().loadAll('', ['z'])).rejects.toThrow(STOCK_ARGUMENTS_MESSAGE);
    await expect(service().loadAll('L', [])).rejects.toThrow(STOCK_ARGUMENTS_MESSAGE);
    expect(ctx.standIn.requests).toHaveLength(0);
  });

  it('passes a failed page on, whatever was gathered', async () => {
    // Programmed first so that page 2 meets the failure and not the catch-all below.
    ctx.standIn.program({ method: 'GET', path: /&page=2&/, status: 500 });
    programPages(rows(1, 2));
    await expect(service().loadAll('L', ['z'])).rejects.toBeInstanceOf(ApiHttpError);
  });

  it('gives up after 1000 distinct pages', async () => {
    programPages(...Array.from({ length: 1000 }, (_, i) => rows(i + 1, 1)));
    await expect(service().loadAll('L', ['z'])).rejects.toThrow(STOCK_PAGE_LIMIT_MESSAGE);
    expect(pageRequests()).toHaveLength(1000);
    // A thousand real requests: slow on a loaded machine, never stuck.
  }, 90_000);
});
