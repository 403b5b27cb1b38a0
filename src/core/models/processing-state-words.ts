import { systemTrim } from '../text';

/** The words servers use for a finished row or task, lower-cased. */
const COMPLETED_STATES: ReadonlySet<string> = new Set([
  'готов',
  'готово',
  'завершён',
  'завершен',
  'завершено',
  'completed',
  'complete',
  'ready',
]);

/** A row or task state that means the work is done, in any letter case and spacing. */
export function isCompletedProcessingState(state: unknown): boolean {
  return typeof state === 'string' && COMPLETED_STATES.has(systemTrim(state).toLowerCase());
}
