import { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';

/** The wire form of one processing-task row: an open relocation row of 2 pieces in cell A-1. */
export function processingRowJson(
  id: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    processingTaskId: 'task-1',
    productId: 'p-1',
    objectRowType: 'RelocationRow',
    objectRowId: `${id}-source`,
    date: '2026-01-15T09:00:00',
    counterpartyId: null,
    number: 'ПМ-1',
    targetQty: 2,
    collectedQty: 0,
    unitMeasurement: 'шт',
    isWeight: false,
    isRequiredPhoto: false,
    warehouse: 'Основной склад',
    storageLocation: 'A-1',
    productName: 'Фильтр масляный',
    productArticle: 'FM-100',
    productBrand: 'Демо',
    counterparty: '',
    processingTaskRowStates: [],
    processingEvents: [],
    ...fields,
  };
}

/** The same row as the app reads it. */
export function processingRow(
  id: string,
  fields: Record<string, unknown> = {},
): ServerAnswerProcessingTaskRow {
  return ServerAnswerProcessingTaskRow.fromJson(processingRowJson(id, fields));
}
