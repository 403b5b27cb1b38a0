/*
 * Draws the list presentation of the picking flow: a card describing the document, panels for a
 * pending barcode assignment or product choice, and the virtualised rows. All data is read from
 * the PickingTaskFlowState passed in, and every gesture goes back to it as a method call. The
 * state also determines one swipe mode that is shared by all the rows, so a panel and the way rows
 * react to swipes change together.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import {
  close as closeIcon,
  documentTextOutline,
  qrCodeOutline,
  scanOutline,
  searchOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import {
  ProcessingListRow,
  type ProcessingListRowHandlers,
  type RowSwipeMode,
} from '../../processing/widgets/processing-list-row';
import { rowFeedbackView } from '../../processing/processing-row-feedback';
import { useWorkSelector } from '../../processing/use-processing-work-state';
import { cssColors } from '../../ui/app-colors';
import { VirtualList } from '../../ui/virtual-list';
import { selectScanSearchMode, type PickingTaskFlowState } from '../picking-task-flow-state';
import { ProcessingTexts } from '../../processing/processing-texts';

/**
 * Handed to VirtualList as an estimate; nothing here forces a row to this height.
 */
const ESTIMATED_ROW_HEIGHT = 168;

/**
 * Shows the document's title with optional details and, if asked, the scan-search toggle. The
 * toggle is controlled: its position comes from the state, so a change becomes visible through
 * setScanSearchMode rather than through anything kept here.
 */
export function DocumentContextCard({
  state,
  showSwitch,
  title,
  details,
}: {
  state: PickingTaskFlowState;
  showSwitch: boolean;
  title: string;
  /**
   * Null leaves the details line out, while an empty string would still draw an empty one.
   */
  details: string | null;
}) {
  const on = useWorkSelector(state, selectScanSearchMode);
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
            style={{ color: on ? cssColors.primary : cssColors.textSecondary }}
          />
          <IonToggle
            aria-label="Поиск сканированием"
            data-testid="picking-flow-scan-search"
            checked={on}
            onIonChange={(e) => {
              // Passes the toggle's reported position instead of inverting the rendered value, so
              // the state receives what the control shows.
              state.setScanSearchMode(e.detail.checked);
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Puts the panels above the rows and gives each row its display data, worked out from the state as
 * the row is rendered. Filtering and ordering are not done here: the rows are drawn just as
 * rowsForListDisplay returns them.
 */
export function ListBody({ state }: { state: PickingTaskFlowState }) {
  const rows = state.rowsForListDisplay;
  // Selected once for the whole list, then narrowed to each row by its id through rowFeedbackView.
  const feedback = useWorkSelector(state, (data) => data.feedback);
  // Null means no assignment panel. An empty string still shows the panel, with the text for an
  // assignment that has no code yet.
  const code = state.barcodeAssignmentText;
  // Assignment is tested first and wins if both panels are flagged; null means neither is shown.
  const mode: RowSwipeMode = state.isAssignmentPanelShown
    ? 'assignment'
    : state.isChoicePanelShown
      ? 'choice'
      : null;
  // One set of gestures for the life of the flow, so that unchanged rows are not drawn again.
  const handlers = useMemo<ProcessingListRowHandlers>(
    () => ({
      // The row becomes current before its menu opens, so the state already points at it while the
      // menu is in use.
      onActions: (row) => {
        state.makeRowCurrent(row);
        void state.showWorkActionMenu(row);
      },
      // Unlike the other two gestures, this one does not make the row current here; the row is
      // just passed along.
      onSwipeRight: (row) => {
        void state.swipeRowRight(row);
      },
      // Same order as for the actions: make the row current first, then ask for its quantity.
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
            <div className="picking-flow-panel-title">{ProcessingTexts.assignmentTitle}</div>
            <div>
              {code.length > 0
                ? `${code}${ProcessingTexts.assignmentPanelSuffix}`
                : ProcessingTexts.assignmentPanelEmpty}
            </div>
          </div>
          <IonButton
            fill="clear"
            aria-label={ProcessingTexts.cancelAssignment}
            title={ProcessingTexts.cancelAssignment}
            onClick={() => {
              // Cancelling from the panel asks for a message to be shown as well.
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
          <div className="picking-flow-panel-title">{ProcessingTexts.choosePrompt}</div>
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
            rowKey={state.engine.rowKeyFor(row.id)}
            feedback={rowFeedbackView(feedback, row.id)}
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
