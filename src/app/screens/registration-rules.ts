import { palette } from '../../ui/palette';

/** Form rules of the registration and password-reset screens; each gives its message or null. */

const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;
const LATIN_LETTER = /[A-Za-z]/;
const UPPER_LATIN_LETTER = /[A-Z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>[\]\\;`~\-_=+]/;

/** The length of a fully typed telephone mask. */
export const FULL_PHONE_LENGTH = 18;
export const MIN_PASSWORD_LENGTH = 6;
const STRONG_LENGTH = 8;

export function validateEmail(value: string): string | null {
  if (value.length === 0) return 'Введите email';
  if (!EMAIL_PATTERN.test(value)) return 'Некорректный email';
  return null;
}

export function validatePhone(value: string): string | null {
  if (value.includes('_') || value.length < FULL_PHONE_LENGTH) {
    return 'Введите полный номер телефона';
  }
  return null;
}

export function validatePassword(value: string): string | null {
  if (value.length === 0) return 'Введите пароль';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Пароль должен быть не менее 6 символов';
  if (!LATIN_LETTER.test(value) || !DIGIT.test(value)) {
    return 'Пароль должен содержать хотя бы одну букву и одну цифру';
  }
  return null;
}

export function validateConfirmPassword(value: string, password: string): string | null {
  if (value.length === 0) return 'Подтвердите пароль';
  if (value !== password) return 'Пароли не совпадают';
  return null;
}

/** -1 none, 0 weak, 1 medium, 2 strong. */
export type PasswordStrength = -1 | 0 | 1 | 2;

export function passwordStrength(password: string): PasswordStrength {
  if (
    password.length < MIN_PASSWORD_LENGTH ||
    !LATIN_LETTER.test(password) ||
    !DIGIT.test(password)
  ) {
    return -1;
  }
  const upper = UPPER_LATIN_LETTER.test(password);
  const long = password.length >= STRONG_LENGTH;
  if (upper && long) return SPECIAL.test(password) ? 2 : 1;
  if (upper || long) return 1;
  return 0;
}

export interface StrengthView {
  label: string;
  /** The text colour. */
  color: string;
  /** The three segments' colours, left to right. */
  segments: [string, string, string];
}

const GREY = palette.grey500;
const LIGHT_GREY = palette.grey300;
const SEGMENT_COLORS = [palette.red500, palette.orange500, palette.green500] as const;
const LABELS = ['Слабый', 'Средний', 'Сильный'] as const;

/** What the meter shows for a password; nothing for an empty one. */
export function strengthView(password: string): StrengthView | null {
  if (password.length === 0) return null;
  const strength = passwordStrength(password);
  if (strength === -1)
    return { label: 'Слишком слабый', color: GREY, segments: [GREY, GREY, GREY] };
  const segment = (n: 0 | 1 | 2) => (n <= strength ? SEGMENT_COLORS[n] : LIGHT_GREY);
  return {
    label: LABELS[strength],
    color: SEGMENT_COLORS[strength],
    segments: [segment(0), segment(1), segment(2)],
  };
}

/** The telephone as the server takes it: its digits only, the mask's "7" first. */
export function phoneDigits(masked: string): string {
  return masked.replace(/[^0-9]/g, '');
}
