const PREFIX = '+7';
const MASK = '+7 (###) ###-##-##';
const SLOTS = MASK.replace(/[^#]/g, '').length;

/**
 * Formats the telephone field with the mask "+7 (###) ###-##-##" as digits are typed: the mask's
 * own characters appear only in front of a digit, so deleting past one removes it too. A text that
 * already starts with the mask's "+7" keeps it as the mask's, not as the first typed digit.
 */
export function applyPhoneMask(input: string): string {
  const typed = input.startsWith(PREFIX) ? input.slice(PREFIX.length) : input;
  const digits = typed.replace(/[^0-9]/g, '').slice(0, SLOTS);
  if (digits.length === 0) return '';
  let out = '';
  let next = 0;
  for (const ch of MASK) {
    if (next >= digits.length) break;
    out += ch === '#' ? digits.charAt(next++) : ch;
  }
  return out;
}
