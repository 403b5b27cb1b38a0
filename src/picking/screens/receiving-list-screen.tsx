import { useMemo, useState } from 'react';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { applyReceivingSettings } from '../picking-list-config';
import { PickingProcessingTaskListScreen } from './picking-processing-task-list-screen';

/** The receiving list: the document list with nothing of its own. */
export const PickingReceivingListScreen = PickingProcessingTaskListScreen;

/**
 * "/receivings": one configuration kept for the life of the screen, whose two cell switches follow
 * `useStorageLocationInReceiving` once the settings are loaded.
 */
export function ReceivingListScreen() {
  const [kept] = useState(() => ProcessingTaskListScreenConfig.receiving());
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  const config = useMemo(() => applyReceivingSettings(kept, settings), [kept, settings]);
  return <PickingReceivingListScreen config={config} />;
}
