/*
 * Provides the contents of two sheets, the archive of a vehicle's work orders and the card of a
 * single order, both behind a gate that waits for the settings. The gate calls its child function
 * with the price flag, so no amount is drawn before that flag is known. The archive query is set
 * up outside the gate and does not wait for it, while its loading and error views are drawn
 * inside.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ServerAnswerWorkOrder } from '../../core/models/service-records';
import { userMessageFor } from '../../core/user-message';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { useServerQuery } from '../../ui/server-query';
import { ServiceDocsTexts } from '../service-docs-texts';
import { fetchVehicleArchive } from '../work-orders-api';
import { WorkOrderInfoCard } from './work-order-info-card';

/** Draws its content once the settings are known, with whether prices show. */
export function SettingsGate({ children }: { children: (showPrices: boolean) => ReactNode }) {
  const status = useHeldStore(settingsProvider, (s) => s.status);
  // Prices stay hidden when there are no settings to read. The fallback counts in any status other
  // than `loading` and `error`, where the children are drawn even if `settings` is missing.
  const showPrices = useHeldStore(settingsProvider, (s) => s.settings?.showPrices ?? false);
  if (status === 'loading') {
    return (
      <div className="work-order-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (status === 'error') {
    return <div className="work-order-centre">{ServiceDocsTexts.settingsFailed}</div>;
  }
  // `children` is called as a plain function within this render, not mounted as a component. Hooks
  // used directly inside it would count as the gate's own and break React's hook order, since the
  // branches above return early.
  return <>{children(showPrices)}</>;
}

/** Every work order of the vehicle; a tap opens one. */
export function ArchiveSheet({
  vehicleId,
  onOpen,
}: {
  vehicleId: string;
  onOpen: (order: ServerAnswerWorkOrder) => void;
}) {
  // The vehicle id is part of the key, so each vehicle has its own cached archive and a new
  // `vehicleId` leads to its own fetch.
  const archive = useServerQuery({
    queryKey: ['vehicle-archive', vehicleId],
    queryFn: () => fetchVehicleArchive(vehicleId),
  });
  // Runs only once the gate has opened, so a failed archive request stays behind the spinner while
  // the settings are loading. The pending and error checks must come first: they narrow
  // `archive.data` to a loaded list, on which `length` and `map` rely.
  const content = (showPrices: boolean): ReactNode => {
    if (archive.isPending) {
      return (
        <div className="work-order-centre">
          <IonSpinner name="crescent" />
        </div>
      );
    }
    if (archive.isError) {
      return (
        <div className="work-order-centre">
          {ServiceDocsTexts.loadFailed}: {userMessageFor(archive.error)}
        </div>
      );
    }
    return (
      <>
        <div className="work-order-sheet-title">Архив по ТС</div>
        {archive.data.length === 0 ? (
          <div className="work-order-centre">Нет записей</div>
        ) : (
          archive.data.map((order) => (
            <WorkOrderInfoCard
              key={order.id}
              order={order}
              showPrices={showPrices}
              onTap={() => {
                onOpen(order);
              }}
            />
          ))
        )}
      </>
    );
  };
  return (
    <div className="work-order-sheet" data-testid="work-order-archive" style={{ height: '85vh' }}>
      <SettingsGate>{content}</SettingsGate>
    </div>
  );
}

/** The order's information card. */
export function InfoSheet({ order }: { order: ServerAnswerWorkOrder }) {
  return (
    <div className="work-order-sheet">
      <SettingsGate>
        {(showPrices) => <WorkOrderInfoCard order={order} showPrices={showPrices} />}
      </SettingsGate>
    </div>
  );
}
