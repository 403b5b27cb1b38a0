/*
 * Pins the lenient reading of a stock row: which key wins when several are present, what a blank
 * or unreadable value gives way to, and which fallback stands in for a missing one. Each case
 * builds a row with fromJson and looks at the resulting fields, so the order of the key lists in
 * the reader is what these cases protect.
 */
import { describe, expect, it } from 'vitest';
import { ProductStock } from './product-stock';

describe('stock row reader', () => {
  it('reads capitalised keys, numeric ids and a decimal comma, and falls back to empty maps', () => {
    const row = ProductStock.fromJson({
      Id: 5,
      ProductId: 'p1',
      StorageLocationId: 'c1',
      Qty: '2,5',
    });
    expect(row).toMatchObject({
      id: '5',
      productId: 'p1',
      storageLocationId: 'c1',
      quantity: 2.5,
      product: {},
      storageLocation: {},
    });
  });

  it.each([
    ['a blank "id" gives way to "Id"', { id: '   ', Id: 'r7' }, 'r7'],
    ['an "id" between spaces keeps them', { id: ' r7 ' }, ' r7 '],
    ['no id at all', { name: 'x' }, ''],
  ])('%s', (_name, json, id) => {
    expect(ProductStock.fromJson(json).id).toBe(id);
  });

  // A value that cannot be read as a number does not end the search, and a negative balance is
  // kept as it is; dropping such rows is left to the callers.
  it.each([
    ['a text that is no number lets a later key count', { quantity: 'много', count: 4 }, 4],
    ['none of the quantity keys', { amount: 3 }, 0],
    ['a number', { balance: -1.5 }, -1.5],
    ['the last alias', { AvailableQuantity: '7.25' }, 7.25],
  ])('quantity: %s', (_name, json, quantity) => {
    expect(ProductStock.fromJson(json).quantity).toBe(quantity);
  });

  it('copies the expanded records, so a change of the answer does not reach the row', () => {
    const product = { name: 'Фильтр' };
    const row = ProductStock.fromJson({ product, Product: { name: 'other' } });
    product.name = 'changed';
    expect(row.product).toEqual({ name: 'Фильтр' });
    // A text under the first key is no map, so the capitalised key is used instead.
    expect(ProductStock.fromJson({ product: 'x', Product: { a: 1 } }).product).toEqual({ a: 1 });
  });

  // Unlike the ids, the displayed name is trimmed.
  it.each([
    ['"name" of blanks gives way to "title"', { name: '  ', title: ' A-01 ' }, 'A-01'],
    ['a numeric code', { Code: 17 }, '17'],
    ['an empty cell record gives the cell id', {}, 'c1'],
  ])('cell name: %s', (_name, storageLocation, name) => {
    expect(
      ProductStock.fromJson({ storageLocationId: 'c1', storageLocation }).storageLocationName,
    ).toBe(name);
  });
});
