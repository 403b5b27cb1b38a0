import type { DateTime } from '../core/date-time';
import type {
  ServerAnswerRowWorkOrder,
  ServerAnswerVehicle,
  ServerAnswerWorkOrder,
} from '../core/models/service-records';
import { palette } from '../ui/palette';

/** The states a work moves through. */
export const WorkState = {
  planned: 'Запланировано',
  inWork: 'В работе',
  paused: 'На паузе',
  done: 'Выполнено',
  cancelled: 'Отменено',
} as const;

/** The states of a whole order. */
export const OrderState = {
  open: 'Открыт',
  inProgress: 'В процессе',
  completed: 'Завершён',
} as const;

/** The current state of a work: its first state entry as received, "Запланировано" without one. */
export function currentRowState(row: ServerAnswerRowWorkOrder): string {
  return row.processingTaskRowStates[0]?.state ?? WorkState.planned;
}

/** The current state of an order as the detail header and the list show it. */
export function currentOrderState(order: ServerAnswerWorkOrder): string {
  return order.processingTaskStates[0]?.state ?? OrderState.open;
}

/** The order's state derived from all its works, shown or not. */
export function getWorkOrderState(rows: readonly ServerAnswerRowWorkOrder[]): string {
  if (rows.length === 0) return OrderState.open;
  const finished = (s: string) => s === WorkState.done || s === WorkState.cancelled;
  if (rows.every((r) => r.processingTaskRowStates.length > 0 && finished(currentRowState(r)))) {
    return OrderState.completed;
  }
  const started: readonly string[] = [
    WorkState.done,
    WorkState.cancelled,
    WorkState.inWork,
    WorkState.paused,
  ];
  if (rows.some((r) => started.includes(currentRowState(r)))) return OrderState.inProgress;
  return OrderState.open;
}

export const StatusColors = {
  green: palette.green800,
  blue: palette.blue700,
  orange: palette.orange600,
  grey: palette.grey500,
} as const;

/** Colour of an order state, compared in lower case. */
export function getStatusColor(state: string): string {
  switch (state.toLowerCase()) {
    case 'завершён':
      return StatusColors.green;
    case 'в процессе':
      return StatusColors.blue;
    case 'открыт':
      return StatusColors.orange;
    default:
      return StatusColors.grey;
  }
}

/** The accent of a work card in its state; null for none. */
export function workCardColor(state: string): string | null {
  if (state === WorkState.paused) return StatusColors.blue;
  if (state === WorkState.done) return StatusColors.green;
  if (state === WorkState.cancelled) return StatusColors.orange;
  return null;
}

export interface SwipeStep {
  /** Follows "Вы уверены, что хотите ". */
  readonly question: string;
  readonly newState: string;
}

/** What a right swipe asks and sets, by the `workByStep` setting and the current state. */
export function swipeStep(workByStep: boolean, state: string): SwipeStep {
  if (state === WorkState.done) {
    return { question: 'отменить выполнение этой работы', newState: WorkState.planned };
  }
  if (workByStep && state === WorkState.planned) {
    return { question: 'начать выполнение этой работы', newState: WorkState.inWork };
  }
  return { question: 'выполнить эту работу', newState: WorkState.done };
}

export type WorkTileKind =
  'start' | 'startBlue' | 'pause' | 'complete' | 'cancel' | 'done' | 'resume';

/** The state tiles of a work's action sheet, top to bottom. */
export function workActionTiles(state: string): readonly WorkTileKind[] {
  switch (state) {
    case WorkState.planned:
    case '':
      return ['start', 'cancel'];
    case WorkState.inWork:
      return ['pause', 'complete', 'cancel'];
    case WorkState.paused:
      return ['startBlue', 'complete', 'cancel'];
    case WorkState.done:
      return ['done'];
    case WorkState.cancelled:
      return ['resume'];
    default:
      return ['cancel'];
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" of the date as written: a zoned time stays in UTC, nothing is converted. */
export function formatDate(value: DateTime): string {
  return `${two(value.day)}.${two(value.month)}.${String(value.year).padStart(4, '0')}`;
}

/** "dd.MM.yyyy HH:mm"; the server's empty date (year 1) shows as "—". */
export function formatTime(value: DateTime): string {
  if (value.year === 1) return '—';
  return `${formatDate(value)} ${two(value.hour)}:${two(value.minute)}`;
}

/** Two decimals followed by " ₽". */
export function formatAmount(amount: number): string {
  return `${amount.toFixed(2)} ₽`;
}

/** Brand, model and "(number)", each only when present, blank-separated. */
export function vehicleDisplayText(vehicle: ServerAnswerVehicle): string {
  const brand = vehicle.model?.brand?.name ?? '';
  const model = vehicle.model?.name ?? '';
  let text = brand;
  if (model !== '') text = text === '' ? model : `${text} ${model}`;
  if (vehicle.stateNumber !== '') {
    const plate = `(${vehicle.stateNumber})`;
    text = text === '' ? plate : `${text} ${plate}`;
  }
  return text;
}
