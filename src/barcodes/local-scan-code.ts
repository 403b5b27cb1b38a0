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

/** `systemTrim`, skipped for the usual text without white space at its ends (a full export reads millions). */
export function trimmed(text: string): string {
  if (text.length === 0) return text;
  const edges = isWhiteSpaceChar(text.charAt(0)) || isWhiteSpaceChar(text.charAt(text.length - 1));
  return edges ? systemTrim(text) : text;
}

function textOf(record: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    let text: string | null = null;
    if (typeof value === 'string') text = trimmed(value);
    else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
    if (text !== null && text.length > 0) return text;
  }
  return null;
}

function intOf(record: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return Math.trunc(value);
      continue;
    }
    if (typeof value !== 'string') continue;
    const text = trimmed(value);
    if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  }
  return null;
}

function realOf(record: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const number = readNumber(typeof value === 'string' ? value.replaceAll(',', '.') : value);
    if (number !== null) return number;
  }
  return null;
}

function boolOf(record: JsonMap, keys: readonly string[]): boolean | null {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const bool = readBool(value);
    if (bool !== null) return bool;
  }
  return null;
}

export const LocalScanCode = {
  /** Reads a server record leniently. */
  fromJson(record: JsonMap): LocalScanCode {
    const productId = textOf(record, ['productId', 'ProductId', 'product_id']);
    return {
      productId,
      objectType:
        textOf(record, ['objectType', 'ObjectType', 'object_type']) ??
        (productId !== null ? 'Product' : null),
      objectId: textOf(record, ['objectId', 'ObjectId', 'object_id']) ?? productId,
      codeHash: textOf(record, ['codeHash', 'CodeHash', 'code_hash']) ?? '',
      codeValue:
        textOf(record, [
          'codeValue',
          'CodeValue',
          'code_value',
          'barcode',
          'Barcode',
          'code',
          'Code',
        ]) ?? '',
      codeType: textOf(record, ['codeType', 'CodeType', 'code_type']) ?? 'Unknown',
      productName: textOf(record, ['productName', 'ProductName', 'product_name', 'name', 'Name']),
      article: textOf(record, ['article', 'Article', 'productArticle', 'ProductArticle']),
      brand: textOf(record, ['brand', 'Brand', 'productBrand', 'ProductBrand']),
      gtin: textOf(record, ['gtin', 'Gtin', 'GTIN']),
      status: textOf(record, ['status', 'Status']),
      syncVersion: intOf(record, ['syncVersion', 'SyncVersion', 'sync_version']) ?? 0,
      updatedAt: textOf(record, ['updatedAt', 'UpdatedAt', 'updated_at']),
      deleted: boolOf(record, ['deleted', 'Deleted']) ?? false,
      quantity: realOf(record, ['quantity', 'Quantity']),
      needQuantity: boolOf(record, ['needQuantity', 'NeedQuantity', 'need_quantity']) ?? false,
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
    const objectType = entry.objectType ?? (entry.productId !== null ? 'Product' : null);
    const objectId = entry.objectId ?? entry.productId;
    const pairs: [string, unknown][] = [
      ['barcode', entry.codeValue],
      ['Barcode', entry.codeValue],
      ['codeType', entry.codeType],
      ['CodeType', entry.codeType],
      ['objectType', objectType],
      ['ObjectType', objectType],
      ['objectId', objectId],
      ['ObjectId', objectId],
      ['productId', entry.productId],
      ['ProductId', entry.productId],
      ['productName', entry.productName],
      ['ProductName', entry.productName],
      ['productArticle', entry.article],
      ['ProductArticle', entry.article],
      ['productBrand', entry.brand],
      ['ProductBrand', entry.brand],
      ['gtin', entry.gtin],
      ['GTIN', entry.gtin],
      ['status', entry.status],
      ['Status', entry.status],
      ['syncVersion', entry.syncVersion],
      ['SyncVersion', entry.syncVersion],
    ];
    if (entry.quantity !== null)
      pairs.push(['quantity', entry.quantity], ['Quantity', entry.quantity]);
    pairs.push(
      ['needQuantity', entry.needQuantity],
      ['NeedQuantity', entry.needQuantity],
      ['source', 'local_scan_codes'],
    );
    const map: JsonMap = {};
    for (const [key, value] of pairs) if (value !== null) map[key] = value;
    return map;
  },
};
