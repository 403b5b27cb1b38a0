/*
 * Checks the natural order of storage cells and the choice of rows the list draws. The comparison
 * is tested first on bare names, then through whole rows with their tie-breakers. The display
 * cases share one sorted set of four rows, because `rowsForListDisplay` filters and partitions but
 * does not sort. Each case starts from `noFilters` and `noModes` and overrides just the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { processingRow } from '../test/processing-rows';
import {
  compareStorageLocations,
  rowsForListDisplay,
  sortRowsByStorageLocation,
  type RowListDisplayModes,
  type RowListFilters,
} from './row-display-order';

type Row = ServerAnswerProcessingTaskRow;

const row = processingRow;

/**
 * The state names row `x`, which is none of the rows below, yet a row spread with it is expected
 * to count as completed.
 */
const done = {
  processingTaskRowStates: [
    { id: 's', processingTaskRowId: 'x', state: 'Готов', dateCreate: '2026-01-15T09:00:00' },
  ],
};

/**
 * Completed rows are hidden in this base, so a case that wants to see them has to switch
 * `hideCompleted` off itself.
 */
const noFilters: RowListFilters = {
  includedCounterpartyIds: new Set(),
  excludedCounterpartyIds: new Set(),
  includedTaskIds: new Set(),
  excludedTaskIds: new Set(),
  hideCompleted: true,
  searchText: '',
};

const noModes: RowListDisplayModes = {
  assigningBarcode: false,
  pendingPackage: false,
  selectionProductId: null,
  flashVisibleRowIds: new Set(),
  pinnedRowIds: new Set(),
};

const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('compareStorageLocations', () => {
  // For `x0y` against `x1` the digit runs become an empty string and `1`, and the shorter one is
  // the smaller number, so the later `y` is not reached. `007` and `7` have equal runs, so the
  // whole texts decide and `0` sorts before `7`. The twenty-digit name is compared by length,
  // without turning it into a number that would lose precision.
  it.each([
    ['A-2', 'A-10', -1],
    ['a2', 'a2-1', -1],
    ['007', '7', -1],
    ['7', '007', 1],
    ['B', 'A-10', 1],
    ['A-10', 'A-10', 0],
    ['12345678901234567890', '9', 1],
    // Zeros only are the number 0; a run of zeros inside a name too.
    ['A0', 'A00', -1],
    ['A-000', 'A-1', -1],
    ['x0y', 'x1', -1],
    ['', 'A', -1],
    ['Я-2', 'Я-10', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareStorageLocations(a, b))).toBe(sign);
  });
});

describe('rows in storage-location order', () => {
  it('orders A-2 and a-2 by number then id, then A-10, then the row without a cell', () => {
    const rows = [
      row('r1', { storageLocation: 'A-10' }),
      row('r2', { storageLocation: '', number: 'ПМ-0' }),
      row('r4', { storageLocation: 'a-2', number: 'ПМ-2' }),
      row('r3', { storageLocation: 'A-2', number: 'ПМ-2' }),
      row('r5', { storageLocation: ' A-2 ', number: 'ПМ-1' }),
    ];
    // r5, r3 and r4 share the cell `a-2` once trimmed and lower-cased: r5 leads by its number, and
    // r3 precedes r4 by id. r2 has the lowest number but no cell, so it still comes last.
    expect(ids(sortRowsByStorageLocation(rows))).toEqual(['r5', 'r3', 'r4', 'r1', 'r2']);
  });
});

describe('rowsForListDisplay', () => {
  // Two rows are open and two completed: done-b by its state, full-d by its collected quantity.
  // full-d also has no counterparty, which the exclusion case depends on.
  const rows = sortRowsByStorageLocation([
    row('open-a', { storageLocation: 'A-1', counterpartyId: 'c1', processingTaskId: 't1' }),
    row('done-b', {
      storageLocation: 'B-1',
      counterpartyId: 'c1',
      processingTaskId: 't1',
      ...done,
    }),
    row('open-c', {
      storageLocation: 'C-1',
      counterpartyId: 'c2',
      processingTaskId: 't2',
      productId: 'p-2',
      productArticle: 'SZ-200',
    }),
    row('full-d', { storageLocation: 'D-1', counterpartyId: null, collectedQty: 2 }),
  ]);

  it.each([
    { name: 'hides completed rows by default', filters: {}, shown: ['open-a', 'open-c'] },
    {
      name: 'shows them with the switch off',
      filters: { hideCompleted: false },
      shown: ['open-a', 'done-b', 'open-c', 'full-d'],
    },
    {
      name: 'keeps only included counterparties',
      filters: { hideCompleted: false, includedCounterpartyIds: new Set(['c1']) },
      shown: ['open-a', 'done-b'],
    },
    {
      name: 'ignores the excluded set while an included one is set',
      filters: {
        hideCompleted: false,
        includedTaskIds: new Set(['t2']),
        excludedTaskIds: new Set(['t2']),
      },
      shown: ['open-c'],
    },
    {
      name: 'drops excluded counterparties, never a row without one',
      filters: { hideCompleted: false, excludedCounterpartyIds: new Set(['c1', 'c2']) },
      shown: ['full-d'],
    },
    {
      name: 'searches article, brand and number by every word',
      filters: { searchText: '  sz  ДЕМО ' },
      shown: ['open-c'],
    },
  ])('$name', ({ filters, shown }) => {
    expect(ids(rowsForListDisplay(rows, { ...noFilters, ...filters }, noModes))).toEqual(shown);
  });

  it('keeps a flashed completed row and leads with a pinned one', () => {
    const modes = {
      ...noModes,
      flashVisibleRowIds: new Set(['full-d']),
      pinnedRowIds: new Set(['done-b']),
    };
    // The search does not hide a row kept by its flash.
    expect(ids(rowsForListDisplay(rows, { ...noFilters, searchText: 'nothing' }, modes))).toEqual([
      'done-b',
      'full-d',
    ]);
    // Without a search both open rows return. The pinned row moves to the front, while the flashed
    // one keeps its place in cell order.
    expect(ids(rowsForListDisplay(rows, noFilters, modes))).toEqual([
      'done-b',
      'open-a',
      'open-c',
      'full-d',
    ]);
  });

  it('while assigning a code shows only open rows that pass the filters and the search', () => {
    const modes = { ...noModes, assigningBarcode: true };
    const filters = { ...noFilters, hideCompleted: false, searchText: 'fm' };
    // `hideCompleted` is off here, yet done-b and full-d are left out, because this mode drops
    // completed rows by itself. open-c fails the search.
    expect(ids(rowsForListDisplay(rows, filters, modes))).toEqual(['open-a']);
    // A package waiting for its label takes the list back to the usual case.
    expect(ids(rowsForListDisplay(rows, filters, { ...modes, pendingPackage: true }))).toEqual([
      'open-a',
      'done-b',
      'full-d',
    ]);
  });

  it('during a several-rows choice shows the open rows of that product, whatever the filters', () => {
    const modes = { ...noModes, selectionProductId: 'p-1' };
    const filters = { ...noFilters, includedTaskIds: new Set(['t2']), searchText: 'x' };
    // The task filter would leave out open-a, which belongs to t1, so its presence shows that the
    // filters are not consulted in this mode.
    expect(ids(rowsForListDisplay(rows, filters, modes))).toEqual(['open-a']);
  });
});
