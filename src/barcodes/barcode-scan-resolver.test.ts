import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { installTokenProvider } from '../core/api/token-provider';
import { AppData } from '../core/app-data';
import { Logger } from '../core/logging/logger';
import { MemorySqliteDriver } from '../platform/sqlite-memory';
import { gate } from '../test/gate';
import { installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import {
  BarcodeScanResolver,
  BarcodeScanResolverConfig,
  NO_LOCAL_STORE_MESSAGE,
  barcodeResponsePreview,
  ScanResolverWiring,
} from './barcode-scan-resolver';
import { LocalScanCode } from './local-scan-code';
import { SqliteLocalScanCodeStore } from './sqlite-local-scan-code-store';

const TENANT = '7d0c1c3e-0000-4000-8000-000000000001';
const PRODUCT_CODE = '4600000000011';
let standIn: StandIn;
let driver: MemorySqliteDriver;
/**
 * Counts factory calls, which shows whether a resolution touched the local store at all and
 * whether a forgotten store was made anew.
 */
let storesMade: number;
/**
 * Read through a closure at each resolution, so a test can switch the mode after `configure` has
 * run.
 */
let offline: boolean;
let logs: string[];
let stopLogs: () => void;

beforeAll(async () => {
  standIn = await startStandIn();
  pointAtStandIn(standIn);
  installFixedLogin(standIn);
});
afterAll(async () => {
  installTokenProvider(null);
  await standIn.close();
});
beforeEach(() => {
  standIn.clearProgram();
  standIn.clearRecords();
  AppData.instance.tenantId = TENANT;
  driver = new MemorySqliteDriver();
  storesMade = 0;
  offline = true;
  BarcodeScanResolverConfig.configure({
    offlineModeReader: () => offline,
    localStoreFactory: () => {
      storesMade++;
      return new SqliteLocalScanCodeStore(driver);
    },
  });
  logs = [];
  stopLogs = Logger.root.onRecord((r) => {
    // Keeps barcode resolution records only, so the exact counts below aren't disturbed by other
    // logging.
    if (r.message.includes('type: barcode_scan')) logs.push(r.message);
  });
});
afterEach(async () => {
  stopLogs();
  // The refresh guard is module state outside the wiring, so a run left over here would block the
  // next test's refresh or add to its request counts.
  await BarcodeScanResolver.fullRefreshInFlight;
  // Fresh wiring also drops the shared store; `configure` alone would leave the old one in place,
  // still bound to the previous driver.
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
});

const resolver = () => new BarcodeScanResolver();
const barcodeRequests = () => standIn.requestsTo('/api/barcodes');
const exportRequests = () => standIn.requestsTo('/api/scan-codes/export');
/**
 * Decodes the `filter` query parameter back into an object. A missing URL or parameter gives null
 * instead of a parse error.
 */
const filterOf = (url: string | undefined) =>
  JSON.parse(new URLSearchParams(url?.split('?')[1]).get('filter') ?? 'null') as unknown;

describe('BarcodeScanResolver', () => {
  it('gives nothing for a code of blanks and line breaks, without request or log', async () => {
    // The code is empty after normalizing, and `resolve` returns before it asks for a store, so
    // even offline mode makes none.
    expect(await resolver().resolve(' \r\n\t ')).toBeNull();
    expect(standIn.requests).toHaveLength(0);
    expect(logs).toEqual([]);
    expect(storesMade).toBe(0);
  });

  it('with offline mode off asks the server with the exact filter and never makes the store', async () => {
    offline = false;
    const found = await resolver().resolve(` ${PRODUCT_CODE}\n`);
    expect(found).toMatchObject({ barcode: PRODUCT_CODE, objectType: 'Product' });
    const filter = encodeURIComponent(JSON.stringify({ barcode: PRODUCT_CODE, tenantId: TENANT }));
    // Compares the whole URL, so the key order inside the filter matters: `barcode` comes before
    // `tenantId`.
    expect(barcodeRequests()[0]?.url).toBe(`/api/barcodes?filter=${filter}&page=1&pageSize=1`);
    expect(storesMade).toBe(0);
    // A hit starts a refresh only when there is a store to fill.
    expect(BarcodeScanResolver.fullRefreshInFlight).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Barcode resolution completed \| .*source: api, found: true/);
  });

  it('after a server hit imports the export once, and then resolves on the device', async () => {
    // Holds the export reply back, so the refresh is certainly still running when the second code
    // is resolved.
    const exported = gate();
    standIn.program({
      method: 'GET',
      path: '/api/scan-codes/export',
      holdUntil: exported.opened,
      times: 1,
      body: zipSync({ 'codes.json': strToU8(JSON.stringify(standIn.data.scanCodes)) }),
    });
    const first = resolver();
    // Resolves although the export is still held: the caller doesn't wait for the refresh.
    expect(await first.resolve(PRODUCT_CODE)).not.toBeNull();
    const running = BarcodeScanResolver.fullRefreshInFlight;
    expect(running).not.toBeNull();
    // A second hit while the refresh runs starts none.
    expect(await resolver().resolve('4600000000028')).not.toBeNull();
    exported.open();
    await running;
    // Two server hits, one export: the second found the guard set.
    expect(exportRequests()).toHaveLength(1);

    standIn.clearRecords();
    logs = [];
    expect(await resolver().resolve('CELL-A-01-01')).toMatchObject({
      objectType: 'StorageLocation',
      source: 'local_scan_codes',
    });
    // The code was never resolved before, so its answer can only come from the imported export.
    expect(standIn.requests).toHaveLength(0);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/source: local, found: true/);

    // Once the first refresh has ended, the next server hit starts a new one.
    standIn.data.scanCodes.push({ barcode: 'LATE', tenantId: TENANT, syncVersion: 50 });
    // Added to the server after the import, so the device's copy lacks it and the lookup goes to
    // the server again.
    await resolver().resolve('LATE');
    await BarcodeScanResolver.fullRefreshInFlight;
    // Records were cleared after the first refresh, so this one request belongs to the second.
    expect(exportRequests()).toHaveLength(1);
    standIn.data.scanCodes.pop();
  });

  it('clears the refresh guard when the hook before the refresh throws', async () => {
    // Throws before the refresh reaches its first pause, so the run has already ended when the
    // guard is set. A guard left standing would block each later refresh.
    BarcodeScanResolverConfig.beforeLocalStoreRefresh = () => {
      throw new Error('hook failed');
    };
    expect(await resolver().resolve(PRODUCT_CODE)).not.toBeNull();
    await BarcodeScanResolver.fullRefreshInFlight;
    expect(BarcodeScanResolver.fullRefreshInFlight).toBeNull();
    BarcodeScanResolverConfig.beforeLocalStoreRefresh = () => undefined;
    await resolver().resolve(PRODUCT_CODE);
    await BarcodeScanResolver.fullRefreshInFlight;
    // The failed run never got as far as the export, so the single request comes from the second
    // resolution.
    expect(exportRequests()).toHaveLength(1);
  });

  it('reports a miss on both sides without a refresh', async () => {
    expect(await resolver().resolve('NO-SUCH-CODE')).toBeNull();
    expect(BarcodeScanResolver.fullRefreshInFlight).toBeNull();
    expect(logs).toHaveLength(1);
    // The closing brace right after the duration also proves that a miss carries no response
    // preview.
    expect(logs[0]).toMatch(
      /^Barcode was not found \| .*source: api, found: false, durationMs: \d+\}$/,
    );
  });

  it('looks a GS1 code up without its tail, locally and on the server, and logs that form', async () => {
    const gs1 = '0104600000000011215ABC\u001d93XYZ';
    await resolver().resolve(gs1);
    expect(filterOf(barcodeRequests()[0]?.url)).toEqual({
      barcode: '0104600000000011215ABC',
      tenantId: TENANT,
    });
    expect(logs[0]).toContain('barcode: 0104600000000011215ABC,');
  });

  it('sends a null tenant for a blank one', async () => {
    AppData.instance.tenantId = '   ';
    await resolver().resolve('X1');
    expect(filterOf(barcodeRequests()[0]?.url)).toEqual({ barcode: 'X1', tenantId: null });
  });

  // Only the first element counts, and it must be an object: with a text first, the result is null
  // and the object behind it isn't tried.
  it.each([
    ['two objects', [{ id: 'a' }, { id: 'b' }], { id: 'a' }],
    ['an object', { id: 'a' }, null],
    ['an empty array', [], null],
    ['a text first', ['a', { id: 'b' }], null],
  ])('takes the first record of a reply of %s', async (_name, body, expected) => {
    offline = false;
    standIn.program({ method: 'GET', path: '/api/barcodes', body });
    expect(await resolver().resolve('ANY')).toEqual(expected);
  });

  it('fails with the state error when offline mode is on and nothing can make a store', async () => {
    // With no store made yet and no factory, asking for the store throws inside `resolve`, which
    // logs the failure once and passes the error on.
    BarcodeScanResolverConfig.localStoreFactory = null;
    await expect(resolver().resolve('X')).rejects.toThrow(NO_LOCAL_STORE_MESSAGE);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(
      /^Barcode resolution failed \| .*type: barcode_scan, barcode: X, durationMs/,
    );
  });

  it('keeps the previous tenant out of the copy when it is cleared during a held export', async () => {
    const exported = gate();
    standIn.program({
      method: 'GET',
      path: '/api/scan-codes/export',
      holdUntil: exported.opened,
      body: zipSync({ 'a.json': strToU8(JSON.stringify([{ codeValue: 'PREVIOUS-TENANT' }])) }),
    });
    await resolver().resolve(PRODUCT_CODE);
    const running = BarcodeScanResolver.fullRefreshInFlight;
    // Clears while the export is still held, so the old refresh gets its data only after the copy
    // was emptied.
    await BarcodeScanResolverConfig.clearAndDisposeLocalBarcodeDatabase();
    exported.open();
    await running;

    const next = BarcodeScanResolverConfig.getLocalStoreIfEnabled();
    // The first store was made by the resolution and forgotten by the clearing, so this is the
    // second. Both use the same driver, so a late write by the old refresh would show in the
    // count.
    expect(storesMade).toBe(2);
    expect(await next?.count()).toBe(0);
    standIn.clearProgram();
    // An empty server reply leaves the device's copy as the only possible source of a hit.
    standIn.program({ method: 'GET', path: '/api/barcodes', body: [] });
    expect(await resolver().resolve('PREVIOUS-TENANT')).toBeNull();
  });

  it('empties the database file also when no store was made in this run (a restart since the sync)', async () => {
    // The previous run synced a code and ended without a logout.
    const previousRun = new SqliteLocalScanCodeStore(driver);
    await previousRun.upsertAll([
      LocalScanCode.fromJson({ codeValue: 'PREVIOUS-USER', productId: 'p-previous' }),
    ]);
    await previousRun.dispose();

    // No shared store exists here, so the factory makes one just for the clearing; it isn't kept,
    // as the next check shows.
    await BarcodeScanResolverConfig.clearAndDisposeLocalBarcodeDatabase();
    expect(BarcodeScanResolverConfig.localStore).toBeNull();
    // A separate store on the same driver reads what is really left in the database.
    const after = new SqliteLocalScanCodeStore(driver);
    expect(await after.count()).toBe(0);
    expect(await after.findByCode('PREVIOUS-USER')).toBeNull();
    await after.dispose();
  });
});

describe('barcodeResponsePreview', () => {
  // `quantity` is null, so the lookup falls through to `Quantity` and yields 2 under the camelCase
  // key; `extra` isn't among the preview keys and is dropped.
  it('takes PascalCase keys as a fallback and leaves out null values', () => {
    expect(
      barcodeResponsePreview({
        ObjectId: 'o1',
        quantity: null,
        Quantity: 2,
        codeType: 'EAN',
        extra: 1,
      }),
    ).toEqual({ objectId: 'o1', codeType: 'EAN', quantity: 2 });
  });
});
