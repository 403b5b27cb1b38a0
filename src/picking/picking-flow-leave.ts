/** The questions asked when the picking flow is left, and whether work started on a document. */
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { ProcessingStates } from '../processing/processing-task-completion';
import { normalizedProcessingState } from './picking-document';
import type { PickingTaskVm } from './picking-task';

type Row = ServerAnswerProcessingTaskRow;

export const PickingLeaveTexts = {
  unplacedTitle: 'Есть неразмещённые позиции',
  leaveUnplaced: 'Выйти без размещения',
  backToPlace: 'Вернуться и разместить',
  unfinished: 'Есть незавершённые шаги. Выйти без завершения?',
  leave: 'Выйти',
  stay: 'Остаться',
} as const;

/** Work started on a document: a task of it left "Запланирован", or one of its rows has goods. */
export function hasProcessingWorkStartedForOrder(
  documentId: string,
  tasks: Iterable<PickingTaskVm>,
  rows: readonly Row[],
): boolean {
  const taskIds = new Set<string>();
  for (const task of tasks) {
    if (task.documentId === documentId) taskIds.add(task.id);
  }
  if (taskIds.size === 0) return false;
  for (const task of tasks) {
    if (!taskIds.has(task.id)) continue;
    const current = task.states[0]?.state ?? ProcessingStates.planned;
    if (normalizedProcessingState(current) !== ProcessingStates.planned) return true;
  }
  return rows.some((row) => taskIds.has(row.processingTaskId) && row.collectedQty > 0);
}

/** The locked documents, in the set's order, on which no work started. */
export function documentsToUnlock(
  lockedIds: Iterable<string>,
  tasks: Iterable<PickingTaskVm>,
  rows: readonly Row[],
): string[] {
  const taskList = [...tasks];
  return [...new Set(lockedIds)].filter(
    (id) => !hasProcessingWorkStartedForOrder(id, taskList, rows),
  );
}

/** What leaving needs of the flow. */
export interface PickingLeaveHost {
  isOpen(): boolean;
  confirmFlowPackageExit(): Promise<boolean>;
  /** True when the receiving cell dialog was shown instead (leaving then stays). */
  showReceivingCellDialogIfSelected(): Promise<boolean>;
  pendingStorageLocationEventCount(): number;
  pendingStorageLocationMessage(): string;
  hasUnfinishedWork(): boolean;
  readonly exitQuestion: string;
  confirm(
    title: string,
    message: string,
    confirmText: string,
    options: { cancelText: string; barrierDismissible?: boolean },
  ): Promise<boolean | undefined>;
  unlockSyncLockedOrdersIfNoWorkStarted(): Promise<void>;
}

/**
 * Asks what must be asked before the flow goes and releases the locks of untouched documents;
 * true when the flow may close now (its caller closes it with the states).
 */
export async function confirmLeavingFlow(host: PickingLeaveHost): Promise<boolean> {
  if (!(await host.confirmFlowPackageExit())) return false;
  if (!host.isOpen()) return false;
  if (await host.showReceivingCellDialogIfSelected()) return false;
  if (host.pendingStorageLocationEventCount() > 0) {
    const answer = await host.confirm(
      PickingLeaveTexts.unplacedTitle,
      host.pendingStorageLocationMessage(),
      PickingLeaveTexts.leaveUnplaced,
      { cancelText: PickingLeaveTexts.backToPlace, barrierDismissible: false },
    );
    if (answer !== true) return false;
  } else if (host.hasUnfinishedWork()) {
    const answer = await host.confirm(
      host.exitQuestion,
      PickingLeaveTexts.unfinished,
      PickingLeaveTexts.leave,
      { cancelText: PickingLeaveTexts.stay },
    );
    if (answer !== true) return false;
  }
  await host.unlockSyncLockedOrdersIfNoWorkStarted();
  return host.isOpen();
}
