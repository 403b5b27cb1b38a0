import type { ApiService } from '../core/api/api-service';
import { isJsonMap, readBool, readNumber, readText, type JsonMap } from '../core/lenient';
import {
  ServerAnswerProcessingTaskRow,
  updateCollectedQtyFromEvents,
} from '../core/models/processing-records';
import { apiPath, withQuery } from '../core/request-path';
import { systemTrim } from '../core/text';
import type { Clock } from '../platform/clock';
import { isActiveProcessingEvent } from '../processing/processing-task-completion';
import { compareStorageLocations } from '../processing/row-display-order';
import { textOfKeys } from './picking-document';
import { compareOrderNumbers } from './picking-document-list';

type Row = ServerAnswerProcessingTaskRow;

export const CREATE_PROCESSING_TASK_ACTION = 'СоздатьЗаказНаОбработку';
export const CREATE_TASK_POLL_ATTEMPTS = 60;
export const CREATE_TASK_POLL_PAUSE_MS = 1000;
export const TASK_NOT_CREATED_MESSAGE = 'Не удалось создать задачу на обработку.';
export const TASK_CREATION_NOT_FINISHED_MESSAGE =
  'Задача создания заказа на обработку не завершилась.';
export const TASK_CREATION_ERROR_PREFIX = 'Ошибка создания задачи на обработку: ';
const SERVER_REPORTED_ERROR = 'сервер сообщил об ошибке';

/** The back office marked the creation action failed; the message is its own description. */
export class ProcessingTaskCreationError extends Error {
  override readonly name = 'ProcessingTaskCreationError';
}

/**
 * The rows of one processing task with their events, states and required codes. Each row map is
 * shown to `onRowMap` before it is read; the collected quantity is the sum of the active events.
 */
export async function fetchRowsForProcessingTask(
  api: ApiService,
  taskId: string,
  onRowMap: (rowMap: JsonMap) => void,
): Promise<Row[]> {
  const response = await api.get(
    withQuery('/api/processingtaskrows', {
      expandRows: 'true',
      includeRequiredBarcodes: 'true',
      filter: JSON.stringify({ ProcessingTaskId: taskId }),
    }),
  );
  const body = response.data;
  if (!Array.isArray(body)) return [];
  const rows: Row[] = [];
  for (const entry of body as unknown[]) {
    if (!isJsonMap(entry)) continue;
    onRowMap(entry);
    rows.push(updateCollectedQtyFromEvents(ServerAnswerProcessingTaskRow.fromJson(entry)));
  }
  return rows;
}

/** One active event of a row map, as the statistics count it. */
export interface RowMapEvent {
  readonly id: string;
  /** Null when blank. */
  readonly state: string | null;
  readonly quantity: number;
}

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The row id and the active events of a row map; null for a row without an id. */
export function activeEventsOfRowMap(
  rowMap: JsonMap,
): { rowId: string; events: RowMapEvent[] } | null {
  const rowId = textOfKeys(rowMap, 'id', 'Id');
  if (rowId.length === 0) return null;
  let list: unknown[] = [];
  for (const key of ['processingEvents', 'ProcessingEvents', 'events', 'Events']) {
    const value = rowMap[key];
    if (Array.isArray(value)) {
      list = value as unknown[];
      break;
    }
  }
  const events: RowMapEvent[] = [];
  for (const event of list) {
    if (!isJsonMap(event) || !isActiveProcessingEvent(event)) continue;
    const state = textOfKeys(event, 'state', 'State');
    const quantity = readNumber(
      firstPresent(event, ['collectedQty', 'CollectedQty', 'quantity', 'Quantity']),
    );
    events.push({
      id: textOfKeys(event, 'id', 'Id'),
      state: state.length > 0 ? state : null,
      quantity: quantity ?? 0,
    });
  }
  return { rowId, events };
}

/** Trimmed and lower-cased, as event states are compared and counted. */
export function normalizeEventState(text: string): string {
  return systemTrim(text).toLowerCase();
}

/** An action answer as one map: a map, or the first element of a list when that is a map. */
export function normalizeActionResponseToMap(data: unknown): JsonMap | null {
  if (isJsonMap(data)) return { ...data };
  if (Array.isArray(data) && data.length > 0) {
    const first: unknown = data[0];
    return isJsonMap(first) ? { ...first } : null;
  }
  return null;
}

/**
 * What the back office said went wrong: its error description, or a set error flag; null when
 * neither says so.
 */
export function creationActionFailure(record: JsonMap): string | null {
  const description = readText(firstPresent(record, ['errorDescription', 'ErrorDescription']));
  if (description !== null && systemTrim(description).length > 0) return systemTrim(description);
  const flag = firstPresent(record, ['error', 'Error']);
  if (flag === undefined) return null;
  if (readBool(flag) === true) return SERVER_REPORTED_ERROR;
  // A text under "error" that is no truth word is the server's own explanation.
  const text = typeof flag === 'string' ? systemTrim(flag) : '';
  return text.length > 0 && readBool(flag) === null ? text : null;
}

export interface ActionPollContext {
  readonly newApi: () => ApiService;
  readonly clock: Clock;
  readonly isOpen: () => boolean;
}

function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Polls the creation action: at most 60 attempts one second apart while the screen is open. Its
 * map once "complete" is the boolean true (a text "true" is not completion); null after the last
 * attempt or when the screen closed. A failed poll ends only its attempt; an action that the back
 * office marks failed raises `ProcessingTaskCreationError` at once.
 */
export async function waitCreateProcessingTaskActionCompleted(
  actionId: string,
  context: ActionPollContext,
): Promise<JsonMap | null> {
  for (let attempt = 0; attempt < CREATE_TASK_POLL_ATTEMPTS; attempt++) {
    if (!context.isOpen()) return null;
    let record: JsonMap | null = null;
    try {
      const response = await context.newApi().get(apiPath`/api/actions/${actionId}`);
      record = normalizeActionResponseToMap(response.data);
    } catch {
      record = null;
    }
    if (record !== null) {
      const failure = creationActionFailure(record);
      if (failure !== null) throw new ProcessingTaskCreationError(failure);
      if (record.complete === true) return record;
    }
    await pause(context.clock, CREATE_TASK_POLL_PAUSE_MS);
  }
  return null;
}

function compareOrdinal(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The flow order: by cell (natural order, case ignored, rows without a cell last), then by the
 * first number in the row's `number`, then by `number` as text, then by the task's number as text.
 */
export function compareFlowRows(a: Row, b: Row, taskNumberOf: (row: Row) => string): number {
  const cellA = systemTrim(a.storageLocation).toLowerCase();
  const cellB = systemTrim(b.storageLocation).toLowerCase();
  if (cellA.length === 0 && cellB.length > 0) return 1;
  if (cellB.length === 0 && cellA.length > 0) return -1;
  if (cellA.length > 0) {
    const byCell = compareStorageLocations(cellA, cellB);
    if (byCell !== 0) return byCell;
  }
  const byNumber = compareOrderNumbers(a.number, b.number);
  if (byNumber !== 0) return byNumber;
  return compareOrdinal(taskNumberOf(a), taskNumberOf(b));
}
