/*
 * Turns the rows of a picking flow and their deviation totals into counts, sums and display texts.
 * `buildPickingStatistics` makes one pass over the rows and returns plain numbers, which
 * `totalDoneValue` and `eventKindValue` format later, while `statisticsRowLine` formats a single
 * row directly. Deviations go by `EVENT_KINDS`, which fixes both their order and which kinds
 * count. Nothing is kept between calls.
 */
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import { rowStateOf } from '../processing/processing-task-completion';
import { normalizeEventState } from './picking-flow-loading';
import { palette } from '../ui/palette';
import {
  EVENT_KINDS,
  type EventKind,
  type PickingStatistics,
  type StatisticsRowLine,
} from '../processing/work-statistics';

type Row = ServerAnswerProcessingTaskRow;

/**
 * Deviation totals of one row by kind. The keys are looked up as they stand, so they must already
 * have the spelling used in `EVENT_KINDS`.
 */
export type EventTotals = (rowId: string) => ReadonlyMap<string, number>;

/**
 * Completed, partial and untouched rows add up to `rowsCount`. `rowsWithQuantity` is counted apart
 * from them: a row that passes `isCompleted` with nothing collected raises `completedRows` but not
 * this count.
 */
export function buildPickingStatistics(
  rows: readonly Row[],
  totalsOf: EventTotals,
  isCompleted: (row: Row) => boolean,
): PickingStatistics {
  let rowsWithQuantity = 0;
  let completedRows = 0;
  let partialRows = 0;
  let untouchedRows = 0;
  let collectedQuantity = 0;
  let targetQuantity = 0;
  // Starting every kind at 0 gives a kind without deviations an entry too.
  const eventRowCounts = new Map<EventKind, number>(EVENT_KINDS.map((k) => [k, 0]));
  const eventQuantities = new Map<EventKind, number>(EVENT_KINDS.map((k) => [k, 0]));
  for (const row of rows) {
    const completed = isCompleted(row);
    if (row.collectedQty > 0) rowsWithQuantity++;
    // Completion is asked first, so a completed row with less than its target is not counted as
    // partial.
    if (completed) completedRows++;
    else if (row.collectedQty > 0) partialRows++;
    else untouchedRows++;
    collectedQuantity += row.collectedQty;
    targetQuantity += row.targetQty;
    const totals = totalsOf(row.id);
    for (const kind of EVENT_KINDS) {
      // Kinds outside `EVENT_KINDS` are never read from the totals. Two rows with 2 and 1 of a
      // kind give a row count of 2 and a quantity of 3.
      const total = totals.get(kind) ?? 0;
      if (total > 0) eventRowCounts.set(kind, (eventRowCounts.get(kind) ?? 0) + 1);
      eventQuantities.set(kind, (eventQuantities.get(kind) ?? 0) + total);
    }
  }
  return {
    rowsCount: rows.length,
    rowsWithQuantity,
    completedRows,
    partialRows,
    untouchedRows,
    collectedQuantity,
    targetQuantity,
    eventRowCounts,
    eventQuantities,
  };
}

/** Three decimals unless the value is whole to within a millionth. */
export function formatStatisticsQuantity(value: number): string {
  // The tolerance absorbs floating-point residue from summing: 2.0000001 gives "2", while 1.25
  // gives "1.250" and 0.0005 rounds to "0.001".
  return Math.abs(value - Math.round(value)) > 0.000001
    ? value.toFixed(3)
    : String(Math.round(value));
}

const EVENT_LABELS: Readonly<Record<EventKind, string>> = {
  корректировка: 'Корректировка количества',
  некондиция: 'Некондиция',
  пересорт: 'Пересорт',
  недостача: 'Недостача',
};

/**
 * Compares the normalized spelling, so " НЕКОНДИЦИЯ " is found as `некондиция`. The cast holds
 * because `includes` has just matched the key.
 */
function asKind(state: string): EventKind | null {
  const key = normalizeEventState(state);
  return (EVENT_KINDS as readonly string[]).includes(key) ? (key as EventKind) : null;
}

export function eventStateLabel(state: string): string {
  const kind = asKind(state);
  if (kind !== null) return EVENT_LABELS[kind];
  // An unknown state is returned as written, without trimming; a blank one gets a fixed label.
  return systemTrim(state).length > 0 ? state : 'Без состояния';
}

const EVENT_COLORS: Readonly<Record<EventKind, { light: string; dark: string }>> = {
  корректировка: { light: palette.blue700, dark: palette.lightBlueA200 },
  некондиция: { light: palette.orange500, dark: palette.orangeA200 },
  пересорт: { light: palette.amber500, dark: palette.amberA200 },
  недостача: { light: palette.red700, dark: palette.redA200 },
};

export function eventColor(state: string, dark: boolean): string {
  const kind = asKind(state);
  // An unknown state takes the primary colour from a CSS variable, so `dark` plays no part for it.
  if (kind === null) return 'var(--ion-color-primary)';
  return dark ? EVENT_COLORS[kind].dark : EVENT_COLORS[kind].light;
}

/** The row's deviations in the fixed order of kinds, e.g. "Некондиция: 2, Недостача: 0.500". */
export function eventSummaryForRow(totals: ReadonlyMap<string, number>): string {
  const parts: string[] = [];
  for (const kind of EVENT_KINDS) {
    const total = totals.get(kind) ?? 0;
    if (total > 0) parts.push(`${eventStateLabel(kind)}: ${formatStatisticsQuantity(total)}`);
  }
  return parts.join(', ');
}

/** The row's first state, as the rows list shows it. */
export function statisticsRowState(row: Row): string {
  return rowStateOf(row);
}

/** The first line's value: rows with something taken, then the quantities. */
export function totalDoneValue(statistics: PickingStatistics): string {
  return (
    `${String(statistics.rowsWithQuantity)} из ${String(statistics.rowsCount)} поз.\n` +
    `${formatStatisticsQuantity(statistics.collectedQuantity)} из ` +
    formatStatisticsQuantity(statistics.targetQuantity)
  );
}

export function eventKindValue(statistics: PickingStatistics, kind: EventKind): string {
  return (
    `${String(statistics.eventRowCounts.get(kind) ?? 0)} поз.\n` +
    formatStatisticsQuantity(statistics.eventQuantities.get(kind) ?? 0)
  );
}

export function statisticsRowLine(
  row: Row,
  totals: ReadonlyMap<string, number>,
): StatisticsRowLine {
  const lines: string[] = [];
  // An empty name adds no line, which keeps the subtitle from opening with a blank one.
  if (row.productName.length > 0) lines.push(row.productName);
  const unit = row.unitMeasurement.length > 0 ? ` ${row.unitMeasurement}` : '';
  lines.push(
    `${formatStatisticsQuantity(row.collectedQty)} из ${formatStatisticsQuantity(row.targetQty)}${unit}`,
  );
  const events = eventSummaryForRow(totals);
  if (events.length > 0) lines.push(events);
  return {
    id: row.id,
    title: row.storageLocation.length > 0 ? row.storageLocation : 'Ячейка не указана',
    subtitle: lines.join('\n'),
    state: statisticsRowState(row),
  };
}

/** What waits for a temporary cell, as the finishing and leaving questions say it. */
export function pendingStorageLocationMessage(count: number): string {
  return (
    `Не размещено позиций: ${String(count)}. Отсканируйте временную ячейку хранения, ` +
    'чтобы привязать созданные события к месту размещения.'
  );
}
