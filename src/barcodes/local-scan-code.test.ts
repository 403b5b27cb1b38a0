/*
 * Checks how lenient server records and strict database rows become scan code entries, how an
 * entry becomes the barcode data of a local hit, and how a code is hashed.
 */
import { describe, expect, it } from 'vitest';
import { LocalScanCode } from './local-scan-code';
import { scanCodeHash } from './scan-code-hash';

describe('LocalScanCode.fromJson', () => {
  it('reads a product record from PascalCase keys with fallbacks', () => {
    // `Barcode` is one of the later fallbacks for the code value. The trimmed product id also
    // serves as object id and makes the object type `Product`.
    expect(LocalScanCode.fromJson({ ProductId: '  p1 ', Barcode: '460' })).toMatchObject({
      productId: 'p1',
      objectType: 'Product',
      objectId: 'p1',
      codeValue: '460',
      codeType: 'Unknown',
      codeHash: '',
      syncVersion: 0,
      deleted: false,
      quantity: null,
      needQuantity: false,
    });
    // Blank and empty texts count as absent, so both type keys are passed over and the product id
    // decides.
    expect(
      LocalScanCode.fromJson({ objectType: '  ', ObjectType: '', productId: 'p' }).objectType,
    ).toBe('Product');
  });

  // A value that cannot be read passes to the next key instead of ending the search: "many" is
  // skipped and `Quantity` gives 3. Fractions of a version are cut toward zero, so -7.9 becomes
  // -7, not -8.
  it.each([
    [{ deleted: 'ДА' }, 'deleted', true],
    [{ deleted: 'maybe', Deleted: 'нет' }, 'deleted', false],
    [{ deleted: 'maybe' }, 'deleted', false],
    [{ deleted: 2 }, 'deleted', true],
    [{ quantity: '1,5' }, 'quantity', 1.5],
    [{ quantity: 'many', Quantity: 3 }, 'quantity', 3],
    [{ syncVersion: ' 42 ' }, 'syncVersion', 42],
    [{ syncVersion: -7.9 }, 'syncVersion', -7],
    [{ syncVersion: 'x', SyncVersion: 'y', sync_version: 5 }, 'syncVersion', 5],
    [{ need_quantity: 'yes' }, 'needQuantity', true],
  ] as const)('%j gives %s = %j', (record, field, value) => {
    expect(LocalScanCode.fromJson(record)[field]).toBe(value);
  });
});

describe('LocalScanCode rows and barcode data', () => {
  it('reads only 1 as true and keeps texts untrimmed', () => {
    // In a row only the number 1 is true, so `deleted: 2` is false here, while the same value in a
    // server record reads as true.
    const entry = LocalScanCode.fromDb({
      code_hash: null,
      code_value: ' A ',
      code_type: null,
      deleted: 2,
      need_quantity: 1,
      sync_version: 3,
      quantity: null,
    });
    expect(entry).toMatchObject({
      codeHash: '',
      codeValue: ' A ',
      codeType: 'Unknown',
      deleted: false,
      needQuantity: true,
      syncVersion: 3,
      quantity: null,
    });
  });

  it('maps an entry to barcode data without nulls, quantity only when present', () => {
    const entry = LocalScanCode.fromJson({ codeValue: 'X', productId: 'p', syncVersion: 2 });
    expect(LocalScanCode.toBarcodeDataMap(entry)).toEqual({
      barcode: 'X',
      Barcode: 'X',
      codeType: 'Unknown',
      CodeType: 'Unknown',
      objectType: 'Product',
      ObjectType: 'Product',
      objectId: 'p',
      ObjectId: 'p',
      productId: 'p',
      ProductId: 'p',
      syncVersion: 2,
      SyncVersion: 2,
      needQuantity: false,
      NeedQuantity: false,
      source: 'local_scan_codes',
    });
    // Only null leaves a key out, so a quantity of zero must still appear.
    expect(LocalScanCode.toBarcodeDataMap({ ...entry, quantity: 0 })).toMatchObject({
      quantity: 0,
      Quantity: 0,
    });
  });

  it('hashes the cleaned code as lower-case SHA-256 hex', () => {
    expect(scanCodeHash('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // White space at the ends does not change the hash, nor does a line break inside the code, so
    // differently delivered scans of one code find the same row.
    expect(scanCodeHash(' \tabc\r\n')).toBe(scanCodeHash('abc'));
    expect(scanCodeHash('a\nbc')).toBe(scanCodeHash('abc'));
  });
});
