/** The lenient readers of the work state: scan data, rows and records as the server writes them. */
import { DateTime } from '../core/date-time';
import { readBool, readNumber, type JsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';

/*
 * Readers of the loose maps the processing screens work with (barcode data, storage-location
 * records): keys are tried in the caller's order, a null value counts as absent.
 */

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/** The first present value as text, untrimmed; an empty text counts. */
export function readMapString(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = present(map, key);
    if (value === undefined) continue;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
      return String(value);
    }
    return JSON.stringify(value);
  }
  return null;
}

/**
 * The first value that reads as a truth value (a boolean, a number, a truth word); a value that
 * does not ("maybe") lets the next key decide. No such key gives false.
 */
export function readMapBool(map: JsonMap, keys: readonly string[]): boolean {
  for (const key of keys) {
    const value = present(map, key);
    if (value === undefined) continue;
    const truth = readBool(value);
    if (truth !== null) return truth;
  }
  return false;
}

/** The first value that reads as a number (a decimal comma allowed); null when none does. */
export function readMapDouble(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = present(map, key);
    if (value === undefined) continue;
    const number = readNumber(value);
    if (number !== null) return number;
  }
  return null;
}

const DATE_KEYS = ['dateCreate', 'DateCreate', 'createdAt', 'CreatedAt'];

/** The creation time of a loose record; the start of the epoch (local) when it has none. */
export function readMapDateTime(map: JsonMap): DateTime {
  for (const key of DATE_KEYS) {
    const value = present(map, key);
    if (value === undefined) continue;
    if (value instanceof DateTime) return value;
    if (value instanceof Date && !Number.isNaN(value.getTime())) {
      return DateTime.fromEpochMilliseconds(value.getTime(), { utc: false });
    }
    const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
    if (parsed !== null) return parsed;
  }
  return DateTime.local(1970, 1, 1);
}

/** A text property read through a getter that may fail; trimmed, null when empty or failing. */
export function readDynamicStringProperty<T>(
  object: T,
  getter: (object: T) => string | null | undefined,
): string | null {
  try {
    const value = getter(object);
    if (typeof value !== 'string') return null;
    const trimmed = systemTrim(value);
    return trimmed.length > 0 ? trimmed : null;
  } catch {
    return null;
  }
}

/**
 * Whether every word of the query (already trimmed and lower-cased) occurs in the row's article,
 * brand and number; a query without words matches every row.
 */
export function matchesRowSearch(
  row: { readonly productArticle: string; readonly productBrand: string; readonly number: string },
  query: string,
): boolean {
  const words = query.split(/\s+/).filter((w) => w.length > 0);
  if (words.length === 0) return true;
  const text = [row.productArticle, row.productBrand, row.number].join(' ').toLowerCase();
  return words.every((w) => text.includes(w));
}

/** Everything but Latin and Cyrillic letters and digits. */
const NOT_LETTER_OR_DIGIT = /[^A-Za-zА-Яа-яЁё0-9]/g;

/**
 * The code for one more lookup after a miss: only its letters and digits, since wedge scanners
 * and labels add dashes and marks. A DataMatrix code is never changed: its marks are its identity.
 */
export function cleanBarcodeForRetry(code: string): string {
  if (BarcodeCodeUtils.isDataMatrixCode(code)) return code;
  return code.replace(NOT_LETTER_OR_DIGIT, '');
}
