/*
 * Checks the counts and texts of the picking statistics against small hand-made rows. The `row`
 * and `totals` helpers build the input, and the real `isRowCompleted` is passed in, so the split
 * into done, partial and untouched follows that rule and not a stub. Expected strings are compared
 * literally, down to line breaks and decimals.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { isRowCompleted } from '../processing/processing-task-completion';
import {
  buildPickingStatistics,
  eventKindValue,
  eventStateLabel,
  eventSummaryForRow,
  formatStatisticsQuantity,
  statisticsRowLine,
  totalDoneValue,
} from './picking-flow-statistics';

/**
 * The cast hides the missing fields from the type checker: once the statistics read another field,
 * it has to be added here or it arrives as undefined.
 */
function row(
  id: string,
  targetQty: number,
  collectedQty: number,
  extra: Record<string, unknown> = {},
) {
  // Only the fields the statistics read.
  return {
    id,
    processingTaskId: 'task-1',
    targetQty,
    collectedQty,
    productName: `Товар ${id}`,
    storageLocation: `A-0${id}`,
    unitMeasurement: '',
    processingTaskRowStates: [],
    ...extra,
  } as unknown as ServerAnswerProcessingTaskRow;
}

/**
 * An id without an entry gets an empty map, which is how row 3 below has no deviations.
 */
const totals = (entries: Record<string, [string, number][]>) => (id: string) =>
  new Map(entries[id] ?? []);

describe('picking statistics', () => {
  it('counts 2 of 3 rows and 14 of 30, one done, one in work, one untouched, with the deviations', () => {
    const rows = [row('1', 10, 10), row('2', 10, 4), row('3', 10, 0)];
    const stats = buildPickingStatistics(
      rows,
      totals({
        '1': [['некондиция', 2]],
        '2': [
          ['недостача', 0.5],
          ['некондиция', 1],
          ['своё', 7],
        ],
      }),
      isRowCompleted,
    );
    // The first number counts rows with something collected (10 and 4), so it is 2 although one
    // row alone is completed.
    expect(totalDoneValue(stats)).toBe('2 из 3 поз.\n14 из 30');
    expect([stats.completedRows, stats.partialRows, stats.untouchedRows]).toEqual([1, 1, 1]);
    // Rows 1 and 2 give 2 + 1 = 3 over two rows; `своё` with its 7 is no known kind and is counted
    // nowhere.
    expect(eventKindValue(stats, 'некондиция')).toBe('2 поз.\n3');
    expect(eventKindValue(stats, 'недостача')).toBe('1 поз.\n0.500');
    expect(eventKindValue(stats, 'пересорт')).toBe('0 поз.\n0');
  });

  it('gives zeros for a flow without rows', () => {
    const stats = buildPickingStatistics([], totals({}), isRowCompleted);
    expect(totalDoneValue(stats)).toBe('0 из 0 поз.\n0 из 0');
  });

  it.each([
    [1.25, '1.250'],
    [2.0000001, '2'],
    [14, '14'],
    [0.0005, '0.001'],
  ])('formats %s as %s', (value, text) => {
    expect(formatStatisticsQuantity(value)).toBe(text);
  });

  it.each([
    ['корректировка', 'Корректировка количества'],
    [' НЕКОНДИЦИЯ ', 'Некондиция'],
    ['Особое', 'Особое'],
    ['  ', 'Без состояния'],
  ])('labels the state "%s" as "%s"', (state, label) => {
    expect(eventStateLabel(state)).toBe(label);
  });

  it('summarises a row in the fixed order of kinds and leaves out zeros and unknown states', () => {
    const map = new Map([
      ['недостача', 0.5],
      ['некондиция', 2],
      ['пересорт', 0],
      ['своё', 3],
    ]);
    // The map starts with `недостача`, yet the text starts with `некондиция`: insertion order does
    // not matter.
    expect(eventSummaryForRow(map)).toBe('Некондиция: 2, Недостача: 0.500');
    expect(eventSummaryForRow(new Map([['пересорт', 0]]))).toBe('');
  });

  it('writes a rows-list line with its cell, product, quantities and state', () => {
    const line = statisticsRowLine(
      row('1', 3, 1.5, { unitMeasurement: 'кг', storageLocation: '' }),
      new Map([['некондиция', 1]]),
    );
    expect(line).toMatchObject({
      title: 'Ячейка не указана',
      subtitle: 'Товар 1\n1.500 из 3 кг\nНекондиция: 1',
      state: 'Запланирован',
    });
  });
});
