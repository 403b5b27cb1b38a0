import type { ApiService } from '../core/api/api-service';
import { writeJson } from '../core/json-text';
import { AppLogger } from '../core/logging/app-logger';
import { stackOf } from '../core/logging/logger';
import { isJsonMap, pick, type JsonMap } from '../core/lenient';
import { pageSignature } from '../core/paging';
import { withPage } from '../core/request-path';
import { systemTrim } from '../core/text';
import type { TemporaryPackage, TemporaryPackageMergeResult } from './temporary-package';
import { deleteTemporaryPackage, getTemporaryPackage } from './temporary-packages-api';

/** Records one action: object type, action name, data as JSON text; yields whether it was recorded. */
export type ActionRecorder = (objectType: string, action: string, data: string) => Promise<boolean>;

export const PACKAGE_PAGE_SIZE = 500;
export const PACKAGE_ID_SLICE = 100;
export const EVENT_MOVE_SLICE = 500;
/** A server that ignores paging and never repeats itself still ends here. */
export const MAX_PACKAGE_PAGES = 1000;

export const PACKAGE_OBJECT_TYPE = 'ObjectTemporaryPackage';
const EVENTS_PATH = '/api/processingevents';

export const PACKAGE_REQUEST_FAILED = 'Не удалось выполнить операцию с упаковками.';
export const PACKAGE_LIST_INVALID = 'Некорректный список данных упаковок.';
export const PACKAGE_PAGE_LIMIT = `Слишком много данных упаковок: превышен лимит в ${String(MAX_PACKAGE_PAGES)} страниц.`;
export const MERGE_NEEDS_TWO = 'Для объединения выберите минимум две разные упаковки.';
export const MERGE_INCOMPLETE =
  'Объединение не завершено. Перенесённые товары сохранены в первой упаковке; оставшиеся упаковки можно выбрать повторно.';
export const MERGE_ACTION_FAILED = 'Не удалось отправить результат объединения.';
export const PRINT_NEEDS_PACKAGES = 'Укажите упаковки и принтер.';

/** A state ("state"), format ("format") or argument ("argument") failure of the package service. */
export class TemporaryPackageError extends Error {
  override readonly name = 'TemporaryPackageError';

  constructor(
    readonly kind: 'state' | 'format' | 'argument',
    message: string,
  ) {
    super(message);
  }
}

/** A key as written, else with its first letter capitalised, taken as text; null when absent. */
function keyText(record: JsonMap, key: string): string | null {
  const value = pick(record, key);
  if (value === undefined) return null;
  return typeof value === 'string' ? value : writeJson(value);
}

/** "x-total-count" as a whole number; null when absent or not a number. */
function totalCount(headers: Record<string, string>): number | null {
  const value = headers['x-total-count'];
  if (value === undefined) return null;
  // The HTTP layer joins repeated headers with ", ": one value is wanted here.
  if (value.includes(',')) throw new TemporaryPackageError('format', PACKAGE_LIST_INVALID);
  const text = systemTrim(value);
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Paged reading, merging and label printing of temporary packages for the processing screens.
 * Each operation sends its requests one after another; the service keeps no state.
 */
export class TemporaryPackageActionsService {
  constructor(
    private readonly api: ApiService,
    private readonly recordAction: ActionRecorder,
  ) {}

  /**
   * Every record of the filtered list, page after page of 500, until "x-total-count" records were
   * gathered or a page is short; a page that repeats the one before also ends the load.
   */
  async loadAll(path: string, filter: JsonMap): Promise<JsonMap[]> {
    const records: JsonMap[] = [];
    let previous: string | null = null;
    for (let page = 1; page <= MAX_PACKAGE_PAGES; page++) {
      const response = await this.api.get(withPage(path, filter, page, PACKAGE_PAGE_SIZE));
      if (!isSuccess(response.statusCode)) {
        throw new TemporaryPackageError('state', PACKAGE_REQUEST_FAILED);
      }
      const body = response.data;
      if (!Array.isArray(body)) throw new TemporaryPackageError('format', PACKAGE_LIST_INVALID);
      const rows: JsonMap[] = [];
      for (const element of body as unknown[]) {
        if (!isJsonMap(element)) throw new TemporaryPackageError('format', PACKAGE_LIST_INVALID);
        rows.push(element);
      }
      const signature = pageSignature(rows);
      if (signature === previous) return records;
      records.push(...rows);
      const total = totalCount(response.headers);
      if (total !== null && records.length >= total) return records;
      if (rows.length < PACKAGE_PAGE_SIZE) return records;
      previous = signature;
    }
    throw new TemporaryPackageError('state', PACKAGE_PAGE_LIMIT);
  }

  /** The records whose `filterKey` is one of the ids, loaded 100 ids at a time, in order. */
  async loadByIds(
    path: string,
    filterKey: string,
    ids: readonly string[],
    extraFilter: JsonMap = {},
  ): Promise<JsonMap[]> {
    const records: JsonMap[] = [];
    for (const slice of slices(ids, PACKAGE_ID_SLICE)) {
      records.push(...(await this.loadAll(path, { ...extraFilter, [filterKey]: slice })));
    }
    return records;
  }

  /**
   * Moves the events of every other package into the first one and deletes the emptied ones. Only
   * bad arguments raise; any later failure ends the merge where it is, keeps what was done and is
   * reported in the result.
   */
  async merge(
    ownerObjectId: string,
    ownerObjectType: string,
    packages: readonly TemporaryPackage[],
    tenantId: string,
  ): Promise<TemporaryPackageMergeResult> {
    const ids = packages.map((p) => p.id);
    const [targetId] = ids;
    if (
      targetId === undefined ||
      ids.length < 2 ||
      new Set(ids).size !== ids.length ||
      systemTrim(tenantId).length === 0
    ) {
      throw new TemporaryPackageError('argument', MERGE_NEEDS_TWO);
    }
    const sourceIds = ids.slice(1);
    const moved: string[] = [];
    const deleted = new Set<string>();
    let completed = false;
    try {
      for (const id of ids) await this.checkOwner(id, ownerObjectType, ownerObjectId, tenantId);
      const eventIds = await this.sourceEventIds(sourceIds);
      for (const slice of slices(eventIds, EVENT_MOVE_SLICE)) {
        const response = await this.api.patch(
          `${EVENTS_PATH}/batch`,
          slice.map((id) => ({ id, data: { packageId: targetId } })),
        );
        if (!isSuccess(response.statusCode))
          throw new Error(`Moving events answered ${String(response.statusCode)}`);
        moved.push(...slice);
      }
      if ((await this.sourceEventIds(sourceIds)).length > 0) {
        throw new Error('Goods were added to a source package during the merge');
      }
      for (const sourceId of sourceIds) {
        const left = await this.loadAll(EVENTS_PATH, { packageIds: [sourceId] });
        if (left.length > 0)
          throw new Error('Goods were added to a source package during the merge');
        const response = await deleteTemporaryPackage(this.api, sourceId);
        if (!isSuccess(response.statusCode))
          throw new Error(`Deleting a package answered ${String(response.statusCode)}`);
        deleted.add(sourceId);
      }
      completed = true;
    } catch (error) {
      AppLogger.warning(
        'Temporary package merge ended early',
        {
          type: 'temporary_package_merge',
          targetPackageId: targetId,
          movedEventCount: moved.length,
        },
        error,
        stackOf(error),
      );
    }

    let actionErrorMessage: string | null = null;
    if (moved.length > 0 || deleted.size > 0) {
      const data = writeJson({
        objectType: PACKAGE_OBJECT_TYPE,
        objectId: targetId,
        targetPackageId: targetId,
        sourcePackageIds: sourceIds,
        packageIds: ids,
        processingEventIds: moved,
        deletedPackageIds: [...deleted],
        ownerObjectType,
        ownerObjectId,
        completed,
      });
      let recorded = false;
      try {
        recorded = await this.recordAction(PACKAGE_OBJECT_TYPE, 'ОбъединениеУпаковок', data);
      } catch (error) {
        AppLogger.warning(
          'Temporary package merge action failed',
          { type: 'temporary_package_merge', targetPackageId: targetId },
          error,
          stackOf(error),
        );
      }
      if (!recorded) actionErrorMessage = MERGE_ACTION_FAILED;
    }
    return {
      targetPackageId: targetId,
      deletedPackageIds: deleted,
      movedEventCount: moved.length,
      errorMessage: completed ? null : MERGE_INCOMPLETE,
      actionErrorMessage,
    };
  }

  /**
   * Has the back office print the labels of the packages (each id once) on the printer, by
   * recording the print action; yields whether it was recorded.
   */
  async printLabels(
    finalPrint: boolean,
    ownerObjectId: string,
    ownerObjectType: string,
    packageIds: readonly string[],
    printerId: string,
  ): Promise<boolean> {
    const ids = [...new Set(packageIds)];
    const [first] = ids;
    if (
      first === undefined ||
      ids.some((id) => systemTrim(id).length === 0) ||
      systemTrim(printerId).length === 0
    ) {
      throw new TemporaryPackageError('argument', PRINT_NEEDS_PACKAGES);
    }
    const data = writeJson({
      objectType: PACKAGE_OBJECT_TYPE,
      objectId: first,
      packageIds: ids,
      ownerObjectType,
      ownerObjectId,
      printerId,
      quantity: 1,
      finalPrint,
    });
    return this.recordAction(
      PACKAGE_OBJECT_TYPE,
      finalPrint ? 'ФинальнаяПечатьЭтикеток' : 'ПечатьЭтикеток',
      data,
    );
  }

  /** The package must still belong to the owner and the tenant: exact comparison of texts. */
  private async checkOwner(
    id: string,
    ownerObjectType: string,
    ownerObjectId: string,
    tenantId: string,
  ): Promise<void> {
    const response = await getTemporaryPackage(this.api, id);
    const record = response.data;
    if (
      !isSuccess(response.statusCode) ||
      !isJsonMap(record) ||
      keyText(record, 'objectType') !== ownerObjectType ||
      keyText(record, 'objectId') !== ownerObjectId ||
      keyText(record, 'tenantId') !== tenantId
    ) {
      throw new Error(`Package ${id} does not belong to the owner and tenant of the merge`);
    }
  }

  /** The ids of the sources' events in the order read; each must name one of the sources. */
  private async sourceEventIds(sourceIds: readonly string[]): Promise<string[]> {
    const events = await this.loadByIds(EVENTS_PATH, 'packageIds', sourceIds);
    return events.map((event) => {
      const id = keyText(event, 'id');
      const packageId = keyText(event, 'packageId');
      if (id === null || id.length === 0 || packageId === null || !sourceIds.includes(packageId)) {
        throw new Error('A processing event without an id or outside the source packages');
      }
      return id;
    });
  }
}
