/*
 * Checks the flow's pure helpers with plain values, so neither a screen nor a server is involved.
 * The first group reads scanned barcode data, quantities and product fields; the second follows
 * picks from the cell they came from, through confirmation at the target, to the data of the
 * placement action. Picks are a map from cell id to codes, and both the map's order and repeated
 * codes carry meaning, which is why several checks compare whole lists or the finished JSON text.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../core/json-text';
import { ProductStock } from './product-stock';
import {
  flowObjectId,
  flowObjectType,
  flowQuantityText,
  isUnconfirmedPick,
  placementActionData,
  placementStep,
  productIdentityRows,
  targetDisplayName,
  wholeUnits,
  withCellPicks,
} from './product-stock-flow';

/**
 * The group separator character, which ends a variable-length field in a GS1 code; here it splits
 * the identifying part from the tail.
 */
const GS = '\u001d';
/**
 * Rows come through fromJson because the constructor of ProductStock is private.
 */
const row = (id: string, cell: string, quantity: number) =>
  ProductStock.fromJson({ id, productId: 'p1', storageLocationId: cell, quantity });

describe('reading scans and rows of the pick-and-place flow', () => {
  // Spaces and letter case drop out before the plural "s" is cut, a numeric id becomes text, and a
  // blank value lets the next key in the list count.
  it.each([
    [{ objectType: 'StorageLocations', objectId: 'c1' }, 'storagelocation', 'c1'],
    [{ ObjectType: ' storageLocation ', Id: 7 }, 'storagelocation', '7'],
    [{ type: 'Products', id: 'p1' }, 'product', 'p1'],
    [{ objectType: '  ', type: 'Product', objectId: ' ', ObjectId: 'p2' }, 'product', 'p2'],
  ])('%o is typed %s with id %s', (data, type, id) => {
    expect(flowObjectType(data)).toBe(type);
    expect(flowObjectId(data)).toBe(id);
  });

  it('an unknown code has no type and no id', () => {
    expect(flowObjectType(null)).toBe('');
    expect(flowObjectId(null)).toBe('');
  });

  // Rounding to three decimals comes before trailing zeros go: 2.0004 becomes 2.000 and then 2,
  // and the floating-point excess of 0.1 + 0.2 disappears.
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [1 / 3, '0.333'],
    [2.0004, '2'],
    [0.1 + 0.2, '0.3'],
  ])('quantity %d shows as %s', (value, text) => {
    expect(flowQuantityText(value)).toBe(text);
  });

  it('a cell allows its whole units only', () => {
    expect(wholeUnits(row('s', 'c', 2.5))).toBe(2);
    // A remainder below one unit rounds down to nothing, so such a cell offers no pick.
    expect(wholeUnits(row('s', 'c', 0.4))).toBe(0);
  });

  it('the product card shows a dash for a missing value and an object as its text', () => {
    expect(productIdentityRows({ Title: 'Ремень', vendorCode: 12, brand: { n: 'G' } })).toEqual([
      { label: 'Наименование', value: 'Ремень' },
      { label: 'Артикул', value: '12' },
      { label: 'Бренд', value: '{"n":"G"}' },
    ]);
    expect(productIdentityRows({ name: '  ' })[0]?.value).toBe('—');
  });
});

describe('picks and their placement', () => {
  it('a returned list replaces the cell in its place; an empty one removes it', () => {
    let picks = withCellPicks(new Map(), 'c1', ['A']);
    picks = withCellPicks(picks, 'c2', ['B']);
    // Setting a key that a Map already holds keeps its position, so c1 stays ahead of c2 although
    // it was changed last.
    picks = withCellPicks(picks, 'c1', ['A', 'A']);
    expect([...picks]).toEqual([
      ['c1', ['A', 'A']],
      ['c2', ['B']],
    ]);
    expect([...withCellPicks(picks, 'c1', [])]).toEqual([['c2', ['B']]]);
  });

  it('each picked code is confirmed as often as it was picked, compared in its lookup form', () => {
    const marked = `0104600000000011215ABC${GS}93XYZ`;
    const picks = new Map([
      ['c1', ['A', 'A', marked]],
      ['c2', ['B']],
    ]);
    expect(isUnconfirmedPick(picks, [], 'A')).toBe(true);
    // A was picked twice and confirmed once, so one more scan is still due; the second
    // confirmation in the next check uses it up.
    expect(isUnconfirmedPick(picks, ['A'], 'A')).toBe(true);
    expect(isUnconfirmedPick(picks, ['A', 'A'], 'A')).toBe(false);
    expect(isUnconfirmedPick(picks, [], 'C')).toBe(false);
    // The crypto tail is not part of a marked code's identity.
    expect(isUnconfirmedPick(picks, [], `0104600000000011215ABC${GS}93OTHER`)).toBe(true);
    // The confirmed code has the tail and the scanned one does not, yet both reduce to one lookup
    // form, so the single pick counts as done.
    expect(isUnconfirmedPick(picks, [marked], '0104600000000011215ABC')).toBe(false);
  });

  it.each([
    [null, 0, 3, 1],
    ['c9', 2, 3, 2],
    ['c9', 3, 3, 3],
  ] as const)('target %s with %d of %d confirmed is step %d', (target, done, required, step) => {
    expect(placementStep(target, done, required)).toBe(step);
  });

  it('the action data lists the sources in pick order, with lookup forms and whole quantities', () => {
    const marked = `0104600000000011215ABC${GS}93XYZ`;
    // Two rows share cell c1. The stock id is taken from the first match, so s1 is expected and s3
    // does not appear.
    const stocks = [row('s1', 'c1', 4), row('s2', 'c2', 1), row('s3', 'c1', 9)];
    const picks = new Map([
      ['c2', [marked]],
      ['c1', ['A', 'A']],
    ]);
    const data = placementActionData('p1', stocks, picks, { id: 'c9', code: 'CELL-9' }, [
      'A',
      `0104600000000011215ABC${GS}93Q`,
      'A',
    ]);
    // Comparing text also fixes the key order. Quantities count the picked codes, 1 + 2 = 3, not
    // the row balances of 1 and 4, and the placement codes keep their own scan order.
    expect(writeJson(data)).toBe(
      '{"objectType":"Product","objectId":"p1","productId":"p1","fromStorageLocations":[' +
        '{"stockId":"s2","fromStorageLocationId":"c2","quantity":1,"barcodes":["0104600000000011215ABC"]},' +
        '{"stockId":"s1","fromStorageLocationId":"c1","quantity":2,"barcodes":["A","A"]}],' +
        '"toStorageLocationId":"c9","toStorageLocationBarcode":"CELL-9","quantity":3,' +
        '"pickedBarcodes":["0104600000000011215ABC","A","A"],' +
        '"placementBarcodes":["A","0104600000000011215ABC","A"]}',
    );
  });

  // A blank name in the cell record gives way to the barcode data, and with neither the default
  // caption is used.
  it.each([
    [{ title: ' B-09 ' }, { name: 'X' }, 'B-09'],
    [{ name: ' ' }, { Title: 'C9' }, 'C9'],
    [null, {}, 'Место хранения'],
  ])('a target cell %o with barcode data %o is named %s', (cell, data, name) => {
    expect(targetDisplayName(cell, data)).toBe(name);
  });
});
