/**
 * Quantities of goods carry at most 3 decimals; sums of doubles do not (0.7 + 0.1 is
 * 0.7999999999999999), so they are compared after rounding to that precision.
 */
export function roundQuantity(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Whether two quantities are the same to 3 decimals. */
export function sameQuantity(a: number, b: number): boolean {
  return roundQuantity(a) === roundQuantity(b);
}

/** What is left of the target, to 3 decimals. */
export function remainingQuantity(target: number, collected: number): number {
  return roundQuantity(target - collected);
}
