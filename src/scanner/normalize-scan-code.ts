import { systemTrim } from '../core/text';

/** The cleaned code: trimmed, with every line break removed; inner blanks stay. */
export function normalizeScanCode(text: string): string {
  return systemTrim(text).replace(/[\r\n]/g, '');
}
