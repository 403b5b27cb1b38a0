/*
 * Checks the lenient readers against tables of small inputs. The list and text tables run each
 * input through two settings of the same reader, so a row shows where the settings agree and where
 * they part. Several rows put an unusable value under an early key to show whether the next key
 * then gets its turn. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { firstMapOf, firstNumberOf, firstTextOf, readList, type TextReading } from './lenient';

// The two list forms in use: a page of the stock list (an unknown form is an error) and the stock
// of one product (a map without a wrapper is the one row; an unknown form gives no rows).
const PAGE_KEYS = ['items', 'data', 'stocks', 'stock', 'value'];
/**
 * Only the places of stock and stocks differ from PAGE_KEYS, so { stocks: [1], stock: [2] } reads
 * as [1] for a page and as [2] here.
 */
const PRODUCT_STOCK_KEYS = ['items', 'data', 'stock', 'stocks', 'value'];

describe('lenient list reader', () => {
  const row = { id: 'r1' };
  it.each([
    ['a bare list', [row], [row], [row]],
    ['a list under a wrapper', { items: [row] }, [row], [row]],
    ['a capitalised wrapper', { Data: [row] }, [row], [row]],
    ['a null wrapper gives way to the next one', { Items: null, stocks: [row] }, [row], [row]],
    ['the first wrapper with a value counts, even no list', { items: {}, data: [row] }, null, null],
    ['a wrapper order that differs', { stocks: [1], stock: [2] }, [1], [2]],
    ['a map without wrappers', row, null, [row]],
    ['an empty map', {}, null, []],
    ['a text', 'nothing', null, null],
    ['nothing', null, null, null],
  ])('%s', (_name, body, asPage, asProductStock) => {
    expect(readList(body, PAGE_KEYS)).toEqual(asPage);
    // A map without wrappers becomes [row] here, and {} becomes []. { items: {} } still gives
    // null, because pick found a value there and the single-record rule needs none.
    expect(readList(body, PRODUCT_STOCK_KEYS, { singleRecord: true })).toEqual(asProductStock);
  });
});

describe('lenient first-text reader', () => {
  const asSent: TextReading = { trimmed: false, structuredAsJson: true };
  const shown: TextReading = { trimmed: true };
  it.each([
    ['a text between blanks', { a: ' x ' }, ' x ', 'x'],
    ['a blank text gives way to the next key', { a: '  ', b: 'y' }, 'y', 'y'],
    ['a number is written out', { a: 5 }, '5', '5'],
    ['a truth value is written out', { a: false }, 'false', 'false'],
    ['null gives way', { a: null, b: 'y' }, 'y', 'y'],
    ['a map counts as JSON or is skipped', { a: { n: 1 }, b: 'y' }, '{"n":1}', 'y'],
    ['a list counts as JSON or is skipped', { a: [1], b: 'y' }, '[1]', 'y'],
    ['no key at all', { c: 'z' }, null, null],
    ['other keys than the given are not tried', { A: 'x' }, null, null],
  ])('%s', (_name, map, untrimmed, trimmed) => {
    expect(firstTextOf(map, ['a', 'b'], asSent)).toBe(untrimmed);
    expect(firstTextOf(map, ['a', 'b'], shown)).toBe(trimmed);
  });
});

describe('lenient first number and map', () => {
  it.each([
    [{ a: 2 }, 2],
    [{ a: '2,5' }, 2.5],
    [{ a: ' 7.25 ' }, 7.25],
    [{ a: 'много', b: 4 }, 4],
    [{ a: true, b: '1e2' }, 100],
    [{ a: '' }, null],
    [{}, null],
  ])('%j reads %s', (map, n) => {
    // A true is no number to readNumber, so that row moves on to '1e2' and gets 100.
    expect(firstNumberOf(map, ['a', 'b'])).toBe(n);
  });

  it('copies the first map and skips other values', () => {
    const inner = { x: 1 };
    const copy = firstMapOf({ a: 'text', b: inner }, ['a', 'b']);
    expect(copy).toEqual({ x: 1 });
    // toEqual would also pass if inner itself came back; this proves that a new object is
    // returned.
    expect(copy).not.toBe(inner);
    expect(firstMapOf({ a: [1] }, ['a'])).toBeNull();
  });
});
