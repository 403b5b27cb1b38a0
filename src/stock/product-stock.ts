import {
  firstMapOf,
  firstNumberOf,
  firstTextOf,
  type JsonMap,
  type TextReading,
} from '../core/lenient';

/** Stock rows keep their texts as sent (only a blank one is skipped); any value counts as text. */
const AS_SENT: TextReading = { trimmed: false, structuredAsJson: true };
const TRIMMED: TextReading = { trimmed: true, structuredAsJson: true };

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
      firstTextOf(map, ['id', 'Id'], AS_SENT) ?? '',
      firstTextOf(map, ['productId', 'ProductId'], AS_SENT) ?? '',
      firstTextOf(map, ['storageLocationId', 'StorageLocationId'], AS_SENT) ?? '',
      firstNumberOf(map, QUANTITY_KEYS) ?? 0,
      firstMapOf(map, ['product', 'Product']) ?? {},
      firstMapOf(map, ['storageLocation', 'StorageLocation']) ?? {},
    );
  }

  /** The cell's name, title or code, trimmed; the cell id when it has none. */
  get storageLocationName(): string {
    return firstTextOf(this.storageLocation, LOCATION_NAME_KEYS, TRIMMED) ?? this.storageLocationId;
  }
}
