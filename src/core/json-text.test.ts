/*
 * Pins down the exact text of JSON output, since parsing and comparing values would miss a lost
 * "2.0" or a changed key order.
 */
import { describe, expect, it } from 'vitest';
import { collapseWhiteSpace, compactJson, decimal, writeJson } from './json-text';

describe('compactJson', () => {
  // Parsing and writing again would turn 2.0 into 2 and 1e3 into 1000.
  it.each([
    [
      'indented object keeps key order and numbers as written',
      '{\n  "b": 2.0,\n  "a": [1, 1e3]\n}',
      '{"b":2.0,"a":[1,1e3]}',
    ],
    ['white space inside strings stays', '{ "t": "a  b\\n \\" c" }', '{"t":"a  b\\n \\" c"}'],
    ['scalar', ' 12.50 ', '12.50'],
    ['compact text stays as written', '{"b":2.0,"t":"a\\u0020b"}', '{"b":2.0,"t":"a\\u0020b"}'],
  ])('%s', (_n, input, expected) => {
    expect(compactJson(input)).toBe(expected);
  });

  it('gives null for text that is not JSON', () => {
    expect(compactJson('Товар  на\nполке')).toBeNull();
    expect(compactJson('{"a":1')).toBeNull();
    expect(collapseWhiteSpace(' Товар  на\n\tполке ')).toBe(' Товар на полке ');
  });
});

describe('writeJson', () => {
  it('writes decimal whole amounts with a point and keeps insertion order', () => {
    // decimal(2) gains ".0", while 2.5 already has a point and the plain 3 stays whole. A null
    // field is written, an undefined one is left out.
    expect(
      writeJson({
        qty: decimal(2),
        price: decimal(2.5),
        count: 3,
        id: null,
        skip: undefined,
        z: [true],
      }),
    ).toBe('{"qty":2.0,"price":2.5,"count":3,"id":null,"z":[true]}');
  });
});
