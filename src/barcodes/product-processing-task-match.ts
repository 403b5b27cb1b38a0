import { ApiService } from '../core/api/api-service';
import type { JsonMap } from '../core/lenient';
import { isCompletedProcessingState } from '../core/models/processing-state-words';
import { ProcessingTaskRowEvents } from '../core/models/processing-task-row-events';
import { apiPath, withFilter } from '../core/request-path';
import { systemTrim } from '../core/text';
import {
  formatQuantity,
  normalizeResponseToList,
  readMapList,
  readMapString,
  readMapText,
  readQuantity,
} from './universal-scanner-readers';

const IN_PROGRESS = new Set(['в работе', 'in progress', 'in_progress']);
/** One storage location of a row's active events. */
export interface ProcessingEventStorageLocationInfo {
  readonly name: string;
}

/** One processing-task row in which a scanned product occurs, kept whole as the server sent it. */
export class ProductProcessingTaskMatch {
  constructor(readonly row: JsonMap) {}

  get documentType(): string {
    return readMapText(this.row, [
      'objectType',
      'ObjectType',
      'processingTaskObjectType',
      'ProcessingTaskObjectType',
      'documentType',
      'DocumentType',
      'objectRowType',
      'ObjectRowType',
      'rowType',
      'RowType',
    ]);
  }

  get isSale(): boolean {
    return this.documentType.toLowerCase().includes('sale');
  }

  get documentTitle(): string {
    const number = readMapString(this.row, [
      'processingTaskNumber',
      'ProcessingTaskNumber',
      'documentNumber',
      'DocumentNumber',
      'number',
      'Number',
    ]);
    const word = this.isSale ? 'Реализация' : 'Заказ';
    return number === null ? word : `${word} №${number}`;
  }

  get productName(): string {
    return readMapString(this.row, ['productName', 'ProductName', 'name', 'Name']) ?? '—';
  }

  get productTitle(): string {
    const article = readMapText(this.row, [
      'productArticle',
      'ProductArticle',
      'article',
      'Article',
    ]);
    const brand = readMapText(this.row, ['productBrand', 'ProductBrand', 'brand', 'Brand']);
    return systemTrim(`${article} ${brand}`);
  }

  get storageLocation(): string {
    return readMapText(this.row, [
      'storageLocation',
      'StorageLocation',
      'storageLocationName',
      'StorageLocationName',
    ]);
  }

  get warehouse(): string {
    return readMapText(this.row, ['warehouse', 'Warehouse']);
  }

  get counterparty(): string {
    return readMapText(this.row, [
      'counterparty',
      'Counterparty',
      'counterpartyName',
      'CounterpartyName',
    ]);
  }

  get state(): string {
    const states = readMapList(this.row, [
      'processingTaskRowStates',
      'ProcessingTaskRowStates',
      'states',
      'States',
    ]);
    const first = states[0];
    if (first) return readMapText(first, ['state', 'State', 'name', 'Name']);
    return readMapText(this.row, ['state', 'State', 'status', 'Status']);
  }

  get collectedQuantity(): number {
    return ProcessingTaskRowEvents.collectedQuantity(this.row);
  }

  get isInProgress(): boolean {
    return IN_PROGRESS.has(systemTrim(this.state).toLowerCase());
  }

  get isCompleted(): boolean {
    if (isCompletedProcessingState(this.state)) return true;
    const target = readQuantity(this.row);
    return target > 0 && this.collectedQuantity >= target;
  }

  /** "3 из 10 шт": the collected quantity, of the target as a whole number, and the unit. */
  get qtyText(): string {
    const collected = formatQuantity(this.collectedQuantity);
    let target = readMapText(this.row, [
      'targetQty',
      'TargetQty',
      'qty',
      'Qty',
      'quantity',
      'Quantity',
    ]);
    // A decimal comma is not read here: such a target is shown as written.
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(target)) {
      target = String(Math.trunc(Number(target)));
    }
    const unit = readMapText(this.row, ['unitMeasurement', 'UnitMeasurement', 'unit', 'Unit']);
    const withUnit = (text: string) => (unit.length > 0 ? `${text} ${unit}` : text);
    return target.length === 0 ? withUnit(collected) : withUnit(`${collected} из ${target}`);
  }

  /** The storage locations of the active events, each once (by id, else by name), first name kept. */
  get storageLocations(): ProcessingEventStorageLocationInfo[] {
    const seen = new Set<string>();
    const found: ProcessingEventStorageLocationInfo[] = [];
    for (const event of ProcessingTaskRowEvents.activeEvents(this.row)) {
      const name = readMapString(event, [
        'storageLocation',
        'StorageLocation',
        'storageLocationName',
        'StorageLocationName',
      ]);
      if (name === null) continue;
      const id = readMapString(event, ['storageLocationId', 'StorageLocationId']);
      const key = id !== null ? `id:${id}` : `name:${name}`;
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ name });
    }
    return found;
  }
}

/** Rows of the same id count once (the first); rows without an id are all kept. */
export function distinctRows(rows: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const id = readMapString(row, ['id', 'Id']);
    if (id === null) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** By document title, comparing character codes. */
export function sortMatches(matches: ProductProcessingTaskMatch[]): ProductProcessingTaskMatch[] {
  const titled = matches.map((m) => [m.documentTitle, m] as const);
  titled.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return titled.map(([, m]) => m);
}

export interface TaskRowScope {
  readonly selectedLocationId: string | null;
  readonly selectedWorkZoneIds: readonly string[];
}

/**
 * The processing-task rows of the selected location (and work zones) in which the product occurs,
 * sorted by document; none without a location, and then no request. A failed request raises.
 */
export async function loadProductProcessingTaskMatches(
  productId: string,
  scope: TaskRowScope,
  api: ApiService = new ApiService(),
): Promise<ProductProcessingTaskMatch[]> {
  if (scope.selectedLocationId === null) return [];
  const filter: Record<string, unknown> = { locationId: scope.selectedLocationId };
  if (scope.selectedWorkZoneIds.length > 0) filter.workZoneIds = [...scope.selectedWorkZoneIds];
  const response = await api.get(
    withFilter(apiPath`/api/processingtaskrows/by-product/${productId}`, filter),
  );
  const rows = distinctRows(normalizeResponseToList(response.data));
  return sortMatches(rows.map((row) => new ProductProcessingTaskMatch(row)));
}
