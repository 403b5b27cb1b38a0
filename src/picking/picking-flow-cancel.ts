/** Cancelling a completed row of the picking flow: its events cancelled, its state reset. */
import type { ApiService } from '../core/api/api-service';
import { writeJson } from '../core/json-text';
import { AppLogger } from '../core/logging/app-logger';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { apiPath } from '../core/request-path';
import { ProcessingStates, rowStateOf } from '../processing/processing-task-completion';
import type { ActionRecorder } from '../processing/processing-task-operations';
import { ProcessingTaskRowChangeKind } from '../processing/processing-task-signalr-service';
import { normalizedProcessingState } from './picking-document';
import type { PickingTaskVm } from './picking-task';
import type { NoticeKind } from '../ui/app-toast-service';

type Row = ServerAnswerProcessingTaskRow;

export const PickingCancelTexts = {
  title: 'Сообщение',
  question: 'Отменить проведение строки документа?',
  apply: 'Применить',
  cancel: 'Отмена',
  /** The row state went back but its events stayed active: the rows are loaded again. */
  eventsNotDeactivated:
    'Не удалось отменить события строки. Строка возвращена в работу, данные загружены заново.',
} as const;

/** What cancelling a completed row needs of the flow. */
export interface PickingCancelHost {
  isOpen(): boolean;
  rows(): readonly Row[];
  isRowCompleted(row: Row): boolean;
  confirm(
    title: string,
    message: string,
    confirmText: string,
    cancelText: string,
  ): Promise<boolean>;
  activeEventIds(row: Row): string[];
  /** Sets the row state "Запланирован" on the server; true when it was saved. */
  resetRowState(row: Row): Promise<boolean>;
  newApi(): ApiService;
  /**
   * The row on the device is planned, empty and without active events, and the events no longer
   * wait for a cell; redraws while the screen is open.
   */
  resetRow(rowId: string, eventIds: readonly string[]): void;
  readonly recordAction: ActionRecorder;
  taskById(taskId: string): PickingTaskVm | null;
  updateProcessingTaskState(task: PickingTaskVm, state: string): Promise<boolean>;
  notifyRowChanged(row: Row, kind: string): Promise<void>;
  showMessage(kind: NoticeKind, message: string): void;
  refreshData(): Promise<void>;
}

/** The state a task falls back to after a row of it was reset. */
export function taskStateAfterReset(taskRows: readonly Row[]): string {
  const inWork = taskRows.some(
    (r) =>
      r.collectedQty > 0 || normalizedProcessingState(rowStateOf(r)) === ProcessingStates.inWork,
  );
  return inWork ? ProcessingStates.inWork : ProcessingStates.planned;
}

async function deactivateRowEvents(api: ApiService, rowId: string): Promise<boolean> {
  try {
    const response = await api.patch(apiPath`/api/ProcessingEvents/byProccesingTaskRow/${rowId}`, {
      IsActive: false,
    });
    return response.statusCode === 200 || response.statusCode === 204;
  } catch (error) {
    AppLogger.warning(
      'Row events were not deactivated',
      { type: 'picking_row_cancel', rowId },
      error,
    );
    return false;
  }
}

async function recordQuietly(
  record: ActionRecorder,
  objectType: string,
  action: string,
  data: string,
): Promise<void> {
  try {
    await record(objectType, action, data);
  } catch (error) {
    AppLogger.warning('Row cancel action was not recorded', { type: 'picking_row_cancel' }, error);
  }
}

/**
 * Takes back the work of a completed row, in its fixed order: the row state, the events, the row
 * on the device, the two actions, the task state and the hub notice.
 */
export async function cancelCompletedRowProcessing(
  host: PickingCancelHost,
  row: Row,
): Promise<void> {
  if (!host.isRowCompleted(row)) return;
  const confirmed = await host.confirm(
    PickingCancelTexts.title,
    PickingCancelTexts.question,
    PickingCancelTexts.apply,
    PickingCancelTexts.cancel,
  );
  if (!confirmed) return;
  const eventIds = host.activeEventIds(row);
  if (!(await host.resetRowState(row))) return;
  if (!(await deactivateRowEvents(host.newApi(), row.id))) {
    // The server holds the row as planned with its goods still counted: show what it holds now.
    host.showMessage('error', PickingCancelTexts.eventsNotDeactivated);
    await host.refreshData().catch(() => undefined);
    return;
  }
  host.resetRow(row.id, eventIds);
  await recordQuietly(
    host.recordAction,
    'ProcessingEvent',
    'Изменение',
    writeJson({ objectType: 'ProcessingEvent', processingTaskRowId: row.id, IsActive: false }),
  );
  await recordQuietly(
    host.recordAction,
    'ProcessingTaskRow',
    'ОтменаЗаказаНаОбработку',
    writeJson({ objectType: 'ProcessingTaskRow', objectId: row.id }),
  );
  await markProcessingTaskStateAfterReset(host, row);
  const reset = host.rows().find((r) => r.id === row.id) ?? row;
  await host.notifyRowChanged(reset, ProcessingTaskRowChangeKind.processingEventsDeactivated);
}

export async function markProcessingTaskStateAfterReset(
  host: Pick<PickingCancelHost, 'rows' | 'taskById' | 'updateProcessingTaskState'>,
  row: Row,
): Promise<void> {
  const task = host.taskById(row.processingTaskId);
  if (task === null) return;
  const taskRows = host.rows().filter((r) => r.processingTaskId === task.id);
  await host.updateProcessingTaskState(task, taskStateAfterReset(taskRows));
}
