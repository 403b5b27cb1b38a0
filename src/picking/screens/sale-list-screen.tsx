/*
 * Derives the sales configuration from the settings and passes it to the shared document list,
 * which does the rest.
 */
import { useMemo } from 'react';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { salesListConfig } from '../picking-list-config';
import { PickingProcessingTaskListScreen } from './picking-processing-task-list-screen';

/** "/sales": the sales. */
export function SaleListScreen() {
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  // Memoised so that unrelated renders keep the same object.
  const config = useMemo(() => salesListConfig(settings), [settings]);
  return <PickingProcessingTaskListScreen config={config} />;
}
