import { DateTime } from '../core/date-time';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';
import {
  isCompletedProcessingState,
  ProcessingStates,
} from '../processing/processing-task-completion';
import { palette } from '../ui/palette';

/** The status word of a document state, as the list filters and colours it. */
export type PickingFilterStatus = 'new' | 'in_progress' | 'urgent' | 'ready' | 'pause';

const STATUS_LABELS: Record<PickingFilterStatus, string> = {
  new: 'Запланирован',
  in_progress: 'В работе',
  urgent: 'Срочно',
  ready: 'Готов',
  pause: 'Пауза',
};

export const PickingBadgeColors = {
  red: palette.red500,
  green: palette.green500,
  orange: palette.orange500,
  blue: palette.blue500,
} as const;

/** The badge label of a status word; any other word is returned unchanged. */
export function pickingTaskStatusLabel(word: string): string {
  return Object.hasOwn(STATUS_LABELS, word) ? STATUS_LABELS[word as PickingFilterStatus] : word;
}

/** The status word of a state text: the first rule that matches decides. */
export function filterStatusOf(state: string): PickingFilterStatus {
  const s = state.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => s.includes(p));
  if (has('сроч', 'urgent')) return 'urgent';
  if (has('пауз', 'pause')) return 'pause';
  if (has('заверш', 'готов', 'complete', 'ready')) return 'ready';
  if (has('процесс', 'работ', 'process', 'work')) return 'in_progress';
  return 'new';
}

export function badgeColorOf(status: PickingFilterStatus): string {
  switch (status) {
    case 'urgent':
      return PickingBadgeColors.red;
    case 'ready':
      return PickingBadgeColors.green;
    case 'pause':
      return PickingBadgeColors.orange;
    case 'in_progress':
    case 'new':
      return PickingBadgeColors.blue;
  }
}

const IN_PROGRESS_WORDS = new Set(['в работе', 'in progress', 'in_progress']);
/** Maps any state text to one of the three stored processing states. */
export function normalizedProcessingState(text: string | null | undefined): string {
  const t = systemTrim(text ?? '').toLowerCase();
  if (IN_PROGRESS_WORDS.has(t)) return ProcessingStates.inWork;
  if (isCompletedProcessingState(t)) return ProcessingStates.done;
  return ProcessingStates.planned;
}

/**
 * A value as the document reader takes it: texts, numbers and truth values by their text form,
 * trimmed. Maps and lists have no text of their own here, so the reader's fallbacks apply to them.
 */
function valueText(value: unknown): string {
  if (typeof value === 'string') return systemTrim(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** The first non-empty text under the keys, in order; "" when none gives one. */
export function textOfKeys(map: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = valueText(value);
    if (text.length > 0) return text;
  }
  return '';
}

function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const EPOCH_LOCAL = DateTime.local(1970, 1, 1).epochMilliseconds;

/**
 * The state text of the task's newest state: the latest "dateCreate" wins, the first listed of equal
 * times; an entry whose date does not parse counts as the start of the epoch. Null when none counts.
 */
export function latestProcessingTaskState(task: JsonMap): string | null {
  const states = firstPresent(
    task,
    'processingTaskStates',
    'ProcessingTaskStates',
    'states',
    'States',
  );
  if (!Array.isArray(states)) return null;
  let best: { state: string; time: number } | null = null;
  for (const entry of states as unknown[]) {
    if (!isJsonMap(entry)) continue;
    const state = textOfKeys(entry, 'state', 'State');
    if (state.length === 0) continue;
    const time =
      DateTime.tryParse(textOfKeys(entry, 'dateCreate', 'DateCreate'))?.epochMilliseconds ??
      EPOCH_LOCAL;
    if (best === null || time > best.time) best = { state, time };
  }
  return best?.state ?? null;
}

/** One document of the picking lists, read from one processing task of the list answer. */
export interface PickingDocumentVm {
  /** The processing task's id; the flow's state updates are keyed by it. */
  readonly id: string;
  /** The document's id: what is locked on the server and what an inventory opens by. */
  readonly objectId: string;
  readonly counterpartyId: string;
  readonly locationId: string;
  readonly workZoneId: string;
  readonly state: string;
  readonly number: string;
  readonly counterpartyName: string;
  /** May hold markup; shown only through the sanitising view. */
  readonly description: string;
  readonly documentLabel: string;
  readonly filterStatus: PickingFilterStatus;
  readonly badgeText: string;
  readonly badgeColor: string;
  readonly documentShortLabel: string;
}

type DocumentFields = Omit<
  PickingDocumentVm,
  'filterStatus' | 'badgeText' | 'badgeColor' | 'documentShortLabel'
>;

function withDerived(fields: DocumentFields): PickingDocumentVm {
  const filterStatus = filterStatusOf(fields.state);
  return Object.freeze({
    ...fields,
    filterStatus,
    badgeText: pickingTaskStatusLabel(filterStatus),
    badgeColor: badgeColorOf(filterStatus),
    documentShortLabel: `${fields.documentLabel} ${fields.number}`,
  });
}

/** The document record of one processing task of the list answer. */
export function pickingDocumentFromJson(
  json: JsonMap,
  config: { readonly documentLabel: string },
): PickingDocumentVm {
  const rowsValue = firstPresent(json, 'processingTaskRows', 'ProcessingTaskRows');
  const rows = Array.isArray(rowsValue) ? (rowsValue as unknown[]).filter(isJsonMap) : [];
  const firstRow = rows[0];
  const head = firstRow ?? json;
  const fromHeadOrTask = (...keys: string[]) => {
    const own = textOfKeys(head, ...keys);
    return own.length > 0 ? own : textOfKeys(json, ...keys);
  };
  let counterpartyName = firstRow
    ? textOfKeys(firstRow, 'counterparty', 'Counterparty', 'counterpartyName', 'CounterpartyName')
    : '';
  if (counterpartyName.length === 0) {
    const counterparty = firstPresent(json, 'counterparty', 'Counterparty');
    counterpartyName = isJsonMap(counterparty) ? textOfKeys(counterparty, 'name', 'Name') : '';
  }
  const explicitState = textOfKeys(json, 'state', 'State');
  return withDerived({
    id: textOfKeys(json, 'id', 'Id'),
    objectId: textOfKeys(json, 'objectId', 'ObjectId'),
    counterpartyId: fromHeadOrTask('counterpartyId', 'CounterpartyId'),
    locationId: textOfKeys(json, 'locationId', 'LocationId'),
    workZoneId: textOfKeys(json, 'workZoneId', 'WorkZoneId'),
    state:
      latestProcessingTaskState(json) ??
      (explicitState.length > 0 ? explicitState : ProcessingStates.planned),
    number: fromHeadOrTask('number', 'Number'),
    counterpartyName,
    description: textOfKeys(json, 'description', 'Description'),
    documentLabel: config.documentLabel,
  });
}

/** The same document with another state. */
export function copyPickingDocumentWithState(
  document: PickingDocumentVm,
  state: string,
): PickingDocumentVm {
  const {
    filterStatus: _f,
    badgeText: _b,
    badgeColor: _c,
    documentShortLabel: _d,
    ...fields
  } = document;
  return withDerived({ ...fields, state });
}
