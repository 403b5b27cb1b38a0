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

// A list of thousands of rows asks this of a handful of state texts over and over.
const answers = new Map<string, boolean>();
const ANSWERS_LIMIT = 64;

/** A row or task state that means the work is done, in any letter case and spacing. */
export function isCompletedProcessingState(state: unknown): boolean {
  if (typeof state !== 'string') return false;
  const known = answers.get(state);
  if (known !== undefined) return known;
  const done = COMPLETED_STATES.has(systemTrim(state).toLowerCase());
  if (answers.size >= ANSWERS_LIMIT) answers.clear();
  answers.set(state, done);
  return done;
}
