import {
  IonButton,
  IonButtons,
  IonIcon,
  IonProgressBar,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import {
  alertCircleOutline,
  arrowBack,
  chevronBack,
  chevronForward,
  close as closeIcon,
  cubeOutline,
  documentTextOutline,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  fileTrayOutline,
  informationCircleOutline,
  listOutline,
  navigateOutline,
  qrCodeOutline,
  scanOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import { platform } from '../../platform/platform';
import { DomListScroller } from '../../processing/dom-list-scroller';
import { ProcessingTaskFlowContentMode } from '../../processing/processing-task-list-screen-config';
import { processingEventStorageLocationsForRow } from '../../processing/row-presentation';
import { processingTaskSignalRProvider } from '../../processing/processing-task-signalr-service';
import { useProcessingWorkState } from '../../processing/use-processing-work-state';
import { barcodeScanRouterProvider } from '../../scanner/barcode-scan-router';
import { openScannerPage } from '../../scanner/screens/scanner-page';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { ScanQueueStatusBanner } from '../../scanner/widgets/scan-queue-status-banner';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { UNAVAILABLE_TEXT } from '../../session/routes';
import { settingsProvider } from '../../session/settings-notifier';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { AppDockedBottomMenu, AppDockedFab } from '../../ui/app-docked-bottom-menu';
import { AppInfoTableCard } from '../../ui/app-info-table-card';
import { AppQuantityCard } from '../../ui/app-quantity-card';
import { notify } from '../../ui/app-toast-service';
import { showCustomMessageDialog } from '../../ui/dialogs';
import { onDismissAllModals, OVERLAY_BACK_PRIORITY, presentModal } from '../../ui/modal-stack';
import { useFitScale } from '../../ui/fit-scale';
import { PageRouteScope, usePageOnTop } from '../../ui/page-route-scope';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { openProductInfoCard } from '../../processing/widgets/product-info-button';
import { SwipeableListItem, SwipeActionLabel } from '../../ui/swipeable-list-item';
import { VirtualList } from '../../ui/virtual-list';
import type { PickingDocumentStateUpdates } from '../picking-document-list';
import {
  documentContextCardLabel,
  documentContextDetails,
  documentContextLabel,
  isSmallScreen,
  stepQuantityText,
} from '../picking-flow-labels';
import type { PickingFlowRequest } from '../picking-flow-screens';
import { PickingTaskFlowState, type FlowInputDialog } from '../picking-task-flow-state';
import { WorkPackagesStrip, WorkPendingPackage } from '../../processing/widgets/packages-panel';
import { ProcessingEventStorageLocationDropdown } from '../../processing/widgets/processing-event-storage-location-dropdown';
import {
  ProcessingListRow,
  type ProcessingListRowHandlers,
  type RowSwipeMode,
} from '../../processing/widgets/processing-list-row';
import { ProcessingTaskSearchOverlay } from '../../processing/widgets/processing-task-search-overlay';
import '../../processing/widgets/processing-task-row-card.css';
import { pickingFlowDialogs } from '../widgets/picking-flow-dialogs';
import { SelectedStorageLocationPanel } from '../widgets/selected-storage-location-panel';
import { palette } from '../../ui/palette';
import { CommonTexts } from '../../ui/common-texts';
import './picking-task-flow-screen.css';

type Row = ServerAnswerProcessingTaskRow;

const GREEN = palette.green500;
const RED = palette.red500;
const PRIMARY = 'var(--ion-color-primary)';
const BLUE = palette.blue500;
const SEARCH_OVERLAY_KEY = 'picking_task_search';
const SEARCH_HINT = 'Артикул, бренд или номер строки';
const ESTIMATED_ROW_HEIGHT = 168;

/** The step's product card, as the row's info button opens it. */
function openRowProductCard(row: Row): void {
  openProductInfoCard({
    article: row.productArticle,
    brand: row.productBrand,
    name: row.productName,
    productId: systemTrim(row.productId ?? ''),
  });
}

/** The input dialog of the UI kit, telling which of its buttons answered. */
const showFlowInputDialog: FlowInputDialog = async (
  cancelText,
  confirmText,
  hintText,
  message,
  options,
) => {
  let additional = false;
  const text = await showCustomMessageDialog(cancelText, confirmText, hintText, message, {
    ...options,
    onAdditionalAction: () => {
      additional = true;
    },
  });
  return text === undefined ? undefined : { text, additional };
};

/** Re-reads the window on every resize: the step bar hides on a small screen. */
function useSmallScreen(): boolean {
  const read = () => isSmallScreen(window.innerWidth, window.innerHeight, window.devicePixelRatio);
  const [small, setSmall] = useState(read);
  useEffect(() => {
    const onResize = () => {
      setSmall(read());
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return small;
}

function SimplePlaceholder({ icon, color, text }: { icon: string; color?: string; text: string }) {
  return (
    <div className="picking-flow-placeholder" data-testid="picking-flow-message">
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: 64, color: color ?? palette.grey500 }}
      />
      <div>{text}</div>
    </div>
  );
}

/** The picking flow of one document or of a counterparty group, as a page over the list. */
export function PickingTaskFlowScreen({
  request,
  onClose,
}: {
  request: PickingFlowRequest;
  onClose: (updates: PickingDocumentStateUpdates) => void;
}) {
  const container = useAppContainer();
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  const state = useProcessingWorkState(
    () =>
      new PickingTaskFlowState(
        container,
        request,
        { dialogs: pickingFlowDialogs },
        {
          realtime: container.read(processingTaskSignalRProvider),
          inputDialog: showFlowInputDialog,
          showUnavailable: () => {
            notify({ kind: 'info', message: UNAVAILABLE_TEXT });
          },
        },
      ),
  );
  const small = useSmallScreen();
  const body = useRef<HTMLDivElement>(null);
  const leavingByDrawer = useRef(false);
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!onTop && leavingByDrawer.current && state !== null) onClose(state.documentStateUpdates());
  }, [onTop, state, onClose]);

  // The speech stops on every redraw without the voice setting.
  if (state !== null && settings?.useTTS !== true) state.stopSpeech();

  // The end of the work closes the page itself, with the states.
  useEffect(() => {
    state?.setPopWithDocumentStateUpdates(onClose);
    return () => state?.setPopWithDocumentStateUpdates(null);
  }, [state, onClose]);

  const leave = useCallback(async () => {
    if (state === null) return;
    if (await state.handleWillPop()) onClose(state.documentStateUpdates());
  }, [state, onClose]);

  useEffect(
    () =>
      platform().app.onBackButton(OVERLAY_BACK_PRIORITY, () => {
        void leave();
      }),
    [leave],
  );

  // Dismissed with the pages below it: no leave runs, so its lock release does.
  useEffect(() => {
    if (state === null) return undefined;
    return onDismissAllModals(() => {
      void state.releaseLocksWithoutLeave();
    });
  }, [state]);

  const listShown = state !== null && !state.isStepsMode && state.rows.length > 0;
  useEffect(() => {
    const element = body.current;
    if (state === null || element === null || !listShown) return undefined;
    let live = true;
    void (element.closest('ion-content')?.getScrollElement() ?? Promise.resolve(null)).then(
      (scroll) => {
        if (live && scroll !== null) state.setListScroller(new DomListScroller(scroll));
      },
    );
    return () => {
      live = false;
      state.setListScroller(null);
    };
  }, [state, listShown]);

  const config = request.config;
  const documents = request.singleOrder ? [request.singleOrder] : request.groupOrders;
  const scannerType = settings?.barcodeScannerType ?? null;

  const title = (
    <div className="picking-flow-title">
      <span className="picking-flow-title-main">{config.flowTitle}</span>
      <span className="picking-flow-title-context" data-testid="picking-flow-context-label">
        {documentContextLabel(documents, config.documentLabel)}
      </span>
    </div>
  );

  if (state === null) {
    return <AppScaffold testId="picking-flow-screen" appBar={<AppBar title={title} />} />;
  }

  const steps = state.isStepsMode;
  const current = state.currentRow;
  const hideCompletedTitle = state.hideCompleted ? 'Показать выполненные' : 'Скрыть выполненные';
  const appBar = (
    <AppBar
      title={title}
      start={
        <IonButtons>
          <IonButton
            aria-label={CommonTexts.back}
            data-testid="picking-flow-back"
            onClick={() => {
              void leave();
            }}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
      }
      end={
        <IonButtons>
          {config.flowContentMode === ProcessingTaskFlowContentMode.instructionAndRows && (
            <IonButton
              data-testid="picking-flow-presentation"
              data-mode={state.flowPresentationMode}
              aria-label={steps ? 'Список строк' : 'По шагам'}
              title={steps ? 'Список строк' : 'По шагам'}
              onClick={() => {
                state.toggleFlowPresentationMode();
              }}
            >
              <IonIcon slot="icon-only" icon={steps ? listOutline : navigateOutline} />
            </IonButton>
          )}
          {!steps && (
            <IonButton
              data-testid="picking-flow-hide-completed"
              aria-label={hideCompletedTitle}
              title={hideCompletedTitle}
              onClick={() => {
                state.toggleHideCompleted();
              }}
            >
              <IonIcon slot="icon-only" icon={state.hideCompleted ? eyeOffOutline : eyeOutline} />
            </IonButton>
          )}
          <IonButton
            data-testid="picking-flow-statistics"
            aria-label={config.statisticsTooltip}
            title={config.statisticsTooltip}
            onClick={() => {
              void state.showPickingStatisticsDialog();
            }}
          >
            <IonIcon slot="icon-only" icon={informationCircleOutline} />
          </IonButton>
        </IonButtons>
      }
    />
  );

  let rowsArea: ReactNode;
  const load = state.load;
  if (state.rows.length === 0 && load.status === 'loading') {
    rowsArea = (
      <div className="picking-flow-centre" data-testid="picking-flow-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.rows.length === 0 && load.status === 'error') {
    rowsArea = (
      <SimplePlaceholder icon={alertCircleOutline} color={RED} text={config.rowsLoadErrorText} />
    );
  } else if (state.rows.length === 0) {
    rowsArea = (
      <div style={{ paddingTop: 120 }}>
        <SimplePlaceholder icon={fileTrayOutline} text={config.noRowsText} />
      </div>
    );
  } else if (current === null) {
    rowsArea = (
      <div className="picking-flow-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (steps) {
    rowsArea = <StepBody state={state} row={current} small={small} grouped={state.isGrouped} />;
  } else {
    rowsArea = <ListBody state={state} />;
  }

  const selected = state.selectedStorageLocation;
  const bodyContent = (
    <>
      <PullToRefresh onRefresh={() => state.refreshData()} />
      <div ref={body} className="picking-flow-body" data-testid="picking-flow-body">
        {state.isPackageListMode && <WorkPendingPackage work={state} />}
        {!steps && (
          <DocumentContextCard
            state={state}
            showSwitch={settings?.showScanSearchSwitch ?? true}
            title={documentContextCardLabel(documents)}
            details={documentContextDetails(documents)}
          />
        )}
        {config.storageLocationSelectionByScan && selected !== null && (
          <SelectedStorageLocationPanel
            name={selected.name}
            locked={state.hasUnclosedReceivingStorageLocation}
            onClear={() => {
              void state.clearSelectedStorageLocation();
            }}
          />
        )}
        {scannerType !== null && (
          <AppBarcodeScannerWidget
            scannerType={scannerType}
            onScan={(code) => {
              void state.handleBarcodeScanned(code);
            }}
          />
        )}
        {state.showLookupProgress && (
          <IonProgressBar
            type="indeterminate"
            style={{ height: 3 }}
            data-testid="lookup-progress"
          />
        )}
        <div className="picking-flow-rows" data-testid="picking-flow-rows">
          {rowsArea}
        </div>
      </div>
      {!steps && (
        <ProcessingTaskSearchOverlay
          query={state.rowSearch}
          onQueryChanged={(text) => {
            state.updateRowSearch(text);
          }}
          overlayKey={SEARCH_OVERLAY_KEY}
          hintText={SEARCH_HINT}
          voiceSearchEnabled={settings?.searchWithSTT ?? false}
          autoStartVoiceSearch={settings?.autoStartSearchSTT ?? false}
        />
      )}
    </>
  );

  const showFab = current !== null && state.rows.length > 0 && scannerType === 'camera';
  const fab = showFab ? (
    <AppDockedFab
      icon={scanOutline}
      label="Сканер"
      enabled
      onPressed={() => {
        void openScannerPage(container.read(barcodeScanRouterProvider)).then((code) => {
          const trimmed = systemTrim(code ?? '');
          if (trimmed.length > 0) void state.handleBarcodeScanned(trimmed);
        });
      }}
    />
  ) : undefined;

  const confirmed = current !== null && state.isStorageLocationConfirmed(current);
  const bottom = (
    <>
      {/* Below the rows, out of the search button's way, in sight however long the list. */}
      {state.isPackageListMode && <WorkPackagesStrip work={state} />}
      <ScanQueueStatusBanner queue={state.scanQueue} />
      {steps && current !== null ? (
        <AppDockedBottomMenu
          fab={fab}
          actions={[
            {
              icon: chevronBack,
              label: CommonTexts.back,
              enabled: state.currentIndex >= 1,
              onTap: () => {
                state.goToPreviousStep();
              },
            },
            {
              icon: cubeOutline,
              label: 'Взять',
              enabled: confirmed,
              onTap: () => {
                void state.takeCurrentRow();
              },
            },
            {
              icon: ellipsisHorizontal,
              label: CommonTexts.menu,
              enabled: true,
              onTap: () => {
                if (confirmed) void state.showWorkActionMenu(current);
                else void state.showPrintLabelMenu(current);
              },
            },
            {
              icon: chevronForward,
              label: 'Вперёд',
              enabled: state.currentIndex < state.rows.length - 1,
              onTap: () => {
                state.goToNextStep();
              },
            },
          ]}
        />
      ) : (
        fab !== undefined && (
          <div
            className="picking-flow-list-fab"
            // Lifted clear of the package strip below the rows.
            style={state.isPackageListMode ? { marginBottom: 60 } : undefined}
          >
            {fab}
          </div>
        )
      )}
    </>
  );

  return (
    <AppScaffold
      testId="picking-flow-screen"
      appBar={appBar}
      body={bodyContent}
      bottomNavigationBar={bottom}
      beforeNavigate={async () => {
        if (!(await state.handleWillPop())) return false;
        // The drawer opens its route under this page, which then leaves with its states.
        leavingByDrawer.current = true;
        return true;
      }}
    />
  );
}

function StepBody({
  state,
  row,
  small,
  grouped,
}: {
  state: PickingTaskFlowState;
  row: Row;
  small: boolean;
  grouped: boolean;
}) {
  const completed = state.isRowCompleted(row);
  const stateColor =
    state.isStorageLocationConfirmed(row) || completed
      ? GREEN
      : state.isStorageLocationAttentionRequired(row)
        ? RED
        : PRIMARY;
  const documentColor = completed ? GREEN : PRIMARY;
  const total = state.rows.length;
  const done = state.rows.filter((r) => state.isRowCompleted(r)).length;
  const task = state.taskById(row.processingTaskId);
  const cell = systemTrim(row.storageLocation);
  const dash = (text: string) => (systemTrim(text).length > 0 ? text : '—');
  return (
    <div className="picking-flow-step" data-testid="picking-flow-step" data-row-id={row.id}>
      <div
        className="picking-flow-cell-card"
        data-testid="picking-flow-cell-card"
        style={{ borderColor: stateColor }}
      >
        <div className="picking-flow-cell-top">
          {processingEventStorageLocationsForRow(row).length > 0 ? (
            <div className="picking-flow-event-cells" data-testid="picking-flow-event-cells">
              <ProcessingEventStorageLocationDropdown row={row} screen="pickingFlow" />
            </div>
          ) : (
            <div style={{ height: 34 }} />
          )}
          <button
            type="button"
            className="picking-flow-pill"
            data-testid="picking-flow-progress-pill"
            style={{
              color: stateColor,
              background: `color-mix(in srgb, ${stateColor} 14%, transparent)`,
            }}
            onClick={() => {
              void state.showStorageLocationSelectionDialog();
            }}
          >
            {done}/{total}
          </button>
        </div>
        <CellName text={cell.length > 0 ? row.storageLocation : 'Не указана'} color={stateColor} />
      </div>
      {grouped && (
        <div
          className="picking-flow-document"
          data-testid="picking-flow-task-label"
          style={{ background: `color-mix(in srgb, ${documentColor} 12%, transparent)` }}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ color: documentColor }} />
          <span>
            {task === null ? row.processingTaskId : `${state.config.documentLabel}: ${task.number}`}
          </span>
        </div>
      )}
      <SwipeableListItem
        data-testid="picking-flow-product"
        rightActions={[
          {
            color: BLUE,
            content: <SwipeActionLabel icon={informationCircleOutline} label="Описание" />,
            onTap: () => {
              openRowProductCard(row);
            },
          },
        ]}
        onSwipeLeft={() => {
          openRowProductCard(row);
        }}
        cornerRadius={18}
      >
        <AppInfoTableCard
          rows={[
            { label: 'Наименование', value: dash(row.productName) },
            { label: 'Артикул', value: dash(row.productArticle) },
            { label: 'Бренд', value: dash(row.productBrand) },
          ]}
        />
      </SwipeableListItem>
      <div className="picking-flow-quantities">
        <AppQuantityCard
          caption="Собрать"
          value={stepQuantityText(row, row.targetQty)}
          color={PRIMARY}
        />
        <AppQuantityCard
          caption={state.config.doneLabel}
          value={stepQuantityText(row, row.collectedQty)}
          color={GREEN}
          onTap={() => {
            if (state.ensureStorageLocationScannedForInstruction(row)) {
              void state.enterQuantityForRow(row);
            }
          }}
        />
      </div>
      {!small && (
        <div className="picking-flow-step-bar" data-testid="picking-flow-step-bar">
          <span className="picking-flow-step-pill">
            Шаг {total === 0 ? 0 : state.currentIndex + 1} / {total}
          </span>
          <div
            className="picking-flow-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <div style={{ width: `${String(total === 0 ? 0 : (done / total) * 100)}%` }} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The cell's name as large as the card allows, shrunk as a whole to fit its width. */
function CellName({ text: name, color }: { text: string; color: string }) {
  const { box, text, scale } = useFitScale<HTMLDivElement, HTMLDivElement>([name]);
  return (
    <div ref={box} className="picking-flow-cell-name-box">
      <div
        ref={text}
        className="picking-flow-cell-name"
        data-testid="picking-flow-cell-name"
        style={{ color, transform: scale < 1 ? `scale(${String(scale)})` : undefined }}
      >
        {name}
      </div>
    </div>
  );
}

function DocumentContextCard({
  state,
  showSwitch,
  title,
  details,
}: {
  state: PickingTaskFlowState;
  showSwitch: boolean;
  title: string;
  details: string | null;
}) {
  const on = state.scanSearchMode;
  return (
    <div className="picking-flow-context-card" data-testid="picking-flow-document-card">
      <IonIcon
        icon={documentTextOutline}
        aria-hidden="true"
        className="picking-flow-context-icon"
      />
      <div className="picking-flow-context-text">
        <div className="picking-flow-context-title">{title}</div>
        {details !== null && <div className="picking-flow-context-details">{details}</div>}
      </div>
      {showSwitch && (
        <div
          className="picking-flow-scan-search"
          title={
            on
              ? 'Режим поиска сканированием включён'
              : 'Искать товар сканированием без изменения количества'
          }
        >
          <IonIcon
            icon={searchOutline}
            aria-hidden="true"
            style={{ color: on ? PRIMARY : 'var(--app-text-secondary)' }}
          />
          <IonToggle
            aria-label="Поиск сканированием"
            data-testid="picking-flow-scan-search"
            checked={on}
            onIonChange={(e) => {
              state.setScanSearchMode(e.detail.checked);
            }}
          />
        </div>
      )}
    </div>
  );
}

function ListBody({ state }: { state: PickingTaskFlowState }) {
  const rows = state.rowsForListDisplay;
  const code = state.barcodeAssignmentText;
  const mode: RowSwipeMode = state.isAssignmentPanelShown
    ? 'assignment'
    : state.isChoicePanelShown
      ? 'choice'
      : null;
  // One set of gestures for the life of the flow, so that unchanged rows are not drawn again.
  const handlers = useMemo<ProcessingListRowHandlers>(
    () => ({
      onActions: (row) => {
        state.makeRowCurrent(row);
        void state.showWorkActionMenu(row);
      },
      onSwipeRight: (row) => {
        void state.swipeRowRight(row);
      },
      onQuantityTap: (row) => {
        state.makeRowCurrent(row);
        void state.enterQuantityForRow(row);
      },
    }),
    [state],
  );
  return (
    <div className="picking-flow-list" data-testid="picking-flow-list">
      {code !== null && (
        <div
          className="picking-flow-panel picking-flow-panel-orange"
          data-testid="picking-flow-assignment"
        >
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          <div>
            <div className="picking-flow-panel-title">Присвоение штрихкода</div>
            <div>
              {code.length > 0
                ? `${code} — выберите товар свайпом вправо`
                : 'Выберите товар свайпом вправо'}
            </div>
          </div>
          <IonButton
            fill="clear"
            aria-label="Отменить присвоение"
            title="Отменить присвоение"
            onClick={() => {
              state.clearBarcodeAssignment({ showMessage: true });
            }}
          >
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </div>
      )}
      {state.isChoicePanelShown && (
        <div
          className="picking-flow-panel picking-flow-panel-choice"
          data-testid="picking-flow-choice"
        >
          <IonIcon icon={scanOutline} aria-hidden="true" />
          <div className="picking-flow-panel-title">
            Выберите строку для отсканированного товара свайпом вправо
          </div>
          <IonButton
            fill="clear"
            aria-label={state.config.resetLabel}
            title={state.config.resetLabel}
            onClick={() => {
              state.clearListProductSelection();
            }}
          >
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </div>
      )}
      <VirtualList
        testId="picking-flow-row-list"
        items={rows}
        getKey={(row) => row.id}
        estimateSize={ESTIMATED_ROW_HEIGHT}
        renderItem={(row) => (
          <ProcessingListRow
            row={row}
            revision={state.rowRevision(row.id)}
            rowKey={state.rowKeyFor(row.id)}
            feedback={state.rowFeedback(row.id)}
            completed={state.isRowCompleted(row)}
            mode={mode}
            infoLines={state.listInfoLines(row)}
            handlers={handlers}
            showsEventCells
            screen="pickingFlow"
          />
        )}
      />
    </div>
  );
}

/** Opens the flow as a page over the document list; completes with its states when it is left. */
export function openPickingTaskFlow(
  request: PickingFlowRequest,
): Promise<PickingDocumentStateUpdates | undefined> {
  return presentModal<PickingDocumentStateUpdates>({
    className: 'app-page-modal',
    backdropDismiss: false,
    // The flow's own back handler decides whether it may be left.
    canPop: false,
    testId: 'picking-flow-page',
    render: (close) => (
      // A page of its own: the pages below stop taking scans while it is on top.
      <PageRouteScope name="picking-flow">
        <PickingTaskFlowScreen
          request={request}
          onClose={(updates) => {
            close(updates);
          }}
        />
      </PageRouteScope>
    ),
  });
}
