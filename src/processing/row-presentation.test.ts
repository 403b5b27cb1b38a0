/*
 * Checks the helpers that turn a processing row into text, colours and cell entries. Each function
 * gets plain literals with just the fields it reads, so no screen, engine or server takes part.
 * The cases sit on the edges: rounding, blank strings, letter case, duplicates and inactive
 * events.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import {
  processingEventStorageLocationsForRow,
  rowListInfoLines,
  rowQuantityText,
  statusBackgroundColor,
  RowColors,
} from './row-presentation';

describe('rowQuantityText', () => {
  // The third case covers two edges: 2.6 with no decimals rounds to "3", and the blank unit leaves
  // trailing spaces that the final trim removes.
  it.each([
    [
      { collectedQty: 1.25, targetQty: 3, unitMeasurement: 'кг', isWeight: true },
      '1.250 из 3.000 кг',
    ],
    [{ collectedQty: 8, targetQty: 10, unitMeasurement: 'шт', isWeight: false }, '8 из 10 шт'],
    [{ collectedQty: 2.6, targetQty: 10, unitMeasurement: ' ', isWeight: false }, '3 из 10'],
  ])('%j reads %s', (row, text) => {
    expect(rowQuantityText(row)).toBe(text);
  });
});

describe('statusBackgroundColor', () => {
  // Matching ignores case but is otherwise exact, so "ЗАВЕРШЁН" gets the completed tint while
  // "завершено" and " Готов" with its leading space get null.
  it.each([
    ['Запланирован', 'rowList', null],
    ['В работе', 'rowList', RowColors.inWorkRowList],
    ['в работе', 'pickingFlow', RowColors.inWorkPickingFlow],
    ['Готов', 'rowList', RowColors.completed],
    ['ЗАВЕРШЁН', 'rowList', RowColors.completed],
    ['завершено', 'rowList', null],
    [' Готов', 'rowList', null],
  ] as const)('%s on the %s', (state, screen, colour) => {
    expect(statusBackgroundColor(state, screen)).toBe(colour);
  });
});

describe('processingEventStorageLocationsForRow', () => {
  // Only the id, the cell, the time and the active flag vary between cases; the other fields are
  // fixed because the function under test does not read them.
  const event = (
    id: string,
    cellId: string | null,
    cell: string | null,
    at: string,
    isActive = true,
  ) => ({
    id,
    processingTaskRowId: 'r',
    storageLocationId: cellId,
    storageLocation: cell,
    barcodeId: null,
    barcode: null,
    state: null,
    collectedQty: 1,
    dateCreate: DateTime.parse(at),
    isActive,
  });

  it('lists each cell once, newest first, skipping inactive events and events without a cell', () => {
    const entries = processingEventStorageLocationsForRow({
      processingEvents: [
        event('e1', 'A', ' A-01 ', '2026-01-15T09:00:00'),
        event('e2', 'B', 'B-01', '2026-01-15T10:00:00'),
        event('e3', 'A', 'A-01', '2026-01-15T08:00:00'),
        event('e4', 'C', 'C-01', '2026-01-15T11:00:00', false),
        event('e5', 'D', '  ', '2026-01-15T12:00:00'),
        event('', null, 'T-1', '2026-01-15T07:00:00'),
        event('e6', null, 'T-1', '2026-01-15T06:00:00'),
      ],
    });
    // Sorted by time, the usable events are e2, e1, e3, the one without an id, then e6. e3 drops
    // out because cell A was already taken by e1, and e6 because T-1 was already seen by name. The
    // event with neither id nor cell id gets the key "_T-1".
    expect(entries.map((e) => [e.key, e.storageLocation])).toEqual([
      ['e2', 'B-01'],
      ['e1', 'A-01'],
      ['_T-1', 'T-1'],
    ]);
  });
});

describe('rowListInfoLines', () => {
  const row = { number: 'ПМ-1', sequenceNumber: '3', counterparty: 'ООО «Ромашка»' };
  // An empty set means nothing is included, which is not a narrow filter: only a set of exactly
  // one entry hides lines.
  const none = new Set<string>();
  it.each([
    {
      name: 'every line without narrow filters',
      row,
      filters: { includedTaskIds: none, includedCounterpartyIds: none },
      lines: ['Номер документа: ПМ-1', 'Номер строки: 3', 'Контрагент: ООО «Ромашка»'],
    },
    {
      name: 'no number or counterparty with one task included',
      row,
      filters: { includedTaskIds: new Set(['t']), includedCounterpartyIds: none },
      lines: ['Номер строки: 3'],
    },
    {
      name: 'no counterparty with one included, no line number "0", no blank number',
      row: { number: ' ', sequenceNumber: '0', counterparty: 'x' },
      filters: { includedTaskIds: none, includedCounterpartyIds: new Set(['c']) },
      lines: [],
    },
  ])('$name', ({ row: r, filters, lines }) => {
    expect(rowListInfoLines(r, filters)).toEqual(lines);
  });
});
