/*
 * Checks how a scanned code is paired with a row's required codes and how rows are picked by
 * product. Each table case builds a row with the helper, passes it to the matcher together with a
 * scan and compares the returned id. The matcher keeps no state between calls, so the cases need
 * no setup and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ProcessingTaskScanMatcher, type RequiredBarcodeRow } from './processing-task-scan-matcher';

const GS = '\u001d';
const DM_A = `0104600000000011215AAAAA${GS}93TAIL1`;
/**
 * Differs from DM_A in the serial, ahead of GS, as well as in the tail, so a match between the two
 * would mean that the serial was lost from the comparison.
 */
const DM_B = `0104600000000011215BBBBB${GS}93TAIL2`;

interface Ev {
  barcodeId: string | null;
  isActive?: boolean;
  state?: string | null;
}

/**
 * Defaults make an event active and without a state, so { barcodeId: 'r1' } alone is enough to use
 * up r1. Passing null for the codes gives a row whose codes are not loaded.
 */
function row(
  required: [id: string | null, code: string | null][] | null,
  events: Ev[] = [],
): RequiredBarcodeRow {
  return {
    requiredBarcodes:
      required === null ? null : required.map(([barcodeId, barcode]) => ({ barcodeId, barcode })),
    processingEvents: events.map((e) => ({
      barcodeId: e.barcodeId,
      isActive: e.isActive ?? true,
      state: e.state ?? null,
    })),
  };
}

describe('ProcessingTaskScanMatcher.nextRequiredBarcodeId', () => {
  it.each([
    ['not loaded', row(null), 'A', null],
    [
      'first matching entry',
      row([
        ['r1', 'A'],
        ['r2', 'B'],
      ]),
      'B',
      'r2',
    ],
    ['no entry for the code', row([['r1', 'A']]), 'C', null],
    [
      'used id skipped, next entry with the same code',
      row(
        [
          ['r1', 'A'],
          ['r2', 'A'],
        ],
        [{ barcodeId: 'r1' }],
      ),
      'A',
      'r2',
    ],
    ['every entry of the code used', row([['r1', 'A']], [{ barcodeId: ' r1 ' }]), 'A', null],
    [
      'inactive event frees its id',
      row([['r1', 'A']], [{ barcodeId: 'r1', isActive: false }]),
      'A',
      'r1',
    ],
    [
      'cancelled event frees its id',
      row([['r1', 'A']], [{ barcodeId: 'r1', state: 'ОтМенён' }]),
      'A',
      'r1',
    ],
    [
      'entry with an empty id never given',
      row([
        ['  ', 'A'],
        ['r2', 'A'],
      ]),
      'A',
      'r2',
    ],
    ['entry with a missing id never given', row([[null, 'A']]), 'A', null],
    ['id given trimmed', row([[' r1 ', 'A']]), 'A', 'r1'],
    [
      'DataMatrix tail ignored on both sides',
      row([['r1', `0104600000000011215AAAAA<<GS1>>93OTHER`]]),
      DM_A,
      'r1',
    ],
    ['another serial is another code', row([['r1', DM_A]]), DM_B, null],
    [
      'bracketed form meets the plain one',
      row([['r1', '(01)04600000000011(21)5AAAAA']]),
      DM_A,
      'r1',
    ],
    ['scan with line breaks', row([['r1', 'A']]), ' A\r\n', 'r1'],
  ])('%s', (_case, r, code, expected) => {
    // With r1 and r2 both holding 'A' and r1 in the used set, the loop passes over r1 and returns
    // r2.
    expect(ProcessingTaskScanMatcher.nextRequiredBarcodeId(r, code)).toBe(expected);
  });
});

describe('ProcessingTaskScanMatcher.productRows', () => {
  it('keeps the rows of the product in their order', () => {
    const rows = [
      { id: '1', productId: 'p' },
      { id: '2', productId: 'q' },
      { id: '3', productId: 'p' },
      { id: '4', productId: null },
    ];
    // Row 4 has a null product, which equals no product id.
    expect(ProcessingTaskScanMatcher.productRows(rows, 'p').map((r) => r.id)).toEqual(['1', '3']);
    expect(ProcessingTaskScanMatcher.productRows(rows, 'x')).toEqual([]);
  });
});
