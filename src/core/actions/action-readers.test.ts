/*
 * Pins down how loosely shaped action records are interpreted. The tables feed records with mixed
 * key spellings, value types and blanks to the readers, and so record which key wins when several
 * are present and what counts as no value.
 */
import { describe, expect, it } from 'vitest';
import {
  actionFailureMessage,
  isActionCompleted,
  isActionFailed,
  readActionReaction,
  readActionReactionString,
  readActionResult,
} from './action-readers';

describe('action state', () => {
  // A readable flag ends the search among the flags but a false one does not settle the outcome:
  // 'нет' under `isCompleted` hides `completed: true`, yet adding the status 'done' still
  // completes the record. 'maybe' reads as neither, so `Success` decides. A result of 0 counts
  // because it is not null, while a blank one does not.
  it.each([
    [{ state: '  Завершен ' }, true, false],
    [{ status: 'Canceled' }, false, true],
    [{ State: 'ОШИБКА' }, false, true],
    [{ isCompleted: 'нет', completed: true }, false, false],
    [{ isCompleted: 'нет', completed: true, status: 'done' }, true, false],
    [{ IsDone: 1 }, true, false],
    [{ success: 'maybe', Success: 'да' }, true, false],
    [{ complete: true }, true, false],
    [{ complete: false, error: false, dateComplete: null, result: null }, false, false],
    [{ result: ' ' }, false, false],
    [{ result: 'ok' }, true, false],
    [{ Result: 0 }, true, false],
    [{ dateEnd: '2026-01-01' }, true, false],
    [{ completedAt: '  ' }, false, false],
    [{ error: true, dateComplete: '2026-01-01T10:00:00', complete: true }, false, true],
    [{ hasError: 'yes' }, false, true],
    [{ error: 'Timeout' }, false, false],
  ])('%j: completed %s, failed %s', (record, completed, failed) => {
    expect(isActionCompleted(record)).toBe(completed);
    expect(isActionFailed(record)).toBe(failed);
  });

  // In the third row `error: true` is passed over as a boolean, which leaves the fixed text; 'E42'
  // under `Error` is a real explanation.
  it.each([
    [{ error: true, errorDescription: ' Нет места ', message: 'other' }, 'Нет места'],
    [{ failed: true, Message: 'Отказ' }, 'Отказ'],
    [{ error: true }, 'Action completed with error.'],
    [{ state: 'failed', Error: 'E42' }, 'E42'],
  ])('explains the failure of %j as %j', (record, message) => {
    expect(actionFailureMessage(record)).toBe(message);
  });
});

describe('result and reaction', () => {
  // `false` is a result in its own right and must not turn into null.
  it.each([
    [{ result: '{"a":1}' }, { a: 1 }],
    [{ result: ' plain ' }, 'plain'],
    [{ result: null, Result: [1] }, [1]],
    [{ result: false }, false],
    [{}, null],
  ])('reads the result of %j', (record, value) => {
    expect(readActionResult(record)).toEqual(value);
  });

  // ' 42 ' parses to a number, which is neither text nor a map, hence null; ' text ' fails to
  // parse and comes back trimmed.
  it.each([
    [{ reaction: '{"inventoryId": "inv-1"}' }, 'inv-1'],
    [{ Reaction: { InventoryId: ' inv-2 ' } }, 'inv-2'],
    [{ reaction: ' 42 ' }, null],
    [{ reaction: ' text ' }, 'text'],
    [{ reaction: [1] }, null],
  ])('reads the reaction of %j as text', (record, text) => {
    expect(readActionReactionString(record)).toBe(text);
  });

  it('decodes a reaction held as JSON text', () => {
    expect(readActionReaction({ reaction: '[1, 2]' })).toEqual([1, 2]);
  });
});
