import type { JsonMap } from '../core/lenient';
import type {
  LocalScanCode,
  LocalScanCodeFilter,
  LocalScanCodePage,
  LocalScanCodeSortField,
} from './local-scan-code';
import type { HeldScanCodeExport } from './scan-code-payload-reader';

/** The device's copy of the scan codes and of how far each sync scope has got. "Live" rows are not deleted. */
export interface LocalScanCodeStore {
  /**
   * Changes when the store is cleared or closed. A sync takes it at its start and passes it to each
   * write; a write of an older generation is refused.
   */
  readonly generation: number;
  /** Barcode data of the live row of the code's hash; the caller passes the lookup form. */
  findByCode(code: string): Promise<JsonMap | null>;
  /** Live rows matching every filter, by the sort field then the hash; limit held to 1..200. */
  browse(
    filters: readonly LocalScanCodeFilter[],
    sortField: LocalScanCodeSortField,
    ascending: boolean,
    limit: number,
    offset: number,
  ): Promise<LocalScanCodePage>;
  count(): Promise<number>;
  /** Inserts entries with a hash and a code, replacing rows of the same hash; all or nothing. */
  upsertAll(entries: readonly LocalScanCode[], generation?: number): Promise<void>;
  /** Removes every row, then inserts as `upsertAll`; all or nothing. */
  replaceAll(entries: readonly LocalScanCode[], generation?: number): Promise<void>;
  /**
   * As `replaceAll`, with the live records of an export held by the worker that read it: where the
   * engine runs in a worker too, the rows go from worker to worker and never through this thread.
   */
  replaceAllHeld(held: HeldScanCodeExport, generation?: number): Promise<void>;
  deleteByCodeHashes(hashes: readonly string[], generation?: number): Promise<void>;
  getLastSyncVersion(tenantId: string | null, warehouseId: string | null): Promise<number>;
  setLastSyncVersion(
    version: number,
    tenantId: string | null,
    warehouseId: string | null,
    generation?: number,
  ): Promise<void>;
  maxSyncVersion(): Promise<number>;
  /** Removes all rows and all recorded versions; all or nothing. */
  clear(): Promise<void>;
  /** Closes the store; a later call opens it again. */
  dispose(): Promise<void>;
}
