/*
 * Lists the work orders as cards, with a status filter and a button that creates an order. The
 * orders come from a server query and the price switch from the settings store; one chain of
 * conditions turns both into a single body. The filter works on the loaded orders only, so ticking
 * a status sends no request. Tapping a card opens the detail page, and creating an order reads the
 * list again.
 */
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { add, alertCircle, documentTextOutline, funnelOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ServerAnswerWorkOrder } from '../../core/models/service-records';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { AppBarSelectionFilter } from '../../ui/app-bar-selection-filter';
import { EmptyState } from '../../ui/empty-state';
import { fetchWorkOrders } from '../work-orders-api';
import { currentOrderState, formatAmount, getStatusColor, OrderState } from '../work-order-states';
import { ServiceDocsTexts } from '../service-docs-texts';
import { useServerQuery } from '../../ui/server-query';
import { showCreateWorkOrderDialog } from './create-work-order-dialog';
import { openWorkOrderDetail } from './work-order-detail-screen';
import { ScreenTitles } from '../../session/screen-titles';
import './work-orders.css';

/**
 * Maps each status in lower case to its spelling in OrderState. The lower-case key is what the
 * filter stores and compares, the value is what the user reads.
 */
const STATUS_LABELS: Record<string, string> = Object.fromEntries(
  [OrderState.open, OrderState.inProgress, OrderState.completed].map((s) => [s.toLowerCase(), s]),
);
/**
 * Keeps the order of the array above, which is thus the order of the items given to the filter.
 */
const STATUSES = Object.keys(STATUS_LABELS);

/** The orders to show: all with no status ticked, else those in a ticked status. */
export function filterWorkOrders(
  orders: readonly ServerAnswerWorkOrder[],
  selected: ReadonlySet<string>,
): readonly ServerAnswerWorkOrder[] {
  // Nothing ticked means no filter, not an empty result. The same array is returned, without a
  // copy.
  if (selected.size === 0) return orders;
  // The state is lowered to match the keys of STATUS_LABELS; without that no order would match a
  // ticked status spelled with capitals. An order in a state outside those keys shows only while
  // nothing is ticked.
  return orders.filter((o) => selected.has(currentOrderState(o).toLowerCase()));
}

/**
 * Draws one order as a button, so the whole card is the tap target. It holds no state: the price
 * switch and the tap come from the list.
 */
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
  // An empty or missing model hides the whole vehicle line, the brand included. A missing brand
  // beside a known model leaves just the model.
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

/** "/work-orders": the user's work orders, filtered by status, opened and created. */
export function WorkOrderListScreen() {
  // Read again whenever the page comes back on top, as after an order's page closed.
  const orders = useServerQuery({ queryKey: ['work-orders'], queryFn: fetchWorkOrders });
  // Holds lower-case keys from STATUSES. It lives in the screen and not in the query, so the
  // ticked statuses survive a reload.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const settingsStatus = useHeldStore(settingsProvider, (s) => s.status);
  // False until settings exist, so sums stay hidden unless the settings ask for them.
  const showPrices = useHeldStore(settingsProvider, (s) => s.settings?.showPrices ?? false);
  const { refetch } = orders;

  // Reads the list again only when the dialog reports a created order; closing it otherwise costs
  // no request.
  const create = () => {
    void showCreateWorkOrderDialog().then((created) => {
      if (created) void refetch();
    });
  };

  // The order of the branches matters. Loading comes first, so an old error or an old list doesn't
  // show during a reload. Both errors come before the empty check, because missing data counts as
  // an empty list there and a failed load would otherwise read as "no orders".
  let body;
  // A reload shows the spinner until its answer, as the first load does.
  if (settingsStatus === 'loading' || orders.isFetching) {
    body = (
      <div className="work-order-centre" data-testid="work-orders-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (settingsStatus === 'error') {
    body = <div className="work-order-centre">{ServiceDocsTexts.settingsFailed}</div>;
  } else if (orders.isError) {
    body = (
      <div className="work-order-centre" data-testid="work-orders-failed">
        <IonIcon icon={alertCircle} className="work-order-error-icon" aria-hidden="true" />
        <div>{ServiceDocsTexts.loadFailed}</div>
      </div>
    );
  } else if ((orders.data ?? []).length === 0) {
    body = (
      <div className="work-order-centre" data-testid="work-orders-empty">
        <IonIcon icon={documentTextOutline} className="work-order-empty-icon" aria-hidden="true" />
        <div className="work-order-empty-text">Нет заказ нарядов</div>
      </div>
    );
  } else {
    // At least one order has loaded by this point. An empty result here therefore comes from the
    // ticked statuses, which is why it gets its own "no matches" text instead of the "no orders"
    // one.
    const shownOrders = filterWorkOrders(orders.data ?? [], selected);
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Not awaited: the pull indicator closes at once and the loading branch shows the
            // spinner while the query runs.
            void refetch();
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
                  void openWorkOrderDetail(order);
                }}
              />
            ))}
          </div>
        )}
      </>
    );
  }

  // The app bar stands outside the body, so creating and filtering stay at hand while the list
  // loads, fails or is empty.
  return (
    <AppScaffold
      testId="work-order-list-screen"
      appBar={
        <AppBar
          title={ScreenTitles.workOrders}
          end={
            <IonButtons>
              <IonButton
                aria-label={ServiceDocsTexts.createWorkOrder}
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
