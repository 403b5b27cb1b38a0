/** The picking flow's answers to the processing engine. */
import type { WorkStrategy } from '../processing/engine/work-strategy';
import { ProcessingEventActionContext } from '../processing/processing-task-operations';
import { normalizeEventState } from './picking-flow-loading';

/** Where the flow finds a temporary cell's name: "name" first, unlike the row list. */
export const FLOW_CELL_NAME_KEYS = ['name', 'Name', 'storageLocation', 'StorageLocation'];

export const pickingFlowStrategy: WorkStrategy = {
  eventActionContext: ProcessingEventActionContext.documentFlow,
  temporaryCellNameKeys: FLOW_CELL_NAME_KEYS,
  realtimeJoinFailure: {
    message: 'Picking flow works without realtime',
    type: 'picking_realtime',
  },
  normalizeEventState,
  usesTemporaryStorageLocations: (config) => config.usesTemporaryStorageLocations,
  eventsGoToSelectedPackage: true,
  assignmentPanelInList: true,
  productScanNeedsCellFirst: false,
};
