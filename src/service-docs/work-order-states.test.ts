/*
 * Pins down the rules for work order states: the order state derived from its works, the swipe
 * steps, the sheet tiles, the colours and the display texts. The expected Russian strings are
 * written out and not taken from the state constants, so a changed spelling makes the tests fail.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { ServerAnswerRowWorkOrder, ServerAnswerVehicle } from '../core/models/service-records';
import {
  formatTime,
  getStatusColor,
  getWorkOrderState,
  StatusColors,
  swipeStep,
  vehicleDisplayText,
  workActionTiles,
} from './work-order-states';

/**
 * Makes a work from state texts, of which the first is the current one. An empty list gives a work
 * without any state entry, which reads as planned. All entries share one date, so only their
 * position tells them apart in time.
 */
const row = (states: string[]) =>
  ServerAnswerRowWorkOrder.fromJson({
    id: 'r',
    number: '1',
    totalAmount: 0,
    attachmentsCount: 0,
    calculatedAmount: 0,
    isAccrualApproved: false,
    isPaid: false,
    processingTaskRowStates: states.map((state, i) => ({
      id: `s${String(i)}`,
      processingTaskRowId: 'r',
      state,
      dateCreate: '2026-05-04T10:00:00',
    })),
  });

describe('order state from its works', () => {
  // The first item of a case is a list of works, each itself a list of states. `[['Выполнено'],
  // []]` is thus two works: the second has no entry, so the order is not completed, but the first
  // counts as started, hence "В процессе".
  it.each([
    [[], 'Открыт'],
    [[['Выполнено'], ['Отменено']], 'Завершён'],
    [[['Выполнено'], []], 'В процессе'],
    [[['В работе'], ['Запланировано']], 'В процессе'],
    [[['Запланировано'], []], 'Открыт'],
  ])('%j gives %s', (works, expected) => {
    expect(getWorkOrderState(works.map(row))).toBe(expected);
  });
});

describe('swipe and sheet rules', () => {
  // The first value is `workByStep`. It matters only for a planned work, which then moves to "В
  // работе" before it can be done; a done work goes back to planned either way.
  it.each([
    [false, 'Запланировано', 'выполнить эту работу', 'Выполнено'],
    [false, 'На паузе', 'выполнить эту работу', 'Выполнено'],
    [false, 'Выполнено', 'отменить выполнение этой работы', 'Запланировано'],
    [true, 'Запланировано', 'начать выполнение этой работы', 'В работе'],
    [true, 'В работе', 'выполнить эту работу', 'Выполнено'],
    [true, 'Выполнено', 'отменить выполнение этой работы', 'Запланировано'],
  ])('step %s from %s asks %s and sets %s', (byStep, state, question, newState) => {
    expect(swipeStep(byStep, state)).toEqual({ question, newState });
  });

  it('offers the tiles of each state', () => {
    // An empty state text is treated as planned.
    expect(workActionTiles('')).toEqual(['start', 'cancel']);
    expect(workActionTiles('На паузе')).toEqual(['startBlue', 'complete', 'cancel']);
    expect(workActionTiles('Выполнено')).toEqual(['done']);
    expect(workActionTiles('Отменено')).toEqual(['resume']);
    // A state the code does not know can only be cancelled, neither started nor completed.
    expect(workActionTiles('Другое')).toEqual(['cancel']);
  });
});

describe('display', () => {
  it('colours states by their lower-case text', () => {
    // The upper-case input shows that lower-casing covers Cyrillic letters, "Ё" included. The
    // second text matches no state and falls to grey.
    expect(getStatusColor('ЗАВЕРШЁН')).toBe(StatusColors.green);
    expect(getStatusColor('что-то')).toBe(StatusColors.grey);
  });

  it('shows times as written and the empty date as a dash', () => {
    // The `Z` must not shift the clock: converted to a zone three hours ahead, 23:30 would read
    // 02:30 on the next day.
    expect(formatTime(DateTime.parse('2026-05-04T23:30:00Z'))).toBe('04.05.2026 23:30');
    expect(formatTime(DateTime.parse('0001-01-01T00:00:00'))).toBe('—');
  });

  // Blanks and brackets appear only with the parts they belong to: no leading blank without a
  // brand, no "()" for an empty plate, and an empty string when nothing is known.
  it.each([
    [{ id: 'm', name: 'Веста', brand: { id: 'b', name: 'Лада' } }, 'А1', 'Лада Веста (А1)'],
    [null, 'А1', '(А1)'],
    [null, '', ''],
    [{ id: 'm', name: 'Веста', brand: null }, '', 'Веста'],
  ])('vehicle %j %s reads %s', (model, stateNumber, expected) => {
    const vehicle = ServerAnswerVehicle.fromJson({ id: 'v', vin: '', stateNumber, model });
    expect(vehicleDisplayText(vehicle)).toBe(expected);
  });
});
