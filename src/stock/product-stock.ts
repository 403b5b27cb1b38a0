import { isJsonMap, readNumber, type JsonMap } from '../core/lenient';
import { writeJson } from '../core/json-text';
import { systemTrim } from '../core/text';

/** The value as text: texts as they are, numbers and truth values written out, others as JSON. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : writeJson(value);
}

/** The first key whose value, as text, is not blank; the untrimmed text. "" when none is. */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = asText(value);
    if (systemTrim(text).length > 0) return text;
  }
  return '';
}

/** The first key whose value is a number or a text that parses as one (comma or point); else 0. */
function firstNumber(map: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const n = readNumber(map[key]);
    if (n !== null) return n;
  }
  return 0;
}

/** A copy of the first key's value that is a JSON object; else an empty map. */
function firstObject(map: JsonMap, keys: readonly string[]): JsonMap {
  for (const key of keys) {
    const value = map[key];
    if (isJsonMap(value)) return { ...value };
  }
  return {};
}

const QUANTITY_KEYS = [
  'quantity',
  'Quantity',
  'qty',
  'Qty',
  'count',
  'Count',
  'balance',
  'Balance',
  'availableQuantity',
  'AvailableQuantity',
] as const;

const LOCATION_NAME_KEYS = ['name', 'Name', 'title', 'Title', 'code', 'Code'] as const;

/** One stock balance of one product in one storage location. */
export class ProductStock {
  private constructor(
    readonly id: string,
    readonly productId: string,
    readonly storageLocationId: string,
    readonly quantity: number,
    /** The expanded product record; the screens read its fields. */
    readonly product: Readonly<JsonMap>,
    readonly storageLocation: Readonly<JsonMap>,
  ) {
    Object.freeze(this);
  }

  /** Reads a stock row leniently; never fails, missing values fall back to "", 0 or {}. */
  static fromJson(map: JsonMap): ProductStock {
    return new ProductStock(
      firstText(map, ['id', 'Id']),
      firstText(map, ['productId', 'ProductId']),
      firstText(map, ['storageLocationId', 'StorageLocationId']),
      firstNumber(map, QUANTITY_KEYS),
      firstObject(map, ['product', 'Product']),
      firstObject(map, ['storageLocation', 'StorageLocation']),
    );
  }

  /** The cell's name, title or code, trimmed; the cell id when it has none. */
  get storageLocationName(): string {
    for (const key of LOCATION_NAME_KEYS) {
      const value = this.storageLocation[key];
      if (value === undefined || value === null) continue;
      const text = systemTrim(asText(value));
      if (text.length > 0) return text;
    }
    return this.storageLocationId;
  }
}
