import type { BarcodeData } from '../barcodes/barcode-scan-resolver';
import { firstTextOf, type JsonMap } from '../core/lenient';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import type { ProductStock } from './product-stock';
import { stockQuantityText } from './stock-list-view';
import { StockTexts } from './stock-texts';

/** Codes picked per source cell id, in the order the cells first got picks. */
export type StockPicks = ReadonlyMap<string, readonly string[]>;

export const StockFlowTexts = {
  flowTitle: 'Отбор товара',
  pickTitle: 'Отбор из ячейки',
  placementTitle: 'Размещение товара',
  scanCellPrompt: 'Отсканируйте место хранения',
  notListedCell: 'Отсканируйте место хранения из списка.',
  cellPickedOut: 'Весь остаток из этой ячейки уже отобран.',
  flowScanFailed: 'Не удалось распознать штрихкод.',
  noMoreInCell: 'В ячейке больше нет доступного остатка.',
  expectProductOrCell: 'Ожидается этот товар или повторное сканирование ячейки.',
  pickScanFailed: 'Штрихкод не распознан.',
  place: (total: number) => `Разместить (${String(total)})`,
  unfinishedTitle: 'Отбор не завершён',
  unfinishedMessage: (added: number) =>
    `Вы отобрали ${String(added)} шт. в этой ячейке, но не подтвердили её повторным сканированием. При выходе отсканированные товары будут удалены.`,
  continuePicking: 'Продолжить отбор',
  leaveAndDrop: 'Выйти и удалить',
  cellCaption: 'Место хранения',
  noCellName: 'Не указано',
  picked: (picked: number, quantity: number) =>
    `Отобрано ${flowQuantityText(picked)} из ${flowQuantityText(quantity)}`,
  remainder: (quantity: number) => `Остаток: ${flowQuantityText(quantity)}`,
  name: 'Наименование',
  article: StockTexts.article,
  brand: StockTexts.brand,
  noValue: '—',
  collected: 'Собрано',
  total: 'Всего',
  stocksTitle: 'Остатки по местам хранения',
  noStocks: 'Остатков по товару нет.',
  // Placement
  stepTitles: ['Место размещения', 'Проверка товара', 'Подтверждение'] as const,
  step: (step: number) => `Шаг ${String(step)} из 3`,
  targetCaption: 'Место размещения',
  defaultTargetName: 'Место хранения',
  cellWithoutId: StockTexts.cellWithoutId,
  scanTargetFirst: 'Сначала отсканируйте место размещения.',
  notPickedOrConfirmed: 'Этот штрихкод не был отобран или уже подтверждён.',
  otherProduct: 'Отсканирован другой товар.',
  rescanTarget: 'Повторно отсканируйте выбранное место размещения.',
  actionNotCreated: 'Не удалось создать действие размещения.',
  actionFailed: 'Ошибка создания действия размещения: ',
  scanFailed: 'Не удалось обработать сканирование: ',
} as const;

const TRIMMED = { trimmed: true, structuredAsJson: true } as const;

/** The first key whose value's text is not blank, trimmed; "" for none or no record. */
export function flowRead(record: JsonMap | null | undefined, keys: readonly string[]): string {
  return record ? (firstTextOf(record, keys, TRIMMED) ?? '') : '';
}

/** The barcode data's object type, lower-cased, one trailing "s" dropped ("" without data). */
export function flowObjectType(data: BarcodeData | null): string {
  const type = flowRead(data, ['objectType', 'ObjectType', 'type', 'Type']).toLowerCase();
  return type.endsWith('s') ? type.slice(0, -1) : type;
}

export function flowObjectId(data: BarcodeData | null): string {
  return flowRead(data, ['objectId', 'ObjectId', 'id', 'Id']);
}

export const CELL_TYPE = 'storagelocation';
export const PRODUCT_TYPE = 'product';

/** Quantities of the flow: whole numbers as such, others to 3 decimals without trailing zeros. */
export function flowQuantityText(value: number): string {
  return stockQuantityText(value, 3);
}

/** The whole units a row allows to pick. */
export function wholeUnits(stock: ProductStock): number {
  return Math.max(0, Math.floor(stock.quantity));
}

export function pickedFor(picks: StockPicks, stock: ProductStock): number {
  return picks.get(stock.storageLocationId)?.length ?? 0;
}

export function totalPicked(picks: StockPicks): number {
  let total = 0;
  for (const codes of picks.values()) total += codes.length;
  return total;
}

/** A copy of the picks: a new map with a copy of each list. */
export function copyPicks(picks: StockPicks): Map<string, readonly string[]> {
  return new Map([...picks].map(([cell, codes]) => [cell, [...codes]]));
}

/** The picks after a cell's page returned its list: an empty one removes the cell. */
export function withCellPicks(
  picks: StockPicks,
  cellId: string,
  codes: readonly string[],
): Map<string, readonly string[]> {
  const next = copyPicks(picks);
  if (codes.length === 0) next.delete(cellId);
  else next.set(cellId, [...codes]);
  return next;
}

export const ProductIdentityKeys = {
  name: ['name', 'Name', 'title', 'Title'],
  article: ['article', 'Article', 'vendorCode', 'VendorCode'],
  brand: ['brand', 'Brand', 'manufacturer', 'Manufacturer'],
} as const;

/** The three rows of the product card; a missing value shows a dash. */
export function productIdentityRows(product: JsonMap): { label: string; value: string }[] {
  const row = (label: string, keys: readonly string[]) => {
    const value = flowRead(product, keys);
    return { label, value: value.length > 0 ? value : StockFlowTexts.noValue };
  };
  return [
    row(StockFlowTexts.name, ProductIdentityKeys.name),
    row(StockFlowTexts.article, ProductIdentityKeys.article),
    row(StockFlowTexts.brand, ProductIdentityKeys.brand),
  ];
}

const lookupForm = (code: string) => BarcodeCodeUtils.codeForDatabase(code);

/** The step of the placement: 1 without a target, 2 while units are unconfirmed, else 3. */
export function placementStep(
  targetId: string | null,
  confirmed: number,
  required: number,
): 1 | 2 | 3 {
  if (targetId === null) return 1;
  return confirmed < required ? 2 : 3;
}

/**
 * Whether a re-scanned unit matches a picked code not yet confirmed: codes compare in their lookup
 * form, and each picked code must come back as often as it was picked.
 */
export function isUnconfirmedPick(
  picks: StockPicks,
  confirmed: readonly string[],
  code: string,
): boolean {
  const form = lookupForm(code);
  let picked = 0;
  for (const codes of picks.values()) picked += codes.filter((c) => lookupForm(c) === form).length;
  const done = confirmed.filter((c) => lookupForm(c) === form).length;
  return picked > 0 && done < picked;
}

export interface PlacementTarget {
  readonly id: string;
  readonly code: string;
}

/** The data of the placement action, keys in the order the back office reads them. */
export function placementActionData(
  productId: string,
  stocks: readonly ProductStock[],
  picks: StockPicks,
  target: PlacementTarget,
  confirmed: readonly string[],
) {
  const fromStorageLocations = [...picks].map(([cellId, codes]) => ({
    stockId: stocks.find((s) => s.storageLocationId === cellId)?.id ?? '',
    fromStorageLocationId: cellId,
    quantity: codes.length,
    barcodes: codes.map(lookupForm),
  }));
  return {
    objectType: 'Product',
    objectId: productId,
    productId,
    fromStorageLocations,
    toStorageLocationId: target.id,
    toStorageLocationBarcode: lookupForm(target.code),
    quantity: totalPicked(picks),
    pickedBarcodes: [...picks.values()].flat().map(lookupForm),
    placementBarcodes: confirmed.map(lookupForm),
  };
}

/** The target's display name: the cell record's, else the barcode data's, else a default. */
export function targetDisplayName(cell: JsonMap | null, data: BarcodeData | null): string {
  const fromCell = flowRead(cell, ['name', 'Name', 'title', 'Title', 'code', 'Code']);
  if (fromCell.length > 0) return fromCell;
  const fromData = flowRead(data, ['name', 'Name', 'title', 'Title']);
  return fromData.length > 0 ? fromData : StockFlowTexts.defaultTargetName;
}
