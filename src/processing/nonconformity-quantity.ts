/*
 * The quantity field of the nonconformity dialog: its first text, its cap and its checks. Numbers
 * are rounded through their decimal text form; with 0 decimals the fraction is cut off.
 */

import { NumericInputTexts } from '../ui/numeric-input';

export const NonconformityQuantityTexts = {
  ...NumericInputTexts,
  enterQuantity: 'Введите корректное количество',
} as const;

function rounded(value: number, digits: number): number {
  return digits > 0 ? Number(value.toFixed(digits)) : Math.trunc(value);
}

/** The field's first text: exactly `digits` decimals, or the integer part for whole numbers. */
export function initialQuantityText(initial: number, digits: number): string {
  return digits > 0 ? initial.toFixed(digits) : String(Math.trunc(initial));
}

/** The largest quantity accepted, rounded as the field rounds. */
export function cappedMaxQuantity(max: number, digits: number): number {
  return rounded(max, digits);
}

/** The error under the field for this text, or null; an empty text has none. */
export function nonconformityQuantityError(
  text: string,
  digits: number,
  max: number,
): string | null {
  if (text.length === 0) return null;
  const cleaned = text.replaceAll(',', '.').replace(/[^0-9.]/g, '');
  const points = cleaned.split('.').length - 1;
  if (points > 1) return NonconformityQuantityTexts.badFormat;
  if (points === 1) {
    if (digits === 0) return NonconformityQuantityTexts.wholeOnly;
    const decimals = cleaned.length - cleaned.indexOf('.') - 1;
    if (decimals > digits) return `Не более ${String(digits)} знаков после точки`;
  }
  const value = cleaned === '' || cleaned === '.' ? Number.NaN : Number(cleaned);
  if (!Number.isFinite(value)) return NonconformityQuantityTexts.badNumber;
  if (value > max) return `Максимальное значение: ${max.toFixed(digits)}`;
  return null;
}

/** The quantity the text means, rounded as the field rounds; null when it is no number. */
export function nonconformityQuantityValue(text: string, digits: number): number | null {
  const trimmed = text.trim().replaceAll(',', '.');
  if (trimmed.length === 0) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? rounded(value, digits) : null;
}
