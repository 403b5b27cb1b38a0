import { describe, expect, it } from 'vitest';
import { ApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { ProductStockService } from './product-stock-service';
import { StorageLocationService } from './storage-location-service';

const ctx = standInWithLoginForEachTest();

/**
 * Covers only the start of the URL, so a programmed answer applies whichever product the encoded
 * filter names.
 */
const FILTER = new RegExp('^/api/stocks\\?expandRows=true&filter=');

describe('stock of one product', () => {
  it('reads the seeded rows with their cells, keeping only positive balances in cells', async () => {
    const product = String(ctx.standIn.data.products[0]?.id);
    const rows = await new ProductStockService(new ApiService()).getForProduct(product);
    expect(rows.map((r) => [r.storageLocationName, r.quantity])).toEqual([
      ['A-01-01', 5],
      ['A-01-02', 2.5],
    ]);
    expect(rows[0]?.product).toMatchObject({ name: 'Фильтр масляный' });
    const [sent] = ctx.standIn.requestsTo('/api/stocks', 'GET');
    // The filter is a JSON object, percent-encoded as a whole into one query value.
    expect(sent?.url).toBe(
      `/api/stocks?expandRows=true&filter=${encodeURIComponent(JSON.stringify({ productId: product }))}`,
    );
    expect(sent?.query.get('page')).toBeNull();
  });

  // Passes every check for product p1 as it stands, so a case has to change only the field it is
  // about.
  const row = (fields: Record<string, unknown>) => ({
    id: 'r',
    productId: 'p1',
    storageLocationId: 'c1',
    quantity: 1,
    ...fields,
  });

  // "data" is read when "items" is null, but an "items" that holds something other than a list
  // gives no rows, even with a row under "data". A row with an empty product id is kept, while one
  // naming another product is dropped.
  it.each([
    ['a list under "data" after a null "items"', { items: null, data: [row({ id: 'd' })] }, ['d']],
    ['an object that is itself one row', row({ id: 'single' }), ['single']],
    ['an empty object', {}, []],
    ['a text', 'nothing', []],
    ['a list key that holds no list', { items: 'x', data: [row({})] }, []],
    [
      'rows of no cell, no quantity or another product, and one of no product',
      [
        row({ id: 'zero', quantity: 0 }),
        row({ id: 'minus', quantity: -2 }),
        row({ id: 'nocell', storageLocationId: ' ' }),
        row({ id: 'other', productId: 'p2' }),
        row({ id: 'noproduct', productId: '' }),
        'not a row',
        row({ id: 'ok' }),
      ],
      ['noproduct', 'ok'],
    ],
  ])('unwraps %s', async (_name, body, ids) => {
    ctx.standIn.program({ method: 'GET', path: FILTER, status: 200, body });
    const rows = await new ProductStockService(new ApiService()).getForProduct('p1');
    // The programmed answer ignores the filter in the request, so whatever is missing here was
    // dropped by the service itself.
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it('passes a failed request on to the caller', async () => {
    ctx.standIn.program({ method: 'GET', path: FILTER, status: 404 });
    await expect(
      new ProductStockService(new ApiService()).getForProduct('p1'),
    ).rejects.toBeInstanceOf(ApiHttpError);
  });
});

describe('storage location by id', () => {
  const lookup = (id: string) => new StorageLocationService(new ApiService()).getById(id);
  const cell = () => ctx.standIn.data.storageLocations[0] ?? {};

  it('asks nothing for an id of blanks', async () => {
    expect(await lookup('  ')).toBeNull();
    // Checks the whole request list, so a call to either collection would fail the test.
    expect(ctx.standIn.requests).toHaveLength(0);
  });

  it('reads the cell from the lower-case collection', async () => {
    expect(await lookup(String(cell().id))).toEqual(cell());
    expect(ctx.standIn.requests.map((r) => r.url)).toEqual([
      `/api/storagelocations/${String(cell().id)}`,
    ]);
  });

  it('tries the capitalised collection after a 404 and takes its record', async () => {
    const id = String(cell().id);
    // Only the lower-case path is refused, so the capitalised one still answers with the seeded
    // record.
    ctx.standIn.program({
      method: 'GET',
      path: `/api/storagelocations/${id}`,
      status: 404,
      times: 1,
    });
    expect(await lookup(id)).toEqual(cell());
    expect(ctx.standIn.requests.map((r) => r.url)).toEqual([
      `/api/storagelocations/${id}`,
      `/api/StorageLocations/${id}`,
    ]);
  });

  it('takes a first empty object without trying the second path', async () => {
    // An empty object counts as a record, unlike the list in the cases below, so the lookup ends
    // with the first answer.
    ctx.standIn.program({
      method: 'GET',
      path: /\/api\/storagelocations\//,
      status: 200,
      body: {},
    });
    expect(await lookup('c1')).toEqual({});
    expect(ctx.standIn.requests).toHaveLength(1);
  });

  it.each([
    ['a list from both', { status: 200, body: [{ id: 'c1' }] }],
    ['a failure from both', { status: 500 }],
  ])('gives nothing for %s and encodes the id', async (_name, answer) => {
    // The i flag makes the answer apply to both spellings of the collection, so the second try
    // fails like the first.
    ctx.standIn.program({ method: 'GET', path: /StorageLocations\//i, ...answer });
    expect(await lookup('A/1 ')).toBeNull();
    // The slash is sent as %2F, which keeps the id in one path segment. The trailing blank is sent
    // as %20: the id goes out untrimmed, although an id of blanks alone is not asked for.
    expect(ctx.standIn.requests.map((r) => r.url)).toEqual([
      '/api/storagelocations/A%2F1%20',
      '/api/StorageLocations/A%2F1%20',
    ]);
  });
});
