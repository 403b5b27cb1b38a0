import {
  IonButton,
  IonButtons,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { add, alertCircle, documentTextOutline, funnelOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServerAnswerWorkOrder } from '../../core/models/service-records';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { AppBarSelectionFilter } from '../../ui/app-bar-selection-filter';
import { EmptyState } from '../../ui/empty-state';
import { fetchWorkOrders } from '../work-orders-api';
import { currentOrderState, formatAmount, getStatusColor } from '../work-order-states';
import { showCreateWorkOrderDialog } from './create-work-order-dialog';
import { openWorkOrderDetail } from './work-order-detail-screen';
import { ScreenTitles } from '../../session/screen-titles';
import './work-orders.css';

const STATUS_LABELS: Record<string, string> = {
  открыт: 'Открыт',
  'в процессе': 'В процессе',
  завершён: 'Завершён',
};
const STATUSES = Object.keys(STATUS_LABELS);

/** The orders to show: all with no status ticked, else those in a ticked status. */
export function filterWorkOrders(
  orders: readonly ServerAnswerWorkOrder[],
  selected: ReadonlySet<string>,
): readonly ServerAnswerWorkOrder[] {
  if (selected.size === 0) return orders;
  return orders.filter((o) => selected.has(currentOrderState(o).toLowerCase()));
}

function OrderCard({
  order,
  showPrices,
  onTap,
}: {
  order: ServerAnswerWorkOrder;
  showPrices: boolean;
  onTap: () => void;
}) {
  const state = currentOrderState(order);
  const model = order.vehicleModel ?? '';
  return (
    <button
      type="button"
      className="work-order-card"
      data-testid="work-order-card"
      data-state={state}
      onClick={onTap}
    >
      <span className="work-order-strip" style={{ background: getStatusColor(state) }} />
      <div className="work-order-card-lines">
        <div className="work-order-card-number">№ {order.number ?? ''}</div>
        {model !== '' && (
          <div>
            {order.vehicleBrand ?? ''} {model}
          </div>
        )}
        <div>Гос. номер: {order.stateNumber ?? '—'}</div>
        {showPrices && <div>Сумма: {formatAmount(order.amount)}</div>}
      </div>
    </button>
  );
}

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly orders: readonly ServerAnswerWorkOrder[] };

/** "/work-orders": the user's work orders, filtered by status, opened and created. */
export function WorkOrderListScreen() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const settingsStatus = useHeldStore(settingsProvider, (s) => s.status);
  const showPrices = useHeldStore(settingsProvider, (s) => s.settings?.showPrices ?? false);
  const generation = useRef(0);
  const shown = useRef(true);

  const fetchOrders = useCallback(() => {
    const mine = ++generation.current;
    fetchWorkOrders().then(
      (orders) => {
        if (shown.current && mine === generation.current) setLoad({ state: 'done', orders });
      },
      () => {
        if (shown.current && mine === generation.current) setLoad({ state: 'failed' });
      },
    );
  }, []);

  const refreshData = () => {
    setLoad({ state: 'loading' });
    fetchOrders();
  };

  useEffect(() => {
    shown.current = true;
    fetchOrders();
    return () => {
      shown.current = false;
    };
  }, [fetchOrders]);

  const openOrder = (order: ServerAnswerWorkOrder) => {
    void openWorkOrderDetail(order).then(() => {
      if (shown.current) refreshData();
    });
  };

  const create = () => {
    void showCreateWorkOrderDialog().then((created) => {
      if (created && shown.current) refreshData();
    });
  };

  let body;
  if (settingsStatus === 'loading' || load.state === 'loading') {
    body = (
      <div className="work-order-centre" data-testid="work-orders-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (settingsStatus === 'error') {
    body = <div className="work-order-centre">Ошибка настроек</div>;
  } else if (load.state === 'failed') {
    body = (
      <div className="work-order-centre" data-testid="work-orders-failed">
        <IonIcon icon={alertCircle} className="work-order-error-icon" aria-hidden="true" />
        <div>Ошибка загрузки</div>
      </div>
    );
  } else if (load.orders.length === 0) {
    body = (
      <div className="work-order-centre" data-testid="work-orders-empty">
        <IonIcon icon={documentTextOutline} className="work-order-empty-icon" aria-hidden="true" />
        <div className="work-order-empty-text">Нет заказ нарядов</div>
      </div>
    );
  } else {
    const shownOrders = filterWorkOrders(load.orders, selected);
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            refreshData();
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {shownOrders.length === 0 ? (
          <EmptyState icon={funnelOutline} title="Нет совпадений" />
        ) : (
          <div className="work-order-list" data-testid="work-order-list">
            {shownOrders.map((order) => (
              <OrderCard
                key={order.id}
                order={order}
                showPrices={showPrices}
                onTap={() => {
                  openOrder(order);
                }}
              />
            ))}
          </div>
        )}
      </>
    );
  }

  return (
    <AppScaffold
      testId="work-order-list-screen"
      appBar={
        <AppBar
          title={ScreenTitles.workOrders}
          end={
            <IonButtons>
              <IonButton
                aria-label="Создать заказ-наряд"
                data-testid="work-order-add"
                onClick={create}
              >
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>
              <AppBarSelectionFilter
                items={STATUSES}
                selected={selected}
                onChanged={setSelected}
                labelOf={(s) => STATUS_LABELS[s] ?? s}
                multiSelect
                tooltip="Фильтр статусов"
              />
            </IonButtons>
          }
        />
      }
      body={body}
    />
  );
}
