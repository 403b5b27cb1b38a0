/*
 * Runs a generated export through a real reader worker and the web SQLite engine, and compares the
 * outcome with the same export parsed on the page. The first tests bring the records back to this
 * thread; the `replaceAllHeld` tests leave them in the worker and let the store pull them in, with
 * and without a port between the two workers. The failure cases check that the store is left with
 * the rows it had. Each test that opens a database clears it and ends its engine.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../platform/sqlite';
import { WebSqliteDriver } from '../platform/sqlite-web';
import { parseScanCodePayload } from './scan-code-payload';
import {
  defaultScanCodeExportReader,
  holdScanCodeExportInWorker,
  readScanCodeExportInWorker,
} from './scan-code-payload-reader';
import { LocalScanCode, LocalScanCodeSortField } from './local-scan-code';
import { scanCodeHash } from './scan-code-hash';
import { SqliteLocalScanCodeStore, StaleScanCodeStoreError } from './sqlite-local-scan-code-store';

/**
 * Record 0 carries a space and a line break around its code, and record 3 is marked deleted by a
 * word instead of a boolean, so 4499 of the 4500 are live.
 */
const records = Array.from({ length: 4500 }, (_, i) => ({
  barcode: i === 0 ? ' 4600000000000\r\n' : `46${String(i).padStart(11, '0')}`,
  productId: `p-${String(i % 7)}`,
  productName: `Товар ${String(i)}`,
  syncVersion: i + 1,
  deleted: i === 3 ? 'да' : false,
  quantity: '1,5',
}));

/**
 * Built anew on each call, because holding an export transfers its buffer to the worker and leaves
 * the caller's array empty. "B.TXT" is read since names are compared in lower case, and its
 * records sit under "items"; "readme.md" has no usable extension.
 */
function exportZip(): Uint8Array {
  return zipSync({
    'a.json': strToU8(JSON.stringify(records.slice(0, 3000))),
    'B.TXT': strToU8(JSON.stringify({ items: records.slice(3000) })),
    'readme.md': strToU8('not read'),
  });
}

describe('readScanCodeExportInWorker', () => {
  it('holds the export in its worker when the browser reads one', () => {
    expect(defaultScanCodeExportReader()).toBe(holdScanCodeExportInWorker);
  });

  it('reads an export in a worker exactly as on the page, in order, across its answer parts', async () => {
    // The worker answers in five parts: three of 1000 from the first entry, then 1000 and 500 from
    // the second, so order across messages and entries is covered.
    const inWorker = await readScanCodeExportInWorker(exportZip());
    expect(inWorker).toHaveLength(4500);
    expect(inWorker).toEqual(await parseScanCodePayload(exportZip()));
    expect(inWorker[0]).toMatchObject({
      codeValue: '4600000000000',
      quantity: 1.5,
      objectType: 'Product',
    });
    expect(inWorker[3]?.deleted).toBe(true);

    const driver = new WebSqliteDriver();
    const store = new SqliteLocalScanCodeStore(driver);
    await store.replaceAll(inWorker.filter((r) => !r.deleted));
    expect(await store.count()).toBe(4499);
    expect(await store.findByCode('4600000000000')).toMatchObject({ productName: 'Товар 0' });
    await store.clear();
    await store.dispose();
    driver.terminate();
  });

  it('fails with the reader error for a broken archive and for text that is no JSON', async () => {
    // The cut keeps the ZIP signature but loses the directory at the archive's end, so the hold
    // itself fails. The text below is no ZIP: it is held without complaint and fails only when its
    // records are parsed.
    const broken = exportZip().slice(0, 200);
    await expect(readScanCodeExportInWorker(broken)).rejects.toThrow();
    await expect(readScanCodeExportInWorker(strToU8('{"a": 1}\n{"b": 2}'))).rejects.toThrow(/JSON/);
  });
});

/** The web engine with the rows from a port hidden, as the device's plugin has none. */
function withoutRowsFromPort(driver: SqliteDriver): SqliteDriver {
  return {
    open: async (name) => {
      const db = await driver.open(name);
      return {
        query: (sql, args) => db.query(sql, args),
        execute: (sql, args) => db.execute(sql, args),
        executeBatch: (statements) => db.executeBatch(statements),
        // The transaction hands its work a separate object, so that one is narrowed too; otherwise
        // the port ability would still show inside a transaction.
        transaction: (work) =>
          db.transaction((tx) =>
            work({
              query: (sql, args) => tx.query(sql, args),
              execute: (sql, args) => tx.execute(sql, args),
              executeBatch: (statements) => tx.executeBatch(statements),
            }),
          ),
        close: () => db.close(),
      };
    },
  };
}

describe('replaceAllHeld', () => {
  it.each([
    ['worker to worker', (driver: SqliteDriver) => driver],
    ['through the page for an engine without ports', withoutRowsFromPort],
  ])('writes the live records of a held export as replaceAll does, %s', async (_, wrap) => {
    // Kept beside the wrapped driver because the wrapper has no `terminate`.
    const web = new WebSqliteDriver();
    const driver = wrap(web);
    const expected = new SqliteLocalScanCodeStore(driver);
    await expected.replaceAll((await parseScanCodePayload(exportZip())).filter((r) => !r.deleted));
    const sorted = LocalScanCodeSortField.syncVersion;
    // Read before the second store writes anything; the same call is repeated on that store below,
    // so rows and their order must match.
    const wanted = await expected.browse([], sorted, true, 200, 4300);
    await expected.dispose();

    const store = new SqliteLocalScanCodeStore(driver);
    // A code that is not in the export: its absence afterwards shows that the old rows were
    // replaced, not merged.
    await store.upsertAll([
      { ...LocalScanCode.fromJson({ codeValue: 'OLD' }), codeHash: scanCodeHash('OLD') },
    ]);
    expect(await store.findByCode('OLD')).not.toBeNull();
    const held = await holdScanCodeExportInWorker(exportZip());
    await store.replaceAllHeld(held);
    held.release();
    // Still readable after the release, since the counts are plain fields on this thread, filled
    // in by the worker's closing answer.
    expect([held.count, held.liveCount]).toEqual([4500, 4499]);
    expect(await store.count()).toBe(4499);
    expect(await store.findByCode('OLD')).toBeNull();
    expect(await store.findByCode('4600000000000')).toMatchObject({ quantity: 1.5 });
    expect(await store.browse([], sorted, true, 200, 4300)).toEqual(wanted);
    await store.clear();
    await store.dispose();
    web.terminate();
  });

  it.each([
    ['worker to worker', (driver: SqliteDriver) => driver],
    ['through the page for an engine without ports', withoutRowsFromPort],
  ])(
    'rolls back the rows already written when a later entry of the export is broken, %s',
    async (_, wrap) => {
      const web = new WebSqliteDriver();
      const store = new SqliteLocalScanCodeStore(wrap(web));
      await store.replaceAll((await parseScanCodePayload(exportZip())).slice(10, 20));
      // The first entry is read and written before the second one turns out to be no JSON.
      const broken = zipSync({
        'a.json': strToU8(JSON.stringify(records.slice(0, 3000))),
        'b.json': strToU8('[{"barcode": "4611111111111"}, {"barcode": '),
      });
      // Holding succeeds because only the ZIP directory is checked at that point, and it is
      // intact; the bad JSON surfaces during `replaceAllHeld`.
      const held = await holdScanCodeExportInWorker(broken);
      await expect(store.replaceAllHeld(held)).rejects.toThrow(/JSON/);
      held.release();
      // The old rows are records 10 to 19. Code 4600000000001 occurs only in the broken export, so
      // finding it would mean that part of the export had stayed.
      expect(await store.count()).toBe(10);
      expect(await store.findByCode('4600000000001')).toBeNull();
      expect(await store.findByCode('4600000000011')).not.toBeNull();
      await store.clear();
      await store.dispose();
      web.terminate();
    },
  );

  it('refuses a held export of a generation the store has left, and keeps the rows', async () => {
    const web = new WebSqliteDriver();
    const store = new SqliteLocalScanCodeStore(web);
    await store.clear();
    // Taken before the second `clear`, which moves the store on, so the number passed below is out
    // of date although the export itself is sound.
    const generation = store.generation;
    const held = await holdScanCodeExportInWorker(exportZip());
    await store.clear();
    await expect(store.replaceAllHeld(held, generation)).rejects.toBeInstanceOf(
      StaleScanCodeStoreError,
    );
    held.release();
    // Zero is the state `clear` left, so no row of the export got in.
    expect(await store.count()).toBe(0);
    await store.dispose();
    web.terminate();
  });

  it('rolls back, keeping the old rows, when the held export is gone', async () => {
    const web = new WebSqliteDriver();
    const store = new SqliteLocalScanCodeStore(web);
    await store.replaceAll((await parseScanCodePayload(exportZip())).slice(10, 20));
    const held = await holdScanCodeExportInWorker(exportZip());
    held.release();
    // A released export rejects at once, without posting to its ended worker, from which no answer
    // would come.
    await expect(store.replaceAllHeld(held)).rejects.toThrow(/released/);
    expect(await store.count()).toBe(10);
    await store.clear();
    await store.dispose();
    web.terminate();
  });
});
