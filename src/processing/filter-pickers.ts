import type { DateTime } from '../core/date-time';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';

type Row = ServerAnswerProcessingTaskRow;

/** What a picker sheet hands back: the ids to show only, and the ids to hide; never both. */
export interface FilterResult {
  readonly included: ReadonlySet<string>;
  readonly excluded: ReadonlySet<string>;
}

/** One document (processing task) of the document picker. */
export interface DocumentPickerItem {
  readonly id: string;
  readonly number: string;
  readonly date: DateTime;
  readonly counterpartyName: string;
}

/** Whether the result leaves both sets as they are (same members). */
export function sameFilter(
  result: FilterResult,
  included: ReadonlySet<string>,
  excluded: ReadonlySet<string>,
): boolean {
  const same = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
    a.size === b.size && [...a].every((id) => b.has(id));
  return same(result.included, included) && same(result.excluded, excluded);
}

/** A full swipe to the right: an included entry turns neutral, any other is included. */
export function toggleIncluded(filter: FilterResult, id: string): FilterResult {
  const included = new Set(filter.included);
  const excluded = new Set(filter.excluded);
  if (included.has(id)) included.delete(id);
  else {
    included.add(id);
    excluded.delete(id);
  }
  return { included, excluded };
}

/** A full swipe to the left: an excluded entry turns neutral, any other is excluded. */
export function toggleExcluded(filter: FilterResult, id: string): FilterResult {
  const flipped = toggleIncluded({ included: filter.excluded, excluded: filter.included }, id);
  return { included: flipped.excluded, excluded: flipped.included };
}

/** The entry joins one set and leaves the other (the buttons behind an entry). */
export function markEntry(
  filter: FilterResult,
  id: string,
  as: 'included' | 'excluded',
): FilterResult {
  const included = new Set(filter.included);
  const excluded = new Set(filter.excluded);
  if (as === 'included') {
    included.add(id);
    excluded.delete(id);
  } else {
    excluded.add(id);
    included.delete(id);
  }
  return { included, excluded };
}

/**
 * The documents of the rows that pass the counterparty filter (only the included ones when any,
 * never an excluded one), one per processing task, as its first such row gives it.
 */
export function documentsFromRows(
  rows: readonly Row[],
  includedCounterpartyIds: ReadonlySet<string>,
  excludedCounterpartyIds: ReadonlySet<string>,
): DocumentPickerItem[] {
  const seen = new Map<string, DocumentPickerItem>();
  for (const row of rows) {
    const counterparty = row.counterpartyId ?? '';
    if (includedCounterpartyIds.size > 0 && !includedCounterpartyIds.has(counterparty)) continue;
    if (excludedCounterpartyIds.has(counterparty)) continue;
    if (seen.has(row.processingTaskId)) continue;
    seen.set(row.processingTaskId, {
      id: row.processingTaskId,
      number: row.number,
      date: row.date,
      counterpartyName: row.counterparty,
    });
  }
  return [...seen.values()];
}
