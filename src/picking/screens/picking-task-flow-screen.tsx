/*
 * Shows the picking work on one document or a group and opens that work as a modal page. The hook
 * usePickingTaskFlow creates the work state and owns leaving; the screen reads rows, load status
 * and mode from it and picks a placeholder, the single-step body or the row list. Scanned codes go
 * to the engine from the scanner widget and from the camera button alike. When the flow ends, the
 * document states travel through onClose to the modal's close function and so to whoever awaited
 * openPickingTaskFlow.
 */
import { IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { alertCircleOutline, fileTrayOutline, scanOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { WorkPendingPackage } from '../../processing/widgets/packages-panel';
import { ProcessingTaskSearchOverlay } from '../../processing/widgets/processing-task-search-overlay';
import '../../processing/widgets/processing-task-row-card.css';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { AppDockedFab } from '../../ui/app-docked-bottom-menu';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { presentModal } from '../../ui/modal-stack';
import { PageRouteScope } from '../../ui/page-route-scope';
import { palette } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import type { PickingDocumentStateUpdates } from '../picking-document-list';
import {
  documentContextCardLabel,
  documentContextDetails,
  documentContextLabel,
} from '../picking-flow-labels';
import type { PickingFlowRequest } from '../picking-flow-screens';
import { SelectedStorageLocationPanel } from '../widgets/selected-storage-location-panel';
import { PickingFlowAppBar, PickingFlowBottom } from './picking-flow-bars';
import { DocumentContextCard, ListBody } from './picking-flow-list-body';
import { StepBody } from './picking-flow-step-body';
import { usePickingTaskFlow } from './use-picking-task-flow';
import { useWorkSelector } from '../../processing/use-processing-work-state';
import { selectCurrentRow, selectIsStepsMode } from '../picking-task-flow-state';
import './picking-task-flow-screen.css';
import { ProcessingTexts } from '../../processing/processing-texts';

const RED = palette.red500;
const SEARCH_OVERLAY_KEY = 'picking_task_search';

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
  /**
   * Receives the document states when the flow is left or its work ends. The hook's effects depend
   * on this function's identity, so a new one on a render makes them register again.
   */
  onClose: (updates: PickingDocumentStateUpdates) => void;
}) {
  const { state, settings, small, body, leave, beforeNavigate, scanWithCamera } =
    usePickingTaskFlow(request, onClose);

  const config = request.config;
  // The list sends an empty groupOrders with a single order, so singleOrder has to be checked
  // first; the group is used when it is null.
  const documents = request.singleOrder ? [request.singleOrder] : request.groupOrders;
  // Null until the settings are available, which keeps both the scanner widget and the camera
  // button away.
  const scannerType = settings?.barcodeScannerType ?? null;

  const title = (
    <div className="picking-flow-title">
      <span className="picking-flow-title-main">{config.flowTitle}</span>
      <span className="picking-flow-title-context" data-testid="picking-flow-context-label">
        {documentContextLabel(documents, config.documentLabel)}
      </span>
    </div>
  );

  // These hooks stay above the early return below, because React needs the same hooks in the same
  // order on each render; that is why they are given a state that may still be null.
  const steps = useWorkSelector(state, selectIsStepsMode);
  const current = useWorkSelector(state, selectCurrentRow);

  // Until the work state exists there is just the titled bar, without the flow's back button, as
  // leaving needs a state to ask.
  if (state === null) {
    return <AppScaffold testId="picking-flow-screen" appBar={<AppBar title={title} />} />;
  }

  const appBar = (
    <PickingFlowAppBar
      state={state}
      title={title}
      onBack={() => {
        // Leaving is a request: the hook awaits handleWillPop and closes the page only if that
        // allows it.
        void leave();
      }}
    />
  );

  let rowsArea: ReactNode;
  const load = state.engine.load;
  // The load status matters only while there are no rows. Once rows exist, a reload or a failed
  // reload leaves them on screen, because these three branches no longer apply.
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
    // Rows have arrived but none is current yet. This check must come before the step body, which
    // needs a row that is not null.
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

  // The panel needs both the configuration switch and a chosen location, so a null selection draws
  // nothing.
  const selected = state.selectedStorageLocation;
  // The ref on the inner div is how the hook finds the enclosing ion-content and its scroll
  // element for the list, so the div has to stay inside it. The context card and the search
  // overlay belong to list mode and disappear in steps mode.
  const bodyContent = (
    <>
      <PullToRefresh onRefresh={() => state.engine.refreshData()} />
      <div ref={body} className="picking-flow-body" data-testid="picking-flow-body">
        {state.isPackageListMode && <WorkPendingPackage work={state.engine} />}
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
              // Not awaited: the widget can deliver the next code while this one is being handled.
              void state.engine.handleBarcodeScanned(code);
            }}
          />
        )}
        {state.engine.showLookupProgress && (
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
          query={state.engine.rowSearch}
          onQueryChanged={(text) => {
            state.updateRowSearch(text);
          }}
          overlayKey={SEARCH_OVERLAY_KEY}
          hintText={ProcessingTexts.rowSearchHint}
          voiceSearchEnabled={settings?.searchWithSTT ?? false}
          autoStartVoiceSearch={settings?.autoStartSearchSTT ?? false}
        />
      )}
    </>
  );

  // The camera button appears only for the 'camera' scanner type and with a current row. For
  // example, 'camera' with an empty row list gives no button, since there would be nothing to scan
  // against.
  const showFab = current !== null && state.rows.length > 0 && scannerType === 'camera';
  const fab = showFab ? (
    <AppDockedFab
      icon={scanOutline}
      label={ProcessingTexts.scanner}
      enabled
      onPressed={scanWithCamera}
    />
  ) : undefined;

  // beforeNavigate asks the same question as the back button for the drawer. If it allows leaving,
  // the hook closes the page once another page is on top.
  return (
    <AppScaffold
      testId="picking-flow-screen"
      appBar={appBar}
      body={bodyContent}
      bottomNavigationBar={<PickingFlowBottom state={state} fab={fab} />}
      beforeNavigate={beforeNavigate}
    />
  );
}

/** Opens the flow as a page over the document list; completes with its states when it is left. */
export function openPickingTaskFlow(
  request: PickingFlowRequest,
): Promise<PickingDocumentStateUpdates | undefined> {
  // The backdrop and the default pop are both turned off, so unfinished work is not dropped by a
  // stray tap; the normal way out is through onClose.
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
            // Settles the promise the caller awaits. The document list then applies these states
            // to its documents and reloads.
            close(updates);
          }}
        />
      </PageRouteScope>
    ),
  });
}
