/*
 * Checks the rules of the SQLite scan-code store against an in-memory engine: lookup by hash,
 * batching, rollback, paging, sync versions, schema upgrade and the refusal of stale writes. Each
 * test gets a new driver and a new store; the driver passes calls on to its inner engine and
 * counts opens and row batches on the way. Because the store opens its database on first use, the
 * open count shows whether a call got as far as the driver. The upgrade test prepares its file
 * through the inner engine, past those counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase, SqliteDriver, SqlStatement } from '../platform/sqlite';
import { MemorySqliteDriver } from '../platform/sqlite-memory';
import { LocalScanCode, LocalScanCodeSearchField, LocalScanCodeSortField } from './local-scan-code';
import { scanCodeHash } from './scan-code-hash';
import {
  LOCAL_SCAN_CODES_DB,
  SqliteLocalScanCodeStore,
  StaleScanCodeStoreError,
} from './sqlite-local-scan-code-store';

/** The real in-memory engine, with every batch and open it receives counted. */
class CountingDriver implements SqliteDriver {
  /**
   * Open to the tests, so that one can prepare or inspect a file without raising `opens`.
   */
  readonly inner = new MemorySqliteDriver();
  opens = 0;
  /**
   * The number of statements in each recorded batch, in the order they were sent.
   */
  batches: number[] = [];

  async open(name: string): Promise<SqliteDatabase> {
    this.opens++;
    const db = await this.inner.open(name);
    const record = (statements: readonly SqlStatement[]) => {
      // Judges a batch by its first statement. The schema batch starts with CREATE and is left
      // out, so opening the database adds nothing to the sizes a test compares.
      if (statements[0]?.sql.startsWith('INSERT') || statements[0]?.sql.startsWith('DELETE')) {
        this.batches.push(statements.length);
      }
    };
    return {
      query: (sql, args) => db.query(sql, args),
      execute: (sql, args) => db.execute(sql, args),
      executeBatch: (statements) => {
        record(statements);
        return db.executeBatch(statements);
      },
      // The store does its writes inside transactions, so the executor handed to the work has to
      // be wrapped as well; otherwise `batches` would stay empty.
      transaction: (work) =>
        db.transaction((tx) =>
          work({
            query: (sql, args) => tx.query(sql, args),
            execute: (sql, args) => tx.execute(sql, args),
            executeBatch: (statements) => {
              record(statements);
              return tx.executeBatch(statements);
            },
          }),
        ),
      close: () => db.close(),
    };
  }
}

/**
 * Hashes the value with the same function `findByCode` uses, so the row can be found again.
 * `fields` comes last and wins over the defaults.
 */
function code(value: string, fields: Partial<LocalScanCode> = {}): LocalScanCode {
  return {
    ...LocalScanCode.fromJson({ codeValue: value }),
    codeHash: scanCodeHash(value),
    ...fields,
  };
}

let driver: CountingDriver;
let store: SqliteLocalScanCodeStore;

beforeEach(() => {
  driver = new CountingDriver();
  store = new SqliteLocalScanCodeStore(driver);
});

describe('SqliteLocalScanCodeStore', () => {
  it('finds a live code by the hash of its cleaned form and never a deleted row', async () => {
    await store.upsertAll([
      code('4600000000011', { productId: 'p1', quantity: 2.5 }),
      code('GONE', { deleted: true }),
    ]);
    const found = await store.findByCode('4600000000011');
    expect(found).toMatchObject({
      barcode: '4600000000011',
      objectType: 'Product',
      ObjectId: 'p1',
      quantity: 2.5,
      source: 'local_scan_codes',
    });
    // The lookup hashes the cleaned code, so surrounding spaces and a line end from a scanner lead
    // to the same row.
    expect(await store.findByCode(' 4600000000011\r\n')).toEqual(found);
    expect(await store.findByCode('GONE')).toBeNull();
    expect(await store.findByCode('missing')).toBeNull();
    expect(await store.count()).toBe(1);
    expect(await store.maxSyncVersion()).toBe(0);
  });

  it('skips entries without hash or code and applies inserts in batches of 1000', async () => {
    const many = Array.from({ length: 2500 }, (_, i) => code(`C${String(i)}`));
    // Of 2502 entries, the one with an empty code and the one with an empty hash are skipped. The
    // other 2500 go out as 1000, 1000 and a rest of 500.
    await store.upsertAll([code('', {}), { ...code('NOHASH'), codeHash: '' }, ...many]);
    expect(driver.batches).toEqual([1000, 1000, 500]);
    expect(await store.count()).toBe(2500);
    driver.batches = [];
    await store.replaceAll(many.slice(0, 1000));
    // Exactly 1000 entries fill one batch and leave no empty one behind it. The DELETE that
    // empties the table first runs through `execute`, so it is not recorded.
    expect(driver.batches).toEqual([1000]);
    expect(await store.count()).toBe(1000);
  });

  it('rolls a failing write back as a whole', async () => {
    await store.upsertAll([code('KEEP')]);
    // `code_type` is NOT NULL without a default, so even INSERT OR REPLACE fails on it. The cast
    // gets the null past the type checker.
    const broken = { ...code('BROKEN'), codeType: null as unknown as string };
    await expect(store.replaceAll([code('NEW'), broken])).rejects.toThrow(/NOT NULL/);
    // `replaceAll` had already deleted the old rows in the same transaction, so finding `KEEP`
    // proves that the deletion was undone along with the insert.
    expect(await store.findByCode('KEEP')).not.toBeNull();
    expect(await store.findByCode('NEW')).toBeNull();
  });

  it('deletes by trimmed distinct hashes and opens nothing for a list of blanks', async () => {
    await store.deleteByCodeHashes(['', '   ', '\t']);
    // Blank hashes are filtered out before the write starts, so the database is never opened.
    expect(driver.opens).toBe(0);
    await store.upsertAll([code('A'), code('B'), code('C')]);
    // The padded and the plain hash of `A` become one after trimming, so two rows go and `C` is
    // left.
    await store.deleteByCodeHashes([
      ` ${scanCodeHash('A')} `,
      scanCodeHash('A'),
      scanCodeHash('B'),
    ]);
    expect(await store.count()).toBe(1);
    expect(await store.findByCode('C')).not.toBeNull();
  });

  it('pages with held limits, filters on several fields and sorts with the hash as tie-break', async () => {
    await store.upsertAll([
      code('ABC-1', { codeType: 'EAN', objectType: 'Product', syncVersion: 3 }),
      code('abc-2', { codeType: 'DataMatrix', objectType: 'Product', syncVersion: 3 }),
      code('XYZ', { codeType: 'EAN', objectType: null, syncVersion: 9 }),
      ...Array.from({ length: 250 }, (_, i) => code(`N${String(i)}`, { codeType: 'Code128' })),
    ]);
    const f = LocalScanCodeSearchField;
    const byCode = await store.browse(
      [{ field: f.codeValue, value: '  AbC ' }],
      LocalScanCodeSortField.codeValue,
      true,
      10,
      0,
    );
    // "  AbC " becomes "abc" and matches both spellings; the ascending order puts "ABC-1" first
    // because capitals sort before small letters in SQLite's default comparison.
    expect(byCode.items.map((i) => i.codeValue)).toEqual(['ABC-1', 'abc-2']);
    expect(byCode.totalCount).toBe(2);

    const both = await store.browse(
      [
        { field: f.codeValue, value: 'abc' },
        { field: f.codeType, value: 'ean' },
      ],
      LocalScanCodeSortField.codeValue,
      true,
      10,
      0,
    );
    expect(both.items.map((i) => i.codeValue)).toEqual(['ABC-1']);

    // A NULL column matches no filter on it; a blank filter adds no condition.
    const nullType = await store.browse(
      [{ field: f.objectType, value: 'x' }],
      'code_value',
      true,
      10,
      0,
    );
    expect(nullType.totalCount).toBe(0);
    const blank = await store.browse(
      [{ field: f.objectType, value: '  ' }],
      'code_value',
      true,
      10,
      0,
    );
    // A filter of blanks is skipped, so all 3 + 250 = 253 rows count.
    expect(blank.totalCount).toBe(253);

    const tie = await store.browse([], LocalScanCodeSortField.syncVersion, false, 3, 0);
    expect(tie.items[0]?.codeValue).toBe('XYZ');
    // Both rows have sync version 3. The hash breaks the tie in ascending order even though the
    // version sorts descending, which keeps pages stable between calls.
    const tied = [scanCodeHash('ABC-1'), scanCodeHash('abc-2')].sort();
    expect(tie.items.slice(1).map((i) => i.codeHash)).toEqual(tied);

    // The limit is held to 1 through 200, so 0 gives one row and 500 gives 200. A negative offset
    // counts as 0.
    expect((await store.browse([], 'code_value', true, 0, 0)).items).toHaveLength(1);
    expect((await store.browse([], 'code_value', true, 500, 0)).items).toHaveLength(200);
    const first = await store.browse([], 'code_value', true, 5, 0);
    expect(await store.browse([], 'code_value', true, 5, -10)).toEqual(first);
  });

  it('keeps one version per scope and clears rows and versions together', async () => {
    expect(await store.getLastSyncVersion('t1', null)).toBe(0);
    await store.setLastSyncVersion(7, 't1', null);
    await store.setLastSyncVersion(3, 't1', 'w1');
    await store.setLastSyncVersion(1, null, null);
    // The scope key joins both ids with a bar, a null becoming empty: "t1|", "t1|w1" and "|" are
    // three separate rows, so none overwrites another.
    expect(await store.getLastSyncVersion('t1', null)).toBe(7);
    expect(await store.getLastSyncVersion('t1', 'w1')).toBe(3);
    expect(await store.getLastSyncVersion(null, null)).toBe(1);

    await store.upsertAll([code('A', { syncVersion: 12 })]);
    expect(await store.maxSyncVersion()).toBe(12);
    await store.clear();
    expect(await store.count()).toBe(0);
    // With its row gone, a scope reads as version 0, just like one that was never saved.
    expect(await store.getLastSyncVersion('t1', null)).toBe(0);
  });

  it('upgrades a file of schema version 1 by adding the sync-state table, keeping its rows', async () => {
    // Builds the older file by hand: the scan-code table alone, without the sync-state table.
    const old = await driver.inner.open(LOCAL_SCAN_CODES_DB);
    await old.execute(
      'CREATE TABLE local_scan_codes (code_hash TEXT PRIMARY KEY, code_value TEXT, code_type TEXT NOT NULL, object_type TEXT, object_id TEXT, product_id TEXT, product_name TEXT, article TEXT, brand TEXT, gtin TEXT, status TEXT, sync_version INTEGER NOT NULL DEFAULT 0, updated_at TEXT, deleted INTEGER NOT NULL DEFAULT 0, quantity REAL, need_quantity INTEGER NOT NULL DEFAULT 0)',
    );
    await old.execute(
      "INSERT INTO local_scan_codes (code_hash, code_value, code_type) VALUES (?, 'OLD', 'EAN')",
      [scanCodeHash('OLD')],
    );
    // Version 1 is below the store's schema version 2, which is what makes the next open run the
    // upgrade.
    await old.execute('PRAGMA user_version = 1');
    await old.close();

    // This first read opens the file and upgrades it in one transaction; `IF NOT EXISTS` leaves
    // the existing table and its row in place.
    expect(await store.findByCode('OLD')).toMatchObject({ barcode: 'OLD', codeType: 'EAN' });
    await store.setLastSyncVersion(4, 't', null);
    expect(await store.getLastSyncVersion('t', null)).toBe(4);
    await store.dispose();
    const reopened = await driver.inner.open(LOCAL_SCAN_CODES_DB);
    expect(await reopened.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('reopens the same file after dispose for reads, refuses writes once disposed', async () => {
    await store.upsertAll([code('A'), code('B')]);
    await store.dispose();
    expect(await store.count()).toBe(2);
    // One open for the insert and a second for the count, because `dispose` let go of the first
    // connection.
    expect(driver.opens).toBe(2);
    // The write is refused by the check at its start, before the database is asked for, whatever
    // generation it carries.
    await expect(store.upsertAll([code('C')])).rejects.toBeInstanceOf(StaleScanCodeStoreError);

    const next = new SqliteLocalScanCodeStore(driver);
    expect(await next.findByCode('B')).not.toBeNull();
  });

  it('refuses a write of an earlier generation, also one queued before the clear ran', async () => {
    // Taken before any write, as a sync does at its start.
    const generation = store.generation;
    await store.upsertAll([code('A')], generation);
    // Left unawaited on purpose: `clear` raises the generation synchronously, before its first
    // await, so the two writes below are already stale although the deletion may not have run yet.
    const cleared = store.clear();
    await expect(store.replaceAll([code('LATE')], generation)).rejects.toBeInstanceOf(
      StaleScanCodeStoreError,
    );
    await expect(store.setLastSyncVersion(5, 't', null, generation)).rejects.toBeInstanceOf(
      StaleScanCodeStoreError,
    );
    await cleared;
    expect(await store.count()).toBe(0);
    // The generation is read again after the clear, so this write belongs to the current one and
    // goes through.
    await store.upsertAll([code('FRESH')], store.generation);
    expect(await store.count()).toBe(1);
  });
});
