import { readBool, readNumber, type JsonMap } from '../core/lenient';
import { isWhiteSpaceChar, systemTrim } from '../core/text';
import type { SqlRow, SqlValue } from '../platform/sqlite';

/** The device's copy of one server scan code: the row of the local store. */
export interface LocalScanCode {
  readonly codeHash: string;
  readonly codeValue: string;
  readonly codeType: string;
  readonly objectType: string | null;
  readonly objectId: string | null;
  readonly productId: string | null;
  readonly productName: string | null;
  readonly article: string | null;
  readonly brand: string | null;
  readonly gtin: string | null;
  readonly status: string | null;
  readonly syncVersion: number;
  /** As the server wrote it; never parsed. */
  readonly updatedAt: string | null;
  readonly deleted: boolean;
  readonly quantity: number | null;
  readonly needQuantity: boolean;
}

export interface LocalScanCodePage {
  readonly items: LocalScanCode[];
  /** All live rows that match the filters, on every page. */
  readonly totalCount: number;
}

export const LocalScanCodeSortField = {
  codeValue: 'code_value',
  codeType: 'code_type',
  objectType: 'object_type',
  objectId: 'object_id',
  syncVersion: 'sync_version',
  updatedAt: 'updated_at',
} as const;
export type LocalScanCodeSortField =
  (typeof LocalScanCodeSortField)[keyof typeof LocalScanCodeSortField];

export const LocalScanCodeSearchField = {
  codeValue: 'code_value',
  codeType: 'code_type',
  objectType: 'object_type',
  objectId: 'object_id',
} as const;
export type LocalScanCodeSearchField =
  (typeof LocalScanCodeSearchField)[keyof typeof LocalScanCodeSearchField];

export interface LocalScanCodeFilter {
  readonly field: LocalScanCodeSearchField;
  readonly value: string;
}

/** The columns of "local_scan_codes", in the order a row is written. */
export const LOCAL_SCAN_CODE_COLUMNS = [
  'code_hash',
  'code_value',
  'code_type',
  'object_type',
  'object_id',
  'product_id',
  'product_name',
  'article',
  'brand',
  'gtin',
  'status',
  'sync_version',
  'updated_at',
  'deleted',
  'quantity',
  'need_quantity',
] as const;

// Lenient readers of a server record: keys in order, an absent or null value skips to the next key.
// Each key is read by name at its own site (`a ?? b ?? c`), not from a list of keys: a full export
// reads hundreds of thousands of records of one shape, and named reads stay fast on such records.

/** `systemTrim`, skipped for the usual text without white space at its ends (a full export reads millions). */
export function trimmed(text: string): string {
  const length = text.length;
  if (length === 0) return text;
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(length - 1);
  // Printable ASCII other than the blank is never white space; anything else asks the full rule.
  if (first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f) return text;
  const edges = isWhiteSpaceChar(text.charAt(0)) || isWhiteSpaceChar(text.charAt(length - 1));
  return edges ? systemTrim(text) : text;
}

/** The value's trimmed text form, or null when it is absent, null, empty or of no text form. */
function text(value: unknown): string | null {
  let result: string;
  if (typeof value === 'string') result = trimmed(value);
  else if (typeof value === 'number' || typeof value === 'boolean') result = String(value);
  else return null;
  return result.length > 0 ? result : null;
}

function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const digits = trimmed(value);
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

function real(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return readNumber(typeof value === 'string' ? value.replaceAll(',', '.') : value);
}

function bool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  return value === undefined || value === null ? null : readBool(value);
}

/** Puts a non-null value under both keys; a local hit builds its map this way on every scan. */
function putPair(map: JsonMap, camel: string, pascal: string, value: unknown): void {
  if (value === null) return;
  map[camel] = value;
  map[pascal] = value;
}

export const LocalScanCode = {
  /**
   * Reads a server record leniently. The sync passes the code and hash it filled in where the server
   * left them out: each stands in for the record's first key of its field, as if written there.
   */
  fromJson(record: JsonMap, filledCodeValue?: string, filledCodeHash?: string): LocalScanCode {
    const r = record;
    const productId = text(r.productId) ?? text(r.ProductId) ?? text(r.product_id);
    const objectType = text(r.objectType) ?? text(r.ObjectType) ?? text(r.object_type);
    const codeHash = filledCodeHash ?? r.codeHash;
    const codeValue = filledCodeValue ?? r.codeValue;
    return {
      productId,
      objectType: objectType ?? (productId !== null ? 'Product' : null),
      objectId: text(r.objectId) ?? text(r.ObjectId) ?? text(r.object_id) ?? productId,
      codeHash: text(codeHash) ?? text(r.CodeHash) ?? text(r.code_hash) ?? '',
      codeValue:
        text(codeValue) ??
        text(r.CodeValue) ??
        text(r.code_value) ??
        text(r.barcode) ??
        text(r.Barcode) ??
        text(r.code) ??
        text(r.Code) ??
        '',
      codeType: text(r.codeType) ?? text(r.CodeType) ?? text(r.code_type) ?? 'Unknown',
      productName:
        text(r.productName) ??
        text(r.ProductName) ??
        text(r.product_name) ??
        text(r.name) ??
        text(r.Name),
      article:
        text(r.article) ?? text(r.Article) ?? text(r.productArticle) ?? text(r.ProductArticle),
      brand: text(r.brand) ?? text(r.Brand) ?? text(r.productBrand) ?? text(r.ProductBrand),
      gtin: text(r.gtin) ?? text(r.Gtin) ?? text(r.GTIN),
      status: text(r.status) ?? text(r.Status),
      syncVersion: int(r.syncVersion) ?? int(r.SyncVersion) ?? int(r.sync_version) ?? 0,
      updatedAt: text(r.updatedAt) ?? text(r.UpdatedAt) ?? text(r.updated_at),
      deleted: bool(r.deleted) ?? bool(r.Deleted) ?? false,
      quantity: real(r.quantity) ?? real(r.Quantity),
      needQuantity: bool(r.needQuantity) ?? bool(r.NeedQuantity) ?? bool(r.need_quantity) ?? false,
    };
  },

  /** Reads a row of "local_scan_codes"; texts are taken as stored, without trimming. */
  fromDb(row: SqlRow): LocalScanCode {
    const text = (column: string): string | null => {
      const value = row[column];
      if (value === null || value === undefined) return null;
      return typeof value === 'string' ? value : String(value);
    };
    const number = (column: string): number | null => {
      const value = row[column];
      return typeof value === 'number' ? value : null;
    };
    return {
      codeHash: text('code_hash') ?? '',
      codeValue: text('code_value') ?? '',
      codeType: text('code_type') ?? 'Unknown',
      objectType: text('object_type'),
      objectId: text('object_id'),
      productId: text('product_id'),
      productName: text('product_name'),
      article: text('article'),
      brand: text('brand'),
      gtin: text('gtin'),
      status: text('status'),
      syncVersion: Math.trunc(number('sync_version') ?? 0),
      updatedAt: text('updated_at'),
      deleted: row.deleted === 1,
      quantity: number('quantity'),
      needQuantity: row.need_quantity === 1,
    };
  },

  /** Whether the entry makes a row: rows are keyed by the hash and need the code. */
  isStorable(entry: LocalScanCode): boolean {
    return entry.codeHash.length > 0 && entry.codeValue.length > 0;
  },

  /** The values of the entry's row, in the order of `LOCAL_SCAN_CODE_COLUMNS`. */
  toDbValues(entry: LocalScanCode): SqlValue[] {
    return [
      entry.codeHash,
      entry.codeValue,
      entry.codeType,
      entry.objectType,
      entry.objectId,
      entry.productId,
      entry.productName,
      entry.article,
      entry.brand,
      entry.gtin,
      entry.status,
      entry.syncVersion,
      entry.updatedAt,
      entry.deleted ? 1 : 0,
      entry.quantity,
      entry.needQuantity ? 1 : 0,
    ];
  },

  /** The barcode data a local hit yields: each field under its camelCase and PascalCase key. */
  toBarcodeDataMap(entry: LocalScanCode): JsonMap {
    const map: JsonMap = {};
    putPair(map, 'barcode', 'Barcode', entry.codeValue);
    putPair(map, 'codeType', 'CodeType', entry.codeType);
    putPair(
      map,
      'objectType',
      'ObjectType',
      entry.objectType ?? (entry.productId !== null ? 'Product' : null),
    );
    putPair(map, 'objectId', 'ObjectId', entry.objectId ?? entry.productId);
    putPair(map, 'productId', 'ProductId', entry.productId);
    putPair(map, 'productName', 'ProductName', entry.productName);
    putPair(map, 'productArticle', 'ProductArticle', entry.article);
    putPair(map, 'productBrand', 'ProductBrand', entry.brand);
    putPair(map, 'gtin', 'GTIN', entry.gtin);
    putPair(map, 'status', 'Status', entry.status);
    putPair(map, 'syncVersion', 'SyncVersion', entry.syncVersion);
    putPair(map, 'quantity', 'Quantity', entry.quantity);
    putPair(map, 'needQuantity', 'NeedQuantity', entry.needQuantity);
    map.source = 'local_scan_codes';
    return map;
  },
};
