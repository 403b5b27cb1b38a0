/*
 * Checks the two reducers over a screen's loaded rows: one for the rows and their events, one for
 * the ids of events waiting for a cell. Besides the resulting values, the tests pin down identity:
 * untouched rows, and whole lists when nothing changed, must come back as the same objects. Two
 * tests grow separate lists from one common list, because the lookup that keeps ids unique shares
 * its positions between such lists.
 */
import { describe, expect, it } from 'vitest';
import { ServerAnswerProcessingEvent } from '../../core/models/processing-records';
import { processingRow } from '../../test/processing-rows';
import { eventsReducer, rowsReducer } from './work-rows';
import type { WorkAction } from './work-store';

/**
 * `fields` is spread last so that a case can override a default, as e0 does with `isActive:
 * false`.
 */
const eventJson = (id: string, rowId: string, fields: Record<string, unknown> = {}) => ({
  id,
  processingTaskRowId: rowId,
  collectedQty: 1,
  dateCreate: '2026-01-15T09:00:00',
  ...fields,
});
const event = (id: string, rowId: string) =>
  ServerAnswerProcessingEvent.fromJson(eventJson(id, rowId));

const state = (id: string, value: string) => ({
  id: `${id}-state`,
  processingTaskRowId: id,
  state: value,
  dateCreate: '2026-01-15T09:00:00',
});

/**
 * The rows differ on purpose: r1 has a state, one active and one inactive event, r2 has a state
 * but no events, and r3 has neither. Each call builds a new list, so a test can compare identities
 * without affecting another.
 */
function fixture() {
  return [
    processingRow('r1', {
      collectedQty: 1,
      processingTaskRowStates: [state('r1', 'В работе')],
      processingEvents: [eventJson('e1', 'r1'), eventJson('e0', 'r1', { isActive: false })],
    }),
    processingRow('r2', { processingTaskRowStates: [state('r2', 'Запланирован')] }),
    processingRow('r3'),
  ];
}

describe('the rows reducer', () => {
  // `toMatchObject` lets an object carry further fields but requires arrays of equal length, so
  // `processingTaskRowStates: []` really means no states. In the half count, r1 goes from 1 to 1 +
  // 0.5 = 1.5, and the null state leaves its first state alone.
  it.each<[string, WorkAction, string, Record<string, unknown>]>([
    [
      'a counted event adds its quantity and sets the first state',
      { type: 'rowCounted', rowId: 'r2', quantity: 2, rowState: 'Готов' },
      'r2',
      { collectedQty: 2, processingTaskRowStates: [{ state: 'Готов' }] },
    ],
    [
      'a count whose state the server did not take keeps the state',
      { type: 'rowCounted', rowId: 'r1', quantity: 0.5, rowState: null },
      'r1',
      { collectedQty: 1.5, processingTaskRowStates: [{ state: 'В работе' }] },
    ],
    [
      'a row without states stays without',
      { type: 'rowCounted', rowId: 'r3', quantity: 1, rowState: 'Готов' },
      'r3',
      { collectedQty: 1, processingTaskRowStates: [] },
    ],
    [
      'a new event joins the events',
      { type: 'eventAdded', rowId: 'r2', event: event('e2', 'r2') },
      'r2',
      { processingEvents: [{ id: 'e2' }] },
    ],
    [
      'loaded required codes replace the unknown ones',
      { type: 'requiredBarcodesLoaded', rowId: 'r3', barcodes: [{ barcodeId: 'b', barcode: '1' }] },
      'r3',
      { requiredBarcodes: [{ barcodeId: 'b', barcode: '1' }] },
    ],
    [
      'placed events get the cell, inactive ones do not',
      {
        type: 'eventsPlaced',
        eventIds: ['e1', 'e0'],
        storageLocationId: 'c9',
        storageLocation: 'T-9',
      },
      'r1',
      {
        processingEvents: [
          { id: 'e1', storageLocationId: 'c9', storageLocation: 'T-9' },
          { id: 'e0', storageLocationId: null, storageLocation: null },
        ],
      },
    ],
    [
      'a reset row is planned, empty and without active events',
      { type: 'rowReset', rowId: 'r1', eventIds: ['e1'] },
      'r1',
      {
        collectedQty: 0,
        processingTaskRowStates: [{ state: 'Запланирован' }],
        processingEvents: [{ isActive: false }, { isActive: false }],
      },
    ],
  ])('%s; the other rows keep their identity', (_name, action, rowId, expected) => {
    const before = fixture();
    // A deep copy taken before the reducer runs, so the last check can tell whether the input was
    // written to. The copy loses class prototypes, which `toEqual` does not compare.
    const snapshot = structuredClone(before);
    const after = rowsReducer(before, action);
    expect(after.find((row) => row.id === rowId)).toMatchObject(expected);
    // The reducer replaces rows in place and never reorders them, so the index pairs each row with
    // its former self.
    after.forEach((row, i) => {
      if (row.id !== rowId) expect(row).toBe(before[i]);
    });
    expect(before).toEqual(snapshot);
  });

  // Each case stops at a different guard: the id is already held, the id is empty, no row matches,
  // or the only candidates are the inactive e0 and the absent e7.
  it.each<[string, WorkAction]>([
    ['an event already held', { type: 'eventAdded', rowId: 'r1', event: event('e1', 'r1') }],
    ['an event without id', { type: 'eventAdded', rowId: 'r1', event: event('', 'r1') }],
    ['a count of an unknown row', { type: 'rowCounted', rowId: 'x', quantity: 1, rowState: null }],
    [
      'a placement of no loaded event',
      {
        type: 'eventsPlaced',
        eventIds: ['e0', 'e7'],
        storageLocationId: 'c',
        storageLocation: 'T',
      },
    ],
    ['an action of another concern', { type: 'hideCompletedToggled' }],
  ])('keeps the same list for %s', (_name, action) => {
    const before = fixture();
    expect(rowsReducer(before, action)).toBe(before);
  });

  it('adds each event once along a run of scans, and also on two lists grown from one state', () => {
    const add = (rows: Parameters<typeof rowsReducer>[0], id: string) =>
      rowsReducer(rows, { type: 'eventAdded', rowId: 'r1', event: event(id, 'r1') });
    const ids = (rows: Parameters<typeof rowsReducer>[0]) =>
      rows[0]?.processingEvents.map((e) => e.id);
    let rows: Parameters<typeof rowsReducer>[0] = fixture();
    // Only e2, e3 and e4 are appended; the repeated e2 and e3, and e1 from the load, are found and
    // skipped.
    for (const id of ['e2', 'e3', 'e2', 'e1', 'e3', 'e4']) rows = add(rows, id);
    expect(ids(rows)).toEqual(['e1', 'e0', 'e2', 'e3', 'e4']);
    // Two lists from the same state, each getting the other's event in another place.
    const left = add(add(rows, 'x'), 'y');
    // Both lists share one position map with `rows`, which has five events. Growing `left` records
    // x at 5 and y at 6, and `right` keeps those entries although it holds y at 5 and x at 6.
    // Looking up x in `right` therefore meets y at 5, and only the walk through the list finds it.
    // Without that walk x would be added twice.
    const right = add(add(rows, 'y'), 'x');
    expect(ids(add(left, 'x'))).toEqual([...(ids(rows) ?? []), 'x', 'y']);
    expect(ids(add(right, 'x'))).toEqual([...(ids(rows) ?? []), 'y', 'x']);
    expect(ids(add(right, 'y'))).toEqual([...(ids(rows) ?? []), 'y', 'x']);
    // The row itself must be the same object, not merely hold the same ids.
    expect(add(right, 'x')[0]).toBe(right[0]);
  });

  it('takes a load as it is', () => {
    const loaded = fixture();
    // The list is adopted without copying, so the caller's array becomes the rows.
    expect(rowsReducer([], { type: 'rowsLoaded', rows: loaded })).toBe(loaded);
  });
});

describe('the events waiting for a temporary cell', () => {
  // For a reset this reducer looks only at `eventIds`, not at the row id, so the action must name
  // the events that are to stop waiting.
  it.each<[string, string[], WorkAction, string[]]>([
    ['a new event waits last', ['e1'], { type: 'eventAwaitsCell', eventId: 'e2' }, ['e1', 'e2']],
    ['an event waits once', ['e1'], { type: 'eventAwaitsCell', eventId: 'e1' }, ['e1']],
    ['an event without id does not wait', [], { type: 'eventAwaitsCell', eventId: '' }, []],
    [
      'placed events wait no more',
      ['e1', 'e2', 'e3'],
      {
        type: 'eventsPlaced',
        eventIds: ['e1', 'e3'],
        storageLocationId: 'c',
        storageLocation: 'T',
      },
      ['e2'],
    ],
    [
      'the events of a reset row wait no more',
      ['e1', 'e2'],
      { type: 'rowReset', rowId: 'r1', eventIds: ['e2'] },
      ['e1'],
    ],
  ])('%s', (_name, before, action, expected) => {
    expect(eventsReducer(before, action)).toEqual(expected);
  });

  it('lets each event wait once, also on two lists grown from one list', () => {
    const wait = (pending: readonly string[], eventId: string) =>
      eventsReducer(pending, { type: 'eventAwaitsCell', eventId });
    const base = ['e1', 'e2', 'e1', 'e3'].reduce(wait, []);
    expect(base).toEqual(['e1', 'e2', 'e3']);
    const left = ['x', 'y', 'x'].reduce(wait, base);
    // The same clash as with the rows: the shared map says x at 3 and y at 4, while this list has
    // them the other way round, so the repeated y and x are recognised only by the walk.
    const right = ['y', 'x', 'y', 'x'].reduce(wait, base);
    expect(left).toEqual([...base, 'x', 'y']);
    expect(right).toEqual([...base, 'y', 'x']);
    expect(wait(right, 'x')).toBe(right);
  });

  it('keeps the same list when nothing changed', () => {
    const before = ['e1'];
    // e5 is not waiting. `filter` would build a new array even then, so the reducer first tests
    // whether any id goes.
    expect(eventsReducer(before, { type: 'rowReset', rowId: 'r1', eventIds: ['e5'] })).toBe(before);
  });
});
