/*
 * Pins down the pure rules behind a numeric field: the validation message, the text handed back,
 * the adjusted bounds, the typing filter, the keyboard choice and the joining of spoken text. Most
 * groups are tables of input and exact expected result, so a changed message text or order of
 * checks shows up here. Commas count as decimal points throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  appendSpokenText,
  effectiveBounds,
  effectiveInputMode,
  filterNumericTyping,
  numberKeyboard,
  numericOutput,
  validateNumericInput,
  type NumericRules,
} from './numeric-input';

describe('validateNumericInput', () => {
  // Characters other than digits and separators are dropped before the number is read: "1 000" is
  // checked as 1000 and exceeds 999, "-1" is checked as 1, and "слово" leaves nothing to read. The
  // bounds are adjusted first: with three digits a maximum of 2.34567 becomes 2.346, so 2.346
  // passes and 2.347 fails, and with none 5.9 becomes 5. The bound in a message is written with
  // the allowed digits, hence "10.000".
  const cases: [string, NumericRules, string | null][] = [
    ['', { decimalDigits: 2, minValue: 1 }, null],
    ['3.5', { decimalDigits: 0 }, 'Допустимы только целые числа'],
    ['3,', { decimalDigits: 0 }, 'Допустимы только целые числа'],
    ['3', { decimalDigits: 0 }, null],
    ['1,239', { decimalDigits: 2 }, 'Не более 2 знаков после точки'],
    ['1,23', { decimalDigits: 2 }, null],
    ['1,2.3', { decimalDigits: 2 }, 'Некорректный формат числа'],
    [',', { decimalDigits: 2 }, 'Некорректное число'],
    ['слово', { decimalDigits: 3 }, 'Некорректное число'],
    ['0', { decimalDigits: 0, minValue: 1 }, 'Минимальное значение: 1'],
    ['0.5', { decimalDigits: 2, minValue: 0.75 }, 'Минимальное значение: 0.75'],
    ['-1', { decimalDigits: 0, minValue: 0 }, null],
    ['10', { decimalDigits: 3, maxValue: 10 }, null],
    ['10.001', { decimalDigits: 3, maxValue: 10 }, 'Максимальное значение: 10.000'],
    ['2.346', { decimalDigits: 3, maxValue: 2.34567 }, null],
    ['2.347', { decimalDigits: 3, maxValue: 2.34567 }, 'Максимальное значение: 2.346'],
    ['5', { decimalDigits: 0, maxValue: 5.9 }, null],
    ['6', { decimalDigits: 0, maxValue: 5.9 }, 'Максимальное значение: 5'],
    ['1 000', { decimalDigits: 0, maxValue: 999 }, 'Максимальное значение: 999'],
    ['anything at all', { minValue: 5, maxValue: 6 }, null],
  ];
  it.each(cases)('%j with %j gives %j', (text, rules, message) => {
    expect(validateNumericInput(text, rules)).toBe(message);
  });

  it('checks the number of points before the whole-number rule', () => {
    // Two points return the format message before the zero-digits rule is reached.
    expect(validateNumericInput('1.2.3', { decimalDigits: 0 })).toBe('Некорректный формат числа');
  });

  it('reports the decimals before the bounds', () => {
    // Breaks both rules: three decimals where two are allowed, and a value above 10. Only the
    // first message comes back.
    expect(validateNumericInput('99.999', { decimalDigits: 2, maxValue: 10 })).toBe(
      'Не более 2 знаков после точки',
    );
  });
});

describe('numericOutput', () => {
  // With zero digits the fraction is cut, not rounded, so 7.9 gives "7". Text that is no number
  // comes back as typed, with its commas: "1,2,3" is not turned into "1.2.3". Without digits even
  // the outer spaces stay.
  const cases: [string, number | undefined, string][] = [
    ['2,5', 3, '2.500'],
    ['1,23', 2, '1.23'],
    ['10', 3, '10.000'],
    ['7.9', 0, '7'],
    ['7,9', 0, '7'],
    ['', 2, ''],
    ['1,2,3', 2, '1,2,3'],
    ['abc', 2, 'abc'],
    ['  text with spaces ', undefined, '  text with spaces '],
    ['12', undefined, '12'],
  ];
  it.each(cases)('%j with %j digits gives %j', (text, digits, output) => {
    expect(numericOutput(text, digits)).toBe(output);
  });
});

describe('effectiveBounds', () => {
  it('rounds to the digits, cuts whole numbers and keeps bounds without digits', () => {
    expect(effectiveBounds({ decimalDigits: 3, minValue: 2.34567 })).toEqual({
      min: 2.346,
      max: undefined,
    });
    // Cutting differs from rounding here: 1.9 would round to 2 and 5.9 to 6.
    expect(effectiveBounds({ decimalDigits: 0, minValue: 1.9, maxValue: 5.9 })).toEqual({
      min: 1,
      max: 5,
    });
    expect(effectiveBounds({ minValue: 1.25, maxValue: 2.5 })).toEqual({ min: 1.25, max: 2.5 });
  });
});

describe('typing filter and keyboard', () => {
  it('keeps only digits, points and commas', () => {
    // The filter looks at single characters, so it lets several separators through;
    // `validateNumericInput` is what rejects those.
    expect(filterNumericTyping('1a2,3-4.5 e')).toBe('12,34.5');
  });

  it('opens no keyboard for a number field while the on-screen number keyboard is off', () => {
    // Only an explicit `false` suppresses the keyboard. An undefined setting acts like `true`, and
    // a text field ignores the setting.
    expect(effectiveInputMode(numberKeyboard, false)).toBe('none');
    expect(effectiveInputMode(numberKeyboard, true)).toBe('decimal');
    expect(effectiveInputMode(numberKeyboard, undefined)).toBe('decimal');
    expect(effectiveInputMode({ kind: 'number' }, true)).toBe('numeric');
    expect(effectiveInputMode('text', false)).toBe('text');
  });
});

describe('appendSpokenText', () => {
  // The join puts ". " between the parts and then collapses doubles. "первое." first gives
  // "первое.. второе" and "первое. " gives "первое. . второе"; both end as "первое. второе". An
  // empty field gets the phrase without a leading point.
  const cases: [string, string, string][] = [
    ['', 'привет', 'привет'],
    ['первое', 'второе', 'первое. второе'],
    ['первое.', 'второе', 'первое. второе'],
    ['первое. ', 'второе', 'первое. второе'],
  ];
  it.each(cases)('%j + %j gives %j', (current, spoken, joined) => {
    expect(appendSpokenText(current, spoken)).toBe(joined);
  });
});
