import { DateTime, DateTimeFormatError } from '../date-time';
import { wireFormatError, wireTypeError, type WireRecordError } from './strict-json';

/**
 * Plain readers of JSON fields for the records of the long answers (thousands of task rows): they
 * read what the record's zod schema reads, with the same defaults and the same first error, at a
 * fraction of its cost. The schema stays the record's definition and writer; a test holds the two
 * readers to the same results.
 */

export type JsonFields = Readonly<Record<string, unknown>>;

type JsonType = 'string' | 'number' | 'boolean' | 'array' | 'object';

/** A field that does not read; its path grows as it travels out of nested records and lists. */
class FieldFault extends Error {
  readonly path: PropertyKey[];

  constructor(
    key: PropertyKey | null,
    readonly value: unknown,
    readonly expected: JsonType | null,
    readonly formatMessage: string | null = null,
  ) {
    super('A JSON field does not read');
    this.path = key === null ? [] : [key];
  }

  toWireError(record: string): WireRecordError {
    return this.formatMessage === null
      ? wireTypeError(record, this.path, this.value, this.expected ?? undefined)
      : wireFormatError(record, this.path, this.formatMessage);
  }
}

const isFields = (value: unknown): value is JsonFields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const missing = (value: unknown) => value === undefined || value === null;

export function text(json: JsonFields, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  throw new FieldFault(key, value, 'string');
}

export function optionalText(json: JsonFields, key: string): string | null {
  const value = json[key];
  return missing(value) ? null : text(json, key);
}

export function textOr(json: JsonFields, key: string, fallback: string): string {
  return missing(json[key]) ? fallback : text(json, key);
}

export function bool(json: JsonFields, key: string): boolean {
  const value = json[key];
  if (typeof value === 'boolean') return value;
  throw new FieldFault(key, value, 'boolean');
}

export function boolOr(json: JsonFields, key: string, fallback: boolean): boolean {
  return missing(json[key]) ? fallback : bool(json, key);
}

/** A real held as a double; as the schema's, no NaN and no infinity. */
export function number(json: JsonFields, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new FieldFault(key, value, 'number');
}

/** Any JSON number cut toward zero, or the fallback when missing. */
export function integerOr(json: JsonFields, key: string, fallback: number): number {
  return missing(json[key]) ? fallback : Math.trunc(number(json, key)) + 0;
}

// The rows of one answer mostly share a handful of date texts, and a `DateTime` never changes, so
// one read serves all of them.
const DATE_CACHE_LIMIT = 512;
const readDates = new Map<string, DateTime>();

export function date(json: JsonFields, key: string): DateTime {
  const value = text(json, key);
  let read = readDates.get(value);
  if (read === undefined) {
    try {
      read = DateTime.parse(value);
    } catch (error) {
      const message = error instanceof DateTimeFormatError ? error.message : String(error);
      throw new FieldFault(key, value, null, message);
    }
    if (readDates.size >= DATE_CACHE_LIMIT) readDates.clear();
    readDates.set(value, read);
  }
  return read;
}

function readItems<T>(key: PropertyKey, value: unknown, read: (item: JsonFields) => T): T[] {
  if (!Array.isArray(value)) throw new FieldFault(key, value, 'array');
  const items = value as readonly unknown[];
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    try {
      if (!isFields(item)) throw new FieldFault(null, item, 'object');
      out[i] = read(item);
    } catch (error) {
      if (error instanceof FieldFault) error.path.unshift(key, i);
      throw error;
    }
  }
  return out;
}

/** A list of records; missing or null gives an empty list. */
export function list<T>(json: JsonFields, key: string, read: (item: JsonFields) => T): T[] {
  const value = json[key];
  return missing(value) ? [] : readItems(key, value, read);
}

/** A list of records that keeps the difference between missing (null) and empty. */
export function optionalList<T>(
  json: JsonFields,
  key: string,
  read: (item: JsonFields) => T,
): T[] | null {
  const value = json[key];
  return missing(value) ? null : readItems(key, value, read);
}

/** Reads one record with `read`; a field that does not read throws the record's `WireRecordError`. */
export function readRecord<T>(record: string, json: unknown, read: (json: JsonFields) => T): T {
  try {
    if (!isFields(json)) throw new FieldFault(null, json, 'object');
    return read(json);
  } catch (error) {
    throw error instanceof FieldFault ? error.toWireError(record) : error;
  }
}

/** Reads a JSON array of records; one bad item fails the whole list, named by its index. */
export function readRecordList<T>(
  record: string,
  json: unknown,
  read: (json: JsonFields) => T,
): T[] {
  try {
    if (!Array.isArray(json)) throw new FieldFault(null, json, 'array');
    const items = json as readonly unknown[];
    return items.map((item, i) => {
      try {
        if (!isFields(item)) throw new FieldFault(null, item, 'object');
        return read(item);
      } catch (error) {
        if (error instanceof FieldFault) error.path.unshift(i);
        throw error;
      }
    });
  } catch (error) {
    throw error instanceof FieldFault ? error.toWireError(record) : error;
  }
}
