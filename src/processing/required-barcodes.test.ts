/*
 * Builds small rows by hand and checks how many required codes a row still waits for, whether a
 * scanned code is one of them, and which row an id or code leads to. The `row` helper turns short
 * event descriptions into a full row, so a case names just the fields it is about. Rows go
 * straight into the functions, with no server or screen.
 */
import { describe, expect, it } from 'vitest';
import {
  isPendingRequiredBarcode,
  remainingRequiredBarcodeCount,
  requiredBarcodeIndexes,
  type RequiredBarcodeRow,
} from './required-barcodes';

const A = '0104600000000011215MARK01';
const B = '0104600000000011215MARK02';

/**
 * An event left without `isActive` or `state` is active and has no state. Passing null for the
 * second argument stands for codes not loaded, while leaving it out gives A and B.
 */
function row(
  events: { barcodeId?: string; barcode?: string; isActive?: boolean; state?: string }[],
  requiredBarcodes: RequiredBarcodeRow['requiredBarcodes'] = [
    { barcodeId: 'id-a', barcode: A },
    { barcodeId: 'id-b', barcode: B },
  ],
): RequiredBarcodeRow {
  return {
    id: 'row',
    requiredBarcodesCount: 2,
    requiredBarcodes,
    processingEvents: events.map((e) => ({
      isActive: e.isActive ?? true,
      state: e.state ?? null,
      barcodeId: e.barcodeId ?? null,
      barcode: e.barcode ?? null,
    })),
  };
}

describe('required codes of a row', () => {
  it.each([
    { name: 'nothing used', events: [], remaining: 2, pendingA: true },
    { name: 'A used by id', events: [{ barcodeId: ' id-a ' }], remaining: 1, pendingA: false },
    {
      name: 'A used by an inactive event',
      events: [{ barcodeId: 'id-a', isActive: false }],
      remaining: 2,
      pendingA: true,
    },
    {
      name: 'A used by a cancelled event',
      events: [{ barcodeId: 'id-a', state: 'Отменён' }],
      remaining: 2,
      pendingA: true,
    },
    {
      name: 'both used',
      events: [{ barcodeId: 'id-a' }, { barcodeId: 'id-b' }],
      remaining: 0,
      pendingA: false,
    },
  ])('$name', ({ events, remaining, pendingA }) => {
    const r = row(events);
    expect(remainingRequiredBarcodeCount(r)).toBe(remaining);
    // The scan carries a tail after the group separator, so this passes only if both sides are
    // reduced to the same lookup form.
    expect(isPendingRequiredBarcode(r, `${A}\u001d93TAIL`)).toBe(pendingA);
    expect(isPendingRequiredBarcode(r, 'C')).toBe(false);
  });

  it('counts entries without an id by their code, and entries with neither as always open', () => {
    const r = row(
      [{ barcode: `${B}\u001d93TAIL` }],
      [
        { barcodeId: null, barcode: B },
        { barcodeId: null, barcode: null },
      ],
    );
    expect(remainingRequiredBarcodeCount(r)).toBe(1);
    expect(isPendingRequiredBarcode(r, B)).toBe(false);
    // An empty scan has the same lookup form as the entry with a null code, and that entry stays
    // open, so the answer is true.
    expect(isPendingRequiredBarcode(r, '')).toBe(true);
  });

  it('waits for the whole count while the codes are not loaded', () => {
    const r = row([], null);
    expect(remainingRequiredBarcodeCount(r)).toBe(2);
    expect(isPendingRequiredBarcode(r, A)).toBe(false);
  });

  it('indexes the loaded codes by id and lookup form; later rows win', () => {
    const indexes = requiredBarcodeIndexes([
      { id: 'r1', requiredBarcodes: [{ barcodeId: ' id-a ', barcode: `${A}\u001d93X` }] },
      { id: 'r2', requiredBarcodes: null },
      { id: 'r3', requiredBarcodes: [{ barcodeId: '', barcode: A }] },
    ]);
    // The blank id in r3 is skipped, so r1 keeps `id-a`; the code A is set by r1 and then
    // overwritten by r3.
    expect([...indexes.barcodeRowIds]).toEqual([['id-a', 'r1']]);
    expect([...indexes.codeRowIds]).toEqual([[A, 'r3']]);
  });
});
