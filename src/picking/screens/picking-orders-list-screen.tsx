/*
 * Builds the list configuration from the current settings and hands it to the shared document
 * list, which does the loading, filtering and opening.
 */
import { useMemo } from 'react';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { pickingOrdersListConfig } from '../picking-list-config';
import { PickingProcessingTaskListScreen } from './picking-processing-task-list-screen';

/** "/picking-orders": the order-picking documents. */
export function PickingOrdersListScreen() {
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  // A new configuration reaches the list without starting a load.
  const config = useMemo(() => pickingOrdersListConfig(settings), [settings]);
  return <PickingProcessingTaskListScreen config={config} />;
}
