/*
 * Checks that quantities are compared and subtracted after rounding to thousandths, so noise from
 * double arithmetic makes no difference.
 */
import { describe, expect, it } from 'vitest';
import { remainingQuantity, roundQuantity, sameQuantity } from './quantity';

describe('quantities to 3 decimals', () => {
  // 2.5004 rounds to 2.5, but 2.5006 to 2.501.
  it.each([
    [0.7 + 0.1, 0.8, true],
    [2.5, 2.5004, true],
    [2.5, 2.5006, false],
    [1, 0.999, false],
  ])('%d and %d are the same: %s', (a, b, same) => {
    expect(sameQuantity(a, b)).toBe(same);
  });

  it('rounds what is left of the target', () => {
    expect(remainingQuantity(0.8, 0.7)).toBe(0.1);
    expect(remainingQuantity(0.8, 0.7 + 0.1)).toBe(0);
    expect(roundQuantity(1.23456)).toBe(1.235);
  });
});
