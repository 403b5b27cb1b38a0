/*
 * Gives the shared document list a fixed configuration.
 */
import { useMemo } from 'react';
import { verificationPackingListConfig } from '../picking-list-config';
import { PickingProcessingTaskListScreen } from './picking-processing-task-list-screen';

/** "/verification-packings": verification and packing, unchanged by any setting. */
export function VerificationPackingListScreen() {
  // The empty dependency list keeps one configuration object for as long as the screen is mounted.
  const config = useMemo(() => verificationPackingListConfig(), []);
  return <PickingProcessingTaskListScreen config={config} />;
}
