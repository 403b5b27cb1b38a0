/*
 * Defines the shapes of processing rows, their events and states as they travel in JSON, and reads
 * them into typed objects. Each shape is a zod schema given to `wireRecord` or `wireWriter`, and
 * its static type is inferred from that schema. Events, row states and rows are exported with
 * hand-written readers in place of the schema-driven ones, and the row reader hands its nested
 * lists to the smaller readers. The remaining functions work on rows already read: they sum event
 * quantities or gather counterparties, and leave their input unchanged.
 */
import { z } from 'zod';
import * as field from './json-field-readers';
import {
  bool,
  boolOr,
  date,
  integerOr,
  list,
  number,
  optionalList,
  optionalText,
  text,
  textOr,
  wireRecord,
  wireWriter,
  type WireRecord,
} from './strict-json';

/**
 * Kept private because the exported constant of the same wire name, further down, swaps in the
 * hand-written reader. A change to a field here needs the same change in `readEvent`: the compiler
 * notices a missing field there, but not a different default.
 */
const processingEventRecord = wireRecord(
  'ServerAnswerProcessingEvent',
  z.object({
    id: text(),
    processingTaskRowId: text(),
    storageLocationId: optionalText(),
    storageLocation: optionalText(),
    barcodeId: optionalText(),
    barcode: optionalText(),
    state: optionalText(),
    collectedQty: number(),
    dateCreate: date(),
    /** Only active events count toward the collected quantity. */
    isActive: boolOr(true),
  }),
);
/**
 * The type after defaults are applied, so `isActive` is a plain boolean even though the reply may
 * omit it.
 */
export type ServerAnswerProcessingEvent = z.output<typeof processingEventRecord.schema>;

/**
 * Its reader by hand is `readRowState`, and the two must change together.
 */
const rowStateRecord = wireRecord(
  'ServerAnswerProcessingTaskRowState',
  z.object({ id: text(), processingTaskRowId: text(), state: text(), dateCreate: date() }),
);
export type ServerAnswerProcessingTaskRowState = z.output<typeof rowStateRecord.schema>;

/**
 * Exported as `wireRecord` builds it, with no reader by hand. The constant and the type below may
 * share a name because TypeScript keeps values and types apart.
 */
export const ServerAnswerProcessingTaskState = wireRecord(
  'ServerAnswerProcessingTaskState',
  z.object({ id: text(), processingTaskId: text(), state: text(), dateCreate: date() }),
);
export type ServerAnswerProcessingTaskState = z.output<
  typeof ServerAnswerProcessingTaskState.schema
>;

export const ServerAnswerProcessingTaskRowRequiredBarcode = wireRecord(
  'ServerAnswerProcessingTaskRowRequiredBarcode',
  z.object({ barcodeId: text(), barcode: text() }),
);
export type ServerAnswerProcessingTaskRowRequiredBarcode = z.output<
  typeof ServerAnswerProcessingTaskRowRequiredBarcode.schema
>;

/**
 * Has to stand after the three records it nests, since their `schema` is read while the module
 * loads. `readRow` repeats these fields and defaults, so both need every change.
 */
const processingTaskRowRecord = wireRecord(
  'ServerAnswerProcessingTaskRow',
  z.object({
    id: text(),
    processingTaskId: text(),
    storageLocationId: optionalText(),
    productId: optionalText(),
    objectRowType: text(),
    objectRowId: text(),
    locationId: optionalText(),
    workZoneId: optionalText(),
    date: date(),
    counterpartyId: optionalText(),
    number: text(),
    targetQty: number(),
    /** The server's own figure; screens use `updateCollectedQtyFromEvents` instead. */
    collectedQty: number(),
    description: textOr(''),
    unitMeasurement: text(),
    isWeight: bool(),
    isRequiredPhoto: bool(),
    warehouse: text(),
    storageLocation: text(),
    productName: text(),
    productArticle: text(),
    productBrand: text(),
    counterparty: text(),
    requiredBarcodesCount: integerOr(0),
    isSwipeable: boolOr(true),
    sequenceNumber: textOr('0'),
    processingTaskSequenceNumber: textOr('0'),
    /**
     * Null when the reply did not carry them (load them by the row id when the count is above 0),
     * which is not the same as an empty list.
     */
    requiredBarcodes: optionalList(ServerAnswerProcessingTaskRowRequiredBarcode.schema),
    processingTaskRowStates: list(rowStateRecord.schema),
    processingEvents: list(processingEventRecord.schema),
  }),
);
export type ServerAnswerProcessingTaskRow = z.output<typeof processingTaskRowRecord.schema>;

// The task list's answer carries thousands of rows, and every scan reads an event and a row state:
// they are read by hand, as the schemas above read them (a test holds both to the same results and
// errors).

function readEvent(json: field.JsonFields): ServerAnswerProcessingEvent {
  // The properties are read from top to bottom, in the schema's order. The `true` repeats the
  // schema's default: an event that omits `isActive` counts toward the sum.
  return {
    id: field.text(json, 'id'),
    processingTaskRowId: field.text(json, 'processingTaskRowId'),
    storageLocationId: field.optionalText(json, 'storageLocationId'),
    storageLocation: field.optionalText(json, 'storageLocation'),
    barcodeId: field.optionalText(json, 'barcodeId'),
    barcode: field.optionalText(json, 'barcode'),
    state: field.optionalText(json, 'state'),
    collectedQty: field.number(json, 'collectedQty'),
    dateCreate: field.date(json, 'dateCreate'),
    isActive: field.boolOr(json, 'isActive', true),
  };
}

function readRowState(json: field.JsonFields): ServerAnswerProcessingTaskRowState {
  return {
    id: field.text(json, 'id'),
    processingTaskRowId: field.text(json, 'processingTaskRowId'),
    state: field.text(json, 'state'),
    dateCreate: field.date(json, 'dateCreate'),
  };
}

function readRequiredBarcode(json: field.JsonFields): ServerAnswerProcessingTaskRowRequiredBarcode {
  return { barcodeId: field.text(json, 'barcodeId'), barcode: field.text(json, 'barcode') };
}

function readRow(json: field.JsonFields): ServerAnswerProcessingTaskRow {
  // The defaults `''`, `0`, `true` and `'0'` repeat those of the schema. The nested lists take the
  // bare readers, without the `readRecord` wrapper that the exported entry points add.
  // `requiredBarcodes` needs `optionalList` rather than `list`, or the difference between null and
  // an empty list would be lost.
  return {
    id: field.text(json, 'id'),
    processingTaskId: field.text(json, 'processingTaskId'),
    storageLocationId: field.optionalText(json, 'storageLocationId'),
    productId: field.optionalText(json, 'productId'),
    objectRowType: field.text(json, 'objectRowType'),
    objectRowId: field.text(json, 'objectRowId'),
    locationId: field.optionalText(json, 'locationId'),
    workZoneId: field.optionalText(json, 'workZoneId'),
    date: field.date(json, 'date'),
    counterpartyId: field.optionalText(json, 'counterpartyId'),
    number: field.text(json, 'number'),
    targetQty: field.number(json, 'targetQty'),
    collectedQty: field.number(json, 'collectedQty'),
    description: field.textOr(json, 'description', ''),
    unitMeasurement: field.text(json, 'unitMeasurement'),
    isWeight: field.bool(json, 'isWeight'),
    isRequiredPhoto: field.bool(json, 'isRequiredPhoto'),
    warehouse: field.text(json, 'warehouse'),
    storageLocation: field.text(json, 'storageLocation'),
    productName: field.text(json, 'productName'),
    productArticle: field.text(json, 'productArticle'),
    productBrand: field.text(json, 'productBrand'),
    counterparty: field.text(json, 'counterparty'),
    requiredBarcodesCount: field.integerOr(json, 'requiredBarcodesCount', 0),
    isSwipeable: field.boolOr(json, 'isSwipeable', true),
    sequenceNumber: field.textOr(json, 'sequenceNumber', '0'),
    processingTaskSequenceNumber: field.textOr(json, 'processingTaskSequenceNumber', '0'),
    requiredBarcodes: field.optionalList(json, 'requiredBarcodes', readRequiredBarcode),
    processingTaskRowStates: field.list(json, 'processingTaskRowStates', readRowState),
    processingEvents: field.list(json, 'processingEvents', readEvent),
  };
}

/**
 * The spread must come first so that the two readers below it replace the ones from `wireRecord`;
 * the schema, the name and whatever else the record holds stay as they were.
 */
export const ServerAnswerProcessingEvent: WireRecord<typeof processingEventRecord.schema> = {
  ...processingEventRecord,
  fromJson: (json) => field.readRecord(processingEventRecord.name, json, readEvent),
  listFromJson: (json) => field.readRecordList(processingEventRecord.name, json, readEvent),
};

export const ServerAnswerProcessingTaskRowState: WireRecord<typeof rowStateRecord.schema> = {
  ...rowStateRecord,
  fromJson: (json) => field.readRecord(rowStateRecord.name, json, readRowState),
  listFromJson: (json) => field.readRecordList(rowStateRecord.name, json, readRowState),
};

/**
 * The same replacement for whole rows; nested events and row states go through their readers by
 * hand too, because `readRow` passes those functions on.
 */
export const ServerAnswerProcessingTaskRow: WireRecord<typeof processingTaskRowRecord.schema> = {
  ...processingTaskRowRecord,
  fromJson: (json) => field.readRecord(processingTaskRowRecord.name, json, readRow),
  listFromJson: (json) => field.readRecordList(processingTaskRowRecord.name, json, readRow),
};

/**
 * A copy of the row whose collected quantity is the sum over its active events, in list order; the
 * lists are shared with the source row, which is left unchanged.
 */
export function updateCollectedQtyFromEvents(
  row: ServerAnswerProcessingTaskRow,
): ServerAnswerProcessingTaskRow {
  // The new figure comes from the events alone, so a second call gives the same result. A row with
  // no events gets 0, whatever figure the server sent.
  return { ...row, collectedQty: activeEventsQty(row.processingEvents) };
}

/** The sum over the active events, in list order. */
export function activeEventsQty(events: readonly ServerAnswerProcessingEvent[]): number {
  // Starting from 0 makes an empty list, or one with only inactive events, give 0.
  let collectedQty = 0;
  for (const event of events) {
    // Active 1.5, inactive 5 and active 2 give 3.5. The order matters for fractions, as
    // floating-point sums depend on it: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, while 0.3 + 0.2
    // + 0.1 gives 0.6.
    if (event.isActive) collectedQty += event.collectedQty;
  }
  return collectedQty;
}

/** A counterparty as the counterparty picker offers it; written only. */
export const ServerAnswerCounterparty = wireWriter(
  'ServerAnswerCounterparty',
  z.object({ id: text(), name: text() }),
);
export type ServerAnswerCounterparty = z.output<typeof ServerAnswerCounterparty.schema>;

/** One counterparty per distinct id, in order of first occurrence, named after its first row. */
export function counterpartiesFromRows(
  rows: readonly ServerAnswerProcessingTaskRow[],
): ServerAnswerCounterparty[] {
  // A `Map` iterates in insertion order, which is what keeps the result in order of first
  // occurrence.
  const seen = new Map<string, ServerAnswerCounterparty>();
  for (const row of rows) {
    // Rows without an id are skipped even if they carry a counterparty name. Only null is skipped,
    // so an empty string would count as an id. Rows with ids a, null, b, a give two entries, a
    // then b.
    if (row.counterpartyId !== null && !seen.has(row.counterpartyId)) {
      // A later row with the same id but another name does not change the entry.
      seen.set(row.counterpartyId, { id: row.counterpartyId, name: row.counterparty });
    }
  }
  return [...seen.values()];
}

/** Body of POST "/api/processingtaskrowstates"; "dateCreate" is the device's local time. */
export const ProcessingTaskRowState = wireWriter(
  'ProcessingTaskRowState',
  z.object({ processingTaskRowId: text(), state: text(), dateCreate: date() }),
);
/**
 * Unlike `ServerAnswerProcessingTaskRowState`, it has no `id`.
 */
export type ProcessingTaskRowState = z.output<typeof ProcessingTaskRowState.schema>;

/** Body of POST "/api/processingtaskstates"; "dateCreate" is the device's local time. */
export const ProcessingTaskState = wireWriter(
  'ProcessingTaskState',
  z.object({ processingTaskId: text(), state: text(), dateCreate: date() }),
);
export type ProcessingTaskState = z.output<typeof ProcessingTaskState.schema>;
