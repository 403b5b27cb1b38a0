import type {
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
} from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { isSuccessfulProcessingEvent } from './processing-task-completion';

type RequiredEntry = { readonly barcodeId: string | null; readonly barcode: string | null };

/** What the required-code rules read of a row. */
export interface RequiredBarcodeRow {
  readonly id: string;
  readonly requiredBarcodesCount: number;
  /** Null until the row's required codes have been loaded. */
  readonly requiredBarcodes: readonly RequiredEntry[] | null;
  readonly processingEvents: readonly Pick<
    ServerAnswerProcessingEvent,
    'isActive' | 'state' | 'barcodeId' | 'barcode'
  >[];
}

function trimmed(value: string | null): string {
  return value === null ? '' : systemTrim(value);
}

function lookupForm(code: string | null): string {
  return BarcodeCodeUtils.codeForDatabase(code ?? '');
}

/** The required-code ids and codes that the row's successful active events have used. */
function usedRequiredCodes(row: RequiredBarcodeRow): { ids: Set<string>; codes: Set<string> } {
  const ids = new Set<string>();
  const codes = new Set<string>();
  for (const event of row.processingEvents) {
    if (!isSuccessfulProcessingEvent(event)) continue;
    const id = trimmed(event.barcodeId);
    if (id.length > 0) ids.add(id);
    const code = lookupForm(event.barcode);
    if (code.length > 0) codes.add(code);
  }
  return { ids, codes };
}

/** An entry is open until an event used its id (or, without an id, its code). */
function isOpenEntry(entry: RequiredEntry, used: { ids: Set<string>; codes: Set<string> }) {
  const id = trimmed(entry.barcodeId);
  if (id.length > 0) return !used.ids.has(id);
  const code = lookupForm(entry.barcode);
  if (code.length > 0) return !used.codes.has(code);
  return true;
}

/** How many required codes the row still waits for; its whole count while they are not loaded. */
export function remainingRequiredBarcodeCount(row: RequiredBarcodeRow): number {
  if (row.requiredBarcodesCount < 1) return 0;
  if (row.requiredBarcodes === null) return row.requiredBarcodesCount;
  const used = usedRequiredCodes(row);
  return row.requiredBarcodes.filter((entry) => isOpenEntry(entry, used)).length;
}

/** Whether the code is one of the row's required codes that no event has used yet. */
export function isPendingRequiredBarcode(row: RequiredBarcodeRow, code: string): boolean {
  const entries = row.requiredBarcodes;
  if (entries === null || entries.length === 0) return false;
  const used = usedRequiredCodes(row);
  const target = lookupForm(code);
  return entries.some((entry) => isOpenEntry(entry, used) && lookupForm(entry.barcode) === target);
}

/** Trimmed required-code id → row id, and lookup form of a required code → row id. */
export interface RequiredBarcodeIndexes {
  readonly barcodeRowIds: Map<string, string>;
  readonly codeRowIds: Map<string, string>;
}

/** The two indexes over the rows whose required codes are loaded; later rows win. */
export function requiredBarcodeIndexes(
  rows: readonly Pick<ServerAnswerProcessingTaskRow, 'id' | 'requiredBarcodes'>[],
): RequiredBarcodeIndexes {
  const barcodeRowIds = new Map<string, string>();
  const codeRowIds = new Map<string, string>();
  for (const row of rows) {
    for (const entry of row.requiredBarcodes ?? []) {
      const id = trimmed(entry.barcodeId);
      if (id.length > 0) barcodeRowIds.set(id, row.id);
      const code = lookupForm(entry.barcode);
      if (code.length > 0) codeRowIds.set(code, row.id);
    }
  }
  return { barcodeRowIds, codeRowIds };
}
