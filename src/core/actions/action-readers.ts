import { readBool, readText, type JsonMap } from '../lenient';
import { systemTrim } from '../text';

/** An action record as the server returns it, read leniently. */
export type ActionRecord = JsonMap;

// The server's own record carries "complete" and "error"; they come after the keys that other
// back-office versions use, so those keep deciding where they are present.
const COMPLETED_KEYS = [
  'isCompleted',
  'IsCompleted',
  'completed',
  'Completed',
  'isDone',
  'IsDone',
  'success',
  'Success',
  'complete',
  'Complete',
];
const FAILED_KEYS = [
  'isFailed',
  'IsFailed',
  'failed',
  'Failed',
  'hasError',
  'HasError',
  'error',
  'Error',
];
const STATE_KEYS = ['state', 'State', 'status', 'Status'];
const COMPLETION_DATE_KEYS = [
  'completedAt',
  'CompletedAt',
  'dateComplete',
  'DateComplete',
  'dateCompleted',
  'DateCompleted',
  'dateEnd',
  'DateEnd',
];
const COMPLETED_STATES = new Set([
  'completed',
  'complete',
  'done',
  'success',
  'succeeded',
  'finished',
  'завершён',
  'завершен',
  'выполнен',
  'выполнено',
  'успешно',
]);
const FAILED_STATES = new Set([
  'failed',
  'fail',
  'error',
  'cancelled',
  'canceled',
  'ошибка',
  'отменён',
  'отменен',
]);
const MESSAGE_KEYS = [
  'errorDescription',
  'ErrorDescription',
  'message',
  'Message',
  'error',
  'Error',
];

/** The first key that reads as a truth value decides; keys whose value says neither are skipped. */
function truthOf(record: ActionRecord, keys: readonly string[]): boolean | null {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const truth = readBool(value);
    if (truth !== null) return truth;
  }
  return null;
}

function textOf(record: ActionRecord, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = readText(record[key]);
    if (text !== null) return text;
  }
  return null;
}

function stateOf(record: ActionRecord): string | null {
  return textOf(record, STATE_KEYS)?.toLowerCase() ?? null;
}

export function isActionFailed(record: ActionRecord): boolean {
  if (truthOf(record, FAILED_KEYS) === true) return true;
  const state = stateOf(record);
  return state !== null && FAILED_STATES.has(state);
}

/** A failed action never counts as completed, whatever completion date the server filled in. */
export function isActionCompleted(record: ActionRecord): boolean {
  if (isActionFailed(record)) return false;
  if (truthOf(record, COMPLETED_KEYS) === true) return true;
  const state = stateOf(record);
  if (state !== null && COMPLETED_STATES.has(state)) return true;
  if (readActionResult(record) !== null) return true;
  return textOf(record, COMPLETION_DATE_KEYS) !== null;
}

/** The text that explains a failure; a bare truth value under "error" explains nothing. */
export function actionFailureMessage(record: ActionRecord): string {
  for (const key of MESSAGE_KEYS) {
    const value = record[key];
    if (typeof value === 'boolean') continue;
    const text = readText(value);
    if (text !== null) return text;
  }
  return 'Action completed with error.';
}

function decodedValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return value;
  const text = systemTrim(value);
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The value under "result" (or "Result"); a text holding JSON is decoded. Null when there is none. */
export function readActionResult(record: ActionRecord): unknown {
  const value = record.result ?? record.Result;
  return decodedValue(value);
}

/** The value under "reaction" or "Reaction"; a text holding JSON is decoded. */
export function readActionReaction(record: ActionRecord): unknown {
  return decodedValue(record.reaction ?? record.Reaction);
}

/** The reaction as text: a non-empty text, or the "inventoryId" of a map; null otherwise. */
export function readActionReactionString(record: ActionRecord): string | null {
  const reaction = readActionReaction(record);
  if (typeof reaction === 'string') return reaction.length > 0 ? reaction : null;
  if (typeof reaction === 'object' && reaction !== null && !Array.isArray(reaction)) {
    return textOf(reaction as JsonMap, ['inventoryId', 'InventoryId']);
  }
  return null;
}
