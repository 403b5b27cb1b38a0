import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { presentModal } from '../../ui/modal-stack';
import { PageRouteScope } from '../../ui/page-route-scope';

// The row list loads with the first inventory opened.
const RowList = lazy(() =>
  import('../../processing/screens/processing-task-list-screen').then((m) => ({
    default: m.ProcessingTaskListScreen,
  })),
);

/** The row list of one inventory, shown in place of the inventory list by the inventory screen. */
export function InventoryRowList({
  config,
  onClose,
}: {
  config: ProcessingTaskListScreenConfig;
  onClose?: (finished: boolean) => void;
}) {
  return (
    <Suspense fallback={<IonSpinner name="crescent" />}>
      <RowList config={config} {...(onClose ? { onClose } : {})} />
    </Suspense>
  );
}

/** Opens the row list of one inventory as a page on top; completes when it is closed. */
export async function openInventoryRowList(config: ProcessingTaskListScreenConfig): Promise<void> {
  await presentModal<boolean>({
    className: 'app-page-modal',
    backdropDismiss: false,
    // The row list's own back handler decides whether the inventory may be left.
    canPop: false,
    testId: 'inventory-row-list-page',
    render: (close) => (
      <PageRouteScope name="inventory-row-list">
        <InventoryRowList config={config} onClose={close} />
      </PageRouteScope>
    ),
  });
}
