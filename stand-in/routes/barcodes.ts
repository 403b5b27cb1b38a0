/*
 * Serves scan codes in two ways: a paged lookup by code or object, and a sync made of a version,
 * the changes after a version and a full ZIP export. Import writes to the same table and gives
 * each written code a higher syncVersion, which is what the sync routes compare. Deleted codes
 * stay in the table with a flag, so the changes can report them while lookup and export leave them
 * out.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { listFilter } from '../query';
import type { SeedData } from '../seed';
import type { RouteDefinition } from '../types';

type ScanCode = Record<string, unknown>;

/** Records per ZIP entry; the export is split so that each entry is a small JSON document. */
const EXPORT_ENTRY_SIZE = 5000;

/**
 * A null tenant means no narrowing: the codes of all tenants are returned.
 */
function ofTenant(data: SeedData, tenantId: string | null): ScanCode[] {
  return data.scanCodes.filter((c) => tenantId === null || c.tenantId === tenantId);
}

function versionOf(code: ScanCode): number {
  return typeof code.syncVersion === 'number' ? code.syncVersion : 0;
}

/**
 * Codes without a numeric syncVersion count as 0, and so does an empty list.
 */
function maxVersion(codes: ScanCode[]): number {
  return codes.reduce((max, c) => Math.max(max, versionOf(c)), 0);
}

// A built export is kept while the table is unchanged: the benchmark downloads 200,000 codes.
let cachedExport: { table: ScanCode[]; key: string; zip: Uint8Array } | null = null;

function exportZip(data: SeedData, tenantId: string | null): Uint8Array {
  const live = ofTenant(data, tenantId).filter((c) => c.deleted !== true);
  // With 12,000 live codes of t1 and a top version of 12,000 the key is "t1|12000|12000". An
  // import raises the top version, so the next export is built anew.
  const key = `${tenantId ?? ''}|${String(live.length)}|${String(maxVersion(live))}`;
  // The table is compared by identity, so an archive of one data set is not served for another.
  // Only the last archive is kept: exports for two tenants in turn rebuild it each time.
  if (cachedExport?.table === data.scanCodes && cachedExport.key === key) return cachedExport.zip;
  const files: Zippable = {};
  // 12,000 live codes give three entries, 0001 to 0003, the last with 2,000 codes; no live codes
  // give an archive without entries.
  for (let i = 0; i * EXPORT_ENTRY_SIZE < live.length; i++) {
    const part = live.slice(i * EXPORT_ENTRY_SIZE, (i + 1) * EXPORT_ENTRY_SIZE);
    files[`scan-codes-${String(i + 1).padStart(4, '0')}.json`] = strToU8(JSON.stringify(part));
  }
  const zip = zipSync(files, { level: 1 });
  cachedExport = { table: data.scanCodes, key, zip };
  return zip;
}

const IMPORT_KEYS = ['objectType', 'objectId', 'barcode', 'codeType', 'quantity', 'status'];

/**
 * Codes the app tells the server about: each item names its object; a live code of the tenant with
 * the same text is taken over by it (a new version), any other becomes a new code.
 */
function importScanCodes(data: SeedData, body: unknown): number | string {
  if (typeof body !== 'object' || body === null) return 'A JSON object is required';
  const { tenantId, items } = body as { tenantId?: unknown; items?: unknown };
  if (typeof tenantId !== 'string' || tenantId.length === 0) return 'tenantId is required';
  if (!Array.isArray(items) || items.length === 0) return 'items are required';
  // All items are checked before the first write, so a refused import leaves the table as it was.
  for (const item of items as unknown[]) {
    const record = item as Record<string, unknown> | null;
    if (typeof record !== 'object' || record === null) return 'Every item must be an object';
    // Only undefined and null count as missing; a quantity of 0 passes.
    const missing = IMPORT_KEYS.filter((k) => record[k] === undefined || record[k] === null);
    if (missing.length > 0) return `Item without ${missing.join(', ')}`;
  }
  // Starts from the top version of all tenants, deleted codes included, so each written code gets
  // a version above any in the table: after 41 come 42 and 43.
  let version = maxVersion(data.scanCodes);
  for (const item of items as Record<string, unknown>[]) {
    // The search runs again for each item, so a barcode repeated in one body finds the code its
    // first item added and overwrites it instead of adding a second.
    const existing = data.scanCodes.find(
      (c) => c.tenantId === tenantId && c.barcode === item.barcode && c.deleted !== true,
    );
    const code = existing ?? { id: crypto.randomUUID(), tenantId, deleted: false };
    // Changes an existing code in place: its id and tenant stay, while its object, quantity and
    // status become those of the item.
    Object.assign(code, {
      barcode: item.barcode,
      codeType: item.codeType,
      objectType: item.objectType,
      objectId: item.objectId,
      productId: item.objectType === 'Product' ? item.objectId : null,
      quantity: item.quantity,
      status: item.status,
      syncVersion: ++version,
      updatedAt: new Date().toISOString(),
    });
    if (!existing) data.scanCodes.push(code);
  }
  // Counts the items, not the codes: two items with one barcode give 2.
  return items.length;
}

export const barcodeRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    pattern: '/api/scan-codes/import',
    handler: ({ req, data }) => {
      const imported = importScanCodes(data, req.json);
      return typeof imported === 'string'
        ? { status: 400, body: { message: imported } }
        : { status: 200, body: { imported } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/barcodes',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      const barcode = typeof filter.barcode === 'string' ? filter.barcode : null;
      const tenantId = typeof filter.tenantId === 'string' ? filter.tenantId : null;
      // An absent, zero or unreadable pageSize becomes 50, and a page below 1 becomes 1. Page 2 of
      // 50 takes the matches at indexes 50 to 99.
      const pageSize = Number(req.query.get('pageSize') ?? '50') || 50;
      const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
      // By code, or (the labels of temporary packages) by the ids of the objects they name.
      const objectIds = Array.isArray(filter.objectIds) ? (filter.objectIds as unknown[]) : null;
      const objectType = typeof filter.objectType === 'string' ? filter.objectType : null;
      // A list of objectIds takes precedence and the barcode is then ignored; with neither of them
      // nothing matches, rather than everything.
      const found = ofTenant(data, tenantId).filter(
        (c) =>
          c.deleted !== true &&
          (objectIds !== null
            ? objectIds.includes(c.objectId) && (objectType === null || c.objectType === objectType)
            : barcode !== null && c.barcode === barcode),
      );
      // The header carries the number of matches before paging, so a caller can tell whether more
      // pages follow.
      return {
        status: 200,
        body: found.slice((page - 1) * pageSize, page * pageSize),
        headers: { 'x-total-count': String(found.length) },
      };
    },
  },
  {
    method: 'GET',
    pattern: '/api/scan-codes/version',
    handler: ({ req, data }) => {
      const tenantId = req.query.get('tenantId');
      // Deleted codes still count towards syncVersion, so a deletion with a new version shows up
      // here, but they are left out of count.
      const codes = ofTenant(data, tenantId);
      return {
        status: 200,
        body: {
          tenantId,
          warehouseId: null,
          syncVersion: maxVersion(codes),
          count: codes.filter((c) => c.deleted !== true).length,
        },
      };
    },
  },
  {
    method: 'GET',
    pattern: '/api/scan-codes/changes',
    handler: ({ req, data }) => {
      const after = Number(req.query.get('afterVersion') ?? '0') || 0;
      // The bound is exclusive: afterVersion=7 gives versions 8 and up, deleted codes included.
      // Without it codes start from version 1.
      const changed = ofTenant(data, req.query.get('tenantId')).filter((c) => versionOf(c) > after);
      // Sorting in place is harmless to the table, because filter has already made a new array.
      return { status: 200, body: changed.sort((a, b) => versionOf(a) - versionOf(b)) };
    },
  },
  {
    method: 'GET',
    pattern: '/api/scan-codes/export',
    handler: ({ req, data }) => ({
      status: 200,
      body: exportZip(data, req.query.get('tenantId')),
      headers: { 'content-type': 'application/zip' },
    }),
  },
];
