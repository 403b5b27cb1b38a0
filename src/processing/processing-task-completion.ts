import type {
  ServerAnswerProcessingTaskRow,
  ServerAnswerProcessingTaskRowState,
} from '../core/models/processing-records';
import { remainingQuantity } from '../core/quantity';
import { isCompletedProcessingState } from '../core/models/processing-state-words';
import { systemTrim } from '../core/text';

export { isCompletedProcessingState };

/** The states the app stores for rows and tasks. */
export const ProcessingStates = {
  planned: 'Запланирован',
  inWork: 'В работе',
  done: 'Готов',
} as const;

const CANCELLED_EVENT_STATES: ReadonlySet<string> = new Set([
  'отменён',
  'отменен',
  'сторнирован',
  'canceled',
  'cancelled',
  'reversed',
]);

function word(state: unknown): string {
  return typeof state === 'string' ? systemTrim(state).toLowerCase() : '';
}

/** An event state that takes the event back. */
export function isCancelledEventState(state: string | null | undefined): boolean {
  return CANCELLED_EVENT_STATES.has(word(state));
}

/**
 * Whether an event counts: a record's or map's `isActive`, else its `IsActive`; only an explicit
 * false makes it inactive, and an object whose flag cannot be read counts as active.
 */
export function isActiveProcessingEvent(event: unknown): boolean {
  if (typeof event !== 'object' || event === null) return true;
  try {
    const e = event as { isActive?: unknown; IsActive?: unknown };
    if (e.isActive === false) return false;
    return e.IsActive !== false;
  } catch {
    return true;
  }
}

function stateOf(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return undefined;
  try {
    return (event as { state?: unknown }).state;
  } catch {
    return undefined;
  }
}

/** Active and not cancelled by its state. */
export function isSuccessfulProcessingEvent(event: unknown): boolean {
  return isActiveProcessingEvent(event) && !CANCELLED_EVENT_STATES.has(word(stateOf(event)));
}

/** The row's current state: its first row state, or "Запланирован" without one. */
export function rowStateOf(row: {
  readonly processingTaskRowStates: readonly Pick<ServerAnswerProcessingTaskRowState, 'state'>[];
}): string {
  return row.processingTaskRowStates[0]?.state ?? ProcessingStates.planned;
}

/** Done by its state, or by its collected quantity reaching the target (a target of 0 is done). */
export function isRowCompleted(
  row: Pick<ServerAnswerProcessingTaskRow, 'collectedQty' | 'targetQty'> & {
    readonly processingTaskRowStates: readonly Pick<ServerAnswerProcessingTaskRowState, 'state'>[];
  },
): boolean {
  return (
    isCompletedProcessingState(rowStateOf(row)) ||
    remainingQuantity(row.targetQty, row.collectedQty) <= 0
  );
}
