/*
 * Checks the records of processing tasks: their rows, states, events and barcodes, and the two
 * helpers that derive quantities and counterparties from rows. The first suite uses literal JSON
 * and hand-built rows to pin defaults, error paths and written text. The second suite compares the
 * row, event and row state readers with readers built from the same records' schemas, feeding both
 * the same altered JSON and comparing values or errors. Both suites build on the full row's text,
 * which the second parses anew for every change because its helper edits objects in place.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date-time';
import {
  counterpartiesFromRows,
  ProcessingTaskRowState,
  ProcessingTaskState,
  ServerAnswerCounterparty,
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
  ServerAnswerProcessingTaskRowRequiredBarcode,
  ServerAnswerProcessingTaskRowState,
  ServerAnswerProcessingTaskState,
  updateCollectedQtyFromEvents,
} from './processing-records';
import { wireRecord, WireRecordError } from './strict-json';
import { expectWireError, roundTrip } from './wire-test-helpers';

/**
 * The isActive key is left out entirely when no flag is given, so that the reader's default is
 * exercised. The id is made from the quantity: 1.5 gives "e1.5".
 */
const event = (collectedQty: number, isActive?: boolean) => ({
  id: `e${collectedQty}`,
  processingTaskRowId: 'r1',
  collectedQty,
  dateCreate: '2024-03-01T10:15:30Z',
  ...(isActive === undefined ? {} : { isActive }),
});

// Every required field of a row, nothing optional.
const minimalRow = {
  id: 'r1',
  processingTaskId: 't1',
  objectRowType: 'OrderRow',
  objectRowId: 'or1',
  date: '2024-03-01T10:15:30.1234567',
  number: 'ЗК-001',
  targetQty: 5,
  collectedQty: 9,
  unitMeasurement: 'шт',
  isWeight: false,
  isRequiredPhoto: true,
  warehouse: 'Основной',
  storageLocation: 'A-01',
  productName: 'Фильтр',
  productArticle: 'F-1',
  productBrand: 'Bosch',
  counterparty: 'ООО Ромашка',
};

/**
 * Keys stand in the order the record writes them, as the round trip compares text. Each nested
 * list needs at least one item, because the second suite takes its nested field paths from item 0;
 * an empty list would silently drop those cases.
 */
const fullRow =
  '{"id":"r1","processingTaskId":"t1","storageLocationId":"s1","productId":"p1","objectRowType":"OrderRow",' +
  '"objectRowId":"or1","locationId":null,"workZoneId":"z1","date":"2024-03-01T10:15:30.123456",' +
  '"counterpartyId":"c1","number":"ЗК-001","targetQty":5.5,"collectedQty":2,"description":"хрупкое",' +
  '"unitMeasurement":"шт","isWeight":false,"isRequiredPhoto":true,"warehouse":"Основной","storageLocation":"A-01",' +
  '"productName":"Фильтр","productArticle":"F-1","productBrand":"Bosch","counterparty":"ООО Ромашка",' +
  '"requiredBarcodesCount":1,"isSwipeable":false,"sequenceNumber":"3","processingTaskSequenceNumber":"7",' +
  '"requiredBarcodes":[{"barcodeId":"b1","barcode":"4600000000001"}],' +
  '"processingTaskRowStates":[{"id":"rs1","processingTaskRowId":"r1","state":"В работе","dateCreate":"2024-03-01T10:00:00.000"}],' +
  '"processingEvents":[{"id":"e1","processingTaskRowId":"r1","storageLocationId":"s1","storageLocation":"A-01",' +
  '"barcodeId":"b1","barcode":"4600000000001","state":null,"collectedQty":2,"dateCreate":"2024-03-01T07:00:00.000Z","isActive":true}]}';

describe('processing records', () => {
  it.each(
    (
      [
        [ServerAnswerProcessingTaskRow, fullRow],
        [
          ServerAnswerProcessingTaskState,
          '{"id":"s1","processingTaskId":"t1","state":"Готов","dateCreate":"2024-03-01T10:15:30.000001Z"}',
        ],
        [ServerAnswerProcessingTaskRowRequiredBarcode, '{"barcodeId":"b1","barcode":"0001"}'],
      ] as const
    ).map(([record, json]) => [record.name, record, json] as const),
  )('%s reads and writes back the same text', (_name, record, json) => {
    expect(roundTrip(record, json)).toBe(json);
  });

  it('reads a row without optionals with their defaults', () => {
    // Three optional ids are null and the other optionals have no key, so both kinds of absence
    // are covered. The count 2.9 must be cut to 2.
    const row = ServerAnswerProcessingTaskRow.fromJson({
      ...minimalRow,
      counterpartyId: null,
      storageLocationId: null,
      productId: null,
      requiredBarcodesCount: 2.9,
    });
    expect(row).toMatchObject({
      processingEvents: [],
      processingTaskRowStates: [],
      requiredBarcodes: null,
      requiredBarcodesCount: 2,
      isSwipeable: true,
      sequenceNumber: '0',
      processingTaskSequenceNumber: '0',
      description: '',
      counterpartyId: null,
      targetQty: 5,
    });
    expect(row.date.isUtc).toBe(false);
    // The date has seven fraction digits, .1234567: 123 are milliseconds, 456 microseconds, and
    // the seventh digit is dropped, not rounded up to 457.
    expect(row.date.microsecond).toBe(456);
    // An empty list of barcodes is not the same as none.
    expect(
      ServerAnswerProcessingTaskRow.fromJson({ ...minimalRow, requiredBarcodes: [] })
        .requiredBarcodes,
    ).toEqual([]);
    expect(ServerAnswerProcessingEvent.fromJson(event(1)).isActive).toBe(true);
  });

  // Faults inside nested lists are included because one bad event or state must reject the row
  // instead of being skipped. The first event is valid, so the path has to point at index 1.
  it.each([
    ['counterparty null', { ...minimalRow, counterparty: null }, 'counterparty'],
    ['warehouse missing', { ...minimalRow, warehouse: undefined }, 'warehouse'],
    ['storage location null', { ...minimalRow, storageLocation: null }, 'storageLocation'],
    ['quantity as text', { ...minimalRow, targetQty: '5' }, 'targetQty'],
    ['bad date', { ...minimalRow, date: '2024-03-01T' }, 'date'],
    [
      'event without quantity',
      { ...minimalRow, processingEvents: [event(1), { ...event(2), collectedQty: null }] },
      'processingEvents[1].collectedQty',
    ],
    [
      'list item not an object',
      { ...minimalRow, processingTaskRowStates: ['x'] },
      'processingTaskRowStates[0]',
    ],
  ])('%s fails the whole row', (_name, json, field) => {
    // The record named is the row even when the fault lies in an event or state; the nested place
    // shows only in the field path.
    expectWireError(
      () => ServerAnswerProcessingTaskRow.fromJson(json),
      'ServerAnswerProcessingTaskRow',
      field,
    );
  });

  it('collects the quantity from active events only, leaving the source row unchanged', () => {
    // The event without a flag counts as active, so 1.5 + 2 gives 3.5 and the inactive 4 is left
    // out.
    const row = ServerAnswerProcessingTaskRow.fromJson({
      ...minimalRow,
      processingEvents: [event(1.5), event(2, true), event(4, false)],
    });
    const updated = updateCollectedQtyFromEvents(row);
    expect(updated.collectedQty).toBe(3.5);
    expect(row.collectedQty).toBe(9);
    // The events array is shared with the source row, not copied, so changing it through one row
    // would show in the other.
    expect(updated.processingEvents).toBe(row.processingEvents);
    // Without events the sum is 0 and replaces the 9 that came with the row.
    expect(
      updateCollectedQtyFromEvents(ServerAnswerProcessingTaskRow.fromJson(minimalRow)).collectedQty,
    ).toBe(0);
  });

  it('offers one counterparty per id, named after its first row, skipping rows without one', () => {
    const rows = [
      { counterpartyId: 'c1', counterparty: 'Первый' },
      { counterpartyId: null, counterparty: 'Без id' },
      { counterpartyId: 'c2', counterparty: 'Второй' },
      { counterpartyId: 'c1', counterparty: 'Другое имя' },
    ].map((r) => ServerAnswerProcessingTaskRow.fromJson({ ...minimalRow, ...r }));
    const counterparties = counterpartiesFromRows(rows);
    // The result follows first appearance: the second c1 row neither adds an entry nor changes the
    // name.
    expect(counterparties.map((c) => ServerAnswerCounterparty.toJson(c))).toEqual([
      { id: 'c1', name: 'Первый' },
      { id: 'c2', name: 'Второй' },
    ]);
  });

  it('writes state requests with the local time without a zone', () => {
    // The last argument is 5 milliseconds, which must be padded to ".005" in the text.
    const dateCreate = DateTime.local(2024, 3, 1, 10, 15, 30, 5);
    expect(
      JSON.stringify(
        ProcessingTaskRowState.toJson({ processingTaskRowId: 'r1', state: 'Готов', dateCreate }),
      ),
    ).toBe('{"processingTaskRowId":"r1","state":"Готов","dateCreate":"2024-03-01T10:15:30.005"}');
    expect(
      JSON.stringify(
        ProcessingTaskState.toJson({ processingTaskId: 't1', state: 'В работе', dateCreate }),
      ),
    ).toBe('{"processingTaskId":"t1","state":"В работе","dateCreate":"2024-03-01T10:15:30.005"}');
    expectWireError(
      () =>
        ServerAnswerProcessingTaskRowState.fromJson({
          id: 's',
          processingTaskRowId: 'r',
          dateCreate: '2024-03-01',
        }),
      'ServerAnswerProcessingTaskRowState',
      'state',
    );
  });
});

describe('the row reader', () => {
  // The schema's own reader: what the hand-written one must match, value for value and error for
  // error.
  const bySchema = wireRecord(
    ServerAnswerProcessingTaskRow.name,
    ServerAnswerProcessingTaskRow.schema,
  );
  type Json = Record<string, unknown>;
  // A function and not a constant, since changed() edits the object it is given; a shared row
  // would carry one case's change into the next.
  const base = (): Json => JSON.parse(fullRow) as Json;

  // Turns a read into plain data, so that success and failure compare with one toEqual. The error
  // is reduced to its four telling fields, and a success can never equal a failure because the
  // keys differ.
  function outcome(read: () => unknown): unknown {
    try {
      return { value: read() };
    } catch (error) {
      // An unexpected exception is passed on; otherwise two readers crashing in the same way would
      // count as agreeing.
      if (!(error instanceof WireRecordError)) throw error;
      return { error: [error.record, error.field, error.kind, error.message] };
    }
  }

  /** `json` with the value at `path` set (undefined deletes the key). */
  function changed(json: Json, path: readonly (string | number)[], value: unknown): Json {
    let target = json as Record<string | number, unknown>;
    // Walks to the parent of the last key: for processingEvents, 0, collectedQty it stops at the
    // first event, where the value is then set. Each step must exist in the JSON.
    for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
    const last = path.at(-1) ?? '';
    // Deleting makes the key truly absent, not present with undefined. For a path ending in index
    // 0 it leaves a hole in the array, whose length stays 1.
    if (value === undefined) Reflect.deleteProperty(target, last);
    else target[last] = value;
    return json;
  }

  const nested = ['processingEvents', 'processingTaskRowStates', 'requiredBarcodes'];
  // Covers the row's own keys, the keys of each nested list's first item, and that item as a
  // whole. With the full row this makes 30 + 16 + 3 = 49 paths, and a field added to the full
  // row's text joins by itself.
  const fieldPaths = (json: Json): (string | number)[][] => [
    ...Object.keys(json).map((key) => [key]),
    ...nested.flatMap((list) =>
      Object.keys((json[list] as Json[])[0] ?? {}).map((key) => [list, 0, key]),
    ),
    ...nested.map((list) => [list, 0]),
  ];
  // Holds a value of every JSON type plus undefined for a missing key, so each field meets right
  // and wrong types. The -2.7 tells cutting toward zero (-2) from rounding down (-3), and the date
  // text has a valid shape but names 30 February.
  const values: unknown[] = [undefined, null, 5, -2.7, 'x', '2024-02-30T10:00', true, [], {}];
  const cases = fieldPaths(base()).map((path) => [path.join('.'), path] as const);
  // Two faults: the first in the record's order is the one reported.
  const pairs = [
    [
      [['id'], null],
      [['processingEvents', 0, 'collectedQty'], 'x'],
    ],
    [
      [['processingEvents', 0, 'dateCreate'], 'вчера'],
      [['processingTaskRowStates', 0, 'state'], 1],
    ],
    [
      [['requiredBarcodes', 0], 'x'],
      [['date'], 'x'],
    ],
  ] as const;

  it.each(cases)('%s, of any value, reads as the schema reads it', (_name, path) => {
    for (const value of values) {
      // Each reader gets its own freshly changed row, so neither can affect what the other sees.
      expect(
        outcome(() => ServerAnswerProcessingTaskRow.fromJson(changed(base(), path, value))),
      ).toEqual(outcome(() => bySchema.fromJson(changed(base(), path, value))));
    }
  });

  it.each(pairs)('of two faults, the first in the record is reported', (...faults) => {
    // Both faults are applied to one fresh row. In the last two pairs the fault listed second
    // comes earlier in the row, as processingTaskRowStates precedes processingEvents and date
    // precedes requiredBarcodes, so the order of the edits must not decide which is reported.
    const json = () => faults.reduce((j, [path, value]) => changed(j, path, value), base());
    expect(outcome(() => ServerAnswerProcessingTaskRow.fromJson(json()))).toEqual(
      outcome(() => bySchema.fromJson(json())),
    );
  });

  it.each([
    ['an event', ServerAnswerProcessingEvent, 'processingEvents'],
    ['a row state', ServerAnswerProcessingTaskRowState, 'processingTaskRowStates'],
  ] as const)('%s alone, of any field and any value, reads as its schema reads it', (_n, record, key) => {
    // Read alone, a fault is reported under the record's own name with a path that starts at the
    // field, which the row cases do not show.
    const own = wireRecord(record.name, record.schema);
    const item = (): Json => (base()[key] as Json[])[0] ?? {};
    for (const path of Object.keys(item())) {
      for (const value of values) {
        expect(outcome(() => record.fromJson(changed(item(), [path], value)))).toEqual(
          outcome(() => own.fromJson(changed(item(), [path], value))),
        );
      }
    }
    // After the valid item come null, a text and an array, the last because typeof calls an array
    // an object too.
    for (const json of [item(), null, 'x', [item()]]) {
      expect(outcome(() => record.fromJson(json))).toEqual(outcome(() => own.fromJson(json)));
      // A valid item goes first, so for a bad one both readers must also agree on index 1.
      expect(outcome(() => record.listFromJson([item(), json]))).toEqual(
        outcome(() => own.listFromJson([item(), json])),
      );
    }
  });

  // The rows are built once for this table and shared by both readers, which works because this
  // case never calls changed().
  it.each([
    ['a row', base()],
    ['no object', null],
    ['a list', [base()]],
    ['a text', 'x'],
  ])('%s as a whole, alone and in a list, reads as the schema reads it', (_name, json) => {
    expect(outcome(() => ServerAnswerProcessingTaskRow.fromJson(json))).toEqual(
      outcome(() => bySchema.fromJson(json)),
    );
    // The value is first passed as the list itself, where only the array case is a list at all,
    // and then as the second item after a valid row, where that same array is a wrong item.
    for (const list of [json, [base(), json]]) {
      expect(outcome(() => ServerAnswerProcessingTaskRow.listFromJson(list))).toEqual(
        outcome(() => bySchema.listFromJson(list)),
      );
    }
  });
});
