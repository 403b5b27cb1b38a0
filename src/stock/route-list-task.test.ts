/*
 * Pins how loosely shaped JSON becomes a route list: which key wins, when a blank value falls
 * through to the next key, and which text stands in when nothing is found. The plain readers come
 * first because rows and tasks are built from them; then come the row's collected flag and the
 * task's title, warehouse, rows and shown state. The last test checks that collecting a row yields
 * a new task and leaves the old one as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  readJsonDisplayName,
  readJsonString,
  readRouteListState,
  RouteListPackageRow,
  RouteListTask,
} from './route-list-task';

type Json = Record<string, unknown>;

/**
 * Given fields override the defaults, so `row({ id: 'a' })` keeps objectRowId 'p1'. Without events
 * the row counts as not collected.
 */
const row = (fields: Json = {}): Json => ({ id: 'r1', objectRowId: 'p1', ...fields });
/**
 * Meets both conditions for a collected row: a flag that is not false and a quantity above 0.
 */
const collectedEvent = { collectedQty: 1, isActive: true };

describe('lenient readers of route lists', () => {
  // Blank text and null pass to the next key, while `false` is a value and is read as 'false'. An
  // object has no text of its own and gives ''.
  it.each([
    [{ a: '  ', b: ' x ' }, ['a', 'b'], 'x'],
    [{ a: 15 }, ['a'], '15'],
    [{ a: null, b: false }, ['a', 'b'], 'false'],
    [{ a: { name: 'x' } }, ['a'], ''],
    [{}, ['a'], ''],
  ])('readJsonString(%j, %j) is %j', (map, keys, expected) => {
    expect(readJsonString(map, keys)).toBe(expected);
  });

  // In the third case the object under "w" has neither name nor title, so reading moves on to "v"
  // instead of stopping at the object.
  it.each([
    [{ w: { name: ' Склад ' } }, 'Склад'],
    [{ w: { Title: 'Склад Б' } }, 'Склад Б'],
    [{ w: { id: 'x' }, v: '  Текст  ' }, 'Текст'],
    [{ w: ' ', v: 7 }, '7'],
  ])('readJsonDisplayName(%j) is %j', (map, expected) => {
    expect(readJsonDisplayName(map, ['w', 'v'])).toBe(expected);
  });

  // The list is read from its end: in the third case ' ' is skipped and 'Готов' is returned before
  // 'Запланирован' is reached. An own state wins without looking at the list.
  it.each([
    [{ state: ' Готов ' }, 'Готов'],
    [{ State: 'x', processingTaskStates: [{ state: 'y' }] }, 'x'],
    [
      { processingTaskStates: [{ state: 'Запланирован' }, { state: 'Готов' }, { state: ' ' }] },
      'Готов',
    ],
    [{ ProcessingTaskStates: ['bad', { State: 'В работе' }] }, 'В работе'],
    [{}, ''],
  ])('readRouteListState(%j) is %j', (map, expected) => {
    expect(readRouteListState(map)).toBe(expected);
  });
});

describe('RouteListPackageRow', () => {
  it('reads its ids, name and places from their aliases', () => {
    const r = RouteListPackageRow.fromJson({
      Id: 'r1',
      PackageId: 'p1',
      productName: ' ',
      ProductName: 'Коробка',
      warehouse: { Name: 'Склад' },
      StorageLocation: ' A-01 ',
    });
    expect(r).toMatchObject({
      processingTaskRowId: 'r1',
      packageId: 'p1',
      name: 'Коробка',
      warehouseName: 'Склад',
      storageLocationName: 'A-01',
      collected: false,
    });
    expect(RouteListPackageRow.fromJson({}).name).toBe('Упаковка');
  });

  // An event counts when its quantity is above 0 and its flag is not the boolean false. So '0,5'
  // is read as a number above 0, and the text 'false' does not switch an event off.
  it.each([
    ['an active event with a quantity', [collectedEvent], true],
    ['an event switched off', [{ collectedQty: 1, isActive: false }], false],
    ['an event of quantity 0', [{ collectedQty: 0, isActive: true }], false],
    ['the text 2 without an active flag', [{ collectedQty: '2' }], true],
    ['"IsActive" false', [{ CollectedQty: 1, IsActive: false }], false],
    [
      '"isActive" null falling back to "IsActive"',
      [{ collectedQty: 1, isActive: null, IsActive: false }],
      false,
    ],
    ['a decimal comma', [{ collectedQty: '0,5' }], true],
    ['a text that is no number', [{ collectedQty: 'много' }], false],
    ['a truth word as the flag', [{ collectedQty: 1, isActive: 'false' }], true],
    ['no quantity', [{ isActive: true }], false],
    ['an element that is no object', ['event'], false],
  ])('%s: collected %s', (_label, events, collected) => {
    expect(RouteListPackageRow.fromJson(row({ processingEvents: events })).collected).toBe(
      collected,
    );
  });

  it('takes "ProcessingEvents" when "processingEvents" holds no list', () => {
    // Null is not an array, so the second spelling is tried; an empty array under the first key
    // would have ended the search.
    const r = RouteListPackageRow.fromJson(
      row({ processingEvents: null, ProcessingEvents: [collectedEvent] }),
    );
    expect(r.collected).toBe(true);
  });
});

describe('RouteListTask', () => {
  it('is titled by its number, else plainly', () => {
    expect(RouteListTask.fromJson({ id: 't', number: 15 }).title).toBe('Маршрутный лист №15');
    expect(RouteListTask.fromJson({ id: 't', SequenceNumber: ' 7 ' }).title).toBe(
      'Маршрутный лист №7',
    );
    expect(RouteListTask.fromJson({ id: 't' }).title).toBe('Маршрутный лист');
  });

  it('takes its own warehouse, else the first row that names one', () => {
    // Row 'a' names no warehouse, so the search goes on to row 'b'.
    const rows = [row({ id: 'a' }), row({ id: 'b', warehouseName: 'Склад Б' })];
    expect(
      RouteListTask.fromJson({ Warehouse: 'Свой', processingTaskRows: rows }).warehouseName,
    ).toBe('Свой');
    expect(RouteListTask.fromJson({ processingTaskRows: rows }).warehouseName).toBe('Склад Б');
    expect(RouteListTask.fromJson({ processingTaskRows: [row()] }).warehouseName).toBe('');
  });

  it('keeps only the rows that are objects, in order', () => {
    const task = RouteListTask.fromJson({
      ProcessingTaskRows: [row({ id: 'a' }), 'x', null, row({ id: 'b' })],
    });
    expect(task.rows.map((r) => r.processingTaskRowId)).toEqual(['a', 'b']);
    expect(RouteListTask.fromJson({ processingTaskRows: 'none' }).rows).toEqual([]);
  });

  // Collected rows outrank the state text: 'Готов' with 1 of 2 rows collected still shows 'В
  // работе'. With nothing collected, the lower-cased state is searched for word parts. An empty
  // list never counts as fully collected, although 0 equals 0.
  it.each([
    ['every row collected, whatever the state', 'Запланирован', [true, true], 'Готово'],
    ['some rows collected', 'Готов', [true, false], 'В работе'],
    ['no rows, "progress" in any case', 'In PROGRESS', [], 'В работе'],
    ['no rows, "Завершён"', 'Завершён', [], 'Готово'],
    ['nothing collected, "ready"', 'Ready', [false], 'Готово'],
    ['nothing collected, "в работе"', 'в работе', [false], 'В работе'],
    ['no state', '', [], 'Запланировано'],
    ['an unknown state', 'Новый', [false], 'Запланировано'],
  ])('%s: %s', (_label, state, collected, shown) => {
    const rows = collected.map((c, i) =>
      row({ id: `r${String(i)}`, processingEvents: c ? [collectedEvent] : [] }),
    );
    expect(RouteListTask.fromJson({ id: 't', state, processingTaskRows: rows }).displayState).toBe(
      shown,
    );
  });

  it('the last non-empty state of the state list decides without an own state', () => {
    const task = RouteListTask.fromJson({
      processingTaskStates: [{ state: 'Запланирован' }, { state: 'Готов' }],
    });
    expect(task.displayState).toBe('Готово');
  });

  it('collect marks one row and leaves the list it came from unchanged', () => {
    const task = RouteListTask.fromJson({
      id: 't',
      processingTaskRows: [row({ id: 'a' }), row({ id: 'b' })],
    });
    const next = task.collect('b');
    expect(next.rows.map((r) => r.collected)).toEqual([false, true]);
    expect(next.collectedCount).toBe(1);
    // The same object, not merely an equal one: rows that are not collected by the call are
    // reused.
    expect(next.rows[0]).toBe(task.rows[0]);
    expect(task.collectedCount).toBe(0);
    // An unknown id changes no row and does not throw.
    expect(task.collect('none').rows.map((r) => r.collected)).toEqual([false, false]);
  });
});
