/** The row list's answers to the processing engine. */
import { systemTrim } from '../core/text';
import type { WorkStrategy } from './engine/work-strategy';
import type { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { ProcessingEventActionContext } from './processing-task-operations';

/** Where the row list finds a temporary cell's name; the picking flow looks at "name" first. */
export const ROW_LIST_CELL_NAME_KEYS = ['storageLocation', 'StorageLocation', 'name', 'Name'];

/** Deviation states as the row list records them: the two spellings of a correction are one. */
export function normalizeRowListEventState(state: string): string {
  const word = systemTrim(state).toLowerCase();
  return word === 'корректировка количества' ? 'корректировка' : word;
}

export function isInventoryConfig(config: ProcessingTaskListScreenConfig): boolean {
  return systemTrim(config.objectType).toLowerCase() === 'inventory';
}

export const rowListStrategy: WorkStrategy = {
  eventActionContext: ProcessingEventActionContext.rowList,
  temporaryCellNameKeys: ROW_LIST_CELL_NAME_KEYS,
  realtimeJoinFailure: {
    message: 'Row list joined no hub group',
    type: 'processing_realtime_join',
  },
  normalizeEventState: normalizeRowListEventState,
  // An inventory records counts, never placements.
  usesTemporaryStorageLocations: (config) =>
    config.usesTemporaryStorageLocations && !isInventoryConfig(config),
  eventsGoToSelectedPackage: false,
  assignmentPanelInList: false,
  productScanNeedsCellFirst: true,
};
