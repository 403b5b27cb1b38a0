import type { JsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';
import { platform } from '../platform/platform';
import {
  takeRowsFrom,
  type SqlStatement,
  type SqlValue,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteExecutor,
} from '../platform/sqlite';
import {
  LOCAL_SCAN_CODE_COLUMNS,
  LocalScanCode,
  type LocalScanCodeFilter,
  type LocalScanCodePage,
  type LocalScanCodeSortField,
} from './local-scan-code';
import type { LocalScanCodeStore } from './local-scan-code-store';
import { scanCodeHash } from './scan-code-hash';
import type { HeldScanCodeExport } from './scan-code-payload-reader';

export const LOCAL_SCAN_CODES_DB = 'local_scan_codes.db';
const SCHEMA_VERSION = 2;
const BATCH_SIZE = 1000;
const TABLE = 'local_scan_codes';
const SYNC_TABLE = 'local_scan_code_sync_state';

const INSERT_SQL = `INSERT OR REPLACE INTO ${TABLE} (${LOCAL_SCAN_CODE_COLUMNS.join(', ')}) VALUES (${LOCAL_SCAN_CODE_COLUMNS.map(() => '?').join(', ')})`;

const CREATE_SCAN_CODES = [
  `CREATE TABLE IF NOT EXISTS ${TABLE} (
    code_hash TEXT PRIMARY KEY,
    code_value TEXT,
    code_type TEXT NOT NULL,
    object_type TEXT,
    object_id TEXT,
    product_id TEXT,
    product_name TEXT,
    article TEXT,
    brand TEXT,
    gtin TEXT,
    status TEXT,
    sync_version INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    quantity REAL,
    need_quantity INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS ix_local_scan_codes_gtin ON ${TABLE} (gtin)`,
  `CREATE INDEX IF NOT EXISTS ix_local_scan_codes_product ON ${TABLE} (product_id)`,
  `CREATE INDEX IF NOT EXISTS ix_local_scan_codes_sync_version ON ${TABLE} (sync_version)`,
];

const CREATE_SYNC_STATE = `CREATE TABLE IF NOT EXISTS ${SYNC_TABLE} (
  scope_key TEXT PRIMARY KEY,
  tenant_id TEXT,
  warehouse_id TEXT,
  last_sync_version INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT
)`;

/** Raised by a write of a sync that began before the store was cleared or closed. */
export class StaleScanCodeStoreError extends Error {
  constructor() {
    super('Local scan-code store was cleared or closed during the write');
    this.name = 'StaleScanCodeStoreError';
  }
}

function scopeKey(tenantId: string | null, warehouseId: string | null): string {
  return `${tenantId ?? ''}|${warehouseId ?? ''}`;
}

function intValue(value: SqlValue | undefined): number {
  return typeof value === 'number' ? Math.trunc(value) : 0;
}

/** Whole number held to [min, max]; anything that is no number counts as `min`. */
function clampInt(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return value > 0 ? max : min;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/**
 * The scan codes in the SQLite file "local_scan_codes.db". One connection, opened on first use and
 * kept until `dispose`.
 *
 * Writes carry the store's generation: `clear` and `dispose` start a new one, and a write of a sync
 * that began in an earlier generation is refused, so a refresh still running at logout can't refill
 * the copy for the next user. A disposed store refuses writes altogether (reads open it again).
 */
export class SqliteLocalScanCodeStore implements LocalScanCodeStore {
  private db: Promise<SqliteDatabase> | null = null;
  private currentGeneration = 0;
  private disposed = false;

  constructor(private readonly driver: SqliteDriver = platform().sqlite) {}

  /** Taken by a sync at its start and handed to each of its writes. */
  get generation(): number {
    return this.currentGeneration;
  }

  private database(): Promise<SqliteDatabase> {
    if (!this.db) {
      const opening = this.openDatabase();
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private async openDatabase(): Promise<SqliteDatabase> {
    const db = await this.driver.open(LOCAL_SCAN_CODES_DB);
    try {
      const version = intValue((await db.query('PRAGMA user_version'))[0]?.user_version);
      if (version < SCHEMA_VERSION) {
        await db.transaction(async (tx) => {
          // A file of version 1 already has the scan codes; IF NOT EXISTS leaves them as they are.
          await tx.executeBatch(CREATE_SCAN_CODES.map((sql) => ({ sql })));
          await tx.execute(CREATE_SYNC_STATE);
          await tx.execute(`PRAGMA user_version = ${String(SCHEMA_VERSION)}`);
        });
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Runs a write in one transaction unless the store was disposed or cleared since `generation`. */
  private async write(
    generation: number | undefined,
    work: (tx: SqliteExecutor) => Promise<void>,
  ): Promise<void> {
    const check = () => {
      if (this.disposed || (generation !== undefined && generation !== this.currentGeneration)) {
        throw new StaleScanCodeStoreError();
      }
    };
    check();
    const db = await this.database();
    await db.transaction(async (tx) => {
      // Checked again once the transaction's turn has come: a clear queued before it wins.
      check();
      await work(tx);
    });
  }

  async findByCode(code: string): Promise<JsonMap | null> {
    const db = await this.database();
    const rows = await db.query(
      `SELECT * FROM ${TABLE} WHERE code_hash = ? AND deleted = 0 LIMIT 1`,
      [scanCodeHash(code)],
    );
    const row = rows[0];
    return row ? LocalScanCode.toBarcodeDataMap(LocalScanCode.fromDb(row)) : null;
  }

  async browse(
    filters: readonly LocalScanCodeFilter[],
    sortField: LocalScanCodeSortField,
    ascending: boolean,
    limit: number,
    offset: number,
  ): Promise<LocalScanCodePage> {
    let where = 'deleted = 0';
    const args: SqlValue[] = [];
    for (const filter of filters) {
      const value = systemTrim(filter.value).toLowerCase();
      if (value.length === 0) continue;
      where += ` AND LOWER(COALESCE(${filter.field}, '')) LIKE ?`;
      args.push(`%${value}%`);
    }
    const db = await this.database();
    const total = await db.query(`SELECT COUNT(*) AS cnt FROM ${TABLE} WHERE ${where}`, args);
    const order = `${sortField} ${ascending ? 'ASC' : 'DESC'}, code_hash ASC`;
    const rows = await db.query(
      `SELECT * FROM ${TABLE} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      [...args, clampInt(limit, 1, 200), clampInt(offset, 0, Number.MAX_SAFE_INTEGER)],
    );
    return {
      items: rows.map((row) => LocalScanCode.fromDb(row)),
      totalCount: intValue(total[0]?.cnt),
    };
  }

  async count(): Promise<number> {
    const db = await this.database();
    const rows = await db.query(`SELECT COUNT(*) AS cnt FROM ${TABLE} WHERE deleted = 0`);
    return intValue(rows[0]?.cnt);
  }

  upsertAll(entries: readonly LocalScanCode[], generation?: number): Promise<void> {
    return this.write(generation, (tx) => insertInBatches(tx, entries));
  }

  replaceAll(entries: readonly LocalScanCode[], generation?: number): Promise<void> {
    return this.write(generation, async (tx) => {
      await tx.execute(`DELETE FROM ${TABLE}`);
      await insertInBatches(tx, entries);
    });
  }

  replaceAllHeld(held: HeldScanCodeExport, generation?: number): Promise<void> {
    return this.write(generation, async (tx) => {
      await tx.execute(`DELETE FROM ${TABLE}`);
      const channel = new MessageChannel();
      // A sender that breaks must not leave the engine waiting for rows inside the transaction.
      const giveUp = new AbortController();
      const sent = held.sendRowsTo(channel.port1).catch((error: unknown) => {
        giveUp.abort(error);
        throw error;
      });
      // The rows are written while the worker still reads the export; a broken export rolls back.
      const written = tx.executeRowsFrom
        ? tx.executeRowsFrom(INSERT_SQL, channel.port2, giveUp.signal)
        : // An engine on this side (the device's plugin) takes the batches from here.
          takeRowsFrom(
            channel.port2,
            (rows) => tx.executeBatch(rows.map((args) => ({ sql: INSERT_SQL, args }))),
            giveUp.signal,
          );
      await Promise.all([written, sent]);
    });
  }

  async deleteByCodeHashes(hashes: readonly string[], generation?: number): Promise<void> {
    const unique = [
      ...new Set(hashes.map((hash) => systemTrim(hash)).filter((hash) => hash.length > 0)),
    ];
    if (unique.length === 0) return;
    await this.write(generation, (tx) =>
      runInBatches(
        tx,
        unique.map((hash) => ({ sql: `DELETE FROM ${TABLE} WHERE code_hash = ?`, args: [hash] })),
      ),
    );
  }

  async getLastSyncVersion(tenantId: string | null, warehouseId: string | null): Promise<number> {
    const db = await this.database();
    const rows = await db.query(
      `SELECT last_sync_version FROM ${SYNC_TABLE} WHERE scope_key = ? LIMIT 1`,
      [scopeKey(tenantId, warehouseId)],
    );
    return intValue(rows[0]?.last_sync_version);
  }

  setLastSyncVersion(
    version: number,
    tenantId: string | null,
    warehouseId: string | null,
    generation?: number,
  ): Promise<void> {
    return this.write(generation, (tx) =>
      tx.execute(
        `INSERT OR REPLACE INTO ${SYNC_TABLE} (scope_key, tenant_id, warehouse_id, last_sync_version, updated_at) VALUES (?, ?, ?, ?, ?)`,
        [
          scopeKey(tenantId, warehouseId),
          tenantId,
          warehouseId,
          Math.trunc(version),
          new Date(platform().clock.now()).toISOString(),
        ],
      ),
    );
  }

  async maxSyncVersion(): Promise<number> {
    const db = await this.database();
    const rows = await db.query(`SELECT MAX(sync_version) AS version FROM ${TABLE}`);
    return intValue(rows[0]?.version);
  }

  async clear(): Promise<void> {
    // The new generation starts at the call, so a sync write queued behind this one is refused too.
    this.currentGeneration++;
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.execute(`DELETE FROM ${TABLE}`);
      await tx.execute(`DELETE FROM ${SYNC_TABLE}`);
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.currentGeneration++;
    const held = this.db;
    this.db = null;
    if (!held) return;
    const db = await held.catch(() => null);
    await db?.close();
  }
}

async function runInBatches(
  tx: SqliteExecutor,
  statements: readonly SqlStatement[],
): Promise<void> {
  for (let start = 0; start < statements.length; start += BATCH_SIZE) {
    await tx.executeBatch(statements.slice(start, start + BATCH_SIZE));
  }
}

/** Queues one insert per entry that has a hash and a code, applied 1000 at a time. */
async function insertInBatches(
  tx: SqliteExecutor,
  entries: readonly LocalScanCode[],
): Promise<void> {
  let batch: SqlStatement[] = [];
  for (const entry of entries) {
    if (!LocalScanCode.isStorable(entry)) continue;
    batch.push({ sql: INSERT_SQL, args: LocalScanCode.toDbValues(entry) });
    if (batch.length === BATCH_SIZE) {
      await tx.executeBatch(batch);
      batch = [];
    }
  }
  if (batch.length > 0) await tx.executeBatch(batch);
}
