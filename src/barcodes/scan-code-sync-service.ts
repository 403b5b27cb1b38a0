/*
 * Keeps the local rows, and a version number for each pair of tenant and warehouse, in step with
 * the scan-code endpoints. The change sync compares the two versions, fetches what came after the
 * local one, deletes, upserts and then records the new version. The full export reads the whole
 * body, replaces the rows and takes the version from what was stored. Both record the version
 * last, so a run that fails earlier leaves the old one as the next starting point. The warehouse
 * only selects the local version and is not sent to the server.
 */
import { ApiService } from '../core/api/api-service';
import { isJsonMap } from '../core/lenient';
import { withQuery } from '../core/request-path';
import { systemTrim } from '../core/text';
import type { LocalScanCodeStore } from './local-scan-code-store';
import { parseScanCodePayload, responseDataToBytes } from './scan-code-payload';
import {
  defaultScanCodeExportReader,
  isHeldScanCodeExport,
  type ScanCodeExportReader,
} from './scan-code-payload-reader';

export interface ScanCodeSyncResult {
  /** Live records handed to the store. */
  readonly upserted: number;
  /** Hashes of deleted records handed to the store. */
  readonly deleted: number;
  /** The scope's version after the run. */
  readonly syncVersion: number;
  /**
   * For a change sync, whether the version moved past the starting one; for an export, whether it
   * held a live record.
   */
  readonly changed: boolean;
}

export interface ScanCodeRemoteVersion {
  readonly syncVersion: number;
}

/** What the sync needs of the REST client. */
export type ScanCodeApi = Pick<ApiService, 'get'>;

const EXPORT_ACCEPT =
  'application/zip, application/octet-stream, application/json, text/plain, */*';

/** The tenant query part; none without a tenant. */
function tenantQuery(tenantId: string | null): { tenantId: string | undefined } {
  // `withQuery` leaves out undefined values, so null and an empty string both give a path without
  // `tenantId`.
  return { tenantId: tenantId !== null && tenantId.length > 0 ? tenantId : undefined };
}

/**
 * Names the kind of a value for the error text: [1] gives "List", 5 gives "int" and 5.5 gives
 * "double".
 */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return value.constructor.name;
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value;
}

/**
 * Reads a version sent as a number or as text, and gives null for anything else so that the caller
 * can try the next key.
 */
function versionValue(value: unknown): number | null {
  // A fraction is cut off, so 7.9 becomes 7; NaN and the infinities give null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const text = systemTrim(value);
    // The whole text has to be digits with an optional sign: " 12 " gives 12, while "12.5" and
    // "12a" give null and not 12.
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }
  return null;
}

/**
 * Brings the local scan-code store in line with the server: the change sync since the scope's version,
 * or the full export that replaces every row. A run takes the store's generation at its start, so its
 * writes are refused once the store was cleared in between (logout, badge switch).
 */
export class ScanCodeSyncService {
  constructor(
    private readonly store: LocalScanCodeStore,
    private readonly api: ScanCodeApi = new ApiService(),
    private readonly readExport: ScanCodeExportReader = defaultScanCodeExportReader(),
  ) {}

  async refreshChangesIfNeeded(
    tenantId: string | null,
    warehouseId: string | null,
  ): Promise<ScanCodeSyncResult> {
    // Taken before the first await; read any later, it could already be the generation of a store
    // cleared during the requests.
    const generation = this.store.generation;
    const local = await this.store.getLastSyncVersion(tenantId, warehouseId);
    const remote = await this.getRemoteVersion(tenantId);
    // An equal version means there is nothing to fetch, so the changes request is saved and
    // nothing is written.
    if (remote.syncVersion <= local) {
      return { upserted: 0, deleted: 0, syncVersion: local, changed: false };
    }
    return this.applyChanges(local, remote.syncVersion, tenantId, warehouseId, generation);
  }

  /**
   * Fetches the changes without asking for the server's version first. The caller gives both
   * versions, and `remoteVersion` is the least that will be recorded.
   */
  refreshChanges(
    afterVersion: number,
    remoteVersion: number,
    tenantId: string | null,
    warehouseId: string | null,
  ): Promise<ScanCodeSyncResult> {
    return this.applyChanges(
      afterVersion,
      remoteVersion,
      tenantId,
      warehouseId,
      this.store.generation,
    );
  }

  private async applyChanges(
    afterVersion: number,
    remoteVersion: number,
    tenantId: string | null,
    warehouseId: string | null,
    generation: number,
  ): Promise<ScanCodeSyncResult> {
    const path = withQuery('/api/scan-codes/changes', {
      afterVersion: Math.trunc(afterVersion),
      ...tenantQuery(tenantId),
    });
    const response = await this.api.get(path);
    const records = await parseScanCodePayload(response.data);
    const deletedHashes = records.filter((r) => r.deleted).map((r) => r.codeHash);
    const live = records.filter((r) => !r.deleted);
    // Deletions go first, so a code that is both deleted and live in one reply ends up stored,
    // whatever the order of its records.
    if (deletedHashes.length > 0) await this.store.deleteByCodeHashes(deletedHashes, generation);
    if (live.length > 0) await this.store.upsertAll(live, generation);
    // Starts from the server's version: with 12 and no records the result is 12, with a record at
    // 15 it is 15.
    const version = records.reduce((max, r) => Math.max(max, r.syncVersion), remoteVersion);
    // Comes after the rows: if a write above fails, the old version stays and the next run asks
    // for the same changes again.
    await this.store.setLastSyncVersion(version, tenantId, warehouseId, generation);
    return {
      upserted: live.length,
      deleted: deletedHashes.length,
      syncVersion: version,
      changed: afterVersion < version,
    };
  }

  async refreshFullExport(tenantId: string | null): Promise<ScanCodeSyncResult> {
    const generation = this.store.generation;
    const path = withQuery('/api/scan-codes/export', tenantQuery(tenantId));
    // The reader gets the body while it still downloads: its worker starts in the meantime.
    const body = this.api
      .get(path, { headers: { Accept: EXPORT_ACCEPT }, responseKind: 'bytes' })
      .then((response) => responseDataToBytes(response.data));
    const read = await this.readExport(body);
    let upserted: number;
    // The reader gives either a plain array of records or a held export, which is handed to the
    // store as a whole and tells only its live count here.
    if (isHeldScanCodeExport(read)) {
      try {
        await this.store.replaceAllHeld(read, generation);
      } finally {
        // Also runs when the store refuses or fails the write, so the held export is let go in
        // either case.
        read.release();
      }
      upserted = read.liveCount;
    } else {
      const live = read.filter((r) => !r.deleted);
      await this.store.replaceAll(live, generation);
      upserted = live.length;
    }
    // Taken from the stored rows and not from the reply, so records the store left out do not
    // count.
    const version = await this.store.maxSyncVersion();
    await this.store.setLastSyncVersion(version, tenantId, null, generation);
    return { upserted, deleted: 0, syncVersion: version, changed: upserted > 0 };
  }

  async getRemoteVersion(tenantId: string | null): Promise<ScanCodeRemoteVersion> {
    const response = await this.api.get(
      withQuery('/api/scan-codes/version', tenantQuery(tenantId)),
    );
    const data = response.data;
    if (!isJsonMap(data)) {
      throw new Error(`Некорректный ответ /api/scan-codes/version: ${typeName(data)}`);
    }
    // The first key with a readable version wins; a key that is absent or unreadable is passed
    // over.
    for (const key of ['syncVersion', 'SyncVersion', 'lastSyncVersion', 'LastSyncVersion']) {
      const version = versionValue(data[key]);
      if (version !== null) return { syncVersion: version };
    }
    // An object without a readable version counts as 0, which is not ahead of a local version of 0
    // or more, so the change sync stops there.
    return { syncVersion: 0 };
  }
}
