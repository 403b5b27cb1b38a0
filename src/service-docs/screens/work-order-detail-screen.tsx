/*
 * Shows one work order as a page: a toolbar with two filter toggles, the body with header and work
 * cards, and a bottom bar of tabs. useWorkOrderDetail holds the data, the filters and the writes.
 * The components here turn its result into markup and hand taps back to it. A change chosen on a
 * card or in its action sheet goes to the hook, whose redrawn list then comes back through
 * detail.visible. The archive and info sheets are built here but opened by the hook, which decides
 * when a tapped tab runs them.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircle,
  archive,
  arrowBack,
  bulb,
  build,
  documentTextOutline,
  eyeOffOutline,
  eyeOutline,
  informationCircle,
  people,
  person,
} from 'ionicons/icons';
import type { ServerAnswerWorkOrder } from '../../core/models/service-records';
import { openMediaPage } from '../../media/screens/media-page';
import { EmptyState } from '../../ui/empty-state';
import { presentModal } from '../../ui/modal-stack';
import { ServiceDocsTexts } from '../service-docs-texts';
import { currentOrderState, formatAmount, formatDate, getStatusColor } from '../work-order-states';
import { CurvedTabBar, type CurvedTabItem } from '../widgets/curved-tab-bar';
import { WorkActionSheet } from '../widgets/work-action-sheet';
import { InfoRow, WorkCard } from '../widgets/work-card';
import { ArchiveSheet, InfoSheet } from '../widgets/work-order-sheets';
import { useWorkOrderDetail, type WorkOrderDetail } from './use-work-order-detail';
import './work-orders.css';

/**
 * The order is fixed by WorkOrderTab: archive 0, info 1, recommendations 2, works 3. A tapped
 * index goes straight to tapBar, which compares it with those numbers, so moving an entry here
 * without changing them would open the wrong sheet under a label.
 */
const TABS: readonly CurvedTabItem[] = [
  { icon: archive, label: 'Архив по ТС' },
  { icon: informationCircle, label: 'Информация' },
  { icon: bulb, label: ServiceDocsTexts.recommendations },
  { icon: build, label: ServiceDocsTexts.works },
];

/**
 * Missing number, brand and model become empty text, and a null date drops the whole "от" part. A
 * missing state number becomes a non-breaking space, so its line keeps its height.
 */
function OrderHeader({ order, showPrices }: { order: ServerAnswerWorkOrder; showPrices: boolean }) {
  const orderState = currentOrderState(order);
  return (
    <div className="work-order-card" data-testid="work-order-header" data-state={orderState}>
      <span className="work-order-strip" style={{ background: getStatusColor(orderState) }} />
      <div className="work-order-card-lines">
        <div className="work-order-header-title">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>
            №{order.number ?? ''}
            {order.date !== null && ` от ${formatDate(order.date)}`}
          </span>
        </div>
        <hr className="work-order-divider" />
        <div>
          {order.vehicleBrand ?? ''} {order.vehicleModel ?? ''}
        </div>
        <div>{order.stateNumber ?? '\u00a0'}</div>
        {showPrices && <InfoRow label="Итого" value={formatAmount(order.amount)} />}
      </div>
    </div>
  );
}

/**
 * Takes the screen's data first and returns the function that opens the menu for one row, so the
 * list builds it once per render and each card passes only its row and ownership. The sheet may
 * outlive the render that opened it; changeState still joins the same queue then, because the
 * queue sits in a ref.
 */
function showWorkActions(detail: WorkOrderDetail, order: ServerAnswerWorkOrder) {
  return (row: Parameters<WorkOrderDetail['changeState']>[0], own: boolean) => {
    void presentModal<undefined>({
      sheet: true,
      testId: 'work-action-menu',
      className: 'work-action-modal',
      render: (closeSheet) => (
        <WorkActionSheet
          orderId={order.id}
          row={row}
          own={own}
          close={() => {
            closeSheet();
          }}
          onChange={(next) => {
            // Only queues the write. The sheet learns nothing of the outcome: the hook reports a
            // failure as a notice and redraws the list when the state was stored.
            detail.changeState(row, next);
          }}
        />
      ),
    });
  };
}

/**
 * The checks run in a fixed order: settings first, then the works. Prices and times depend on the
 * settings, so no card is drawn before these are known, and a settings error hides the works even
 * when they have loaded.
 */
function Body({ detail, order }: { detail: WorkOrderDetail; order: ServerAnswerWorkOrder }) {
  if (detail.settingsStatus === 'loading') {
    return (
      <div className="work-order-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (detail.settingsStatus === 'error') {
    return <div className="work-order-centre">{ServiceDocsTexts.settingsFailed}</div>;
  }
  // True during a reload as well, since the hook derives it from isFetching. The list leaves the
  // page until the answer arrives.
  if (detail.load === 'loading') {
    return (
      <div className="work-order-centre" data-testid="work-order-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (detail.load === 'failed') {
    return (
      <div className="work-order-centre" data-testid="work-order-load-failed">
        <IonIcon icon={alertCircle} className="work-order-error-icon" aria-hidden="true" />
        <div>{ServiceDocsTexts.loadFailed}</div>
      </div>
    );
  }
  const openMenu = showWorkActions(detail, order);
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The reload is not awaited. The pull indicator closes at once and the spinner of the
          // loading branch takes over, so two indicators don't run side by side.
          detail.reload();
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="work-order-list">
        <OrderHeader order={order} showPrices={detail.showPrices} />
        <div className="work-order-works-title">{ServiceDocsTexts.works}</div>
        {detail.visible.length === 0 ? (
          <EmptyState
            icon={documentTextOutline}
            title={ServiceDocsTexts.noWorks}
            subtitle="Все работы уже выполнены или отменены"
          />
        ) : (
          detail.visible.map((row) => {
            // Ownership is worked out per row, because turning off the "only mine" filter brings
            // other users' works into the same list. It decides what the card and its menu
            // receive, and openAttachments makes the attachments read-only when it is false.
            const own = row.userId === detail.userId;
            return (
              <WorkCard
                key={row.id}
                row={row}
                own={own}
                showTimes={detail.showTimes}
                showPrices={detail.showPrices}
                onFinishOrResume={() => {
                  // Asks its question first and writes nothing unless the answer is true, so
                  // calling it from the card changes nothing by itself.
                  void detail.swipeRight(row);
                }}
                onMenu={() => {
                  openMenu(row, own);
                }}
                onAttachments={() => {
                  detail.openAttachments(row, own);
                }}
              />
            );
          })
        )}
      </div>
    </>
  );
}

/**
 * The order is the record itself, not an id. The hook passes it to the update calls, so the caller
 * and this screen share one object. close comes from the page that holds the screen.
 */
export interface WorkOrderDetailScreenProps {
  readonly order: ServerAnswerWorkOrder;
  readonly close: () => void;
}

/** One work order: its header, its works with their states, and the bar of its sheets. */
export function WorkOrderDetailScreen({ order, close }: WorkOrderDetailScreenProps) {
  const detail = useWorkOrderDetail(order);
  const { onlyMine, hideCompleted } = detail;
  // Both functions return the promise of their modal, and tapBar awaits it before lowering the
  // raised tab. Without the returned promise the tab would drop while the sheet is still opening.
  // The final then only turns the modal's result into the void that the hook expects.
  const sheets = {
    archive: () =>
      presentModal<undefined>({
        sheet: true,
        testId: 'work-order-archive-sheet',
        render: () => (
          <ArchiveSheet
            vehicleId={order.vehicleId ?? ''}
            onOpen={(other) => {
              // Opens the chosen order as a further page without waiting for it. Nothing here
              // closes the archive sheet or the present order.
              void openWorkOrderDetail(other);
            }}
          />
        ),
      }).then(() => undefined),
    info: () =>
      presentModal<undefined>({
        sheet: true,
        testId: 'work-order-info-sheet',
        render: () => <InfoSheet order={order} />,
      }).then(() => undefined),
  };
  // The labels name what a tap will do, while the icons show the present state. With onlyMine true
  // the label offers to show the others and the icon is a single person.
  const onlyMineLabel = onlyMine ? 'Показать остальных' : 'Скрыть остальных';
  const completedLabel = hideCompleted ? 'Показать выполненные' : 'Скрыть выполненные';
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              aria-label={ServiceDocsTexts.back}
              data-testid="work-order-back"
              onClick={close}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="work-order-toolbar-title">Заказ-наряд</IonTitle>
          <IonButtons slot="end">
            {detail.hasOtherUsersRows && (
              <IonButton
                title={onlyMineLabel}
                aria-label={onlyMineLabel}
                data-testid="toggle-only-mine"
                onClick={detail.toggleOnlyMine}
              >
                <IonIcon slot="icon-only" icon={onlyMine ? person : people} />
              </IonButton>
            )}
            <IonButton
              title={completedLabel}
              aria-label={completedLabel}
              data-testid="toggle-completed"
              onClick={detail.toggleCompleted}
            >
              <IonIcon slot="icon-only" icon={hideCompleted ? eyeOffOutline : eyeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="work-order-detail-screen">
        <Body detail={detail} order={order} />
      </IonContent>
      <IonFooter>
        <CurvedTabBar
          items={TABS}
          activeIndex={detail.activeTab}
          raised={detail.raised}
          onTap={(index) => {
            detail.tapBar(index, sheets);
          }}
          testId="work-order-tab"
        />
      </IonFooter>
    </>
  );
}

/** Opens the detail screen of the order as a page on top; completes when it has closed. */
export function openWorkOrderDetail(order: ServerAnswerWorkOrder): Promise<void> {
  // The page supplies the close function, which the screen ties to its back button.
  return openMediaPage('work-order-detail-page', (close) => (
    <WorkOrderDetailScreen order={order} close={close} />
  ));
}
