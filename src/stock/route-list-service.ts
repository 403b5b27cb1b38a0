/*
 * Loads the route lists for the chosen location and work zones and records a package as collected
 * when its label is scanned. Loading turns the settings into one JSON filter, and its request
 * failures pass to the caller. Collecting works on an already loaded task: the scanned code is
 * resolved to an object, matched to a row by package id, posted as a processing event, and only
 * then marked in the task handed back. Problems on that second path become a message in the
 * outcome, so a screen can show them directly.
 */
import type { BarcodeScanResolver } from '../barcodes/barcode-scan-resolver';
import { ApiService } from '../core/api/api-service';
import { userMessageFor } from '../core/user-message';
import { formatLocalNoZone } from '../core/date-time';
import { isJsonMap } from '../core/lenient';
import { withQuery } from '../core/request-path';
import { systemTrim } from '../core/text';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { readJsonString, RouteListTask } from './route-list-task';
import { ScreenTitles } from '../session/screen-titles';

export const RouteListTexts = {
  title: ScreenTitles.routeLists,
  loadFailed: 'Не удалось загрузить маршрутные листы',
  empty: 'Нет маршрутных листов',
  noWarehouse: 'Склад не указан',
  showCollected: 'Показать выполненные',
  hideCollected: 'Скрыть выполненные',
  notFound: 'Штрихкод не найден.',
  notAPackage: 'Можно сканировать только упаковки ObjectTemporaryPackage.',
  foreignPackage: 'Эта упаковка не входит в маршрутный лист.',
  alreadyCollected: 'Упаковка уже собрана.',
  collected: 'Упаковка собрана.',
  collectFailed: 'Не удалось собрать упаковку: ',
  unexpectedStatus: 'Сервер вернул код ',
} as const;

/** The settings that choose which route lists are shown. */
export interface RouteListScope {
  /**
   * Null and an empty string both mean that the location does not narrow the lists.
   */
  readonly selectedLocationId: string | null;
  /**
   * An empty list leaves the zones out of the filter; it does not ask for lists without a zone.
   */
  readonly selectedWorkZoneIds: readonly string[];
}

/** The route lists of the location and zones, with their rows, events and required codes. */
export function routeListsPath(scope: RouteListScope | null): string {
  // Keys are added in a fixed order, type, location, zones, and JSON.stringify keeps it, so equal
  // settings give an equal path.
  const filter: Record<string, unknown> = { ObjectType: 'RouteList' };
  const location = scope?.selectedLocationId ?? null;
  if (location !== null && location.length > 0) filter.LocationId = location;
  const zones = scope?.selectedWorkZoneIds ?? [];
  if (zones.length > 0) filter.WorkZoneIds = [...zones];
  return withQuery('/api/ProcessingTasks', {
    expandRows: true,
    includeRequiredBarcodes: true,
    filter: JSON.stringify(filter),
  });
}

/** The route lists in the server's order; an answer that is not a list counts as none. */
export async function loadRouteLists(
  scope: RouteListScope | null,
  api: ApiService = new ApiService(),
): Promise<RouteListTask[]> {
  const { data } = await api.get(routeListsPath(scope));
  // An object that wraps a list is not opened, so it also ends here with no route lists.
  if (!Array.isArray(data)) return [];
  // Elements that are no objects go before the reader sees them, and tasks without an id go after
  // it, since an event must name its task by that id.
  return (data as unknown[])
    .filter(isJsonMap)
    .map((map) => RouteListTask.fromJson(map))
    .filter((task) => task.processingTaskId.length > 0);
}

export interface CollectOutcome {
  readonly ok: boolean;
  readonly message: string;
  /** The route list with the package collected; only when `ok`. */
  readonly task?: RouteListTask;
}

/**
 * Spellings under which the type and the id may arrive in the barcode data; they match the keys
 * the stock flow reads.
 */
const OBJECT_TYPE_KEYS = ['objectType', 'ObjectType', 'type', 'Type'];
const OBJECT_ID_KEYS = ['objectId', 'ObjectId', 'id', 'Id'];
const PACKAGE_TYPE = 'ObjectTemporaryPackage';

const refused = (message: string): CollectOutcome => ({ ok: false, message });

/**
 * Collects the package whose label was scanned: one processing event for its row. Null for an
 * empty code; otherwise the outcome the screen shows, never a failure.
 */
export async function collectScannedPackage(
  task: RouteListTask,
  scanned: string,
  resolver: Pick<BarcodeScanResolver, 'resolve'>,
  api: ApiService = new ApiService(),
): Promise<CollectOutcome | null> {
  // The trimmed code is used from here on, for the lookup as well as for the event: " LBL1 " is
  // posted as "LBL1".
  const code = systemTrim(scanned);
  if (code.length === 0) return null;
  try {
    const data = await resolver.resolve(code);
    if (!data) return refused(RouteListTexts.notFound);
    const objectType = readJsonString(data, OBJECT_TYPE_KEYS);
    const objectId = readJsonString(data, OBJECT_ID_KEYS);
    // The type is compared without regard to letter case. A package without an id is refused here
    // too, before an empty id could be matched against the rows.
    if (objectType.toLowerCase() !== PACKAGE_TYPE.toLowerCase() || objectId.length === 0) {
      return refused(RouteListTexts.notAPackage);
    }
    const row = task.rows.find((r) => r.packageId === objectId);
    if (!row) return refused(RouteListTexts.foreignPackage);
    // This relies on the task as it was loaded or last collected, so the caller has to keep the
    // task of a successful outcome for the next scan; otherwise the same label would be posted
    // again.
    if (row.collected) return refused(RouteListTexts.alreadyCollected);
    // One label stands for one whole package, so the quantity is fixed at 1. The codeType is the
    // constant spelling, whatever letter case the lookup returned.
    const response = await api.post('/api/processingevents', {
      processingTaskId: task.processingTaskId,
      processingTaskRowId: row.processingTaskRowId,
      collectedQty: 1,
      IsActive: true,
      dateCreate: formatLocalNoZone(),
      barcode: BarcodeCodeUtils.codeForDatabase(code),
      codeType: PACKAGE_TYPE,
      packageId: objectId,
    });
    // Other success codes, such as 204, do not count as a recorded event. The error thrown is
    // caught below and gets the same prefix as a failed request.
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      throw new Error(RouteListTexts.unexpectedStatus + String(response.statusCode));
    }
    // The task is advanced locally after the server accepted the event, so the screen can show the
    // package as collected without loading again.
    return {
      ok: true,
      message: RouteListTexts.collected,
      task: task.collect(row.processingTaskRowId),
    };
  } catch (error) {
    // Failures of the lookup, the post and the status check all meet here, and the outcome carries
    // no task, so the caller keeps the one it has.
    return refused(RouteListTexts.collectFailed + userMessageFor(error));
  }
}
