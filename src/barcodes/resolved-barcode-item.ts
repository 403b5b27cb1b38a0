/*
 * Turns the loaded data of a scanned barcode into the values a screen shows. The object type is
 * first mapped to a kind, and the kind selects the address the object is read from. The item then
 * holds the raw maps untouched, and its getters work out names, titles, dates and rows on each
 * access, trying several spellings of a key in a fixed order. The kind decides the short title,
 * while the other getters do not check it, so the caller has to choose those that suit the kind.
 */
import { DateTime } from '../core/date-time';
import type { JsonMap } from '../core/lenient';
import { apiPath } from '../core/request-path';
import { systemTrim } from '../core/text';
import type { ProductProcessingTaskMatch } from './product-processing-task-match';
import type { ScannerStockEntry } from '../session/screen-table';
import { readMap, readMapList, readMapString, readMapText } from './universal-scanner-readers';

export const ResolvedBarcodeKind = {
  storageLocation: 'storageLocation',
  order: 'order',
  sale: 'sale',
  product: 'product',
  unknown: 'unknown',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as value and as type, and the
 * plain text 'order' is accepted wherever the type is asked for.
 */
export type ResolvedBarcodeKind = (typeof ResolvedBarcodeKind)[keyof typeof ResolvedBarcodeKind];

/**
 * Keys must be in lower case, because the lookup lower-cases the type before searching; an entry
 * with a capital letter would not be found.
 */
const KIND_BY_TYPE: ReadonlyMap<string, ResolvedBarcodeKind> = new Map([
  ['storagelocation', ResolvedBarcodeKind.storageLocation],
  ['storagelocations', ResolvedBarcodeKind.storageLocation],
  ['order', ResolvedBarcodeKind.order],
  ['orders', ResolvedBarcodeKind.order],
  ['sale', ResolvedBarcodeKind.sale],
  ['sales', ResolvedBarcodeKind.sale],
  ['realization', ResolvedBarcodeKind.sale],
  ['product', ResolvedBarcodeKind.product],
  ['products', ResolvedBarcodeKind.product],
]);

/** The kind of an object type, compared trimmed and lower-cased as a whole word. */
export function kindByObjectType(objectType: string): ResolvedBarcodeKind {
  return KIND_BY_TYPE.get(systemTrim(objectType).toLowerCase()) ?? ResolvedBarcodeKind.unknown;
}

/** Where the object of a kind is read; another type is read from its name with a plain "s". */
export function apiPathForObject(
  kind: ResolvedBarcodeKind,
  objectType: string,
  objectId: string,
): string {
  // There is no default branch: under strict null checks, a kind added without a case here fails
  // to compile instead of returning undefined.
  switch (kind) {
    case ResolvedBarcodeKind.storageLocation:
      return apiPath`/api/storagelocations/${objectId}`;
    case ResolvedBarcodeKind.order:
      return apiPath`/api/orders/${objectId}`;
    case ResolvedBarcodeKind.sale:
      return apiPath`/api/sales/${objectId}`;
    case ResolvedBarcodeKind.product:
      return apiPath`/api/products/${objectId}`;
    case ResolvedBarcodeKind.unknown:
      // The type name goes through the same encoding as the id, so "Work Order" gives
      // "work%20orders".
      return apiPath`/api/${systemTrim(objectType).toLowerCase()}s/${objectId}`;
  }
}

const DOCUMENT_NUMBER_KEYS = ['number', 'Number', 'docNumber', 'DocNumber'];

/**
 * The keys that mark an object as being a product row itself. Plain "name" is not among them, so a
 * document that merely has a name is not taken for its own row.
 */
const PRODUCT_NAME_KEYS = [
  'productName',
  'ProductName',
  'productArticle',
  'ProductArticle',
  'article',
  'Article',
];

/**
 * Fills up with zeros but does not shorten: 9 becomes "09", and a number wider than the width
 * stays whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "HH:mm" of a local time. */
export function formatTime(time: DateTime): string {
  // Converted first, so that a time held in UTC shows the local hour and minute.
  const local = time.toLocal();
  return `${pad(local.hour)}:${pad(local.minute)}`;
}

/** One successfully resolved and loaded scan; made once and never changed. */
export class ResolvedBarcodeItem {
  /**
   * The fields are readonly but the maps are kept by reference, so a caller that alters them
   * afterwards changes what the getters return.
   */
  constructor(
    /** The code as handed to the screen, trimmed, not normalised. */
    readonly code: string,
    readonly objectType: string,
    readonly objectId: string,
    readonly kind: ResolvedBarcodeKind,
    readonly barcodeData: JsonMap,
    readonly objectData: JsonMap,
    readonly taskMatches: readonly ProductProcessingTaskMatch[],
    readonly stocks: readonly ScannerStockEntry[],
    readonly scannedAt: DateTime,
  ) {}

  /** Every scan gets a block of its own, also for the same code. */
  get key(): string {
    // For present dates the product is near 1.8e15, below the 9.0e15 up to which a number holds
    // integers exactly, so the microseconds are not lost. Two scans of one code share a key if
    // their times are equal.
    const micros = this.scannedAt.epochMilliseconds * 1000 + this.scannedAt.microsecond;
    return `${this.code}_${String(micros)}`;
  }

  /**
   * The object's own data wins over the code's data, and the description is tried last among its
   * keys. The result is an empty string when nothing is found, which shortTitle relies on.
   */
  get storageLocationName(): string {
    return (
      readMapString(this.objectData, [
        'name',
        'Name',
        'title',
        'Title',
        'code',
        'Code',
        'number',
        'Number',
        'description',
        'Description',
      ]) ??
      readMapString(this.barcodeData, ['name', 'Name', 'title', 'Title']) ??
      ''
    );
  }

  get storageLocationDescription(): string {
    return readMapText(this.objectData, ['description', 'Description', 'comment', 'Comment']);
  }

  /** Article, brand and name of a product object, each none when missing. */
  get productParts(): { article: string | null; brand: string | null; name: string | null } {
    const data = this.objectData;
    return {
      article: readMapString(data, [
        'article',
        'Article',
        'productArticle',
        'ProductArticle',
        'vendorCode',
        'VendorCode',
      ]),
      brand: readMapString(data, [
        'brand',
        'Brand',
        'productBrand',
        'ProductBrand',
        'manufacturer',
        'Manufacturer',
      ]),
      name: readMapString(data, [
        'name',
        'Name',
        'productName',
        'ProductName',
        'nomenclature',
        'Nomenclature',
        'title',
        'Title',
      ]),
    };
  }

  get productTitle(): string {
    const { article, brand, name } = this.productParts;
    // Trimming removes the space left by a missing half: article "FM-100" without a brand gives
    // "FM-100", and with both missing the head is empty.
    const head = systemTrim(`${article ?? ''} ${brand ?? ''}`);
    // Without article and brand the name stands alone, so no title begins with a dash.
    if (head.length === 0) return name ?? '';
    return name !== null ? `${head} — ${name}` : head;
  }

  get shortTitle(): string {
    switch (this.kind) {
      case ResolvedBarcodeKind.storageLocation:
        // Uses || because a missing name arrives as an empty string, which ?? would let through.
        return this.storageLocationName || 'Ячейка хранения';
      case ResolvedBarcodeKind.order:
      case ResolvedBarcodeKind.sale: {
        // Read again with null for a missing number, since documentNumber would give "—" and the
        // title would become "№—".
        const number = readMapString(this.objectData, DOCUMENT_NUMBER_KEYS);
        if (number !== null) return `№${number}`;
        return this.kind === ResolvedBarcodeKind.order ? 'Заказ' : 'Реализация';
      }
      case ResolvedBarcodeKind.product:
        return this.productTitle || 'Товар';
      case ResolvedBarcodeKind.unknown:
        // Falls back to the type name as it was received, neither trimmed nor lower-cased.
        return (
          readMapString(this.objectData, ['name', 'Name', 'title', 'Title', 'number', 'Number']) ??
          this.objectType
        );
    }
  }

  get documentNumber(): string {
    return readMapString(this.objectData, DOCUMENT_NUMBER_KEYS) ?? '—';
  }

  get documentState(): string {
    return readMapString(this.objectData, ['state', 'State', 'status', 'Status']) ?? '—';
  }

  /** A parsable date-time as its local "dd.MM.yyyy"; any other text as it is. */
  get documentDate(): string {
    const text = readMapString(this.objectData, [
      'date',
      'Date',
      'dateCreate',
      'DateCreate',
      'createdAt',
      'CreatedAt',
    ]);
    if (text === null) return '—';
    // A text that does not parse leaves this without a value, and the next line then returns the
    // text itself.
    const parsed = DateTime.tryParse(text)?.toLocal();
    // The year is padded to four digits to keep the "yyyy" width.
    return parsed ? `${pad(parsed.day)}.${pad(parsed.month)}.${pad(parsed.year, 4)}` : text;
  }

  get counterpartyName(): string {
    const text = readMapString(this.objectData, [
      'counterpartyName',
      'CounterpartyName',
      'counterparty',
      'Counterparty',
    ]);
    // A counterparty may come as text or as an object. A text starting with a brace is an object
    // written out as JSON and would be unreadable on screen, so it is treated as no name.
    if (text !== null && !text.startsWith('{')) return text;
    const nested = readMap(this.objectData);
    return (
      (nested &&
        readMapString(nested, [
          'name',
          'Name',
          'fullName',
          'FullName',
          'title',
          'Title',
          'description',
          'Description',
        ])) ??
      '—'
    );
  }

  /**
   * The first of these keys that supplies rows is used; lists under different keys are not merged.
   */
  get documentRows(): JsonMap[] {
    const rows = readMapList(this.objectData, [
      'rows',
      'Rows',
      'orderRows',
      'OrderRows',
      'saleRows',
      'SaleRows',
      'processingTaskRows',
      'ProcessingTaskRows',
      'items',
      'Items',
    ]);
    if (rows.length > 0) return rows;
    // Tests for presence, not for content: an empty string under one of the keys still counts,
    // while null does not.
    const namesProduct = PRODUCT_NAME_KEYS.some(
      (k) => this.objectData[k] !== undefined && this.objectData[k] !== null,
    );
    // The row returned is the object data itself, not a copy, so changing it would change the
    // item.
    return namesProduct ? [this.objectData] : [];
  }
}
