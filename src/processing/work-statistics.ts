/**
 * The statistics of a piece of work as its dialog shows them: the deviation kinds, the counts and
 * the lines of the rows list. The dialogs interface names this view, so it sits below the screens.
 */

/** The deviation kinds the statistics count, in the order they are shown. */
export const EVENT_KINDS = ['корректировка', 'некондиция', 'пересорт', 'недостача'] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

/** A summary of the flow's rows, made anew for every opening of the dialog. */
export interface PickingStatistics {
  readonly rowsCount: number;
  readonly rowsWithQuantity: number;
  readonly completedRows: number;
  readonly partialRows: number;
  readonly untouchedRows: number;
  readonly collectedQuantity: number;
  readonly targetQuantity: number;
  readonly eventRowCounts: ReadonlyMap<EventKind, number>;
  readonly eventQuantities: ReadonlyMap<EventKind, number>;
}

/** One line of the rows list: cell, product, quantities, deviations; the state at its end. */
export interface StatisticsRowLine {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly state: string;
}

/** What the statistics dialog shows; it is computed once per opening. */
export interface PickingStatisticsView {
  readonly title: string;
  readonly contextLabel: string;
  readonly contextDetails: string | null;
  readonly totalDoneLabel: string;
  readonly fullyDoneLabel: string;
  readonly statistics: PickingStatistics;
  readonly rows: readonly StatisticsRowLine[];
  /** The switch to the rows list; off at the end of the work. */
  readonly rowsListAllowed: boolean;
}
