import { z } from 'zod';
import { DateTime, DateTimeFormatError } from '../date-time';

/**
 * Building blocks of the strict shared wire records. Each field is a zod codec: decoding reads the
 * JSON value (exact camelCase key, exact JSON type, the field's default), encoding writes it back.
 * A record is a `z.object` of such fields, so the writer's key order is the declared order and
 * every key is written, null included. Unknown keys are ignored when reading.
 */

// No compiled parsers: they need eval, which the app's Content-Security-Policy refuses, and even
// zod's probe for it is reported as a breach of the policy.
z.config({ jitless: true });

export type JsonObject = Record<string, unknown>;

/** A reply that does not match its record: a missing or null required key, a wrong JSON type. */
export class WireRecordError extends Error {
  constructor(
    /** The record being read, for example "ServerAnswerPrinter". */
    readonly record: string,
    /** Path of the failing field inside it, for example "processingEvents[0].collectedQty". */
    readonly field: string,
    readonly kind: 'type' | 'format',
    detail: string,
  ) {
    super(`Не удалось прочитать ответ сервера: ${record}${fieldSuffix(field)} — ${detail}`);
    this.name = 'WireRecordError';
  }
}

function fieldSuffix(field: string): string {
  if (field === '') return '';
  return field.startsWith('[') ? field : `.${field}`;
}

const identity = <T>(v: T): T => v;

/** Any JSON number; `z.number()` already refuses NaN and the infinities. */
const jsonNumber = z.number();

export const text = () => z.string();

export const optionalText = () =>
  z.codec(z.string().nullish(), z.string().nullable(), {
    decode: (v) => v ?? null,
    encode: identity,
  });

export const textOr = (fallback: string) =>
  z.codec(z.string().nullish(), z.string(), { decode: (v) => v ?? fallback, encode: identity });

export const bool = () => z.boolean();

export const boolOr = (fallback: boolean) =>
  z.codec(z.boolean().nullish(), z.boolean(), { decode: (v) => v ?? fallback, encode: identity });

/** A real held as a double. */
export const number = () => jsonNumber;

export const optionalNumber = () =>
  z.codec(jsonNumber.nullish(), jsonNumber.nullable(), {
    decode: (v) => v ?? null,
    encode: identity,
  });

/** Any JSON number, cut toward zero (2.9 gives 2). */
export const integer = () =>
  z.codec(jsonNumber, jsonNumber, { decode: (v) => Math.trunc(v) + 0, encode: identity });

export const optionalInteger = () =>
  z.codec(jsonNumber.nullish(), jsonNumber.nullable(), {
    decode: (v) => (v === undefined || v === null ? null : Math.trunc(v) + 0),
    encode: identity,
  });

export const integerOr = (fallback: number) =>
  z.codec(jsonNumber.nullish(), jsonNumber, {
    decode: (v) => (v === undefined || v === null ? fallback : Math.trunc(v) + 0),
    encode: identity,
  });

const dateTimeValue = z.custom<DateTime>((v) => v instanceof DateTime);

function decodeDate(value: string, ctx: { issues: z.core.$ZodRawIssue[] }): DateTime {
  try {
    return DateTime.parse(value);
  } catch (error) {
    ctx.issues.push({
      code: 'custom',
      input: value,
      message: error instanceof DateTimeFormatError ? error.message : String(error),
      params: { format: 'date' },
    });
    return z.NEVER;
  }
}

/** An ISO-8601 date text, read as a `DateTime` and written back in the system's form. */
export const date = () =>
  z.codec(z.string(), dateTimeValue, {
    decode: decodeDate,
    encode: (v) => v.toIso8601String(),
  });

export const optionalDate = () =>
  z.codec(z.string().nullish(), dateTimeValue.nullable(), {
    decode: (v, ctx) => (v === undefined || v === null ? null : decodeDate(v, ctx)),
    encode: (v) => (v === null ? null : v.toIso8601String()),
  });

// A decoded value of a nested record; decoding has already happened in the input schema.
const decoded = <S extends z.ZodType>() => z.custom<z.output<S>>(() => true);

/** A list whose every item is read by `item`; a missing key or null gives an empty list. */
export const list = <S extends z.ZodType>(item: S) =>
  z.codec(z.array(item).nullish(), decoded<S>().array(), {
    decode: (v) => v ?? [],
    encode: identity,
  });

/** A list that keeps the difference between missing (null) and empty. */
export const optionalList = <S extends z.ZodType>(item: S) =>
  z.codec(z.array(item).nullish(), decoded<S>().array().nullable(), {
    decode: (v) => v ?? null,
    encode: identity,
  });

/** A list that must be present; an empty array is allowed. */
export const requiredList = <S extends z.ZodType>(item: S) => z.array(item);

export const nested = <S extends z.ZodType>(record: S) => record;

export const optionalNested = <S extends z.ZodType>(record: S) =>
  z.codec(record.nullish(), decoded<S>().nullable(), {
    decode: (v) => v ?? null,
    encode: identity,
  });

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'нет значения';
  if (Array.isArray(value)) return 'получен массив';
  switch (typeof value) {
    case 'string':
      return 'получен текст';
    case 'number':
      return 'получено число';
    case 'boolean':
      return 'получено логическое значение';
    default:
      return 'получен объект';
  }
}

const EXPECTED: Record<string, string> = {
  string: 'ожидался текст',
  number: 'ожидалось число',
  boolean: 'ожидалось логическое значение',
  array: 'ожидался массив',
  object: 'ожидался объект',
};

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let current = root;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return current;
}

function pathText(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

/**
 * The error of a field at `path` whose JSON `value` is missing or not of the `expected` JSON type
 * ("string", "number", "boolean", "array", "object"; undefined when no single type was expected).
 */
export function wireTypeError(
  record: string,
  path: readonly PropertyKey[],
  value: unknown,
  expected: string | undefined,
): WireRecordError {
  const expectedText = expected === undefined ? undefined : EXPECTED[expected];
  const detail =
    value === undefined || value === null
      ? 'нет значения'
      : `${expectedText ?? 'неверный тип'}, ${describe(value)}`;
  return new WireRecordError(record, pathText(path), 'type', detail);
}

/** The error of a field at `path` whose text is not in its format (a date, for one). */
export function wireFormatError(
  record: string,
  path: readonly PropertyKey[],
  message: string,
): WireRecordError {
  return new WireRecordError(record, pathText(path), 'format', message);
}

function toWireError(record: string, json: unknown, error: z.ZodError): WireRecordError {
  const issue = error.issues[0];
  if (issue === undefined) return new WireRecordError(record, '', 'type', 'неверные данные');
  if (issue.code === 'custom') return wireFormatError(record, issue.path, issue.message);
  const expected = issue.code === 'invalid_type' ? issue.expected : undefined;
  return wireTypeError(record, issue.path, valueAt(json, issue.path), expected);
}

export interface WireRecord<S extends z.ZodType> {
  readonly name: string;
  readonly schema: S;
  /** Reads one JSON object; throws `WireRecordError` and returns nothing half-read. */
  fromJson(json: unknown): z.output<S>;
  /** Reads a JSON array of records; one bad item fails the whole list. */
  listFromJson(json: unknown): z.output<S>[];
  /** Writes every key in the declared order, null included. */
  toJson(value: z.output<S>): JsonObject;
}

/** A record that the app only writes (request bodies and views). */
export interface WireWriter<S extends z.ZodType> {
  readonly name: string;
  readonly schema: S;
  toJson(value: z.output<S>): JsonObject;
}

function writer<S extends z.ZodType>(name: string, schema: S): (value: z.output<S>) => JsonObject {
  return (value) => {
    const result = schema.safeEncode(value);
    if (!result.success) throw toWireError(name, value, result.error);
    return result.data as JsonObject;
  };
}

export function wireRecord<S extends z.ZodType>(name: string, schema: S): WireRecord<S> {
  const listSchema = z.array(schema);
  return {
    name,
    schema,
    fromJson(json) {
      const result = schema.safeDecode(json as z.input<S>);
      if (!result.success) throw toWireError(name, json, result.error);
      return result.data;
    },
    listFromJson(json) {
      const result = listSchema.safeDecode(json as z.input<S>[]);
      if (!result.success) throw toWireError(name, json, result.error);
      return result.data;
    },
    toJson: writer(name, schema),
  };
}

export function wireWriter<S extends z.ZodType>(name: string, schema: S): WireWriter<S> {
  return { name, schema, toJson: writer(name, schema) };
}
