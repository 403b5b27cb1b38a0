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

/**
 * A list that may come bare or wrapped in a map under one of the wrapper keys (tried camelCase
 * and PascalCase). Anything else gives null.
 */
export function readList(
  value: unknown,
  wrappers: string[] = DEFAULT_LIST_WRAPPERS,
): unknown[] | null {
  if (Array.isArray(value)) return value as unknown[];
  if (isJsonMap(value)) {
    const inner = pick(value, ...wrappers);
    if (Array.isArray(inner)) return inner as unknown[];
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
