import { isJsonMap, readNumber, readText, type JsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';

/**
 * The first of the keys, exactly as given, whose value as text (trimmed) is not empty; "" when
 * none is.
 */
export function readJsonString(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = readText(map[key]);
    if (text !== null) return text;
  }
  return '';
}

const DISPLAY_NAME_KEYS = ['name', 'Name', 'title', 'Title'];

/** Like {@link readJsonString}, but a value that is an object is read by its name or title. */
export function readJsonDisplayName(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    const text = isJsonMap(value) ? readJsonString(value, DISPLAY_NAME_KEYS) : readText(value);
    if (text !== null && text.length > 0) return text;
  }
  return '';
}

/** The list under the first of the keys that holds one; empty when none does. */
function listUnder(map: JsonMap, keys: readonly string[]): unknown[] {
  for (const key of keys) {
    const value = map[key];
    if (Array.isArray(value)) return value as unknown[];
  }
  return [];
}

const STATE_KEYS = ['state', 'State'];

/** The task's own state, else the last non-empty state of its state list; else "". */
export function readRouteListState(map: JsonMap): string {
  const own = readJsonString(map, STATE_KEYS);
  if (own.length > 0) return own;
  const states = listUnder(map, ['processingTaskStates', 'ProcessingTaskStates']);
  for (let i = states.length - 1; i >= 0; i--) {
    const entry = states[i];
    if (!isJsonMap(entry)) continue;
    const state = readJsonString(entry, STATE_KEYS);
    if (state.length > 0) return state;
  }
  return '';
}

/** Where route lists and their rows name their warehouse, in this order. */
export const WAREHOUSE_KEYS = [
  'sourceWarehouseName',
  'SourceWarehouseName',
  'warehouseName',
  'WarehouseName',
  'sourceWarehouse',
  'SourceWarehouse',
  'warehouse',
  'Warehouse',
  'location',
  'Location',
] as const;

const STORAGE_LOCATION_KEYS = [
  'storageLocationName',
  'StorageLocationName',
  'storageLocation',
  'StorageLocation',
];

/** The event's "isActive" (else "IsActive") as sent; undefined when neither is there. */
function activeFlag(event: JsonMap): unknown {
  const value = event.isActive;
  return value === undefined || value === null ? event.IsActive : value;
}

/** An event that is not switched off and collected more than nothing. */
function isCollectingEvent(event: unknown): boolean {
  if (!isJsonMap(event) || activeFlag(event) === false) return false;
  const qty = event.collectedQty ?? event.CollectedQty;
  return (readNumber(readText(qty)) ?? 0) > 0;
}

/** One temporary package of a route list, to be collected. */
export class RouteListPackageRow {
  constructor(
    readonly processingTaskRowId: string,
    readonly packageId: string,
    readonly name: string,
    readonly warehouseName: string,
    readonly storageLocationName: string,
    readonly collected: boolean,
  ) {}

  static fromJson(map: JsonMap): RouteListPackageRow {
    const events = listUnder(map, ['processingEvents', 'ProcessingEvents']);
    const name = readJsonString(map, ['name', 'Name', 'productName', 'ProductName']);
    return new RouteListPackageRow(
      readJsonString(map, ['id', 'Id']),
      readJsonString(map, ['objectRowId', 'ObjectRowId', 'packageId', 'PackageId']),
      name.length > 0 ? name : 'Упаковка',
      readJsonDisplayName(map, WAREHOUSE_KEYS),
      readJsonDisplayName(map, STORAGE_LOCATION_KEYS),
      events.some(isCollectingEvent),
    );
  }

  /** The same row, collected. */
  copyWith(): RouteListPackageRow {
    return new RouteListPackageRow(
      this.processingTaskRowId,
      this.packageId,
      this.name,
      this.warehouseName,
      this.storageLocationName,
      true,
    );
  }
}

export type RouteListDisplayState = 'Готово' | 'В работе' | 'Запланировано';

const DONE_WORDS = ['готов', 'заверш', 'complete', 'ready'];
const WORKING_WORDS = ['работ', 'process', 'progress'];

/** A route list: a processing task of object type "RouteList" whose rows are packages. */
export class RouteListTask {
  constructor(
    readonly processingTaskId: string,
    readonly title: string,
    readonly warehouseName: string,
    readonly state: string,
    readonly rows: readonly RouteListPackageRow[],
  ) {}

  static fromJson(map: JsonMap): RouteListTask {
    const rows = listUnder(map, ['processingTaskRows', 'ProcessingTaskRows'])
      .filter(isJsonMap)
      .map((row) => RouteListPackageRow.fromJson(row));
    const number = readJsonString(map, ['number', 'Number', 'sequenceNumber', 'SequenceNumber']);
    const own = readJsonDisplayName(map, WAREHOUSE_KEYS);
    return new RouteListTask(
      readJsonString(map, ['id', 'Id']),
      number.length > 0 ? `Маршрутный лист №${number}` : 'Маршрутный лист',
      own.length > 0 ? own : (rows.find((r) => r.warehouseName.length > 0)?.warehouseName ?? ''),
      readRouteListState(map),
      rows,
    );
  }

  get collectedCount(): number {
    return this.rows.filter((r) => r.collected).length;
  }

  get displayState(): RouteListDisplayState {
    const collected = this.collectedCount;
    if (this.rows.length > 0 && collected === this.rows.length) return 'Готово';
    if (collected > 0) return 'В работе';
    const state = systemTrim(this.state).toLowerCase();
    if (DONE_WORDS.some((w) => state.includes(w))) return 'Готово';
    if (WORKING_WORDS.some((w) => state.includes(w))) return 'В работе';
    return 'Запланировано';
  }

  /** A copy in which the row with this id is collected. */
  collect(processingTaskRowId: string): RouteListTask {
    return new RouteListTask(
      this.processingTaskId,
      this.title,
      this.warehouseName,
      this.state,
      this.rows.map((r) => (r.processingTaskRowId === processingTaskRowId ? r.copyWith() : r)),
    );
  }
}
