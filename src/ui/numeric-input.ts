import { systemTrim } from '../core/text';

/** The keyboard a field asks for; the number kind may allow a sign and a decimal point. */
export type FieldKeyboard =
  'text' | { readonly kind: 'number'; signed?: boolean; decimal?: boolean };

export const numberKeyboard: FieldKeyboard = { kind: 'number', decimal: true };

export interface NumericRules {
  /** Digits allowed after the point; absent means the field takes any text. */
  readonly decimalDigits?: number | undefined;
  readonly minValue?: number | undefined;
  readonly maxValue?: number | undefined;
}

export interface EffectiveBounds {
  readonly min: number | undefined;
  readonly max: number | undefined;
}

/** Bounds as the field compares them: rounded to the allowed digits, or cut to whole numbers. */
export function effectiveBounds(rules: NumericRules): EffectiveBounds {
  const { decimalDigits, minValue, maxValue } = rules;
  const adjust = (bound: number | undefined): number | undefined => {
    if (bound === undefined || decimalDigits === undefined) return bound;
    return decimalDigits > 0 ? Number(bound.toFixed(decimalDigits)) : Math.trunc(bound);
  };
  return { min: adjust(minValue), max: adjust(maxValue) };
}

/** Drops what typing or pasting may not put into a numeric field. */
export function filterNumericTyping(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a decimal number the way a user means it; NaN when the text is not one. */
export function parseDecimal(text: string): number {
  const core = systemTrim(text);
  return DECIMAL.test(core) ? Number(core) : Number.NaN;
}

/** The messages of the number checks, shared with fields that check numbers their own way. */
export const NumericInputTexts = {
  badFormat: 'Некорректный формат числа',
  wholeOnly: 'Допустимы только целые числа',
  badNumber: 'Некорректное число',
} as const;

/** The validation message for the text, or null when it passes; text mode never has one. */
export function validateNumericInput(text: string, rules: NumericRules): string | null {
  const digits = rules.decimalDigits;
  if (digits === undefined || text.length === 0) return null;
  const normalized = text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  const points = normalized.split('.').length - 1;
  if (points > 1) return NumericInputTexts.badFormat;
  if (points === 1) {
    if (digits === 0) return NumericInputTexts.wholeOnly;
    const decimals = normalized.length - normalized.indexOf('.') - 1;
    if (decimals > digits) return `Не более ${digits} знаков после точки`;
  }
  const value = parseDecimal(normalized);
  if (Number.isNaN(value)) return NumericInputTexts.badNumber;
  const { min, max } = effectiveBounds(rules);
  if (min !== undefined && value < min) {
    return min === 0
      ? 'Значение не может быть меньше 0'
      : `Минимальное значение: ${min.toFixed(digits)}`;
  }
  if (max !== undefined && value > max) return `Максимальное значение: ${max.toFixed(digits)}`;
  return null;
}

/** What the dialog hands back: numbers with a point and exactly the allowed digits, text as typed. */
export function numericOutput(text: string, decimalDigits: number | undefined): string {
  if (decimalDigits === undefined || text.length === 0) return text;
  const value = parseDecimal(text.replace(/,/g, '.'));
  if (!Number.isFinite(value)) return text;
  if (decimalDigits > 0) return value.toFixed(decimalDigits);
  return BigInt(Math.trunc(value)).toString();
}

export function isNumericKeyboard(keyboard: FieldKeyboard): boolean {
  return keyboard !== 'text';
}

/**
 * The `inputmode` of the field. With the on-screen number keyboard switched off a numeric field
 * opens no keyboard, so the terminal's own keys type into it; unknown settings keep the field's kind.
 */
export function effectiveInputMode(
  keyboard: FieldKeyboard,
  showNumericKeyboard: boolean | undefined,
): 'text' | 'numeric' | 'decimal' | 'none' {
  if (keyboard === 'text') return 'text';
  if (showNumericKeyboard === false) return 'none';
  return keyboard.decimal ? 'decimal' : 'numeric';
}

/** Appends a spoken phrase to what the field holds, as one sentence after another. */
export function appendSpokenText(current: string, spoken: string): string {
  const joined = current.length > 0 ? `${current}. ${spoken}` : spoken;
  return joined.replaceAll('. . ', '. ').replaceAll('.. ', '. ');
}
