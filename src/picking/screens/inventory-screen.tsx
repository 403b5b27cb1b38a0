import { useMemo } from 'react';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { usePickingFlowScreens } from '../picking-flow-screens';
import { inventoryScreenConfig } from '../picking-list-config';
import { PickingProcessingTaskListScreen } from './picking-processing-task-list-screen';

/**
 * "/inventories": the list of inventories; given an inventory id (the universal scanner opens it so),
 * the row list of that one inventory instead.
 */
export function InventoryScreen({
  inventoryId,
  title,
}: {
  inventoryId?: string | null;
  title?: string | null;
}) {
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  const { InventoryRowList } = usePickingFlowScreens();
  const config = useMemo(
    () => inventoryScreenConfig(inventoryId, title, settings),
    [inventoryId, title, settings],
  );
  if (config.documentId !== null) {
    return <InventoryRowList config={config} />;
  }
  return <PickingProcessingTaskListScreen config={config} />;
}
