import { IonButton, IonButtons, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  closeOutline,
  documentTextOutline,
  exitOutline,
  eyeOffOutline,
  eyeOutline,
  listOutline,
  locationOutline,
  personOutline,
  qrCodeOutline,
  printOutline,
  scanOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { barcodeScanRouterProvider } from '../../scanner/barcode-scan-router';
import { openScannerPage } from '../../scanner/screens/scanner-page';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { ScanQueueStatusBanner } from '../../scanner/widgets/scan-queue-status-banner';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import { platform } from '../../platform/platform';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { navigatorKey } from '../../session/navigation';
import { settingsProvider } from '../../session/settings-notifier';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { AppDockedBottomMenu, AppDockedFab } from '../../ui/app-docked-bottom-menu';
import { EmptyState } from '../../ui/empty-state';
import { LoadErrorState } from '../../ui/load-error-state';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { usePageOnTop } from '../../ui/page-route-scope';
import { VirtualList } from '../../ui/virtual-list';
import { OVERLAY_BACK_PRIORITY } from '../../ui/modal-stack';
import { DomListScroller } from '../dom-list-scroller';
import { isRowCompleted } from '../processing-task-completion';
import type { ProcessingTaskListScreenConfig } from '../processing-task-list-screen-config';
import { ProcessingTaskListScreenState, RowListTexts } from '../processing-task-list-screen-state';
import { RowColors, rowListInfoLines } from '../row-presentation';
import { useProcessingWorkState } from '../use-processing-work-state';
import {
  ProcessingListRow,
  type ProcessingListRowHandlers,
  type RowSwipeMode,
} from '../widgets/processing-list-row';
import {
  DismissibleWorkPanel,
  PanelCloseButton,
  ProcessingContextPanel,
} from '../widgets/processing-context-panel';
import { ProcessingTaskSearchOverlay } from '../widgets/processing-task-search-overlay';
import { WorkPackagesStrip, WorkPendingPackage } from '../widgets/packages-panel';
import { workStateScreenDialogs } from './work-state-screen-dialogs';
import { CommonTexts } from '../../ui/common-texts';
import '../widgets/processing-icon-button.css';
import './processing-task-list-screen.css';

/** Above page navigation, below dialogs and sheets. */
const ROW_LIST_BACK_PRIORITY = 10;
const SEARCH_OVERLAY_KEY = 'universal_processing_task_search';
const ESTIMATED_ROW_HEIGHT = 150;

const NO_ROWS: readonly ServerAnswerProcessingTaskRow[] = [];

type ListItem = { readonly kind: 'choice' } | { readonly kind: 'row'; readonly index: number };

/**
 * The work screen over the rows of the processing tasks of one configuration in the user's
 * location and work zones: scanned, searched, filtered and swiped, and reloaded when another
 * device changes one of its tasks.
 */
export function ProcessingTaskListScreen({
  config,
  onClose,
}: {
  config: ProcessingTaskListScreenConfig;
  /** A screen opened as a page of its own closes through this; a route screen pops. */
  onClose?: (finished: boolean) => void;
}) {
  const container = useAppContainer();
  const state = useProcessingWorkState(
    () => new ProcessingTaskListScreenState(container, config, { dialogs: workStateScreenDialogs }),
  );
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  const router = container.read(barcodeScanRouterProvider);
  const bodyRef = useRef<HTMLDivElement>(null);
  const onTop = usePageOnTop();

  // The inventory's menu closes the screen; so does a back action the screen allows.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (state === null) return undefined;
    state.setCloseScreen((finished) => {
      if (closeRef.current) closeRef.current(finished);
      else navigatorKey.current?.pop();
    });
    return () => {
      state.setCloseScreen(null);
    };
  }, [state]);

  // System back asks first: the package context, the inventory, events waiting for a cell.
  useEffect(() => {
    if (state === null || !onTop) return undefined;
    // A page of its own answers the back button before the modal that holds it.
    const priority = closeRef.current ? OVERLAY_BACK_PRIORITY : ROW_LIST_BACK_PRIORITY;
    return platform().app.onBackButton(priority, () => {
      void state.handleWillPop().then((leave) => {
        if (leave) state.requestClose(false);
      });
    });
  }, [state, onTop]);

  const load = state?.load;
  // The first load shows the spinner; a reload keeps what the last finished load showed.
  const [settled, setSettled] = useState<'data' | 'error' | null>(null);
  if (load !== undefined && load.status !== 'loading' && load.status !== settled) {
    setSettled(load.status);
  }

  // The work state scrolls a row into view through the page's scroll view.
  useEffect(() => {
    const body = bodyRef.current;
    if (state === null || body === null) return undefined;
    let live = true;
    const content = body.closest('ion-content');
    void (content?.getScrollElement() ?? Promise.resolve(null)).then((element) => {
      if (live && element !== null) state.setListScroller(new DomListScroller(element));
    });
    return () => {
      live = false;
      state.setListScroller(null);
    };
  }, [state, settled]);

  const handlers = useMemo<ProcessingListRowHandlers | null>(
    () =>
      state === null
        ? null
        : {
            onActions: (row) => {
              void state.showRowActions(row);
            },
            onSwipeRight: (row) => {
              void state.handleRowSwipeRight(row);
            },
          },
    [state],
  );

  const scan = (code: string) => {
    void state?.handleBarcodeScanned(code);
  };

  const hideCompleted = state?.hideCompleted ?? true;
  const toggleLabel = hideCompleted ? RowListTexts.showCompleted : RowListTexts.hideCompleted;
  const appBar = (
    <AppBar
      title={<span className="row-list-title">{config.title}</span>}
      end={
        <IonButtons>
          <IonButton
            title={toggleLabel}
            aria-label={toggleLabel}
            aria-pressed={!hideCompleted}
            data-testid="toggle-completed"
            disabled={state === null}
            onClick={() => {
              state?.toggleHideCompleted();
            }}
          >
            <IonIcon slot="icon-only" icon={hideCompleted ? eyeOffOutline : eyeOutline} />
          </IonButton>
        </IonButtons>
      }
    />
  );

  const scannerType = settings?.barcodeScannerType ?? 'none';
  const header = (
    <>
      {appBar}
      <div className="row-list-head">
        {settings !== null && <AppBarcodeScannerWidget scannerType={scannerType} onScan={scan} />}
        {state?.showLookupProgress === true && (
          <IonProgressBar type="indeterminate" data-testid="lookup-progress" />
        )}
        {state !== null && <WorkPanels state={state} />}
        {state !== null && <WorkPendingPackage work={state} />}
        {state?.hasAnyFilter === true && <FilterCard state={state} />}
      </div>
    </>
  );

  const rows = state?.rowsForListDisplay ?? NO_ROWS;
  const choice = state?.hasListProductSelection === true;
  const items = useMemo<ListItem[]>(() => {
    const list: ListItem[] = rows.map((_, index) => ({ kind: 'row', index }));
    return choice ? [{ kind: 'choice' }, ...list] : list;
  }, [rows, choice]);

  let content;
  if (state === null || handlers === null || settled === null) {
    content = (
      <div className="row-list-centre" data-testid="row-list-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (settled === 'error') {
    content = <LoadErrorState text={RowListTexts.loadFailed} testId="row-list-error" />;
  } else if (rows.length === 0) {
    content = <EmptyState icon={documentTextOutline} title={config.emptyListText} />;
  } else {
    const mode: RowSwipeMode = state.hasBarcodeAssignmentSelection
      ? 'assignment'
      : choice
        ? 'choice'
        : null;
    const filters = {
      includedTaskIds: state.includedTaskIds,
      includedCounterpartyIds: state.includedCounterpartyIds,
    };
    content = (
      <VirtualList
        testId="processing-row-list"
        items={items}
        getKey={(item) => {
          if (item.kind === 'choice') return 'choice-panel';
          const row = rows[item.index];
          return row === undefined ? String(item.index) : row.id;
        }}
        estimateSize={ESTIMATED_ROW_HEIGHT}
        renderItem={(item) => {
          if (item.kind === 'choice') {
            return (
              <ChoicePanel
                resetLabel={config.resetLabel}
                onClose={() => {
                  state.cancelListProductSelection();
                }}
              />
            );
          }
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <ProcessingListRow
              row={row}
              revision={state.rowRevision(row.id)}
              rowKey={state.rowKeyFor(row.id)}
              feedback={state.rowFeedback(row.id)}
              completed={isRowCompleted(row)}
              mode={mode}
              infoLines={rowListInfoLines(row, filters)}
              handlers={handlers}
              inventory={state.isInventoryMode}
              offersReset
              showsEventCells={state.usesTemporaryStorageLocations}
            />
          );
        }}
      />
    );
  }

  const body = (
    <>
      {state !== null && settled !== null && (
        <PullToRefresh onRefresh={() => state.refreshData()} />
      )}
      <div ref={bodyRef} className="row-list-body">
        {content}
      </div>
      <ProcessingTaskSearchOverlay
        query={state?.rowSearch ?? ''}
        onQueryChanged={(text) => {
          state?.updateRowSearch(text);
        }}
        overlayKey={SEARCH_OVERLAY_KEY}
        hintText={RowListTexts.searchHint}
        voiceSearchEnabled={settings?.searchWithSTT ?? false}
        autoStartVoiceSearch={settings?.autoStartSearchSTT ?? false}
      />
    </>
  );

  const cameraScan = scannerType === 'camera';
  const scanButton = cameraScan ? (
    <AppDockedFab
      icon={scanOutline}
      label="Сканер"
      enabled={state !== null}
      onPressed={() => {
        void openScannerPage(router).then((code) => {
          const trimmed = systemTrim(code ?? '');
          if (trimmed.length > 0) scan(trimmed);
        });
      }}
    />
  ) : undefined;

  const bottom = (
    <>
      {state !== null && <ScanQueueStatusBanner queue={state.scanQueue} />}
      {state !== null && state.showsPackages && <WorkPackagesStrip work={state} />}
      {config.dockedScannerButton && state !== null && (
        <AppDockedBottomMenu
          actions={
            state.isInventoryMode
              ? [
                  {
                    icon: printOutline,
                    label: 'Печать этикеток',
                    enabled: true,
                    onTap: () => {
                      void state.inventory.printInventoryLabels().catch(() => undefined);
                    },
                  },
                  {
                    icon: exitOutline,
                    label: CommonTexts.exit,
                    enabled: true,
                    onTap: () => {
                      void state.inventory.exitInventoryFromMenu();
                    },
                  },
                ]
              : [
                  {
                    icon: personOutline,
                    label: RowListTexts.counterparty,
                    enabled: true,
                    onTap: () => {
                      void state.showCounterpartyPicker();
                    },
                  },
                  {
                    icon: listOutline,
                    label: config.documentLabel,
                    enabled: true,
                    onTap: () => {
                      void state.showDocumentPicker();
                    },
                  },
                ]
          }
          {...(scanButton === undefined ? {} : { fab: scanButton })}
        />
      )}
    </>
  );

  return (
    <AppScaffold
      testId="processing-task-list-screen"
      appBar={header}
      body={body}
      bottomNavigationBar={bottom}
      {...(state !== null ? { beforeNavigate: state.confirmPackageContextExit } : {})}
      {...(scanButton !== undefined && !config.dockedScannerButton
        ? {
            floatingActionButton: scanButton,
            floatingActionButtonLocation: { vertical: 'bottom', horizontal: 'center' },
          }
        : {})}
    />
  );
}

/** What the screen waits for: the cell selected by scan, and a code waiting for its product. */
function WorkPanels({ state }: { state: ProcessingTaskListScreenState }) {
  const cell = state.screenConfiguration.storageLocationSelectionByScan
    ? state.selectedStorageLocation
    : null;
  const code = state.hasBarcodeAssignmentSelection ? state.barcodeAssignmentText : null;
  return (
    <>
      {cell !== null && (
        <DismissibleWorkPanel
          key={`selected_storage_location_${cell.id}`}
          label="Убрать"
          testId="selected-storage-location-panel"
          onDismissed={() => {
            state.clearSelectedStorageLocation();
          }}
        >
          <ProcessingContextPanel
            title={RowListTexts.selectedStorageLocationTitle}
            text={cell.name.length > 0 ? cell.name : RowListTexts.storageLocationNotSet}
            icon={locationOutline}
            color="var(--ion-color-primary)"
            borderOpacity={0.45}
            testId="selected-storage-location"
            trailing={
              <PanelCloseButton
                label={RowListTexts.removeStorageLocation}
                onPressed={() => {
                  state.clearSelectedStorageLocation();
                }}
              />
            }
          />
        </DismissibleWorkPanel>
      )}
      {code !== null && (
        <DismissibleWorkPanel
          key={`barcode_assignment_${code.length > 0 ? code : 'empty'}`}
          label="Отменить"
          testId="barcode-assignment-panel"
          onDismissed={() => {
            state.cancelBarcodeAssignment();
          }}
        >
          <ProcessingContextPanel
            title={RowListTexts.assignmentTitle}
            text={
              code.length > 0
                ? `${code}${RowListTexts.assignmentPanelSuffix}`
                : RowListTexts.assignmentPanelEmpty
            }
            icon={qrCodeOutline}
            color={RowColors.orange}
            borderOpacity={0.55}
            textMaxLines={2}
            testId="barcode-assignment"
            trailing={
              <PanelCloseButton
                label={RowListTexts.cancelAssignment}
                onPressed={() => {
                  state.cancelBarcodeAssignment();
                }}
              />
            }
          />
        </DismissibleWorkPanel>
      )}
    </>
  );
}

/** The first list item while a product's several open rows wait for the user's choice. */
function ChoicePanel({ resetLabel, onClose }: { resetLabel: string; onClose: () => void }) {
  return (
    <div className="row-list-choice" data-testid="row-list-choice">
      <IonIcon icon={scanOutline} aria-hidden="true" className="row-list-choice-icon" />
      <div className="row-list-choice-text">{RowListTexts.choosePrompt}</div>
      <button
        type="button"
        className="processing-icon-button"
        title={resetLabel}
        aria-label={resetLabel}
        onClick={onClose}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** One line of the filter card: what is narrowed, and the button that resets it. */
function FilterLine({
  icon,
  text,
  resetLabel,
  onReset,
  testId,
}: {
  icon: string;
  text: string;
  resetLabel: string;
  onReset: () => void;
  testId: string;
}) {
  return (
    <div className="row-list-filter-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span data-testid={testId}>{text}</span>
      <button
        type="button"
        className="processing-icon-button"
        aria-label={resetLabel}
        title={resetLabel}
        onClick={onReset}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The narrowing in force: the counterparty line and the document line, each with its reset. Both
 * show while any filter holds, so the user always sees what is and is not narrowed.
 */
function FilterCard({ state }: { state: ProcessingTaskListScreenState }) {
  const config = state.screenConfiguration;
  const line = (included: ReadonlySet<string>, excluded: ReadonlySet<string>, label: string) =>
    included.size > 0
      ? `${label} (${String(included.size)})`
      : `${RowListTexts.excluded} (${String(excluded.size)})`;
  return (
    <div className="row-list-filters" data-testid="row-list-filters">
      <FilterLine
        icon={personOutline}
        text={line(
          state.includedCounterpartyIds,
          state.excludedCounterpartyIds,
          RowListTexts.counterparties,
        )}
        resetLabel="Сбросить фильтр контрагентов"
        onReset={() => {
          void state.resetCounterpartyFilters();
        }}
        testId="filter-counterparties"
      />
      <FilterLine
        icon={listOutline}
        text={line(state.includedTaskIds, state.excludedTaskIds, config.documentsLabel)}
        resetLabel="Сбросить фильтр документов"
        onReset={() => {
          void state.resetOrderFilters();
        }}
        testId="filter-documents"
      />
    </div>
  );
}
