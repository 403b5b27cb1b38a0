/*
 * Checks the pure functions that turn stock rows into list entries and then search, page and
 * format them. No server is involved: entries are built from plain JSON through
 * ProductStock.fromJson, and the results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { ProductStock } from './product-stock';
import { brandName, stockEntryOf, stockSearchText } from './stock-entry';
import {
  clampStockPage,
  searchStockEntries,
  stockPageCount,
  stockPageEntries,
  stockQuantityText,
  stockWorkZoneIds,
} from './stock-list-view';

const entry = (json: Record<string, unknown>, position = 0) =>
  stockEntryOf(ProductStock.fromJson(json), position);

describe('stock entries', () => {
  it('reads name, article and brand from the product, trimmed', () => {
    // The blank name does not count as a text, so reading goes on to Title. The location's code
    // turns up as the cell's name in the search text.
    const e = entry({
      id: 's1',
      productId: 'p1',
      storageLocationId: 'c1',
      product: {
        name: '  ',
        Title: ' Фильтр ',
        vendorCode: 'AB-12',
        manufacturer: { Name: 'Bosch' },
      },
      storageLocation: { code: 'A-01' },
    });
    expect([e.key, e.name, e.article, e.brand]).toEqual(['s1|0', 'Фильтр', 'AB-12', 'Bosch']);
    expect(stockSearchText(e)).toBe('p1 s1 c1 a-01 фильтр ab-12 bosch');
  });

  it('names a product without name by its id, and finds it only through the id', () => {
    const e = entry({ productId: 'P-7', product: { article: 'X' } }, 4);
    expect([e.key, e.name]).toEqual(['|4', 'P-7']);
    // The empty id, cell and brand leave extra spaces in the joined text, hence the filter. "p-7"
    // appears once although it is both the id and the shown name.
    expect(stockSearchText(e).split(' ').filter((w) => w.length > 0)).toEqual(['p-7', 'x']);
  });

  it.each([
    ['its own brand text first', { brand: { name: 'rec' }, brandName: 'Own' }, 'Own'],
    ['a manufacturer record', { Manufacturer: { title: 'M' } }, 'M'],
    ['a brand record after an empty manufacturer', { manufacturer: {}, Brand: { name: 'B' } }, 'B'],
    ['nothing', { brand: '  ' }, ''],
  ])('brand: %s', (_name, product, brand) => {
    expect(brandName(product)).toBe(brand);
  });
});

describe('stock list view', () => {
  // The negative case rounds to "-0.000000", is cut down to "-0" and then shown as "0".
  it.each([
    [3.0, '3'],
    [2.5, '2.5'],
    [0.1234567, '0.123457'],
    [1 / 3, '0.333333'],
    [-0.0000001, '0'],
    [0, '0'],
  ])('shows %s as %s', (value, text) => {
    expect(stockQuantityText(value)).toBe(text);
  });

  it('sends zones trimmed, without empty ones or repeats', () => {
    expect(stockWorkZoneIds([' z1 ', '', '  ', 'z1', 'z2'])).toEqual(['z1', 'z2']);
  });

  // The texts overlap on purpose of the cases below: "12" is in the article of a and in the name
  // of c, "AB" in the articles of a and b.
  const entries = [
    entry({ id: 'a', product: { name: 'Ремень', article: 'AB-12' } }, 0),
    entry({ id: 'b', product: { name: 'Ремень', article: 'AB-99' } }, 1),
    entry({ id: 'c', product: { name: 'Свеча 12', article: 'CD' } }, 2),
  ];

  // Words match as parts of the text and in any order, and all must be found: "12 AB" drops b for
  // lacking 12 and c for lacking ab.
  it.each([
    ['  ', ['a', 'b', 'c']],
    ['ab   12', ['a']],
    ['12 AB', ['a']],
    ['ab', ['a', 'b']],
    ['12', ['a', 'c']],
    ['нет такого', []],
  ])('search %j keeps %j in loader order', (search, ids) => {
    expect(searchStockEntries(entries, search).map((e) => e.stock.id)).toEqual(ids);
  });

  it('gives the entries themselves for a blank search', () => {
    // toBe compares identity, so a copy with equal contents would fail.
    expect(searchStockEntries(entries, ' ')).toBe(entries);
  });

  it('pages 101 entries into 3 pages of 50, the last holding the 101st', () => {
    const many = Array.from({ length: 101 }, (_, i) => entry({ id: `s${String(i)}` }, i));
    // 101 / 50 is 2.02, rounded up to 3 pages. Index 2 starts at row 100 and holds only that one;
    // index 7 is pulled back to 2. An empty list still has one page, so -1 becomes 0.
    expect(stockPageCount(101)).toBe(3);
    expect(stockPageCount(0)).toBe(1);
    expect(stockPageEntries(many, 2).map((e) => e.stock.id)).toEqual(['s100']);
    expect(stockPageEntries(many, 0)).toHaveLength(50);
    expect(clampStockPage(7, 101)).toBe(2);
    expect(clampStockPage(-1, 0)).toBe(0);
  });
});
