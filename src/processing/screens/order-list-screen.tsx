import { useState } from 'react';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { OrderListScreenConfig } from '../processing-list-route-configs';
import { ProcessingTaskListScreen } from './processing-task-list-screen';

/**
 * "/orders": the row list of the customer orders. One configuration for the life of the route;
 * every build sets its barcode assignment from the settings (on while they load).
 */
export function OrderListScreen() {
  const [holder] = useState(() => new OrderListScreenConfig());
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  return <ProcessingTaskListScreen config={holder.build(settings)} />;
}
