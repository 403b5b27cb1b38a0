/*
 * Checks the quantity helpers as pure functions, without a dialog: truncation to whole numbers,
 * the decimals limit, comma input and which error wins.
 */
import { describe, expect, it } from 'vitest';
import {
  cappedMaxQuantity,
  initialQuantityText,
  nonconformityQuantityError,
  nonconformityQuantityValue,
} from './nonconformity-quantity';

describe('nonconformity quantity', () => {
  it('starts with the rounded remaining quantity and caps at it', () => {
    expect(initialQuantityText(2.5, 3)).toBe('2.500');
    expect(initialQuantityText(4, 0)).toBe('4');
    expect(initialQuantityText(2.7, 0)).toBe('2');
    expect(cappedMaxQuantity(2.7, 0)).toBe(2);
    expect(cappedMaxQuantity(2.5004, 3)).toBe(2.5);
  });

  // '2.0' is refused with 0 decimals although its value is whole, because the point itself is
  // rejected before any comparison with the maximum. '.' has 0 decimals, passes that check and
  // fails as no number.
  it.each([
    ['', 3, 2.5, null],
    ['1,25', 3, 2.5, null],
    ['1.2345', 3, 2.5, 'Не более 3 знаков после точки'],
    ['2.6', 3, 2.5, 'Максимальное значение: 2.500'],
    ['2.0', 0, 4, 'Допустимы только целые числа'],
    ['5', 0, 4, 'Максимальное значение: 4'],
    ['1,2.3', 3, 9, 'Некорректный формат числа'],
    ['.', 3, 9, 'Некорректное число'],
    ['0', 0, 4, null],
  ])('%j with %i decimals up to %d: %j', (text, digits, max, error) => {
    expect(nonconformityQuantityError(text, digits, max)).toBe(error);
  });

  it('reads the value rounded to the decimals, none for no number', () => {
    expect(nonconformityQuantityValue(' 1,25 ', 3)).toBe(1.25);
    expect(nonconformityQuantityValue('2', 0)).toBe(2);
    // Empty text is caught before the conversion, since Number('') would give 0.
    expect(nonconformityQuantityValue('', 3)).toBeNull();
    expect(nonconformityQuantityValue('.', 3)).toBeNull();
  });
});
