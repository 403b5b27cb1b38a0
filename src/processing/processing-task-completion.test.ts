/*
 * Checks the rules by which a row counts as completed and an event as active or successful, with
 * tables of inputs and expected answers. A row is done through its first state or through its
 * quantity; an event is successful only if it is active and its state does not take it back. The
 * functions need no setup, so a case stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  isActiveProcessingEvent,
  isCompletedProcessingState,
  isRowCompleted,
  isSuccessfulProcessingEvent,
  rowStateOf,
} from './processing-task-completion';

describe('isCompletedProcessingState', () => {
  it.each([
    ['  ГОТОВО  ', true],
    ['Готов', true],
    ['завершён', true],
    ['Завершен', true],
    ['Completed', true],
    ['READY', true],
    ['В работе', false],
    ['done', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (state, expected) => {
    expect(isCompletedProcessingState(state)).toBe(expected);
  });

  it('answers the same when asked again, after many other states too', () => {
    const others = Array.from({ length: 200 }, (_, i) => `Этап ${String(i)}`);
    // Twice: the second round is answered from what the first one learnt.
    for (let round = 0; round < 2; round++) {
      // The same word is asked first and last in a round, with 201 other states between, so its
      // answer must hold however many words were asked since.
      expect([' Готов', 'Запланирован', ...others, ' Готов'].map(isCompletedProcessingState)).toEqual(
        [true, false, ...others.map(() => false), true],
      );
    }
  });
});

const states = (...names: string[]) => names.map((state) => ({ state }));

describe('isRowCompleted', () => {
  // In binary fractions 0.7 + 0.1 is 0.7999999999999999, just under 0.8, so the remaining quantity
  // has to absorb that rounding, while the 0.001 left by 4.999 of 5 must still count as open.
  it.each([
    ['no states, collected = target', [], 5, 5, true],
    ['no states, just below the target', [], 5, 4.999, false],
    ['no states, target 0', [], 0, 0, true],
    ['a sum of decimals that reaches the target', [], 0.8, 0.7 + 0.1, true],
    ['state "Готов" below the target', states('Готов'), 10, 2, true],
    ['first state counts, not the later ones', states('В работе', 'Готов'), 10, 2, false],
    ['over the target while "В работе"', states('В работе'), 3, 4, true],
  ])('%s', (_case, rowStates, targetQty, collectedQty, expected) => {
    expect(isRowCompleted({ processingTaskRowStates: rowStates, targetQty, collectedQty })).toBe(
      expected,
    );
  });

  it('reads the state of a row without states as planned', () => {
    expect(rowStateOf({ processingTaskRowStates: [] })).toBe('Запланирован');
  });
});

describe('isActiveProcessingEvent and isSuccessfulProcessingEvent', () => {
  const throwing = {
    get isActive(): boolean {
      throw new Error('unreadable');
    },
  };
  // Each case gives the active answer, then the successful one. Only a strict false switches an
  // event off, so the text "0" does not; the getter that throws is caught, and with no `state` on
  // that object the event also counts as successful.
  it.each([
    ['record, active', { isActive: true, state: null }, true, true],
    ['record, inactive', { isActive: false, state: null }, false, false],
    ['map without flags', {}, true, true],
    ['map IsActive false', { IsActive: false }, false, false],
    ['map isActive "0" is not false', { isActive: '0' }, true, true],
    ['isActive true wins over nothing', { isActive: true, IsActive: false }, false, false],
    ['unreadable flag', throwing, true, true],
    ['cancelled in capitals', { isActive: true, state: ' ОТМЕНЁН ' }, true, false],
    ['reversed', { isActive: true, state: 'Reversed' }, true, false],
    ['deviation state still counts', { isActive: true, state: 'недостача' }, true, true],
  ])('%s', (_case, event, active, successful) => {
    expect(isActiveProcessingEvent(event)).toBe(active);
    expect(isSuccessfulProcessingEvent(event)).toBe(successful);
  });
});
