/*
 * Checks the forms a scanned code takes, mainly through one table that runs each code through the
 * lookup form, the action form, the DataMatrix test and the product binding fields. The remaining
 * cases pin down the trimming and cutting those forms rest on.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeCodeUtils } from './barcode-code-utils';
import { normalizeScanCode } from './normalize-scan-code';

const GS = '\u001D';
const SYM = '\u241D';
/**
 * 01, a fourteen-digit GTIN, then 21 and the serial ABC; this is the lookup form the marking codes
 * in the table share.
 */
const DM = '010460123456789021ABC';

// Separators count only after a GTIN: "ABC<<GS1>>DEF" stays whole in lookup, and a bracketed code
// with a short GTIN keeps its brackets.
describe('code forms', () => {
  // code as scanned, lookup form, action form, DataMatrix, crypto tail present
  it.each<[string, string, string, boolean, boolean]>([
    ['4601234567890\n', '4601234567890', '4601234567890', false, false],
    [`${DM}${GS}93XYZ`, DM, `${DM}<<GS1>>93XYZ`, true, true],
    [`${DM}<<GS1>>93XYZ`, DM, `${DM}<<GS1>>93XYZ`, true, true],
    [`${DM}${SYM}93XYZ`, DM, `${DM}<<GS1>>93XYZ`, true, true],
    [`${GS}${DM}${GS}93XYZ`, DM, `<<GS1>>${DM}<<GS1>>93XYZ`, true, true],
    ['(01)04601234567890(21)ABC', DM, '(01)04601234567890(21)ABC', true, false],
    [`${DM}${GS}`, DM, `${DM}<<GS1>>`, true, false],
    ['(01)0460123(21)ABC', '(01)0460123(21)ABC', '(01)0460123(21)ABC', false, false],
    ['ABC<<GS1>>DEF', 'ABC<<GS1>>DEF', 'ABC<<GS1>>DEF', false, false],
    [`ABC${SYM}DEF`, `ABC${SYM}DEF`, 'ABC<<GS1>>DEF', false, false],
    ['<<GS1>>', '', '<<GS1>>', false, false],
    [' \t\u00A0 ', '', '', false, false],
  ])('%j', (code, lookup, action, dataMatrix, tail) => {
    expect(BarcodeCodeUtils.codeForDatabase(code)).toBe(lookup);
    expect(BarcodeCodeUtils.codeForAction(code)).toBe(action);
    expect(BarcodeCodeUtils.isDataMatrixCode(code)).toBe(dataMatrix);
    const fields = BarcodeCodeUtils.productAssignmentActionFields(code);
    // A tail needs two non-empty pieces around the marker, so a code that merely ends with a
    // separator yields `barcode` alone.
    expect(fields).toEqual(
      tail ? { barcode: lookup, barcodeWithCryptoTail: action } : { barcode: lookup },
    );
  });

  // JavaScript's own `trim` leaves U+0085 in place, so this would fail with it.
  it('trims U+0085 around a code but keeps the group separator at the ends', () => {
    expect(normalizeScanCode('\u0085 4601234567890\u0085')).toBe('4601234567890');
    expect(normalizeScanCode(`${GS}ABC${GS}`)).toBe(`${GS}ABC${GS}`);
    expect(BarcodeCodeUtils.codeForAction(`\u0085${DM}${GS}\u0085`)).toBe(`${DM}<<GS1>>`);
  });

  it('removes line breaks inside and keeps inner blanks', () => {
    expect(normalizeScanCode(' A B\r\nC ')).toBe('A BC');
    expect(BarcodeCodeUtils.codeForDatabase('A\rB C')).toBe('AB C');
  });

  // The test wants 01 plus fourteen digits; the second code has only thirteen after 01.
  it('counts sixteen digits beginning with 01 as a marking code without a tail', () => {
    expect(BarcodeCodeUtils.isDataMatrixCode('0104601234567890')).toBe(true);
    expect(BarcodeCodeUtils.isDataMatrixCode('010460123456789')).toBe(false);
  });

  // Trimming happens before the cut, so a blank inside the full code ends up last and stays.
  it('keeps a blank just before the first separator at the end of the lookup form', () => {
    expect(BarcodeCodeUtils.codeForDatabase(`${DM} ${GS}93XYZ`)).toBe(`${DM} `);
  });

  it('finds the bracketed form under the same lookup form as the scanned one', () => {
    expect(BarcodeCodeUtils.codeForDatabase('(01)04601234567890(21)ABC')).toBe(
      BarcodeCodeUtils.codeForDatabase(`${DM}${GS}93XYZ`),
    );
  });
});
