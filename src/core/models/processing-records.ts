import { z } from 'zod';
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
} from './strict-json';

export const ServerAnswerProcessingEvent = wireRecord(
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
export type ServerAnswerProcessingEvent = z.output<typeof ServerAnswerProcessingEvent.schema>;

export const ServerAnswerProcessingTaskRowState = wireRecord(
  'ServerAnswerProcessingTaskRowState',
  z.object({ id: text(), processingTaskRowId: text(), state: text(), dateCreate: date() }),
);
export type ServerAnswerProcessingTaskRowState = z.output<
  typeof ServerAnswerProcessingTaskRowState.schema
>;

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

export const ServerAnswerProcessingTaskRow = wireRecord(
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
    processingTaskRowStates: list(ServerAnswerProcessingTaskRowState.schema),
    processingEvents: list(ServerAnswerProcessingEvent.schema),
  }),
);
export type ServerAnswerProcessingTaskRow = z.output<typeof ServerAnswerProcessingTaskRow.schema>;

/**
 * A copy of the row whose collected quantity is the sum over its active events, in list order; the
 * lists are shared with the source row, which is left unchanged.
 */
export function updateCollectedQtyFromEvents(
  row: ServerAnswerProcessingTaskRow,
): ServerAnswerProcessingTaskRow {
  let collectedQty = 0;
  for (const event of row.processingEvents) {
    if (event.isActive) collectedQty += event.collectedQty;
  }
  return { ...row, collectedQty };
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
  const seen = new Map<string, ServerAnswerCounterparty>();
  for (const row of rows) {
    if (row.counterpartyId !== null && !seen.has(row.counterpartyId)) {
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
export type ProcessingTaskRowState = z.output<typeof ProcessingTaskRowState.schema>;

/** Body of POST "/api/processingtaskstates"; "dateCreate" is the device's local time. */
export const ProcessingTaskState = wireWriter(
  'ProcessingTaskState',
  z.object({ processingTaskId: text(), state: text(), dateCreate: date() }),
);
export type ProcessingTaskState = z.output<typeof ProcessingTaskState.schema>;
