// The system's white space: U+0009..U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000..U+200A,
// U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. JavaScript's own trim keeps U+0085, and the GS1
// group separator U+001D is not white space: it carries meaning inside a code.
const WS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING = new RegExp(`^[${WS}]+`);
const TRAILING = new RegExp(`[${WS}]+$`);

/** One code unit of the system's white space, as listed above. */
function isSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Trims the system's white space from both ends. */
export function systemTrim(text: string): string {
  // Most texts have nothing to trim, and lists trim thousands: a look at both ends spares the
  // two replacements.
  const last = text.length - 1;
  if (last < 0 || (!isSpaceCode(text.charCodeAt(0)) && !isSpaceCode(text.charCodeAt(last))))
    return text;
  return text.replace(LEADING, '').replace(TRAILING, '');
}

export function isWhiteSpaceChar(ch: string): boolean {
  return ch.length > 0 && LEADING.test(ch);
}

/** True when the text is absent or nothing but white space. */
export function isNullOrWhiteSpace(text: string | null | undefined): boolean {
  return text === null || text === undefined || systemTrim(text).length === 0;
}

/** The trimmed text, or null when it is absent or blank. */
export function trimToNull(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = systemTrim(text);
  return trimmed.length > 0 ? trimmed : null;
}
