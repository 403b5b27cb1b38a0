// Full export of 200,000 codes from the stand-in, through the real sync path, into sql.js; against
// the floor of inserting the same rows with one prepared statement in one transaction. As in the
// app, the export is read in a worker (a worker thread running the app's reader module) while the
// rows go into the engine. Then the offline resolution of a code against a bare primary-key SELECT.
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../stand-in/server';
import { generatedScanCodes } from './scan-code-fixture';
import { ApiEndpoints, ApiGatewayState } from '../src/core/api/api-endpoints';
import { installTokenProvider } from '../src/core/api/token-provider';
import { AppData } from '../src/core/app-data';
import { patchBuildSettings } from '../src/test/build-settings';
import { Level, Logger } from '../src/core/logging/logger';
import { LOCAL_SCAN_CODE_COLUMNS, LocalScanCode } from '../src/barcodes/local-scan-code';
import { scanCodeFromServerRecord } from '../src/barcodes/scan-code-payload';
import { ScanCodeSyncService } from '../src/barcodes/scan-code-sync-service';
import { SqliteLocalScanCodeStore } from '../src/barcodes/sqlite-local-scan-code-store';
import {
  BarcodeScanResolver,
  BarcodeScanResolverConfig,
} from '../src/barcodes/barcode-scan-resolver';
import { MemorySqliteDriver, loadSqlJs } from '../src/platform/sqlite-memory';
import { SqlJsConnection } from '../src/platform/sqlite-sqljs-engine';
import { systemClock } from '../src/platform/clock';
import { installPlatformServices } from '../src/platform/platform-services';
import { createFakePlatform } from '../src/platform/platform.fake';
import { sized } from './smoke';
import { nodeScanCodeExportReader } from './scan-code-node-reader';

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
const COUNT = sized(200_000, 200);
const LOOKUPS = sized(20_000, 20);
const TENANT = 'bench-tenant';
installPlatformServices({ platform: { ...createFakePlatform(), clock: systemClock } });

const standIn = await startStandIn();
const reader = await nodeScanCodeExportReader();
try {
  standIn.data.scanCodes = generatedScanCodes(COUNT, TENANT);
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  const { accessToken } = standIn.issueTokens(standIn.data.users[0]?.id ?? '');
  installTokenProvider({
    getAccessToken: () => Promise.resolve(accessToken),
    renewTokens: () => Promise.resolve(null),
  });
  AppData.instance.tenantId = TENANT;
  Logger.root.level = Level.INFO;

  // Warm-up: the stand-in builds its ZIP once, the engine is loaded, the code paths are compiled.
  const warm = new SqliteLocalScanCodeStore(new MemorySqliteDriver());
  await new ScanCodeSyncService(warm, undefined, reader.read).refreshFullExport(TENANT);
  await warm.dispose();

  const rows = standIn.data.scanCodes.map((r) =>
    LocalScanCode.toDbValues(scanCodeFromServerRecord(r)),
  );
  const SQL = await loadSqlJs();

  const runSync = async () => {
    const s = new SqliteLocalScanCodeStore(new MemorySqliteDriver());
    await s.count();
    const start = performance.now();
    const r = await new ScanCodeSyncService(s, undefined, reader.read).refreshFullExport(TENANT);
    return { ms: performance.now() - start, result: r, store: s };
  };

  // The floor: the same rows, already read, straight into the engine, with the same engine set-up
  // as the store's connection (its pragmas), driven by hand.
  const runFloor = () => {
    const db = new SqlJsConnection(new SQL.Database()).db;
    db.run(
      `CREATE TABLE local_scan_codes (code_hash TEXT PRIMARY KEY, code_value TEXT, code_type TEXT NOT NULL, object_type TEXT, object_id TEXT, product_id TEXT, product_name TEXT, article TEXT, brand TEXT, gtin TEXT, status TEXT, sync_version INTEGER NOT NULL DEFAULT 0, updated_at TEXT, deleted INTEGER NOT NULL DEFAULT 0, quantity REAL, need_quantity INTEGER NOT NULL DEFAULT 0)`,
    );
    db.run('CREATE INDEX ix_local_scan_codes_gtin ON local_scan_codes (gtin)');
    db.run('CREATE INDEX ix_local_scan_codes_product ON local_scan_codes (product_id)');
    db.run('CREATE INDEX ix_local_scan_codes_sync_version ON local_scan_codes (sync_version)');
    const start = performance.now();
    db.run('BEGIN');
    const insert = db.prepare(
      `INSERT OR REPLACE INTO local_scan_codes (${LOCAL_SCAN_CODE_COLUMNS.join(', ')}) VALUES (${LOCAL_SCAN_CODE_COLUMNS.map(() => '?').join(', ')})`,
    );
    for (const row of rows) insert.run(row);
    insert.free();
    db.run('COMMIT');
    return { ms: performance.now() - start, db };
  };

  // Sync and floor alternate over several rounds, the order swapped every round (sync then floor,
  // floor then sync) so that a machine growing busier or quieter weighs on both alike; the median
  // ratio and the spread of the rounds are printed.
  const ROUNDS = sized(15, 1);
  const ratios: number[] = [];
  let last: Awaited<ReturnType<typeof runSync>> | null = null;
  let floorDb: ReturnType<typeof runFloor>['db'] | null = null;
  for (let round = 1; round <= ROUNDS; round++) {
    if (last) await last.store.dispose();
    floorDb?.close();
    let floor: ReturnType<typeof runFloor>;
    if (round % 2 === 1) {
      last = await runSync();
      floor = runFloor();
    } else {
      floor = runFloor();
      last = await runSync();
    }
    floorDb = floor.db;
    ratios.push(last.ms / floor.ms);
    console.log(
      `round ${String(round)}: full sync ${last.ms.toFixed(0)} ms, floor ${floor.ms.toFixed(0)} ms, ratio ${(last.ms / floor.ms).toFixed(2)}`,
    );
  }
  if (!last || !floorDb) throw new Error('no round ran');
  const store = last.store;
  const result = last.result;
  const sorted = [...ratios].sort((x, y) => x - y);
  const medianRatio = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const quartile = (q: number) => sorted[Math.round(q * (sorted.length - 1))] ?? NaN;

  // Offline resolution against a bare primary-key lookup of the same rows.
  BarcodeScanResolverConfig.configure({
    offlineModeReader: () => true,
    localStoreFactory: () => store,
  });
  const picks = Array.from({ length: LOOKUPS }, (_, i) => (i * 7919) % COUNT);
  const codes = picks.map((i) => `46${String(i).padStart(11, '0')}`);
  const hashes = picks.map((i) => String(rows[i]?.[0]));
  const resolver = new BarcodeScanResolver();
  for (const code of codes.slice(0, 1000)) await resolver.resolve(code);
  let t = performance.now();
  let found = 0;
  for (const code of codes) if (await resolver.resolve(code)) found++;
  const resolveUs = ((performance.now() - t) * 1000) / LOOKUPS;

  const select = floorDb.prepare('SELECT * FROM local_scan_codes WHERE code_hash = ?');
  t = performance.now();
  let bare = 0;
  for (const hash of hashes) {
    select.bind([hash]);
    if (select.step()) {
      select.getAsObject();
      bare++;
    }
    select.reset();
  }
  const bareUs = ((performance.now() - t) * 1000) / LOOKUPS;
  select.free();
  floorDb.close();

  const zipBytes = (
    await fetch(`${standIn.url}/api/scan-codes/export?tenantId=${TENANT}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    }).catch(() => null)
  )?.headers.get('content-length');
  console.log(`codes imported: ${String(result.upserted)} (export ZIP ${zipBytes ?? '?'} bytes)`);
  console.log(
    `sync (download, unzip, parse, hash, replaceAll) / floor (one prepared INSERT in one transaction), median of ${String(ROUNDS)}: ${medianRatio.toFixed(2)} (aim <= 1.2; middle half of the rounds ${quartile(0.25).toFixed(2)} to ${quartile(0.75).toFixed(2)}, all ${sorted[0]?.toFixed(2) ?? '?'} to ${sorted.at(-1)?.toFixed(2) ?? '?'})`,
  );
  console.log(
    `offline resolve: ${resolveUs.toFixed(1)} µs per code (${String(found)}/${String(LOOKUPS)} found)`,
  );
  console.log(`bare primary-key SELECT: ${bareUs.toFixed(1)} µs per code (${String(bare)} found)`);
  console.log(`resolve / bare lookup: ${(resolveUs / bareUs).toFixed(2)} (aim <= 2)`);
  await store.dispose();
} finally {
  reader.dispose();
  installTokenProvider(null);
  await standIn.close();
}
