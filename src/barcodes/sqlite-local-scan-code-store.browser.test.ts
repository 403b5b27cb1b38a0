/*
 * Runs the scan-code store on the web SQLite driver and checks that its data outlives the worker
 * that wrote it. Three drivers follow one another over the same stored database: the first fills
 * it, the second queries and empties it, the third finds it empty. Each store is disposed before
 * its driver is terminated, so the connection is closed while its worker can still answer.
 */
import { describe, expect, it } from 'vitest';
import { WebSqliteDriver } from '../platform/sqlite-web';
import { LocalScanCode, LocalScanCodeSearchField, LocalScanCodeSortField } from './local-scan-code';
import { scanCodeHash } from './scan-code-hash';
import { SqliteLocalScanCodeStore } from './sqlite-local-scan-code-store';

/**
 * `fields` is spread last, so a test can override any default, the computed hash included.
 */
function code(value: string, fields: Partial<LocalScanCode> = {}): LocalScanCode {
  return {
    ...LocalScanCode.fromJson({ codeValue: value }),
    codeHash: scanCodeHash(value),
    ...fields,
  };
}

describe('SqliteLocalScanCodeStore on the web driver', () => {
  it('keeps the store in IndexedDB across workers and runs its queries', async () => {
    const first = new WebSqliteDriver();
    const store = new SqliteLocalScanCodeStore(first);
    // IndexedDB may still hold rows from an earlier run, and the counts below need an empty start.
    await store.clear();
    await store.upsertAll([
      code('4600000000011', { productId: 'p1', codeType: 'EAN', syncVersion: 3, quantity: 2.5 }),
      code('4600000000028', { productId: 'p2', codeType: 'DataMatrix', syncVersion: 7 }),
      code('GONE', { deleted: true, syncVersion: 9 }),
    ]);
    await store.setLastSyncVersion(7, 't1', null);
    await store.dispose();
    first.terminate();

    // A new driver is a new worker: whatever it finds came from IndexedDB.
    const second = new WebSqliteDriver();
    const reopened = new SqliteLocalScanCodeStore(second);
    // Three rows were written, but `GONE` is marked deleted and is not counted.
    expect(await reopened.count()).toBe(2);
    expect(await reopened.findByCode('4600000000011')).toMatchObject({
      barcode: '4600000000011',
      objectId: 'p1',
      quantity: 2.5,
      source: 'local_scan_codes',
    });
    expect(await reopened.findByCode('GONE')).toBeNull();
    // The filter is trimmed and lower-cased to "matrix" and matched anywhere in the lower-cased
    // column, so it finds "DataMatrix" and not "EAN".
    const page = await reopened.browse(
      [{ field: LocalScanCodeSearchField.codeType, value: ' matrix ' }],
      LocalScanCodeSortField.syncVersion,
      false,
      10,
      0,
    );
    expect(page.totalCount).toBe(1);
    expect(page.items.map((item) => item.codeValue)).toEqual(['4600000000028']);
    // The maximum covers deleted rows too, so it is 9 from `GONE`, while the version saved for the
    // scope stays 7.
    expect(await reopened.maxSyncVersion()).toBe(9);
    expect(await reopened.getLastSyncVersion('t1', null)).toBe(7);

    await reopened.deleteByCodeHashes([scanCodeHash('4600000000011')]);
    await reopened.clear();
    await reopened.dispose();
    second.terminate();

    const third = new WebSqliteDriver();
    const emptied = new SqliteLocalScanCodeStore(third);
    expect(await emptied.count()).toBe(0);
    expect(await emptied.getLastSyncVersion('t1', null)).toBe(0);
    await emptied.dispose();
    third.terminate();
  });
});
