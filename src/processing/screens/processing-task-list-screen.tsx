/*
 * Lays out the row list screen from what useProcessingTaskList returns: a header with scanner and
 * panels, a body, and a bottom area with queue, packages and menu. The work state is null until
 * the hook has it, so the parts that need it are left out, disabled or replaced by a spinner. Data
 * flows down from the state and its engine, while taps, searches and scans go back to them or to
 * the hook's handlers. The component keeps no state of its own.
 */
import { IonButton, IonButtons, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { documentTextOutline, eyeOffOutline, eyeOutline, scanOutline } from 'ionicons/icons';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { ScanQueueStatusBanner } from '../../scanner/widgets/scan-queue-status-banner';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppDockedFab } from '../../ui/app-docked-bottom-menu';
import { EmptyState } from '../../ui/empty-state';
import { LoadErrorState } from '../../ui/load-error-state';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { VirtualList } from '../../ui/virtual-list';
import { isRowCompleted } from '../processing-task-completion';
import { rowFeedbackView } from '../processing-row-feedback';
import type { ProcessingTaskListScreenConfig } from '../processing-task-list-screen-config';
import { RowListTexts } from '../row-list-dependencies';
import { rowListInfoLines } from '../row-presentation';
import { ProcessingListRow, type RowSwipeMode } from '../widgets/processing-list-row';
import { ProcessingTaskSearchOverlay } from '../widgets/processing-task-search-overlay';
import { WorkPackagesStrip, WorkPendingPackage } from '../widgets/packages-panel';
import { ChoicePanel, FilterCard, RowListDockedMenu, WorkPanels } from './row-list-panels';
import { useWorkSelector } from '../use-processing-work-state';
import { useProcessingTaskList } from './use-processing-task-list';
import './processing-task-list-screen.css';
import { ProcessingTexts } from '../processing-texts';

const SEARCH_OVERLAY_KEY = 'universal_processing_task_search';
/**
 * One estimate serves both kinds of list item, the rows and the choice panel.
 */
const ESTIMATED_ROW_HEIGHT = 150;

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
  // All hooks stand before any branch on the state, because React needs them to run in the same
  // order on every render. This is why the selectors below are given the state even while it is
  // null.
  const { state, settings, bodyRef, settled, handlers, scan, scanWithCamera, rows, choice, items } =
    useProcessingTaskList(config, onClose);
  const feedback = useWorkSelector(state, (data) => data.feedback);
  const hideCompleted = useWorkSelector(state, (data) => data.view.hideCompleted);
  // The label names what a tap will do, while the icon and aria-pressed tell how things are now.
  // With completed rows hidden, the label offers to show them, the icon is the crossed eye and the
  // button is not pressed.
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
              state?.engine.toggleHideCompleted();
            }}
          >
            <IonIcon slot="icon-only" icon={hideCompleted ? eyeOffOutline : eyeOutline} />
          </IonButton>
        </IonButtons>
      }
    />
  );

  // The fallback matters for the camera check further down; the scanner widget itself is mounted
  // only once the settings exist.
  const scannerType = settings?.barcodeScannerType ?? 'none';
  // The whole block goes into the scaffold's appBar slot, so the scanner, progress bar, panels and
  // filter card stay outside the body that holds the list.
  const header = (
    <>
      {appBar}
      <div className="row-list-head">
        {settings !== null && <AppBarcodeScannerWidget scannerType={scannerType} onScan={scan} />}
        {state?.engine.showLookupProgress === true && (
          <IonProgressBar type="indeterminate" data-testid="lookup-progress" />
        )}
        {state !== null && <WorkPanels state={state} />}
        {state !== null && <WorkPendingPackage work={state.engine} />}
        {state?.hasAnyFilter === true && <FilterCard state={state} />}
      </div>
    </>
  );

  let content;
  // The order of the branches matters. This test also narrows the types, so the later branches can
  // use the state and handlers without null checks.
  if (state === null || handlers === null || settled === null) {
    content = (
      <div className="row-list-centre" data-testid="row-list-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (settled === 'error') {
    // A failed load is tested before the empty list; otherwise a failure that left no rows would
    // tell the user that there is nothing to do.
    content = <LoadErrorState text={RowListTexts.loadFailed} testId="row-list-error" />;
  } else if (rows.length === 0) {
    content = <EmptyState icon={documentTextOutline} title={config.emptyListText} />;
  } else {
    // Assignment wins over choice when both hold: with a barcode waiting for its product, rows
    // take the assignment mode even if several rows are also up for choice.
    const mode: RowSwipeMode = state.hasBarcodeAssignmentSelection
      ? 'assignment'
      : choice
        ? 'choice'
        : null;
    // Built once per render and shared by all rows. With one included task, for example,
    // rowListInfoLines leaves the document number and counterparty out of each row.
    const filters = {
      includedTaskIds: state.includedTaskIds,
      includedCounterpartyIds: state.includedCounterpartyIds,
    };
    content = (
      <VirtualList
        testId="processing-row-list"
        items={items}
        getKey={(item) => {
          // Items hold a kind and an index into rows, not the row itself. Keying by row id lets a
          // row keep its component when its position changes; the choice panel has a fixed key
          // because it has no row.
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
                  // Closing the panel cancels the pending product choice in the state; the panel
                  // does not hide itself.
                  state.cancelListProductSelection();
                }}
              />
            );
          }
          const row = rows[item.index];
          // An item whose index no longer matches a row draws nothing, in step with getKey above,
          // which then falls back to the index.
          if (row === undefined) return null;
          return (
            <ProcessingListRow
              row={row}
              rowKey={state.engine.rowKeyFor(row.id)}
              feedback={rowFeedbackView(feedback, row.id)}
              completed={isRowCompleted(row)}
              mode={mode}
              infoLines={rowListInfoLines(row, filters)}
              handlers={handlers}
              inventory={state.isInventoryMode}
              offersReset
              showsEventCells={state.engine.usesTemporaryStorageLocations}
            />
          );
        }}
      />
    );
  }

  // The refresh gesture appears once loading has settled. Since "error" also counts as settled,
  // the user can pull to load again after a failure.
  const body = (
    <>
      {state !== null && settled !== null && (
        <PullToRefresh onRefresh={() => state.engine.refreshData()} />
      )}
      <div ref={bodyRef} className="row-list-body">
        {content}
      </div>
      <ProcessingTaskSearchOverlay
        query={state?.engine.rowSearch ?? ''}
        onQueryChanged={(text) => {
          // Text typed before the state exists goes nowhere, and the query shown stays empty until
          // then.
          state?.updateRowSearch(text);
        }}
        overlayKey={SEARCH_OVERLAY_KEY}
        hintText={RowListTexts.searchHint}
        voiceSearchEnabled={settings?.searchWithSTT ?? false}
        autoStartVoiceSearch={settings?.autoStartSearchSTT ?? false}
      />
    </>
  );

  // The scan button is made only for the camera type. It then goes to one of two places: into the
  // docked menu when the configuration asks for a docked button, else floating at the bottom
  // centre.
  const cameraScan = scannerType === 'camera';
  const scanButton = cameraScan ? (
    <AppDockedFab
      icon={scanOutline}
      label={ProcessingTexts.scanner}
      enabled={state !== null}
      onPressed={scanWithCamera}
    />
  ) : undefined;

  // The docked menu comes last, so the queue banner and the package strip sit above it. It depends
  // on the configuration, whereas the banner needs only the state.
  const bottom = (
    <>
      {state !== null && <ScanQueueStatusBanner queue={state.engine.scanQueue} />}
      {state !== null && state.showsPackages && <WorkPackagesStrip work={state.engine} />}
      {config.dockedScannerButton && state !== null && (
        <RowListDockedMenu state={state} documentLabel={config.documentLabel} fab={scanButton} />
      )}
    </>
  );

  // The conditional spreads leave a property out altogether instead of passing it as undefined.
  // The exit confirmation is therefore attached only once there is a state that can ask for it.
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
