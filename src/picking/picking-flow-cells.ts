import { writeJson } from '../core/json-text';
import { isJsonMap, readText } from '../core/lenient';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { systemTrim } from '../core/text';
import type { Preferences } from '../platform/preferences';

type Row = ServerAnswerProcessingTaskRow;

export const PickingFlowCellTexts = {
  noCells: 'Нет ячеек для выбора.',
  pickerTitle: 'Выберите ячейку',
  unnamedCell: 'Ячейка не указана',
  allDone: 'Все товары в ячейке завершены',
  someOpen: 'Есть незавершённые товары',
  closeByRescan:
    'Чтобы закрыть текущее размещение, повторно отсканируйте выбранное место хранения.',
  closedPrefix: 'Размещение в ячейку закрыто: ',
  closedSuffix: '. Можно сканировать новую ячейку.',
  clearByRescan: 'Для закрытия размещения повторно отсканируйте выбранное место хранения.',
  closingRefused: 'Сервер не принял закрытие размещения.',
  confirmationTitle: 'Закройте размещение',
  confirmationButton: 'Понятно',
  currentCell: 'текущую ячейку',
  panelTitle: 'Выбранное место хранения',
  panelNoName: 'Не указано',
  panelLockHint: 'Повторно отсканируйте это место хранения для закрытия',
  panelClear: 'Убрать место хранения',
} as const;

export const RECEIVING_STORAGE_LOCATION_CLOSING_ACTION = 'ЗакрытиеМестаХраненияПоступления';

/** The text of the dialog that keeps the worker on the screen until the receiving cell is closed. */
export function receivingConfirmationText(name: string): string {
  return (
    `Повторно отсканируйте место хранения "${name}", чтобы закрыть поступление или его часть. ` +
    'До закрытия выйти со страницы нельзя.'
  );
}

/** One entry of the cell picker: the rows of one cell, in flow order. */
export interface StorageLocationSelectionVm {
  readonly name: string;
  readonly rows: readonly Row[];
  readonly completedCount: number;
  readonly totalCount: number;
}

const NAME_GROUP_PREFIX = '__storage_location_name__';

/**
 * The cells of the rows for the picker, sorted by name regardless of case. Rows with an empty cell
 * id are grouped by their cell name; rows without a cell id at all are left out.
 */
export function buildStorageLocationSelections(
  rows: readonly Row[],
  isCompleted: (row: Row) => boolean,
): StorageLocationSelectionVm[] {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const id = row.storageLocationId;
    if (id === null) continue;
    const key = id.length > 0 ? id : `${NAME_GROUP_PREFIX}${row.storageLocation}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  const entries = [...groups.values()].map((group) => {
    const name = group[0]?.storageLocation ?? '';
    return {
      name: name.length > 0 ? name : PickingFlowCellTexts.unnamedCell,
      rows: group,
      completedCount: group.filter(isCompleted).length,
      totalCount: group.length,
    };
  });
  const key = (entry: StorageLocationSelectionVm) => entry.name.toLowerCase();
  return entries.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The text a cell prompt speaks: the cell's name with its dashes as pauses. */
export function cellPromptText(storageLocation: string): string {
  const cell = systemTrim(storageLocation);
  const text = cell.length > 0 ? `Отсканируйте ячейку ${cell}` : 'Отсканируйте ячейку';
  return text.replaceAll('-', ' ');
}

/** The receiving cell held open across restarts, with the events placed into it. */
export interface ReceivingStorageLocationSession {
  readonly storageLocationId: string;
  readonly storageLocationName: string;
  readonly processingEventIds: readonly string[];
}

const SESSION_KEY_PREFIX = 'receiving_storage_location_session_';

/** One key per set of documents, whatever order they were opened in. */
export function receivingStorageSessionKey(orderIds: readonly string[]): string {
  return (
    SESSION_KEY_PREFIX +
    orderIds
      .filter((id) => id.length > 0)
      .sort()
      .join('_')
  );
}

/** The stored record; null for anything unreadable or without a cell id. */
export function readReceivingStorageLocationSession(
  text: string | null,
): ReceivingStorageLocationSession | null {
  if (text === null || text.length === 0) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const trimmed = (value: unknown) => systemTrim(readText(value) ?? '');
  const id = trimmed(decoded.storageLocationId);
  if (id.length === 0) return null;
  const name = trimmed(decoded.storageLocationName);
  const list = decoded.processingEventIds;
  const eventIds = Array.isArray(list) ? list.map(trimmed).filter((e) => e.length > 0) : [];
  return {
    storageLocationId: id,
    storageLocationName: name.length > 0 ? name : id,
    processingEventIds: [...new Set(eventIds)],
  };
}

/** The receiving session record in the preferences store. */
export class ReceivingStorageLocationSessionStore {
  constructor(
    private readonly preferences: () => Preferences,
    private readonly orderIds: readonly string[],
  ) {}

  private get key(): string {
    return receivingStorageSessionKey(this.orderIds);
  }

  /** The record of these documents; an unreadable one counts as none. */
  async load(): Promise<ReceivingStorageLocationSession | null> {
    try {
      return readReceivingStorageLocationSession(await this.preferences().get(this.key));
    } catch {
      return null;
    }
  }

  save(session: ReceivingStorageLocationSession): Promise<void> {
    return this.preferences().set(
      this.key,
      writeJson({
        storageLocationId: session.storageLocationId,
        storageLocationName: session.storageLocationName,
        processingEventIds: [...session.processingEventIds],
      }),
    );
  }

  remove(): Promise<void> {
    return this.preferences().remove(this.key);
  }
}
