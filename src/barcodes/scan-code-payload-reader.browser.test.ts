import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { WebSqliteDriver } from '../platform/sqlite-web';
import { parseScanCodePayload } from './scan-code-payload';
import {
  defaultScanCodeExportReader,
  readScanCodeExportInWorker,
} from './scan-code-payload-reader';
import { SqliteLocalScanCodeStore } from './sqlite-local-scan-code-store';

const records = Array.from({ length: 4500 }, (_, i) => ({
  barcode: i === 0 ? ' 4600000000000\r\n' : `46${String(i).padStart(11, '0')}`,
  productId: `p-${String(i % 7)}`,
  productName: `Товар ${String(i)}`,
  syncVersion: i + 1,
  deleted: i === 3 ? 'да' : false,
  quantity: '1,5',
}));

function exportZip(): Uint8Array {
  return zipSync({
    'a.json': strToU8(JSON.stringify(records.slice(0, 3000))),
    'B.TXT': strToU8(JSON.stringify({ items: records.slice(3000) })),
    'readme.md': strToU8('not read'),
  });
}

describe('readScanCodeExportInWorker', () => {
  it('is what the browser reads an export with', () => {
    expect(defaultScanCodeExportReader()).toBe(readScanCodeExportInWorker);
  });

  it('reads an export in a worker exactly as on the page, in order, across its answer parts', async () => {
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
    const broken = exportZip().slice(0, 200);
    await expect(readScanCodeExportInWorker(broken)).rejects.toThrow();
    await expect(readScanCodeExportInWorker(strToU8('{"a": 1}\n{"b": 2}'))).rejects.toThrow(/JSON/);
  });
});
