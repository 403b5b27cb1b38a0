/*
 * Covers the synchronous helpers of flow loading with literal data: the row comparator, and the
 * readers that turn loosely shaped server answers into maps, failure texts and events. Polling and
 * row fetching are not exercised, so no API or clock is faked.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import {
  activeEventsOfRowMap,
  compareFlowRows,
  creationActionFailure,
  normalizeActionResponseToMap,
} from './picking-flow-loading';

type Row = ServerAnswerProcessingTaskRow;
/**
 * The cast hides the absent fields; a comparator that reads another field would get undefined
 * here.
 */
const row = (id: string, storageLocation: string, number: string, task = 't1') =>
  ({ id, storageLocation, number, processingTaskId: task }) as Row;
const taskNumbers: Record<string, string> = { t1: '2', t2: '10' };
const sorted = (rows: Row[]) =>
  [...rows]
    .sort((a, b) => compareFlowRows(a, b, (r) => taskNumbers[r.processingTaskId] ?? ''))
    .map((r) => r.id);

describe('the flow order', () => {
  it('goes by cell in natural order, rows without a cell last', () => {
    // The blank cell trims to empty and goes last, while a-2 precedes A-10 because case is ignored
    // and 2 < 10.
    expect(sorted([row('none', ' ', '1'), row('a10', 'A-10', '1'), row('a2', 'a-2', '1')])).toEqual(
      ['a2', 'a10', 'none'],
    );
  });

  it('then by the number in the row’s number, then its text, then the task number as text', () => {
    expect(sorted([row('10', 'A', '10'), row('9', 'A', '9')])).toEqual(['9', '10']);
    expect(sorted([row('12b', 'A', '12b'), row('12a', 'A', '12a')])).toEqual(['12a', '12b']);
    // "10" before "2" as texts.
    expect(sorted([row('first', 'A', '5', 't1'), row('second', 'A', '5', 't2')])).toEqual([
      'second',
      'first',
    ]);
  });
});

describe('action answers', () => {
  it.each([
    [{ complete: true }, { complete: true }],
    [[{ complete: true }, { complete: false }], { complete: true }],
    [[], null],
    [['text'], null],
    ['text', null],
  ])('reads %j as one map', (answer, map) => {
    expect(normalizeActionResponseToMap(answer)).toEqual(map);
  });

  // A description counts even when the flag is false. Text under the flag is the message unless it
  // reads as a boolean, so 'false' means no failure.
  it.each([
    [{ error: false, errorDescription: null }, null],
    [{ error: true }, 'сервер сообщил об ошибке'],
    [{ error: false, errorDescription: ' Нет склада ' }, 'Нет склада'],
    [{ error: 'Склад закрыт' }, 'Склад закрыт'],
    [{ Error: 'false' }, null],
  ])('finds the failure of %j', (record, failure) => {
    expect(creationActionFailure(record)).toBe(failure);
  });
});

it('counts the active events of a row map under either spelling of their keys', () => {
  // e3 is dropped for its false IsActive, e2's empty state becomes null, and e1 shows that states
  // are trimmed but keep their case.
  expect(
    activeEventsOfRowMap({
      Id: 'r1',
      ProcessingEvents: [
        { id: 'e1', state: ' Недостача ', collectedQty: 2 },
        { Id: 'e2', State: '', Quantity: 1 },
        { id: 'e3', state: 'пересорт', quantity: 5, IsActive: false },
      ],
    }),
  ).toEqual({
    rowId: 'r1',
    events: [
      { id: 'e1', state: 'Недостача', quantity: 2 },
      { id: 'e2', state: null, quantity: 1 },
    ],
  });
  // Without a row id the result is null, not an empty event list.
  expect(activeEventsOfRowMap({ processingEvents: [] })).toBeNull();
});
