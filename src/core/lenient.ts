import { systemTrim } from './text';

/**
 * Lenient readers for answers read by one screen or service: each field is looked up under its
 * camelCase and PascalCase key (and any aliases given), texts are trimmed with an empty text counting
 * as missing, numbers may come as text with a decimal comma or point, truth values as booleans,
 * non-zero numbers or words.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pascal(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The first value present (not undefined or null) under the keys, each tried camelCase then PascalCase. */
export function pick(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    for (const k of [key, pascal(key)]) {
      const v = map[k];
      if (v !== undefined && v !== null) return v;
    }
  }
  return undefined;
}

export function readText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    const t = systemTrim(value);
    return t.length > 0 ? t : null;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = systemTrim(value).replace(',', '.');
    if (t.length === 0 || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function readInt(value: unknown): number | null {
  const n = readNumber(value);
  return n === null ? null : Math.trunc(n);
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'да']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'нет']);

export function readBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = systemTrim(value).toLowerCase();
    if (TRUE_WORDS.has(t)) return true;
    if (FALSE_WORDS.has(t)) return false;
  }
  return null;
}

export const DEFAULT_LIST_WRAPPERS = ['items', 'data', 'value', 'result'];

export interface ListReading {
  /**
   * A map that holds none of the wrapper keys is itself the one element (an empty map: no
   * elements), for answers that send a single record where a list was asked for.
   */
  readonly singleRecord?: boolean;
}

/**
 * A list that may come bare or wrapped in a map under one of the wrapper keys (tried camelCase
 * and PascalCase, the first that holds a value counts). Anything else gives null.
 */
export function readList(
  value: unknown,
  wrappers: readonly string[] = DEFAULT_LIST_WRAPPERS,
  { singleRecord = false }: ListReading = {},
): unknown[] | null {
  if (Array.isArray(value)) return value as unknown[];
  if (isJsonMap(value)) {
    const inner = pick(value, ...wrappers);
    if (Array.isArray(inner)) return inner as unknown[];
    if (inner === undefined && singleRecord) return Object.keys(value).length > 0 ? [value] : [];
  }
  return null;
}

export interface TextReading {
  /** The text comes back trimmed; otherwise as written (it still must not be blank). */
  readonly trimmed: boolean;
  /** Maps and lists count as their JSON text; otherwise they are skipped. */
  readonly structuredAsJson?: boolean;
}

function textForm(value: unknown, structuredAsJson: boolean): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (structuredAsJson && typeof value === 'object') return JSON.stringify(value);
  return null;
}

/**
 * The first of the keys, exactly as given and in their order, whose value is a text that is not
 * blank (numbers and truth values written out); null when none is.
 */
export function firstTextOf(
  map: JsonMap,
  keys: readonly string[],
  { trimmed, structuredAsJson = false }: TextReading,
): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value, structuredAsJson);
    if (text === null) continue;
    const trim = systemTrim(text);
    if (trim.length > 0) return trimmed ? trim : text;
  }
  return null;
}

/** The first of the keys, exactly as given, whose value reads as a number; null when none does. */
export function firstNumberOf(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = readNumber(map[key]);
    if (n !== null) return n;
  }
  return null;
}

/** A copy of the first of the keys' values that is a map; null when none is. */
export function firstMapOf(map: JsonMap, keys: readonly string[]): JsonMap | null {
  for (const key of keys) {
    const value = map[key];
    if (isJsonMap(value)) return { ...value };
  }
  return null;
}

export function pickText(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const t = readText(pick(map, key));
    if (t !== null) return t;
  }
  return null;
}

export function pickNumber(map: JsonMap, ...keys: string[]): number | null {
  for (const key of keys) {
    const n = readNumber(pick(map, key));
    if (n !== null) return n;
  }
  return null;
}

export function pickBool(map: JsonMap, ...keys: string[]): boolean | null {
  for (const key of keys) {
    const b = readBool(pick(map, key));
    if (b !== null) return b;
  }
  return null;
}
