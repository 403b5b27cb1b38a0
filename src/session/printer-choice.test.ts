/*
 * Checks how the printer request path is built and how an answer body becomes a sorted list in
 * which a saved id is then looked up. The wrapper and lookup cases share one `list`, which stays
 * as written because `readPrinters` sorts a new array.
 */
import { describe, expect, it } from 'vitest';
import { printersPath, readPrinters, savedPrinter, PrintersFormatError } from './printer-choice';

const p = (id: string, name: string) => ({ id, name });

describe('printer filter', () => {
  it.each<[string[], object]>([
    [[], { LocationId: 'L&1' }],
    [['z1', 'z2'], { LocationId: 'L&1', WorkZoneIds: ['z1', 'z2'] }],
  ])('zones %j', (zones, filter) => {
    // The text is compared whole, so `LocationId` must come first and no empty `WorkZoneIds` may
    // appear. The & of 'L&1' has to arrive as %26, or it would end the query parameter.
    expect(printersPath('L&1', zones)).toBe(
      `/api/printers?filter=${encodeURIComponent(JSON.stringify(filter))}`,
    );
  });
});

describe('printer answers', () => {
  const list = [p('2', 'b'), p('1', 'A')];
  // In the last case `items` is an object and `data` is null, so both are passed over for
  // `result`.
  it.each<[string, unknown]>([
    ['a bare list', list],
    ['under "items"', { items: list }],
    ['under "data"', { data: list }],
    ['under "result"', { result: list }],
    ['the first member that is a list', { items: { x: 1 }, data: null, result: list }],
  ])('%s', (_, body) => {
    expect(readPrinters(body).map((x) => x.id)).toEqual(['1', '2']);
  });

  it.each<[string, unknown]>([
    ['an object without a list', { value: list }],
    ['text', 'printers'],
    ['null', null],
  ])('%s is a format error', (_, body) => {
    expect(() => readPrinters(body)).toThrow(PrintersFormatError);
    expect(() => readPrinters(body)).toThrow('API принтеров вернул неизвестный формат ответа.');
  });

  it('fails on an element that does not read', () => {
    expect(() => readPrinters([p('1', 'a'), { id: '2' }])).toThrow();
    expect(() => readPrinters([p('1', 'a'), 'x'])).toThrow();
  });

  it('sorts by lower-case name in character-code order', () => {
    // Ids 3 and 5 both compare as 'a' and keep their input order, which gives 'a' before 'A'.
    const sorted = readPrinters([p('1', 'b'), p('2', 'B2'), p('3', 'a'), p('4', 'Я'), p('5', 'A')]);
    expect(sorted.map((x) => x.name)).toEqual(['a', 'A', 'b', 'B2', 'Я']);
  });

  it.each<[string | null, string | null]>([
    ['2', '2'],
    ['9', null],
    [null, null],
  ])('saved printer %j', (saved, chosen) => {
    expect(savedPrinter(readPrinters(list), saved)?.id ?? null).toBe(chosen);
  });
});
