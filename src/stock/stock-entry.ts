import { firstTextOf, isJsonMap, type JsonMap, type TextReading } from '../core/lenient';
import type { ProductStock } from './product-stock';

/** The list shows and searches texts trimmed; a map is no text. */
const SHOWN: TextReading = { trimmed: true };

const NAME_KEYS = ['name', 'Name', 'title', 'Title', 'description', 'Description'];
const ARTICLE_KEYS = [
  'article',
  'Article',
  'vendorCode',
  'VendorCode',
  'partNumber',
  'PartNumber',
  'number',
  'Number',
  'code',
  'Code',
];
const BRAND_KEYS = [
  'brand',
  'Brand',
  'manufacturerName',
  'ManufacturerName',
  'brandName',
  'BrandName',
];
const BRAND_RECORD_KEYS = ['manufacturer', 'Manufacturer', 'brand', 'Brand'];
const BRAND_RECORD_NAME_KEYS = ['name', 'Name', 'title', 'Title'];

/** One row of the stock list. */
export interface StockEntry {
  readonly stock: ProductStock;
  /** Unique in one load, even where stock ids repeat or are empty: the id, "|", the position. */
  readonly key: string;
  /** The product's name, else its id. */
  readonly name: string;
  readonly article: string;
  readonly brand: string;
}

/** The first text of the keys, trimmed; "" when none. */
export function shownText(map: JsonMap, keys: readonly string[]): string {
  return firstTextOf(map, keys, SHOWN) ?? '';
}

/** The brand's own text, else the name of a manufacturer or brand record. */
export function brandName(product: JsonMap): string {
  const own = shownText(product, BRAND_KEYS);
  if (own.length > 0) return own;
  for (const key of BRAND_RECORD_KEYS) {
    const record = product[key];
    if (!isJsonMap(record)) continue;
    const name = shownText(record, BRAND_RECORD_NAME_KEYS);
    if (name.length > 0) return name;
  }
  return '';
}

/** The entry of a stock row at its position in the whole load (0-based). */
export function stockEntryOf(stock: ProductStock, position: number): StockEntry {
  const product = stock.product;
  const productName = shownText(product, NAME_KEYS);
  const article = shownText(product, ARTICLE_KEYS);
  const brand = brandName(product);
  return {
    stock,
    key: `${stock.id}|${String(position)}`,
    name: productName.length > 0 ? productName : stock.productId,
    article,
    brand,
  };
}

/**
 * The lower-case words the search looks in. Made when a search runs and dropped after it: kept on
 * every entry, they would hold a second copy of each row's texts for as long as the list is open.
 */
export function stockSearchText(entry: StockEntry): string {
  const stock = entry.stock;
  // A name that fell back to the product id adds nothing to the id already there.
  const name = entry.name === stock.productId ? '' : entry.name;
  return [
    stock.productId,
    stock.id,
    stock.storageLocationId,
    stock.storageLocationName,
    name,
    entry.article,
    entry.brand,
  ]
    .join(' ')
    .toLowerCase();
}
