/**
 * The loaded rows of a processing screen and their events, as immutable data: a reducer for the
 * rows and one for the events waiting for a temporary cell. A row that an action changes is a new
 * object (with new arrays where they changed); every other row keeps its identity, so a memoised
 * row card draws anew only when its own row changed.
 */
import type {
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
  ServerAnswerProcessingTaskRowRequiredBarcode,
  ServerAnswerProcessingTaskRowState,
} from '../../core/models/processing-records';
import { isActiveProcessingEvent, ProcessingStates } from '../processing-task-completion';
import type { WorkAction } from './work-store';

type Row = ServerAnswerProcessingTaskRow;
type ProcessingEvent = ServerAnswerProcessingEvent;

export type RowsAction =
  /** A load replaced the rows. */
  | { readonly type: 'rowsLoaded'; readonly rows: readonly Row[] }
  /** An event of `quantity` was counted; `rowState` (when given) becomes the row's first state. */
  | {
      readonly type: 'rowCounted';
      readonly rowId: string;
      readonly quantity: number;
      readonly rowState: string | null;
    }
  /** The server made the row's first state; later changes patch it. */
  | {
      readonly type: 'rowStateCreated';
      readonly rowId: string;
      readonly state: ServerAnswerProcessingTaskRowState;
    }
  /** The server's event joins the row's events, once. */
  | { readonly type: 'eventAdded'; readonly rowId: string; readonly event: ProcessingEvent }
  | {
      readonly type: 'requiredBarcodesLoaded';
      readonly rowId: string;
      readonly barcodes: readonly ServerAnswerProcessingTaskRowRequiredBarcode[];
    }
  /** The active events among `eventIds` now lie in the cell. */
  | {
      readonly type: 'eventsPlaced';
      readonly eventIds: readonly string[];
      readonly storageLocationId: string;
      readonly storageLocation: string;
    }
  /** A completed row was reset: planned again, nothing collected, its events inactive. */
  | { readonly type: 'rowReset'; readonly rowId: string; readonly eventIds: readonly string[] }
  /** A new event without a cell waits for a temporary one. */
  | { readonly type: 'eventAwaitsCell'; readonly eventId: string };

/**
 * Where each key stands in lists that grew from one another by appending (a row's events, the
 * events waiting for a cell): a new item is checked against its list at once, not by a walk through
 * it on every scan. A list from elsewhere (a load, a reset) gets its positions on first use.
 */
class AppendedPositions<T> {
  private readonly byList = new WeakMap<readonly T[], Map<string, number>>();

  constructor(private readonly keyOf: (item: T) => string) {}

  holds(list: readonly T[], key: string): boolean {
    const at = this.positionsOf(list).get(key);
    if (at === undefined) return false;
    const there = list[at];
    if (there !== undefined && this.keyOf(there) === key) return true;
    // Another list of the same lineage put the key elsewhere: only a walk can tell.
    return list.some((item) => this.keyOf(item) === key);
  }

  /** The list with `item` appended; its positions are shared with `list`. */
  appended(list: readonly T[], item: T): T[] {
    const positions = this.positionsOf(list);
    const next = [...list, item];
    const key = this.keyOf(item);
    if (!positions.has(key)) positions.set(key, list.length);
    this.byList.set(next, positions);
    return next;
  }

  private positionsOf(list: readonly T[]): Map<string, number> {
    let positions = this.byList.get(list);
    if (positions === undefined) {
      positions = new Map();
      for (let i = 0; i < list.length; i++) {
        const key = this.keyOf(list[i] as T);
        if (!positions.has(key)) positions.set(key, i);
      }
      this.byList.set(list, positions);
    }
    return positions;
  }
}

const eventPositions = new AppendedPositions<ProcessingEvent>((event) => event.id);
const pendingPositions = new AppendedPositions<string>((id) => id);

function withFirstState(row: Row, state: string): Row['processingTaskRowStates'] {
  const [first, ...rest] = row.processingTaskRowStates;
  if (first === undefined || first.state === state) return row.processingTaskRowStates;
  return [{ ...first, state }, ...rest];
}

/** The row with its active events among `ids` in the cell; the same object when it has none. */
function withEventsPlaced(
  row: Row,
  ids: ReadonlySet<string>,
  cell: { readonly storageLocationId: string; readonly storageLocation: string },
): Row {
  const placed = (e: ProcessingEvent) => isActiveProcessingEvent(e) && ids.has(e.id);
  if (!row.processingEvents.some(placed)) return row;
  return {
    ...row,
    processingEvents: row.processingEvents.map((e) =>
      placed(e)
        ? { ...e, storageLocationId: cell.storageLocationId, storageLocation: cell.storageLocation }
        : e,
    ),
  };
}

/** The row after the action; the same object when the action does not concern it. */
function rowReducer(row: Row, action: WorkAction): Row {
  switch (action.type) {
    case 'rowCounted': {
      if (row.id !== action.rowId) return row;
      const states =
        action.rowState === null
          ? row.processingTaskRowStates
          : withFirstState(row, action.rowState);
      return {
        ...row,
        collectedQty: row.collectedQty + action.quantity,
        processingTaskRowStates: states,
      };
    }
    case 'rowStateCreated':
      if (row.id !== action.rowId || row.processingTaskRowStates.length > 0) return row;
      return { ...row, processingTaskRowStates: [action.state] };
    case 'eventAdded': {
      const { event } = action;
      if (row.id !== action.rowId || event.id.length === 0) return row;
      if (eventPositions.holds(row.processingEvents, event.id)) return row;
      return { ...row, processingEvents: eventPositions.appended(row.processingEvents, event) };
    }
    case 'requiredBarcodesLoaded':
      return row.id === action.rowId ? { ...row, requiredBarcodes: [...action.barcodes] } : row;
    case 'rowReset':
      if (row.id !== action.rowId) return row;
      return {
        ...row,
        collectedQty: 0,
        processingTaskRowStates: withFirstState(row, ProcessingStates.planned),
        processingEvents: row.processingEvents.map((e) =>
          e.isActive ? { ...e, isActive: false } : e,
        ),
      };
    default:
      return row;
  }
}

/** The rows after the action; the same list when no row changed. */
export function rowsReducer(rows: readonly Row[], action: WorkAction): readonly Row[] {
  switch (action.type) {
    case 'rowsLoaded':
      return action.rows;
    case 'rowCounted':
    case 'rowStateCreated':
    case 'eventAdded':
    case 'requiredBarcodesLoaded':
    case 'rowReset':
      return changedRows(rows, (row) => rowReducer(row, action));
    case 'eventsPlaced': {
      // One set for the whole list, not one per row.
      const ids = new Set(action.eventIds);
      return changedRows(rows, (row) => withEventsPlaced(row, ids, action));
    }
    default:
      return rows;
  }
}

function changedRows(rows: readonly Row[], change: (row: Row) => Row): readonly Row[] {
  let next: Row[] | null = null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as Row;
    const changed = change(row);
    if (changed === row) continue;
    next ??= rows.slice();
    next[i] = changed;
  }
  return next ?? rows;
}

/** The ids of the events made without a cell, in the order they were made. */
export type PendingCellEvents = readonly string[];

export function eventsReducer(pending: PendingCellEvents, action: WorkAction): PendingCellEvents {
  switch (action.type) {
    case 'eventAwaitsCell':
      return action.eventId.length === 0 || pendingPositions.holds(pending, action.eventId)
        ? pending
        : pendingPositions.appended(pending, action.eventId);
    case 'eventsPlaced':
    case 'rowReset': {
      const gone = new Set(action.eventIds);
      return pending.some((id) => gone.has(id)) ? pending.filter((id) => !gone.has(id)) : pending;
    }
    default:
      return pending;
  }
}
