import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import type { PickingDocumentVm } from './picking-document';

type Row = ServerAnswerProcessingTaskRow;

/** The app bar's second line: the one document with its number, or how many are open. */
export function documentContextLabel(
  documents: readonly PickingDocumentVm[],
  documentLabel: string,
): string {
  const [only] = documents;
  if (documents.length !== 1 || only === undefined) {
    return `Документов в обработке: ${String(documents.length)}`;
  }
  const number = systemTrim(only.number);
  return number.length > 0 ? `${documentLabel} №${number}` : documentLabel;
}

/** The title of the list's document card. */
export function documentContextCardLabel(documents: readonly PickingDocumentVm[]): string {
  const [only] = documents;
  if (documents.length !== 1 || only === undefined) {
    return `Документов: ${String(documents.length)}`;
  }
  const number = systemTrim(only.number);
  return number.length > 0 ? `№${number}` : 'Без номера';
}

/** The distinct counterparties of the documents, in document order; null when none has one. */
export function documentContextDetails(documents: readonly PickingDocumentVm[]): string | null {
  const names = [
    ...new Set(documents.map((d) => systemTrim(d.counterpartyName)).filter((n) => n.length > 0)),
  ];
  return names.length === 0 ? null : names.join(', ');
}

/** A quantity as the step shows it: three decimals for weight goods, whole otherwise, then the unit. */
export function stepQuantityText(
  row: Pick<Row, 'isWeight' | 'unitMeasurement'>,
  quantity: number,
): string {
  const unit = systemTrim(row.unitMeasurement);
  const value = quantity.toFixed(row.isWeight ? 3 : 0);
  return unit.length > 0 ? `${value} ${unit}` : value;
}

/** Phones show no step bar: at most 500 by 900 physical pixels. */
export function isSmallScreen(width: number, height: number, pixelRatio: number): boolean {
  return width * pixelRatio <= 500 && height * pixelRatio <= 900;
}
