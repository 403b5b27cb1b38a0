/*
 * Pins the registration rules and the telephone mask with tables of inputs and expected results,
 * including the exact messages. The cases sit at the borders where one rule gives way to the next,
 * so a reordered check or a changed limit shows up as a wrong message. The last test joins the
 * mask, the telephone check and the digits that are sent.
 */
import { describe, expect, it } from 'vitest';
import {
  passwordStrength,
  phoneDigits,
  strengthView,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
  validatePhone,
} from './registration-rules';
import { applyPhoneMask } from './phone-mask';

describe('registration rules', () => {
  // The pattern is anchored only at the start, so trailing text passes, and a leading blank counts
  // as part of the name before "@".
  it.each([
    ['', 'Введите email'],
    ['user', 'Некорректный email'],
    ['user@host', 'Некорректный email'],
    ['@host.ru', 'Некорректный email'],
    ['user@@host.ru', 'Некорректный email'],
    ['user@host.ru', null],
    [' user@host.ru', null],
    ['user@host.ru trailing', null],
  ])('email %j → %j', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  // A full mask has 18 characters. The second row has 17 and fails by length; the third is 18 long
  // and fails only for its underscore.
  it.each([
    ['', 'Введите полный номер телефона'],
    ['+7 (916) 123-45-6', 'Введите полный номер телефона'],
    ['+7 (916) 123-45-6_', 'Введите полный номер телефона'],
    ['+7 (916) 123-45-67', null],
  ])('telephone %j → %j', (value, message) => {
    expect(validatePhone(value)).toBe(message);
  });

  // Length is judged before content: "a1b2c" has both kinds of character but only five of them.
  // "пароль12" is long enough, yet has no Latin letter.
  it.each([
    ['', 'Введите пароль'],
    ['a1b2c', 'Пароль должен быть не менее 6 символов'],
    ['abcdef', 'Пароль должен содержать хотя бы одну букву и одну цифру'],
    ['123456', 'Пароль должен содержать хотя бы одну букву и одну цифру'],
    ['пароль12', 'Пароль должен содержать хотя бы одну букву и одну цифру'],
    ['abc123', null],
  ])('password %j → %j', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });

  // The comparison is exact, so a trailing blank makes the two differ.
  it.each([
    ['', 'abc123', 'Подтвердите пароль'],
    ['abc124', 'abc123', 'Пароли не совпадают'],
    ['abc123 ', 'abc123', 'Пароли не совпадают'],
    ['abc123', 'abc123', null],
  ])('confirmation %j of %j → %j', (value, password, message) => {
    expect(validateConfirmPassword(value, password)).toBe(message);
  });
});

describe('password strength', () => {
  // Level 2 needs a capital, eight characters and a special sign together: "Abc12!" is too short,
  // and the blank in "Abcd123 " is no special sign. The generated rows try each accepted sign
  // once.
  it.each<[string, number]>([
    ['abcdef', -1],
    ['abc12', -1],
    ['abc123', 0],
    ['Abc123', 1],
    ['abcd1234', 1],
    ['Abcd1234', 1],
    ['Abcd123!', 2],
    ['abcd123!', 1],
    ['Abc12!', 1],
    ['Abcd123 ', 1],
    ...'!@#$%^&*(),.?":{}|<>[]\\;`~-_=+'
      .split('')
      .map((ch): [string, number] => [`Abcd123${ch}`, 2]),
  ])('%j → %i', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });

  it('shows labels and lit segments by strength', () => {
    expect(strengthView('')).toBeNull();
    expect(strengthView('abcdef')).toMatchObject({ label: 'Слишком слабый' });
    // A segment counts as lit when its colour differs from the light grey of unlit ones, so
    // changing that palette colour means changing this literal.
    const lit = (p: string) => strengthView(p)?.segments.map((c) => c !== '#E0E0E0');
    expect([strengthView('abc123')?.label, lit('abc123')]).toEqual([
      'Слабый',
      [true, false, false],
    ]);
    expect([strengthView('Abc123')?.label, lit('Abc123')]).toEqual([
      'Средний',
      [true, true, false],
    ]);
    expect([strengthView('Abcd123!')?.label, lit('Abcd123!')]).toEqual([
      'Сильный',
      [true, true, true],
    ]);
  });
});

describe('telephone mask', () => {
  // Formatting an already formatted text gives the same text, and an eleventh digit is dropped.
  it.each([
    ['', ''],
    ['9', '+7 (9'],
    ['916', '+7 (916'],
    ['9161', '+7 (916) 1'],
    ['916123456', '+7 (916) 123-45-6'],
    ['9161234567', '+7 (916) 123-45-67'],
    ['91612345678', '+7 (916) 123-45-67'],
    ['+7 (916) 1', '+7 (916) 1'],
    // Deleting the blank after ")" leaves no digit behind it, so the mask's characters go too.
    ['+7 (916) ', '+7 (916'],
    ['+7 (916)', '+7 (916'],
    ['+79161234567', '+7 (916) 123-45-67'],
    ['+7 (9a1-6', '+7 (916'],
    ['+7', ''],
  ])('%j → %j', (typed, shown) => {
    expect(applyPhoneMask(typed)).toBe(shown);
  });

  it('sends the full mask as 11 digits starting with 7', () => {
    const shown = applyPhoneMask('9161234567');
    expect(validatePhone(shown)).toBeNull();
    expect(phoneDigits(shown)).toBe('79161234567');
  });
});
