import { createContext, useContext, type ComponentType } from 'react';
import type { PickingDocumentVm } from './picking-document';
import type { PickingDocumentStateUpdates } from './picking-document-list';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { InventoryRowList, openInventoryRowList } from './screens/inventory-row-list';

/** What the document list hands the picking flow for one document or a counterparty group. */
export interface PickingFlowRequest {
  /** The group's documents; empty when one document is opened. */
  readonly groupOrders: readonly PickingDocumentVm[];
  readonly config: ProcessingTaskListScreenConfig;
  /** The document ids the list locked for this flow; may be empty. */
  readonly lockedOrderIds: readonly string[];
  /** The one document opened, or null for a group. */
  readonly singleOrder: PickingDocumentVm | null;
}

/** Opens the flow as a page on top and completes when it is closed, with its state updates or nothing. */
export type PickingFlowOpener = (
  request: PickingFlowRequest,
) => Promise<PickingDocumentStateUpdates | undefined>;

/** Opens the row list of one inventory as a page on top; completes when it is closed. */
export type InventoryRowListOpener = (config: ProcessingTaskListScreenConfig) => Promise<void>;

/** The row list of one inventory, shown in place of the inventory list by the inventory screen. */
export type InventoryRowListScreen = ComponentType<{ config: ProcessingTaskListScreenConfig }>;

/** The pages the document lists open. */
export interface PickingFlowScreens {
  openFlow: PickingFlowOpener;
  openInventoryRowList: InventoryRowListOpener;
  InventoryRowList: InventoryRowListScreen;
}

export const pickingFlowScreens: PickingFlowScreens = {
  // The flow's page loads with its first opening.
  openFlow: (request) =>
    import('./screens/picking-task-flow-screen').then((m) => m.openPickingTaskFlow(request)),
  openInventoryRowList,
  InventoryRowList,
};

/** The document lists open these; a test hands its own to see what a list opens. */
export const PickingFlowScreensContext = createContext<PickingFlowScreens>(pickingFlowScreens);

export function usePickingFlowScreens(): PickingFlowScreens {
  return useContext(PickingFlowScreensContext);
}
