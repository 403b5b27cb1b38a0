import type { ApiService } from '../core/api/api-service';
import { isJsonMap, readText, type JsonMap } from '../core/lenient';
import {
  activeEventsQty,
  ServerAnswerProcessingTaskRow,
} from '../core/models/processing-records';
import { withQuery } from '../core/request-path';
import type { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';

type Row = ServerAnswerProcessingTaskRow;

/** What the row list reads of the settings for its load. */
export interface RowListScope {
  readonly selectedLocationId: string | null;
  readonly selectedWorkZoneIds: readonly string[];
}

/** The rows of one load and, per processing task, its document, location and work zone. */
export interface LoadedProcessingTaskRows {
  readonly rows: Row[];
  readonly taskObjectIds: ReadonlyMap<string, string>;
  readonly taskLocationIds: ReadonlyMap<string, string>;
  readonly taskWorkZoneIds: ReadonlyMap<string, string>;
}

export const NO_ROWS: LoadedProcessingTaskRows = {
  rows: [],
  taskObjectIds: new Map(),
  taskLocationIds: new Map(),
  taskWorkZoneIds: new Map(),
};

/**
 * The one list request of the row list, or null without a selected location. The filter's keys
 * keep this order; the location is sent as stored (a blank one too), the zones only when there are.
 */
export function processingTaskRowsPath(
  config: Pick<ProcessingTaskListScreenConfig, 'objectType' | 'documentId'>,
  scope: RowListScope,
): string | null {
  if (scope.selectedLocationId === null) return null;
  const filter: Record<string, unknown> = {
    ObjectType: config.objectType,
    LocationId: scope.selectedLocationId,
  };
  if (config.documentId !== null && config.documentId.length > 0)
    filter.ObjectId = config.documentId;
  if (scope.selectedWorkZoneIds.length > 0) filter.WorkZoneIds = [...scope.selectedWorkZoneIds];
  return withQuery('/api/ProcessingTasks', { expandRows: 'true', filter: JSON.stringify(filter) });
}

/** The first present of the keys as a trimmed text ("" when none is). */
function taskText(task: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = task[key];
    if (value !== null && value !== undefined) return readText(value) ?? '';
  }
  return '';
}

function readRow(map: JsonMap): Row {
  const row = ServerAnswerProcessingTaskRow.fromJson(map);
  // Just read and nobody else's: set in place rather than on a copy of each of thousands of rows.
  row.collectedQty = activeEventsQty(row.processingEvents);
  return row;
}

/**
 * Reads the answer: each object of the list is a processing task whose rows (or, without a row
 * list, the task itself) are read with their collected quantity summed from their active events.
 * A row the reader refuses fails the whole load.
 */
export function readProcessingTaskRows(body: unknown): LoadedProcessingTaskRows {
  const tasks: unknown[] = Array.isArray(body) ? (body as unknown[]) : [];
  const rows: Row[] = [];
  const taskObjectIds = new Map<string, string>();
  const taskLocationIds = new Map<string, string>();
  const taskWorkZoneIds = new Map<string, string>();
  for (const task of tasks) {
    if (!isJsonMap(task)) continue;
    const id = taskText(task, ['id', 'Id']);
    if (id.length > 0) {
      const remember = (target: Map<string, string>, keys: readonly string[]) => {
        const value = taskText(task, keys);
        if (value.length > 0) target.set(id, value);
      };
      remember(taskObjectIds, ['objectId', 'ObjectId']);
      remember(taskLocationIds, ['locationId', 'LocationId']);
      remember(taskWorkZoneIds, ['workZoneId', 'WorkZoneId']);
    }
    const taskRows = task.processingTaskRows ?? task.ProcessingTaskRows;
    if (Array.isArray(taskRows)) {
      for (const entry of taskRows as unknown[]) if (isJsonMap(entry)) rows.push(readRow(entry));
    } else {
      rows.push(readRow(task));
    }
  }
  return { rows, taskObjectIds, taskLocationIds, taskWorkZoneIds };
}

/** Loads the rows of the scope; without a selected location nothing is asked. */
export async function fetchProcessingTaskRows(
  api: ApiService,
  config: Pick<ProcessingTaskListScreenConfig, 'objectType' | 'documentId'>,
  scope: RowListScope,
): Promise<LoadedProcessingTaskRows> {
  const path = processingTaskRowsPath(config, scope);
  if (path === null) return NO_ROWS;
  const response = await api.get(path);
  return readProcessingTaskRows(response.data);
}
