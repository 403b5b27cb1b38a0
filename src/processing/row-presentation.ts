import { alertCircleOutline, cubeOutline, shuffleOutline } from 'ionicons/icons';
import type { DateTime } from '../core/date-time';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import { rowStateOf } from './processing-task-completion';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;

/** Background colours of a row card (CSS), by what the row is going through. */
export const RowColors = {
  rejected: 'rgba(244, 67, 54, 0.3)',
  highlighted: 'rgba(27, 94, 32, 0.35)',
  inWorkRowList: 'rgba(68, 138, 255, 0.5)',
  inWorkPickingFlow: 'rgba(68, 138, 255, 0.35)',
  completed: 'var(--app-completed-background)',
  warehouseStrip: palette.green600,
  storageLocationStrip: palette.blue600,
  orange: palette.orange600,
  amber: palette.amber500,
  green: palette.green600,
  grey: palette.grey600,
} as const;

/** Which work screen draws the row: the in-work tint differs. */
export type RowScreen = 'rowList' | 'pickingFlow';

/** "2 из 10 шт": three decimals for goods sold by weight, whole numbers otherwise. */
export function rowQuantityText(
  row: Pick<Row, 'collectedQty' | 'targetQty' | 'unitMeasurement' | 'isWeight'>,
): string {
  const digits = row.isWeight ? 3 : 0;
  return systemTrim(
    `${row.collectedQty.toFixed(digits)} из ${row.targetQty.toFixed(digits)} ${row.unitMeasurement}`,
  );
}

/** The tint of a state (compared lower-cased, untrimmed); null keeps the card's own colour. */
export function statusBackgroundColor(state: string, screen: RowScreen = 'rowList'): string | null {
  switch (state.toLowerCase()) {
    case 'в работе':
      return screen === 'rowList' ? RowColors.inWorkRowList : RowColors.inWorkPickingFlow;
    case 'завершён':
    case 'готов':
    case 'готово':
      return RowColors.completed;
    default:
      return null;
  }
}

/** The card's colour: a rejection flash, else an accept flash, else the tint of the row's state. */
export function rowBackgroundColor(
  row: Row,
  feedback: { readonly rejected: boolean; readonly highlighted: boolean },
  screen: RowScreen = 'rowList',
): string | null {
  if (feedback.rejected) return RowColors.rejected;
  if (feedback.highlighted) return RowColors.highlighted;
  return statusBackgroundColor(rowStateOf(row), screen);
}

/** One cell into which the row's goods went. */
export interface ProcessingEventStorageLocationVm {
  /** The event id, or for an event without one the cell id, "_" and the name. */
  readonly key: string;
  readonly storageLocationId: string;
  /** Never empty. */
  readonly storageLocation: string;
  readonly dateCreate: DateTime;
}

/**
 * The cells of the row's active events, newest first, each cell once: entries are one cell when
 * their cell ids are equal, or, both without an id, when their names are.
 */
export function processingEventStorageLocationsForRow(
  row: Pick<Row, 'processingEvents'>,
): ProcessingEventStorageLocationVm[] {
  const entries: ProcessingEventStorageLocationVm[] = [];
  for (const event of row.processingEvents) {
    if (!event.isActive) continue;
    const name = systemTrim(event.storageLocation ?? '');
    if (name.length === 0) continue;
    const storageLocationId = event.storageLocationId ?? '';
    entries.push({
      key: event.id.length > 0 ? event.id : `${storageLocationId}_${name}`,
      storageLocationId,
      storageLocation: name,
      dateCreate: event.dateCreate,
    });
  }
  entries.sort((a, b) => b.dateCreate.compareTo(a.dateCreate));
  const seenIds = new Set<string>();
  const seenNames = new Set<string>();
  return entries.filter((entry) => {
    const seen = entry.storageLocationId.length > 0 ? seenIds : seenNames;
    const identity =
      entry.storageLocationId.length > 0 ? entry.storageLocationId : entry.storageLocation;
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}

/** The lines the row list puts under a row's product, given how narrow its filters are. */
export function rowListInfoLines(
  row: Pick<Row, 'number' | 'sequenceNumber' | 'counterparty'>,
  filters: {
    readonly includedTaskIds: ReadonlySet<string>;
    readonly includedCounterpartyIds: ReadonlySet<string>;
  },
): string[] {
  const lines: string[] = [];
  const oneTask = filters.includedTaskIds.size === 1;
  if (!oneTask && systemTrim(row.number).length > 0) lines.push(`Номер документа: ${row.number}`);
  if (row.sequenceNumber !== '0') lines.push(`Номер строки: ${row.sequenceNumber}`);
  if (
    !oneTask &&
    filters.includedCounterpartyIds.size !== 1 &&
    systemTrim(row.counterparty).length > 0
  ) {
    lines.push(`Контрагент: ${row.counterparty}`);
  }
  return lines;
}

/**
 * One entry of a row's actions sheet or of a work menu. Its actions complete once their work
 * (dialogs, writes, the row's update) has ended, and never fail: a failure is logged or shown.
 */
export interface WorkMenuAction {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly onTap: () => Promise<void>;
  /** A second action reached by swiping the entry right. */
  readonly onSwipeRight?: () => Promise<void>;
}

/** The quantity entries of the row actions, with the texts of their dialog. */
export interface QuantityActionSpec {
  readonly label: string;
  readonly prompt: string;
  readonly fieldHint: string;
  readonly icon: string;
  readonly color: string;
  readonly confirmText: string;
  /** The state of the event it creates; none for a plain quantity. */
  readonly eventState: string | null;
}

export const QuantityAction = {
  quantity: {
    label: 'Ввести количество',
    prompt: 'Укажите найденное количество:',
    fieldHint: 'Количество',
    icon: cubeOutline,
    color: palette.blue700,
    confirmText: 'Применить',
    eventState: null,
  },
  misgrading: {
    label: 'Пересорт',
    prompt: 'Укажите количество товара, по которому обнаружен пересорт.',
    fieldHint: 'Количество пересорта',
    icon: shuffleOutline,
    color: RowColors.amber,
    confirmText: 'Подтвердить',
    eventState: 'пересорт',
  },
  shortage: {
    label: 'Недостача',
    prompt: 'Укажите количество недостающего товара.',
    fieldHint: 'Не нашли',
    icon: alertCircleOutline,
    color: palette.red700,
    confirmText: 'Подтвердить',
    eventState: 'недостача',
  },
} as const satisfies Record<string, QuantityActionSpec>;

export type QuantityActionKind = keyof typeof QuantityAction;
