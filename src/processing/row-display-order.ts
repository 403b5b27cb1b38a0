import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import { isRowCompleted } from './processing-task-completion';
import { matchesRowSearch } from './work-state-readers';

type Row = ServerAnswerProcessingTaskRow;


function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** A cell name split once into its runs, for many comparisons. */
interface CellKey {
  readonly text: string;
  /** Each run; a run of digits without its leading zeros. */
  readonly runs: readonly string[];
  readonly digits: readonly boolean[];
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/** One pass over the text: every load splits each row's cell, thousands of them. */
function cellKey(text: string): CellKey {
  const runs: string[] = [];
  const digits: boolean[] = [];
  let start = 0;
  while (start < text.length) {
    const digit = isDigit(text.charCodeAt(start));
    let end = start + 1;
    while (end < text.length && isDigit(text.charCodeAt(end)) === digit) end++;
    let from = start;
    if (digit) while (from < end && text.charCodeAt(from) === 48) from++;
    runs.push(text.slice(from, end));
    digits.push(digit);
    start = end;
  }
  return { text, runs, digits };
}

/** Two runs of digits (leading zeros gone) as whole numbers of any length. */
function compareDigitRuns(x: string, y: string): number {
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return compareCodeUnits(x, y);
}

function compareCellKeys(a: CellKey, b: CellKey): number {
  const count = Math.min(a.runs.length, b.runs.length);
  for (let i = 0; i < count; i++) {
    const x = a.runs[i] ?? '';
    const y = b.runs[i] ?? '';
    const result =
      a.digits[i] === true && b.digits[i] === true
        ? compareDigitRuns(x, y)
        : compareCodeUnits(x, y);
    if (result !== 0) return result;
  }
  if (a.runs.length === b.runs.length) return compareCodeUnits(a.text, b.text);
  return a.runs.length < b.runs.length ? -1 : 1;
}

/**
 * Natural order of cell names: runs of digits compare as numbers, other runs by code units; with
 * every compared run equal, the text with fewer runs first, and equal counts by the whole texts.
 * So "A-2" comes before "A-10", "a2" before "a2-1", and "007" before "7".
 */
export function compareStorageLocations(a: string, b: string): number {
  return compareCellKeys(cellKey(a), cellKey(b));
}

interface RowKey {
  readonly row: Row;
  /** The cell trimmed and lower-cased; null without one. */
  readonly cell: CellKey | null;
}

function rowKey(row: Row): RowKey {
  const cell = systemTrim(row.storageLocation).toLowerCase();
  return { row, cell: cell.length === 0 ? null : cellKey(cell) };
}

function compareRowKeys(a: RowKey, b: RowKey): number {
  if (a.cell === null && b.cell !== null) return 1;
  if (b.cell === null && a.cell !== null) return -1;
  if (a.cell !== null && b.cell !== null) {
    const byCell = compareCellKeys(a.cell, b.cell);
    if (byCell !== 0) return byCell;
  }
  const byNumber = compareCodeUnits(a.row.number, b.row.number);
  if (byNumber !== 0) return byNumber;
  return compareCodeUnits(a.row.id, b.row.id);
}

/** By cell (natural order, case ignored, rows without a cell last), then number, then id. */
export function compareRowsByStorageLocation(a: Row, b: Row): number {
  return compareRowKeys(rowKey(a), rowKey(b));
}

/** A copy in storage-location order; each cell name is split once, not at every comparison. */
export function sortRowsByStorageLocation(rows: readonly Row[]): Row[] {
  return rows
    .map(rowKey)
    .sort(compareRowKeys)
    .map((key) => key.row);
}

/** The narrowing the user chose on the row list. */
export interface RowListFilters {
  readonly includedCounterpartyIds: ReadonlySet<string>;
  readonly excludedCounterpartyIds: ReadonlySet<string>;
  readonly includedTaskIds: ReadonlySet<string>;
  readonly excludedTaskIds: ReadonlySet<string>;
  readonly hideCompleted: boolean;
  /** As typed; compared trimmed and lower-cased. */
  readonly searchText: string;
}

/** An excluded set counts only while its included set is empty. */
function passesSet(
  included: ReadonlySet<string>,
  excluded: ReadonlySet<string>,
  id: string | null,
): boolean {
  if (included.size > 0) return id !== null && included.has(id);
  return id === null || !excluded.has(id);
}

export function normalizedSearch(text: string): string {
  return systemTrim(text).toLowerCase();
}

/** Whether the row passes the counterparty and task filters, the hide switch and the search. */
export function passesCurrentFilters(
  row: Row,
  filters: RowListFilters,
  options: { ignoreCompleted?: boolean; ignoreSearch?: boolean } = {},
): boolean {
  return passesFilters(row, filters, normalizedSearch(filters.searchText), options);
}

/** As `passesCurrentFilters`, with the search normalised once for a whole list. */
function passesFilters(
  row: Row,
  filters: RowListFilters,
  query: string,
  options: { ignoreCompleted?: boolean; ignoreSearch?: boolean },
): boolean {
  if (
    !passesSet(filters.includedCounterpartyIds, filters.excludedCounterpartyIds, row.counterpartyId)
  )
    return false;
  if (!passesSet(filters.includedTaskIds, filters.excludedTaskIds, row.processingTaskId))
    return false;
  if (options.ignoreCompleted !== true && filters.hideCompleted && isRowCompleted(row))
    return false;
  if (options.ignoreSearch === true) return true;
  return query.length === 0 || matchesRowSearch(row, query);
}

/** Whether any filter, the hide switch or the search can leave a row out. */
function narrows(filters: RowListFilters, query: string): boolean {
  return (
    filters.hideCompleted ||
    query.length > 0 ||
    filters.includedCounterpartyIds.size > 0 ||
    filters.excludedCounterpartyIds.size > 0 ||
    filters.includedTaskIds.size > 0 ||
    filters.excludedTaskIds.size > 0
  );
}

/** What decides which rows the list draws besides the filters. */
export interface RowListDisplayModes {
  /** A scanned code waits to be given to a product. */
  readonly assigningBarcode: boolean;
  /** A package waits for its label. */
  readonly pendingPackage: boolean;
  /** The product of a pending choice among its several open rows, or null. */
  readonly selectionProductId: string | null;
  /** Rows kept visible by a flash although completed rows are hidden. */
  readonly flashVisibleRowIds: ReadonlySet<string>;
  /** Rows shown first while a hidden completed row is flashed red. */
  readonly pinnedRowIds: ReadonlySet<string>;
}

/**
 * The rows to draw, in drawing order. `rows` must be in storage-location order (every load sorts
 * them), so the cases below only filter and, for pinned rows, partition: nothing is sorted again.
 */
export function rowsForListDisplay(
  rows: readonly Row[],
  filters: RowListFilters,
  modes: RowListDisplayModes,
): Row[] {
  const query = normalizedSearch(filters.searchText);
  if (modes.assigningBarcode && !modes.pendingPackage) {
    return rows.filter(
      (row) =>
        passesFilters(row, filters, query, { ignoreCompleted: true }) && !isRowCompleted(row),
    );
  }
  if (modes.selectionProductId !== null) {
    const productId = modes.selectionProductId;
    return rows.filter((row) => row.productId === productId && !isRowCompleted(row));
  }
  // The usual first screen: nothing narrows and nothing is pinned, so every row is drawn.
  if (!narrows(filters, query) && modes.pinnedRowIds.size === 0) return rows.slice();
  const taken = rows.filter((row) => {
    const kept = modes.flashVisibleRowIds.has(row.id) || modes.pinnedRowIds.has(row.id);
    if (!passesFilters(row, filters, query, { ignoreCompleted: true, ignoreSearch: kept }))
      return false;
    return !filters.hideCompleted || kept || !isRowCompleted(row);
  });
  if (modes.pinnedRowIds.size === 0) return taken;
  const pinned = taken.filter((row) => modes.pinnedRowIds.has(row.id));
  if (pinned.length === 0) return taken;
  return [...pinned, ...taken.filter((row) => !modes.pinnedRowIds.has(row.id))];
}
