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
  checkmark,
  closeCircle,
  documentTextOutline,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  informationCircle,
  pause,
  people,
  person,
  play,
  warning,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AppData } from '../../core/app-data';
import type {
  ServerAnswerRowWorkOrder,
  ServerAnswerWorkOrder,
} from '../../core/models/service-records';
import { openMediaPage, useShownRef } from '../../media/screens/media-page';
import { openMediaAttachmentScreen } from '../../media/screens/media-attachment-screen';
import { MediaActionRow } from '../../media/widgets/media-action-row';
import { platform } from '../../platform/platform';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { EmptyState } from '../../ui/empty-state';
import { presentModal } from '../../ui/modal-stack';
import {
  SwipeableListItem,
  SwipeActionLabel,
  type SwipeAction,
} from '../../ui/swipeable-list-item';
import {
  fetchVehicleArchive,
  fetchWorkOrderRows,
  updateRowState,
  updateWorkOrderRecommendations,
  updateWorkOrderState,
} from '../work-orders-api';
import {
  currentOrderState,
  currentRowState,
  formatAmount,
  formatDate,
  formatTime,
  getStatusColor,
  swipeStep,
  workActionTiles,
  workCardColor,
  WorkState,
  type WorkTileKind,
} from '../work-order-states';
import { CurvedTabBar, type CurvedTabItem } from '../widgets/curved-tab-bar';
import { WorkOrderInfoCard } from '../widgets/work-order-info-card';
import './work-orders.css';
import { userMessageFor } from '../../core/user-message';
import { dictateText } from '../../session/speech-input-sheet';

/** Sheets and the recommendations dialog open this long after their tab was tapped. */
export const SHEET_DELAY_MS = 300;

export const WorkOrderTexts = {
  rowNotSaved: 'Не удалось сохранить состояние работы',
  orderNotSaved: 'Не удалось сохранить состояние заказ-наряда',
  recommendationsNotSaved: 'Не удалось сохранить рекомендации',
} as const;

const TABS: readonly CurvedTabItem[] = [
  { icon: archive, label: 'Архив по ТС' },
  { icon: informationCircle, label: 'Информация' },
  { icon: bulb, label: 'Рекомендации' },
  { icon: build, label: 'Работы' },
];

const GREEN = '#2e7d32';
const BLUE = '#1976d2';
const ORANGE = '#fb8c00';
const GREY = '#757575';

const FINISH_ACTIONS: readonly SwipeAction[] = [
  { color: GREEN, content: <SwipeActionLabel icon={play} label="Завершить" /> },
];
const RESUME_ACTIONS: readonly SwipeAction[] = [
  { color: ORANGE, content: <SwipeActionLabel icon={closeCircle} label="Возобновить" /> },
];
const WORK_MENU_ACTIONS: readonly SwipeAction[] = [
  { color: GREY, content: <SwipeActionLabel icon={ellipsisHorizontal} label="Действия" /> },
];

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly rows: ServerAnswerRowWorkOrder[] };

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });

function ask(question: string): Promise<boolean | undefined> {
  return showCustomDialog('Предупреждение', `Вы уверены, что хотите ${question}?`, 'Да', {
    cancelText: 'Нет',
    icon: warning,
    iconColor: BLUE,
    confirmColor: BLUE,
    cancelColor: 'grey',
  });
}

function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="work-info-row">
      <b>{label}: </b>
      {value}
    </div>
  );
}

interface TileView {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly enabled: boolean;
}

const TILE_VIEWS: Record<WorkTileKind, TileView> = {
  start: { label: 'Начать работу', icon: play, color: GREEN, enabled: true },
  startBlue: { label: 'Начать работу', icon: play, color: BLUE, enabled: true },
  pause: { label: 'Поставить на паузу', icon: pause, color: BLUE, enabled: true },
  complete: { label: 'Завершить работу', icon: checkmark, color: ORANGE, enabled: true },
  cancel: { label: 'Отменить работу', icon: closeCircle, color: ORANGE, enabled: true },
  resume: { label: 'Возообновить работу', icon: closeCircle, color: ORANGE, enabled: true },
  done: { label: 'Работа завершена ', icon: checkmark, color: GREEN, enabled: false },
};

function ActionTile({ view, onTap }: { view: TileView; onTap: () => void }) {
  return (
    <button
      type="button"
      className="work-action-tile"
      disabled={!view.enabled}
      data-testid="work-action-tile"
      onClick={onTap}
    >
      <span
        className="work-action-tile-icon"
        style={{ color: view.color, background: `${view.color}33` }}
      >
        <IonIcon icon={view.icon} aria-hidden="true" />
      </span>
      <span>{view.label}</span>
    </button>
  );
}

function WorkActionSheet({
  orderId,
  row,
  own,
  close,
  onChange,
}: {
  orderId: string;
  row: ServerAnswerRowWorkOrder;
  own: boolean;
  close: () => void;
  onChange: (newState: string) => void;
}) {
  const state = currentRowState(row);
  const tap = async (kind: WorkTileKind) => {
    if (kind === 'start' || kind === 'startBlue' || kind === 'pause' || kind === 'complete') {
      close();
      const next =
        kind === 'pause'
          ? WorkState.paused
          : kind === 'complete'
            ? WorkState.done
            : WorkState.inWork;
      onChange(next);
      return;
    }
    if (kind === 'done') return;
    const cancelled = state === WorkState.cancelled;
    const confirmed = await ask(`${cancelled ? 'возообновить' : 'отменить'} эту работу`);
    if (confirmed !== true) return;
    close();
    onChange(cancelled ? WorkState.planned : WorkState.cancelled);
  };
  return (
    <div className="work-action-sheet" data-testid="work-action-sheet">
      <h2>Выберите действие</h2>
      {workActionTiles(state).map((kind) => (
        <ActionTile
          key={kind}
          view={TILE_VIEWS[kind]}
          onTap={() => {
            void tap(kind);
          }}
        />
      ))}
      <h2>Добавление файлов</h2>
      <MediaActionRow ownerType="WorkOrder" ownerId={orderId} rowId={row.id} readOnly={!own} />
      <IonButton expand="block" color="primary" data-testid="work-action-cancel" onClick={close}>
        Отмена
      </IonButton>
    </div>
  );
}

function SettingsGate({ children }: { children: (showPrices: boolean) => ReactNode }) {
  const status = useHeldStore(settingsProvider, (s) => s.status);
  const showPrices = useHeldStore(settingsProvider, (s) => s.settings?.showPrices ?? false);
  if (status === 'loading') {
    return (
      <div className="work-order-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (status === 'error') return <div className="work-order-centre">Ошибка настроек</div>;
  return <>{children(showPrices)}</>;
}

function ArchiveSheet({ vehicleId }: { vehicleId: string }) {
  const [load, setLoad] = useState<
    | { state: 'loading' }
    | { state: 'failed'; error: string }
    | { state: 'done'; orders: ServerAnswerWorkOrder[] }
  >({ state: 'loading' });
  const shown = useShownRef();
  useEffect(() => {
    fetchVehicleArchive(vehicleId).then(
      (orders) => {
        if (shown.current) setLoad({ state: 'done', orders });
      },
      (error: unknown) => {
        if (shown.current) {
          setLoad({
            state: 'failed',
            error: userMessageFor(error),
          });
        }
      },
    );
  }, [vehicleId, shown]);
  return (
    <div className="work-order-sheet" data-testid="work-order-archive" style={{ height: '85vh' }}>
      <SettingsGate>
        {(showPrices) =>
          load.state === 'loading' ? (
            <div className="work-order-centre">
              <IonSpinner name="crescent" />
            </div>
          ) : load.state === 'failed' ? (
            <div className="work-order-centre">Ошибка загрузки: {load.error}</div>
          ) : (
            <>
              <div className="work-order-sheet-title">Архив по ТС</div>
              {load.orders.length === 0 ? (
                <div className="work-order-centre">Нет записей</div>
              ) : (
                load.orders.map((order) => (
                  <WorkOrderInfoCard
                    key={order.id}
                    order={order}
                    showPrices={showPrices}
                    onTap={() => {
                      void openWorkOrderDetail(order);
                    }}
                  />
                ))
              )}
            </>
          )
        }
      </SettingsGate>
    </div>
  );
}

export interface WorkOrderDetailScreenProps {
  readonly order: ServerAnswerWorkOrder;
  readonly close: () => void;
}

/** One work order: its header, its works with their states, and the bar of its sheets. */
export function WorkOrderDetailScreen({ order, close }: WorkOrderDetailScreenProps) {
  const userId = AppData.instance.userId;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [hideCompleted, setHideCompleted] = useState(true);
  const [onlyMine, setOnlyMine] = useState(true);
  const [hasOtherUsersRows, setHasOtherUsersRows] = useState(false);
  const [raised, setRaised] = useState(false);
  const [activeTab, setActiveTab] = useState(0);
  // The records change in place; this rebuilds the screen after such a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShownRef();
  const stillShown = () => shown.current;
  const generation = useRef(0);
  const rowsRef = useRef<ServerAnswerRowWorkOrder[]>([]);
  // State changes of this order run one after another, so each sees the records the last one left.
  const saves = useRef<Promise<void>>(Promise.resolve());
  const recommendations = useRef<Promise<void>>(Promise.resolve());

  const settingsStatus = useHeldStore(settingsProvider, (s) => s.status);
  const settings = useHeldStore(settingsProvider, (s) => s.settings);

  const fetchRows = () => {
    const mine = ++generation.current;
    fetchWorkOrderRows(order.id).then(
      (rows) => {
        if (!shown.current || mine !== generation.current) return;
        rowsRef.current = rows;
        setHasOtherUsersRows(rows.some((r) => r.userId !== userId));
        setLoad({ state: 'done', rows });
      },
      () => {
        if (shown.current && mine === generation.current) setLoad({ state: 'failed' });
      },
    );
  };

  const refreshData = () => {
    setLoad({ state: 'loading' });
    fetchRows();
  };

  useEffect(() => {
    fetchRows();
    // The works load once at the start; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeState = (row: ServerAnswerRowWorkOrder, newState: string) => {
    saves.current = saves.current.then(async () => {
      let accepted = false;
      try {
        accepted = await updateRowState(row, newState);
      } catch {
        accepted = false;
      }
      if (!shown.current) return;
      // The screen mirrors what the server holds: a stored state shows even when its action failed.
      const stored = row.processingTaskRowStates[0]?.state === newState;
      if (!accepted) notify({ kind: 'error', message: WorkOrderTexts.rowNotSaved });
      if (!stored) return;
      rebuild();
      let orderSaved = false;
      try {
        orderSaved = await updateWorkOrderState(order, rowsRef.current);
      } catch {
        orderSaved = false;
      }
      if (!stillShown()) return;
      rebuild();
      if (!orderSaved) notify({ kind: 'error', message: WorkOrderTexts.orderNotSaved });
    });
  };

  const swipeRight = async (row: ServerAnswerRowWorkOrder) => {
    const step = swipeStep(settings?.workByStep ?? false, currentRowState(row));
    if ((await ask(step.question)) !== true) return;
    changeState(row, step.newState);
  };

  const showWorkActionMenu = (row: ServerAnswerRowWorkOrder, own: boolean) => {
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
            changeState(row, next);
          }}
        />
      ),
    });
  };

  const resetTop = () => {
    if (shown.current) setRaised(false);
  };

  const handleTabTap = (index: number) => {
    setRaised(true);
    setActiveTab(index);
    const run = async () => {
      if (index === 3) {
        resetTop();
        return;
      }
      await wait(SHEET_DELAY_MS);
      if (index === 0) {
        await presentModal<undefined>({
          sheet: true,
          testId: 'work-order-archive-sheet',
          render: () => <ArchiveSheet vehicleId={order.vehicleId ?? ''} />,
        });
      } else if (index === 1) {
        await presentModal<undefined>({
          sheet: true,
          testId: 'work-order-info-sheet',
          render: () => (
            <div className="work-order-sheet">
              <SettingsGate>
                {(showPrices) => <WorkOrderInfoCard order={order} showPrices={showPrices} />}
              </SettingsGate>
            </div>
          ),
        });
      } else {
        await addRecommendations();
      }
      resetTop();
    };
    void run();
  };

  const addRecommendations = async () => {
    const text = await showCustomMessageDialog(
      'Выйти',
      'Сохранить',
      'Введите рекомендации',
      'Введите рекомендации к заказ наряду',
      {
        fieldMinLines: 4,
        fieldMaxLines: null,
        dictate: dictateText,
        withClearField: true,
        confirmColor: BLUE,
        cancelColor: 'grey',
      },
    );
    if (text === undefined) return;
    // One store at a time: the first one's new media is the one the second one changes.
    recommendations.current = recommendations.current.then(async () => {
      const stored = await updateWorkOrderRecommendations(order, text).catch(() => false);
      if (!stored && shown.current)
        notify({ kind: 'error', message: WorkOrderTexts.recommendationsNotSaved });
    });
  };

  const orderState = currentOrderState(order);

  const header = (showPrices: boolean) => (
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

  const workCard = (row: ServerAnswerRowWorkOrder) => {
    const state = currentRowState(row);
    const own = row.userId === userId;
    const color = workCardColor(state);
    const showTimes = settings?.showPlanFactTime ?? false;
    const showPrices = settings?.showPrices ?? false;
    const leftActions: readonly SwipeAction[] =
      state === WorkState.cancelled
        ? []
        : state === WorkState.done
          ? RESUME_ACTIONS
          : FINISH_ACTIONS;
    const card = (
      <div
        className="work-card"
        data-testid="work-card"
        data-state={state}
        data-own={own}
        style={{
          background: color ?? 'var(--app-card-color, #fff)',
          color: color === null ? undefined : '#fff',
          opacity: own ? 1 : 0.5,
        }}
      >
        <div className="work-card-lines">
          {row.workDescription !== null && row.workDescription !== '' && (
            <div className="work-card-title">{row.workDescription}</div>
          )}
          {row.participationPercentage !== null && (
            <InfoRow label="Исполнитель" value={`${row.participationPercentage}%`} />
          )}
          {showPrices && <InfoRow label="Начислено" value={formatAmount(row.calculatedAmount)} />}
          {showTimes && row.plannedWorkStart !== null && row.plannedWorkEnd !== null && (
            <InfoRow
              label="План"
              value={`${formatTime(row.plannedWorkStart)} – ${formatTime(row.plannedWorkEnd)}`}
            />
          )}
          {showTimes &&
            state === WorkState.done &&
            row.actualWorkStart !== null &&
            row.actualWorkEnd !== null && (
              <InfoRow
                label="Факт"
                value={`${formatTime(row.actualWorkStart)} – ${formatTime(row.actualWorkEnd)}`}
              />
            )}
          <InfoRow label="Статус" value={<span data-testid="work-card-state">{state}</span>} />
        </div>
        {row.attachmentsCount !== 0 && (
          <button
            type="button"
            className="work-card-count"
            data-testid="work-card-attachments"
            onPointerDown={(e) => {
              e.stopPropagation();
            }}
            onClick={() => {
              void openMediaAttachmentScreen({
                ownerType: 'WorkOrder',
                ownerId: order.id,
                rowId: row.id,
                readOnly: !own,
              }).then(() => {
                if (shown.current) refreshData();
              });
            }}
          >
            {row.attachmentsCount}
          </button>
        )}
      </div>
    );
    return (
      <SwipeableListItem
        key={row.id}
        cornerRadius={12}
        swipeEnabled={own}
        data-testid="work-swipe"
        leftActions={leftActions}
        rightActions={WORK_MENU_ACTIONS}
        {...(leftActions.length > 0
          ? {
              onSwipeRight: () => {
                void swipeRight(row);
              },
            }
          : {})}
        onSwipeLeft={() => {
          showWorkActionMenu(row, own);
        }}
      >
        {card}
      </SwipeableListItem>
    );
  };

  let body: ReactNode;
  if (settingsStatus === 'loading') {
    body = (
      <div className="work-order-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (settingsStatus === 'error') {
    body = <div className="work-order-centre">Ошибка настроек</div>;
  } else if (load.state === 'loading') {
    body = (
      <div className="work-order-centre" data-testid="work-order-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (load.state === 'failed') {
    body = (
      <div className="work-order-centre" data-testid="work-order-load-failed">
        <IonIcon icon={alertCircle} className="work-order-error-icon" aria-hidden="true" />
        <div>Ошибка загрузки</div>
      </div>
    );
  } else {
    const visible = load.rows.filter((row) => {
      if (
        hideCompleted &&
        row.processingTaskRowStates.length > 0 &&
        currentRowState(row) === WorkState.done
      ) {
        return false;
      }
      return !onlyMine || row.userId === userId;
    });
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
        <div className="work-order-list">
          {header(settings?.showPrices ?? false)}
          <div className="work-order-works-title">Работы</div>
          {visible.length === 0 ? (
            <EmptyState
              icon={documentTextOutline}
              title="Нет работ"
              subtitle="Все работы уже выполнены или отменены"
            />
          ) : (
            visible.map(workCard)
          )}
        </div>
      </>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Назад" data-testid="work-order-back" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="work-order-toolbar-title">Заказ-наряд</IonTitle>
          <IonButtons slot="end">
            {hasOtherUsersRows && (
              <IonButton
                title={onlyMine ? 'Показать остальных' : 'Скрыть остальных'}
                aria-label={onlyMine ? 'Показать остальных' : 'Скрыть остальных'}
                data-testid="toggle-only-mine"
                onClick={() => {
                  setOnlyMine((v) => !v);
                }}
              >
                <IonIcon slot="icon-only" icon={onlyMine ? person : people} />
              </IonButton>
            )}
            <IonButton
              title={hideCompleted ? 'Показать выполненные' : 'Скрыть выполненные'}
              aria-label={hideCompleted ? 'Показать выполненные' : 'Скрыть выполненные'}
              data-testid="toggle-completed"
              onClick={() => {
                setHideCompleted((v) => !v);
              }}
            >
              <IonIcon slot="icon-only" icon={hideCompleted ? eyeOffOutline : eyeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="work-order-detail-screen">{body}</IonContent>
      <IonFooter>
        <CurvedTabBar
          items={TABS}
          activeIndex={activeTab}
          raised={raised}
          onTap={handleTabTap}
          testId="work-order-tab"
        />
      </IonFooter>
    </>
  );
}

/** Opens the detail screen of the order as a page on top; completes when it has closed. */
export function openWorkOrderDetail(order: ServerAnswerWorkOrder): Promise<void> {
  return openMediaPage('work-order-detail-page', (close) => (
    <WorkOrderDetailScreen order={order} close={close} />
  ));
}
