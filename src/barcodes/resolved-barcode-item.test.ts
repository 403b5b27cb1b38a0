/*
 * Checks the path of a scanned object from its type name to the texts shown for it. Plain
 * functions come first: the kind of a type, the address it is read from, and the readers that pick
 * values out of loosely shaped answers. The last group builds resolved items from small objects
 * and compares their getters, mostly to pin down which key wins and what is shown when nothing is
 * found.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import type { JsonMap } from '../core/lenient';
import {
  apiPathForObject,
  formatTime,
  kindByObjectType,
  ResolvedBarcodeItem,
  ResolvedBarcodeKind,
} from './resolved-barcode-item';
import {
  normalizeResponseToList,
  normalizeResponseToMap,
  readMapString,
  readQuantity,
} from './universal-scanner-readers';

/**
 * Builds an item with fixed code, id and scan time and no tasks or stocks, so a case states just
 * the data it depends on. The type "X" is a filler; kind is passed separately and is not derived
 * from it.
 */
const item = (
  kind: ResolvedBarcodeKind,
  objectData: JsonMap,
  { objectType = 'X', barcodeData = {} }: { objectType?: string; barcodeData?: JsonMap } = {},
) =>
  new ResolvedBarcodeItem(
    'CODE',
    objectType,
    'id-1',
    kind,
    barcodeData,
    objectData,
    [],
    [],
    DateTime.local(2026, 3, 4, 9, 5),
  );

describe('kinds and addresses of scanned objects', () => {
  // Surrounding spaces and capitals are ignored, but the whole word must match: "ProductGroup"
  // contains "product" and is still unknown.
  it.each([
    ['StorageLocation', 'storageLocation'],
    [' storagelocations ', 'storageLocation'],
    ['ORDER', 'order'],
    ['Orders', 'order'],
    ['Sale', 'sale'],
    ['realization', 'sale'],
    ['Product', 'product'],
    ['products', 'product'],
    ['Counterparty', 'unknown'],
    ['ProductGroup', 'unknown'],
  ])('%j is of kind %s', (type, kind) => {
    expect(kindByObjectType(type)).toBe(kind);
  });

  // An id is encoded as one path segment, so its slash becomes %2F and cannot add a level. For the
  // unknown kind the type name is trimmed, lower-cased and given a plain "s", hence
  // "counterpartys".
  it.each([
    ['storageLocation', 'StorageLocation', 'a/b', '/api/storagelocations/a%2Fb'],
    ['order', 'Order', 'o-1', '/api/orders/o-1'],
    ['sale', 'Sale', 's-1', '/api/sales/s-1'],
    ['product', 'Product', 'p 1', '/api/products/p%201'],
    ['unknown', ' Counterparty ', 'c-1', '/api/counterpartys/c-1'],
    ['unknown', 'Work Order', 'w-1', '/api/work%20orders/w-1'],
  ] as const)('%s %j %j is read from %s', (kind, type, id, path) => {
    expect(apiPathForObject(kind, type, id)).toBe(path);
  });

  // Percent-encoding leaves dots unchanged, and a ".." segment would climb to the parent path, so
  // such an id has to be refused instead of encoded.
  it('refuses an id that would name another resource', () => {
    expect(() => apiPathForObject('product', 'Product', '..')).toThrow(
      'Недопустимый идентификатор',
    );
  });
});

describe('readers', () => {
  it('takes the first non-blank text, number or truth value in key order', () => {
    // The blank text, the object and the list are passed over, and the number 12 is returned as
    // text before "text" is reached.
    const map = { a: '  ', b: { x: 1 }, c: [1], d: 12, e: 'text' };
    expect(readMapString(map, ['a', 'b', 'c', 'd', 'e'])).toBe('12');
    expect(readMapString({ x: 2.5 }, ['x'])).toBe('2.5');
    expect(readMapString({ x: false }, ['x'])).toBe('false');
    expect(readMapString({ x: ' t ' }, ['x'])).toBe('t');
    expect(readMapString({}, ['x'])).toBeNull();
  });

  // A list answer yields its first object where one object is wanted, and a lone object becomes a
  // list of one. Entries that are not objects are dropped, and a list under "Data" is unwrapped.
  it('normalises object and list answers', () => {
    expect(normalizeResponseToMap([{ a: 1 }, { a: 2 }])).toEqual({ a: 1 });
    expect(normalizeResponseToMap(['x'])).toEqual({});
    expect(normalizeResponseToMap('')).toEqual({});
    expect(normalizeResponseToList([{ a: 1 }, 'x', { a: 2 }])).toEqual([{ a: 1 }, { a: 2 }]);
    expect(normalizeResponseToList({ Data: [{ a: 1 }] })).toEqual([{ a: 1 }]);
    expect(normalizeResponseToList({ a: 1 })).toEqual([{ a: 1 }]);
    expect(normalizeResponseToList(null)).toEqual([]);
  });

  // An unreadable targetQty does not end the search: "x" is skipped and Qty with its decimal comma
  // gives 2.5. A truth value is not a quantity, so it counts as 0.
  it.each([
    [{ targetQty: 3, qty: 5 }, 3],
    [{ targetQty: 'x', Qty: '2,5' }, 2.5],
    [{ quantity: true }, 0],
    [{}, 0],
  ])('reads the target of %j as %d', (row, n) => {
    expect(readQuantity(row)).toBe(n);
  });
});

describe('a resolved item', () => {
  it('names a storage location by its object, else by the code data, else nothing', () => {
    expect(item('storageLocation', { code: 'C-9', description: 'У ворот' })).toMatchObject({
      storageLocationName: 'C-9',
      storageLocationDescription: 'У ворот',
      shortTitle: 'C-9',
    });
    // With an empty object the name comes from the code's own data, here under the capitalised
    // key.
    const bare = item('storageLocation', {}, { barcodeData: { Title: 'B-2' } });
    expect(bare.storageLocationName).toBe('B-2');
    expect(item('storageLocation', {}).shortTitle).toBe('Ячейка хранения');
  });

  it.each([
    [{ article: 'FM-100', brand: 'Демо', name: 'Фильтр' }, 'FM-100 Демо — Фильтр'],
    [{ ProductArticle: 'FM-100' }, 'FM-100'],
    [{ nomenclature: 'Фильтр' }, 'Фильтр'],
    [{}, ''],
  ])('titles the product %j as %j', (data, title) => {
    const product = item('product', data);
    expect(product.productTitle).toBe(title);
    // An empty title is replaced by the generic word in shortTitle only; productTitle itself stays
    // empty.
    expect(product.shortTitle).toBe(title || 'Товар');
  });

  it('reads documents: number, state, date, counterparty', () => {
    // The counterparty is a nested object here, so no text is found for it and the name comes from
    // its fullName.
    const order = item('order', {
      Number: 'ЗК-7',
      status: 'В работе',
      date: '2026-01-15T09:00:00',
      counterparty: { fullName: 'ООО «Ромашка»' },
    });
    expect(order).toMatchObject({
      shortTitle: '№ЗК-7',
      documentNumber: 'ЗК-7',
      documentState: 'В работе',
      documentDate: '15.01.2026',
      counterpartyName: 'ООО «Ромашка»',
    });
    // A date that cannot be parsed is shown as written. The counterparty text starts with a brace,
    // so it is rejected as serialised JSON, and with no nested object the dash remains.
    expect(item('sale', { date: 'вчера', counterpartyName: '{"name":"x"}' })).toMatchObject({
      shortTitle: 'Реализация',
      documentNumber: '—',
      documentState: '—',
      documentDate: 'вчера',
      counterpartyName: '—',
    });
    expect(item('order', {}).shortTitle).toBe('Заказ');
  });

  // Key order decides between two lists: saleRows comes before items, and its entry "x" is dropped
  // for not being an object. In the last case the empty rows list does not count as an answer, so
  // the object itself is returned as the single row.
  it.each([
    ['rows of the first list key', { saleRows: [{ a: 1 }, 'x'], items: [{ b: 2 }] }, [{ a: 1 }]],
    ['items', { items: [{ b: 2 }] }, [{ b: 2 }]],
    ['none', { number: '1' }, []],
    ['the object itself when it names a product', { productName: 'P', rows: [] }, 'self'],
  ])('takes the document rows from %s', (_, data, rows) => {
    const doc = item('sale', data);
    expect(doc.documentRows).toEqual(rows === 'self' ? [data] : rows);
  });

  it('names an unknown object by its name, else by its type', () => {
    expect(item('unknown', { title: 'Клиент' }, { objectType: 'Counterparty' }).shortTitle).toBe(
      'Клиент',
    );
    expect(item('unknown', {}, { objectType: 'Counterparty' }).shortTitle).toBe('Counterparty');
  });

  it('is keyed by code and scan time, and shows the time as HH:mm', () => {
    const a = item('product', {});
    // The scan time is given to the minute, so the microsecond part is zero and the key ends in
    // the milliseconds times 1000.
    expect(a.key).toBe(`CODE_${String(a.scannedAt.epochMilliseconds * 1000)}`);
    expect(formatTime(a.scannedAt)).toBe('09:05');
  });
});
