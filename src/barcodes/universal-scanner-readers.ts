import { firstMapOf, firstNumberOf, firstTextOf, isJsonMap, type JsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';

/**
 * Lenient readers of the universal scanner's answers. Keys are looked at exactly in the order
 * given (the lists already name both spellings), and a blank text counts as missing.
 */

/** The first value under the keys that is a non-blank text (trimmed), a number or a truth value. */
export function readMapString(map: JsonMap, keys: readonly string[]): string | null {
  return firstTextOf(map, keys, { trimmed: true });
}

/** {@link readMapString}, with "" for none. */
export function readMapText(map: JsonMap, keys: readonly string[]): string {
  return readMapString(map, keys) ?? '';
}

/** The nested counterparty under "counterparty" or "Counterparty", whichever first is a map. */
export function readMap(map: JsonMap): JsonMap | null {
  return firstMapOf(map, ['counterparty', 'Counterparty']);
}

/** The map elements (copies) of the list under the first key that holds a list; else none. */
export function readMapList(map: JsonMap, keys: readonly string[]): JsonMap[] {
  for (const key of keys) {
    const value = map[key];
    if (Array.isArray(value)) {
      return (value as unknown[]).filter(isJsonMap).map((m) => ({ ...m }));
    }
  }
  return [];
}

/** The first text present and not blank, trimmed; else "". */
export function readFirstNotEmpty(texts: readonly (string | null | undefined)[]): string {
  for (const text of texts) {
    if (text === null || text === undefined) continue;
    const trimmed = systemTrim(text);
    if (trimmed.length > 0) return trimmed;
  }
  return '';
}

/** An object answer: a map as it is, a list by its first element when that is a map, else {}. */
export function normalizeResponseToMap(data: unknown): JsonMap {
  if (isJsonMap(data)) return { ...data };
  if (Array.isArray(data) && data.length > 0 && isJsonMap(data[0])) return { ...data[0] };
  return {};
}

const LIST_KEYS = ['items', 'Items', 'data', 'Data', 'rows', 'Rows', 'value', 'Value'];

/** A list answer: a bare list's maps, a wrapped list's maps, or a lone map as a list of one. */
export function normalizeResponseToList(data: unknown): JsonMap[] {
  if (Array.isArray(data)) return (data as unknown[]).filter(isJsonMap).map((m) => ({ ...m }));
  if (!isJsonMap(data)) return [];
  for (const key of LIST_KEYS) {
    const value = data[key];
    if (Array.isArray(value)) {
      return (value as unknown[]).filter(isJsonMap).map((m) => ({ ...m }));
    }
  }
  return [{ ...data }];
}

const QUANTITY_KEYS = ['targetQty', 'TargetQty', 'qty', 'Qty', 'quantity', 'Quantity'];

/** The row's target: the first key that gives a number (a text may use a decimal comma); else 0. */
export function readQuantity(map: JsonMap): number {
  return firstNumberOf(map, QUANTITY_KEYS) ?? 0;
}

/** A whole value without a point; any other in its shortest decimal form. */
export function formatQuantity(value: number): string {
  // The shortest form that reads back as the same number; a whole value has no point.
  return String(value);
}
