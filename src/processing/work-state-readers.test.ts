/*
 * Runs the lenient readers of loose maps, the row search and the barcode clean-up on literal
 * inputs, mostly as tables of input and expected result. The map readers get their keys in a fixed
 * order, so a row shows which values end the search and which pass it on to the next key. No state
 * is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import {
  cleanBarcodeForRetry,
  matchesRowSearch,
  readDynamicStringProperty,
  readMapBool,
  readMapDateTime,
  readMapDouble,
  readMapString,
} from './work-state-readers';

describe('map readers', () => {
  // Only null or a missing key moves on to `b`; an empty text ends the search, and text comes back
  // with its blanks.
  it.each([
    [{ a: null, b: '' }, ''],
    [{ a: ' x ', b: 'y' }, ' x '],
    [{ b: 5 }, '5'],
    [{ b: false }, 'false'],
    [{ a: null }, null],
  ])('readMapString %j gives %j', (map, expected) => {
    expect(readMapString(map, ['a', 'b'])).toBe(expected);
  });

  // "нет" already reads as false, so the true under the second key is never reached, while "maybe"
  // and null hand over to it.
  it.each([
    [{ temporary: 'нет', Temporary: true }, false],
    [{ temporary: 'maybe', Temporary: true }, true],
    [{ temporary: null, Temporary: ' Да ' }, true],
    [{ temporary: 0 }, false],
    [{ temporary: 2 }, true],
    [{ temporary: {} }, false],
    [{}, false],
  ])('readMapBool %j gives %s', (map, expected) => {
    expect(readMapBool(map, ['temporary', 'Temporary'])).toBe(expected);
  });

  // A word that is no number passes the turn to `Quantity`, and a boolean is not taken for 1.
  it.each([
    [{ quantity: 3 }, 3],
    [{ quantity: '2,5' }, 2.5],
    [{ quantity: 'много', Quantity: '-1' }, -1],
    [{ quantity: true }, null],
    [{}, null],
  ])('readMapDouble %j gives %s', (map, expected) => {
    expect(readMapDouble(map, ['quantity', 'Quantity'])).toBe(expected);
  });

  it('reads the creation time under its keys, and the epoch without one', () => {
    const at = DateTime.local(2026, 2, 3, 4, 5, 6);
    expect(readMapDateTime({ DateCreate: at }).equals(at)).toBe(true);
    // 'x' does not parse, so the search goes on to `createdAt`; text without an offset is read as
    // local time.
    expect(readMapDateTime({ dateCreate: 'x', createdAt: '2026-02-03T04:05:06' }).equals(at)).toBe(
      true,
    );
    expect(readMapDateTime({}).equals(DateTime.local(1970, 1, 1))).toBe(true);
  });

  it('reads a text property through a getter that may fail', () => {
    const row = { locationId: ' loc ' as string | null };
    expect(readDynamicStringProperty(row, (r) => r.locationId)).toBe('loc');
    expect(readDynamicStringProperty({ locationId: '  ' }, (r) => r.locationId)).toBeNull();
    expect(
      readDynamicStringProperty(row, () => {
        // The reader catches this throw and answers null, the same as for a blank text.
        throw new Error('no such field');
      }),
    ).toBeNull();
  });
});

describe('row search', () => {
  const row = { productArticle: 'FM-100', productBrand: 'Демо', number: 'ПМ-0001' };
  // Words may come in any order and from different fields, but each must occur: "fm-100" alone
  // does not save the query with "другой". The queries are lower-case because the function lowers
  // only the row's text.
  it.each([
    ['fm-100 демо', true],
    ['демо  пм-0001', true],
    ['fm-100 другой', false],
    ['', true],
  ])('%j matches: %s', (query, expected) => {
    expect(matchesRowSearch(row, query)).toBe(expected);
  });
});

describe('letters-and-digits retry', () => {
  // The third code starts with 01 and fourteen digits, so it comes back whole with its separator;
  // a code of dashes alone becomes empty.
  it.each([
    ['46-0000 0000011', '4600000000011'],
    ['ЯЧ-01/ё', 'ЯЧ01ё'],
    ['0104600000000011215MARK01\u001d93TAIL', '0104600000000011215MARK01\u001d93TAIL'],
    ['---', ''],
  ])('%j is looked up again as %j', (code, expected) => {
    expect(cleanBarcodeForRetry(code)).toBe(expected);
  });
});
