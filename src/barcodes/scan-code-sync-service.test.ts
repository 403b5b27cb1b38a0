import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { ApiService } from '../core/api/api-service';
import { installTokenProvider } from '../core/api/token-provider';
import { MemorySqliteDriver } from '../platform/sqlite-memory';
import { gate } from '../test/gate';
import { installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import { ScanCodeSyncService, type ScanCodeApi } from './scan-code-sync-service';
import { SqliteLocalScanCodeStore, StaleScanCodeStoreError } from './sqlite-local-scan-code-store';

/**
 * The server is set once before all tests; the store and the service are replaced before each one.
 */
let standIn: StandIn;
let store: SqliteLocalScanCodeStore;
let sync: ScanCodeSyncService;
const TENANT = '7d0c1c3e-0000-4000-8000-000000000001';

// The server has to be running first, because both the address and the login are taken from it.
beforeAll(async () => {
  standIn = await startStandIn();
  pointAtStandIn(standIn);
  installFixedLogin(standIn);
});
afterAll(async () => {
  installTokenProvider(null);
  await standIn.close();
});
// A new driver gives an empty store, so each scope starts at version 0 and no row carries over
// from another test.
beforeEach(() => {
  standIn.clearProgram();
  standIn.clearRecords();
  store = new SqliteLocalScanCodeStore(new MemorySqliteDriver());
  sync = new ScanCodeSyncService(store);
});

/**
 * Text becomes UTF-8 bytes, while an empty object is passed through and fflate writes it as a
 * folder entry. The order of the keys becomes the order of the entries in the archive.
 */
const zip = (files: Record<string, string | Record<string, never>>) =>
  zipSync(
    Object.fromEntries(
      Object.entries(files).map(([name, text]) => [
        name,
        typeof text === 'string' ? strToU8(text) : text,
      ]),
    ),
  );

/**
 * Answers the export request with this body instead of the seeded codes; the other paths keep
 * their own replies.
 */
function programExport(body: unknown) {
  standIn.program({ method: 'GET', path: '/api/scan-codes/export', body });
}

describe('ScanCodeSyncService full export', () => {
  it('imports the seeded ZIP export, fills hashes and records the tenant scope version', async () => {
    // Nothing is programmed here, so the seeded codes answer.
    const result = await sync.refreshFullExport(TENANT);
    expect(result).toEqual({ upserted: 5, deleted: 0, syncVersion: 5, changed: true });
    const request = standIn.requestsTo('/api/scan-codes/export')[0];
    expect(request?.url).toBe(`/api/scan-codes/export?tenantId=${TENANT}`);
    expect(request?.headers.accept).toBe(
      'application/zip, application/octet-stream, application/json, text/plain, */*',
    );
    expect(await store.findByCode('4600000000011')).toMatchObject({ objectType: 'Product' });
    expect(await store.findByCode('CELL-A-01-01')).toMatchObject({ objectType: 'StorageLocation' });
    // An export covers the tenant as a whole, so its version is kept under the scope without a
    // warehouse.
    expect(await store.getLastSyncVersion(TENANT, null)).toBe(5);
  });

  it('reads the usable entries of a ZIP in archive order, whatever the case of their names', async () => {
    // Four entries are read: "b.json" gives B1, "A.JSON" gives A1 from `data` because `items` is
    // null, "notes.TXT" gives T1 marked as deleted, and "c.txt" gives one record. The folder and
    // "readme.md" are passed over.
    programExport(
      zip({
        'b.json': JSON.stringify([{ barcode: ' \tB1\r\n', syncVersion: 4 }]),
        'folder/': {},
        'A.JSON': JSON.stringify({ items: null, data: [{ codeValue: 'A1', syncVersion: 9 }] }),
        'notes.TXT': JSON.stringify({ Code: 'T1', deleted: 'да' }),
        'readme.md': JSON.stringify([{ codeValue: 'IGNORED' }]),
        'c.txt': JSON.stringify({ Items: { codeValue: 'inner' } }),
      }),
    );
    // This row is in no entry of the archive, so it shows that an export replaces the table and
    // does not merge into it.
    await store.upsertAll([{ ...(await storeEntry('OLD')) }]);
    const result = await sync.refreshFullExport('');
    // The count is of live records handed over: B1, A1 and the one without a code, but not the
    // deleted T1. The version is the higher of the stored 4 and 9.
    expect(result).toEqual({ upserted: 3, deleted: 0, syncVersion: 9, changed: true });
    expect(standIn.requestsTo('/api/scan-codes/export')[0]?.url).toBe('/api/scan-codes/export');
    // The spaces, tab and line break around the code are gone before it is stored.
    expect(await store.findByCode('B1')).toMatchObject({ barcode: 'B1', syncVersion: 4 });
    expect(await store.findByCode('A1')).not.toBeNull();
    expect(await store.findByCode('T1')).toBeNull();
    expect(await store.findByCode('IGNORED')).toBeNull();
    expect(await store.findByCode('OLD')).toBeNull();
    // The outer object of "c.txt" has no code, so it is read but not stored.
    expect(await store.count()).toBe(2);
  });

  it.each([
    ['an empty body', ''],
    ['a ZIP without a usable entry', zip({ 'x.csv': 'a;b' })],
  ])('empties the table for %s and records version 0', async (_name, body) => {
    await store.upsertAll([await storeEntry('OLD')]);
    programExport(body);
    // The old row is removed, and a table without rows has 0 as its highest version. `changed`
    // follows the number of live records alone, so it stays false.
    expect(await sync.refreshFullExport(TENANT)).toEqual({
      upserted: 0,
      deleted: 0,
      syncVersion: 0,
      changed: false,
    });
    expect(await store.count()).toBe(0);
  });

  // Each of these bodies arrives in full but cannot be read, so the run has to reject before it
  // writes.
  it.each([
    ['a broken archive', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5])],
    ['several JSON documents in one entry', zip({ 'x.jsonl': '{"code":"A"}\n{"code":"B"}' })],
    ['malformed UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
  ])('fails on %s and leaves the store as it was', async (_name, body) => {
    await store.upsertAll([await storeEntry('OLD')]);
    // Version 3 differs from the 0 of a scope that was never synced, so a lost or overwritten
    // version would show.
    await store.setLastSyncVersion(3, TENANT, null);
    programExport(body);
    await expect(sync.refreshFullExport(TENANT)).rejects.toThrow();
    expect(await store.count()).toBe(1);
    expect(await store.getLastSyncVersion(TENANT, null)).toBe(3);
  });
});

describe('ScanCodeSyncService change sync', () => {
  it('writes nothing and asks for no changes when the server is not ahead', async () => {
    // The seeded server is no further than 5, and an equal version already counts as up to date.
    await store.setLastSyncVersion(5, TENANT, 'w1');
    expect(await sync.refreshChangesIfNeeded(TENANT, 'w1')).toEqual({
      upserted: 0,
      deleted: 0,
      syncVersion: 5,
      changed: false,
    });
    expect(standIn.requestsTo('/api/scan-codes/changes')).toHaveLength(0);
  });

  it('applies the changes after the scope version, deletions included, and keeps scopes apart', async () => {
    await sync.refreshFullExport(TENANT);
    // The server answers from this very array, so records pushed here appear in its next replies.
    const codes = standIn.data.scanCodes;
    const first = codes[0] ?? {};
    // The deletion at 7 comes before the new code at 6, so the result cannot depend on the last
    // record's version. The other tenant's 99 must reach neither the counts nor the version.
    codes.push(
      { ...first, barcode: '4600000000011', deleted: true, syncVersion: 7 },
      { barcode: 'NEW-1', objectType: 'Product', tenantId: TENANT, syncVersion: 6 },
      { barcode: 'OTHER', tenantId: 'someone-else', syncVersion: 99 },
    );
    // The export above recorded its version for the tenant without a warehouse; "w1" has a version
    // of its own and needs its own starting point.
    await store.setLastSyncVersion(5, TENANT, 'w1');
    const result = await sync.refreshChangesIfNeeded(TENANT, 'w1');
    // NEW-1 is the upsert and 4600000000011 the deletion. The version goes from 5 to 7, the
    // highest one among this tenant's records.
    expect(result).toEqual({ upserted: 1, deleted: 1, syncVersion: 7, changed: true });
    expect(standIn.requestsTo('/api/scan-codes/changes')[0]?.url).toBe(
      `/api/scan-codes/changes?afterVersion=5&tenantId=${TENANT}`,
    );
    expect(await store.findByCode('4600000000011')).toBeNull();
    expect(await store.findByCode('NEW-1')).not.toBeNull();
    expect(await store.getLastSyncVersion(TENANT, 'w1')).toBe(7);
    // The scope without a warehouse stays at 5, although both scopes share the same rows.
    expect(await store.getLastSyncVersion(TENANT, null)).toBe(5);
    // Takes out the three records pushed above, as the server and its codes outlive this test.
    codes.splice(-3);
  });

  // With no records the server's 12 is recorded as it is. With a record at "15" the higher number
  // wins: max(12, 15) = 15.
  it.each([
    ['an empty array', [], 12, { upserted: 0, deleted: 0, syncVersion: 12, changed: true }],
    [
      'a record newer than the server',
      { data: [{ code: 'N', syncVersion: '15' }] },
      12,
      { upserted: 1, deleted: 0, syncVersion: 15, changed: true },
    ],
  ])('handles %s', async (_name, body, remote, expected) => {
    // The version comes as text under the capitalised key, so this also covers the second key
    // tried and the parsing of digits.
    standIn.program({
      method: 'GET',
      path: '/api/scan-codes/version',
      body: { SyncVersion: String(remote) },
    });
    standIn.program({ method: 'GET', path: '/api/scan-codes/changes', body });
    expect(await sync.refreshChangesIfNeeded(null, null)).toEqual(expected);
    expect(standIn.requestsTo('/api/scan-codes/changes')[0]?.url).toBe(
      '/api/scan-codes/changes?afterVersion=0',
    );
    expect(await store.getLastSyncVersion(null, null)).toBe(expected.syncVersion);
  });

  it('rejects a version reply that is no object', async () => {
    standIn.program({ method: 'GET', path: '/api/scan-codes/version', body: [1] });
    // An array is valid JSON but no object; the message names it "List".
    await expect(sync.getRemoteVersion(TENANT)).rejects.toThrow(
      'Некорректный ответ /api/scan-codes/version: List',
    );
  });

  // The gate keeps the export reply back, so the store can be cleared while the run is still
  // waiting for it.
  it('drops the writes of a run that began before the store was cleared', async () => {
    const answer = gate();
    standIn.program({
      method: 'GET',
      path: '/api/scan-codes/export',
      holdUntil: answer.opened,
      body: zip({ 'a.json': JSON.stringify([{ codeValue: 'PREVIOUS-TENANT' }]) }),
    });
    // Not awaited: the run has to be under way, with the store's old generation already taken,
    // when the store is cleared.
    const run = sync.refreshFullExport(TENANT);
    // Once the request has arrived, the run is certain to have started before the clear below.
    await expect.poll(() => standIn.requestsTo('/api/scan-codes/export')).toHaveLength(1);
    await store.clear();
    answer.open();
    await expect(run).rejects.toBeInstanceOf(StaleScanCodeStoreError);
    expect(await store.count()).toBe(0);
    // The refused run must leave no version behind either, or the next change sync would start too
    // late.
    expect(await store.getLastSyncVersion(TENANT, null)).toBe(0);
  });
});

/**
 * Builds a stored row for a plain code. The hash is set here because these rows go straight to the
 * store and not through a sync.
 */
async function storeEntry(code: string) {
  const { LocalScanCode } = await import('./local-scan-code');
  const { scanCodeHash } = await import('./scan-code-hash');
  return { ...LocalScanCode.fromJson({ codeValue: code }), codeHash: scanCodeHash(code) };
}

describe('ScanCodeSyncService request paths', () => {
  // The paths as handed to the REST client, before the HTTP layer could tidy them.
  function recordingSync(paths: string[]): ScanCodeSyncService {
    const api = new ApiService();
    // Notes the path and then passes the call on to the real client, so the replies still take
    // their normal way through the sync.
    const recording: ScanCodeApi = {
      get: (path, options) => {
        paths.push(path);
        return api.get(path, options);
      },
    };
    return new ScanCodeSyncService(store, recording);
  }

  // The space and the "&" have to be encoded: a bare "&" would end the tenant value and begin
  // another parameter.
  it.each([
    ['no tenant', null, ''],
    ['an empty tenant', '', ''],
    ['a tenant', 'a b&c', 'tenantId=a%20b%26c'],
  ])('with %s asks for each path with only the query it has', async (_name, tenant, query) => {
    // Version 3 is ahead of the new store's 0; otherwise the changes would not be requested and
    // their path would be missing from the list.
    standIn.program({ method: 'GET', path: '/api/scan-codes/version', body: { syncVersion: 3 } });
    standIn.program({ method: 'GET', path: '/api/scan-codes/changes', body: [] });
    programExport(zip({ 'a.json': JSON.stringify([{ code: 'A1', syncVersion: 1 }]) }));
    const paths: string[] = [];
    // Hides the outer `sync` within this test, so both runs go through the recording client.
    const sync = recordingSync(paths);
    await sync.refreshChangesIfNeeded(tenant, null);
    await sync.refreshFullExport(tenant);
    const tail = query === '' ? '' : `?${query}`;
    expect(paths).toEqual([
      `/api/scan-codes/version${tail}`,
      `/api/scan-codes/changes?afterVersion=0${query === '' ? '' : `&${query}`}`,
      `/api/scan-codes/export${tail}`,
    ]);
  });
});
