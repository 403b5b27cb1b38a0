import { normalizeScanCode } from './normalize-scan-code';

const GROUP_SEPARATOR = '\u001D';
const SEPARATOR_SYMBOL = '\u241D';
const MARKER = '<<GS1>>';
const GS1_GTIN = /^01\d{14}/;

/** The forms a scanned code takes: lookup, action, and the fields of a product binding. */
export const BarcodeCodeUtils = {
  /**
   * The lookup form. A GS1 code that begins with a GTIN is cut at its first group separator (the
   * cryptographic tail is not part of the identity); every other code is only cleaned.
   */
  codeForDatabase(code: string): string {
    const cleaned = normalizeScanCode(code);
    let t = cleaned
      .replaceAll(MARKER, GROUP_SEPARATOR)
      .replaceAll(SEPARATOR_SYMBOL, GROUP_SEPARATOR);
    let start = 0;
    while (t.startsWith(GROUP_SEPARATOR, start)) start++;
    t = t.slice(start);
    if (t.startsWith('(01)')) {
      t = '01' + t.slice(4);
      t = t.replace('(21)', '21');
    }
    if (t.length === 0) return '';
    if (!GS1_GTIN.test(t)) return cleaned;
    const cut = t.indexOf(GROUP_SEPARATOR);
    return cut < 0 ? t : t.slice(0, cut);
  },

  /** The form sent with actions: every separator written as the back office's marker. */
  codeForAction(code: string): string {
    return normalizeScanCode(code)
      .replaceAll(GROUP_SEPARATOR, MARKER)
      .replaceAll(SEPARATOR_SYMBOL, MARKER);
  },

  isDataMatrixCode(code: string): boolean {
    return GS1_GTIN.test(BarcodeCodeUtils.codeForDatabase(code));
  },

  /** "barcode" always; "barcodeWithCryptoTail" only for a marking code that carries a tail. */
  productAssignmentActionFields(code: string): Record<string, string> {
    const lookup = BarcodeCodeUtils.codeForDatabase(code);
    const action = BarcodeCodeUtils.codeForAction(code);
    const pieces = action.split(MARKER).filter((p) => p.length > 0).length;
    const fields: Record<string, string> = { barcode: lookup };
    if (GS1_GTIN.test(lookup) && pieces > 1) fields.barcodeWithCryptoTail = action;
    return fields;
  },
} as const;
