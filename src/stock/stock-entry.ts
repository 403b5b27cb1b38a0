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
  /** Lower case words the search looks in, made once per entry. */
  readonly searchText: string;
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
    searchText: [
      stock.productId,
      stock.id,
      stock.storageLocationId,
      stock.storageLocationName,
      productName,
      article,
      brand,
    ]
      .join(' ')
      .toLowerCase(),
  };
}
