/*
 * Renders a row of the picking list as a swipeable card and turns gestures into calls on `state`.
 * The state's two panels decide the mode: assignment, choice or ordinary work, and the mode
 * selects the swipe buttons on both sides. The card itself holds no state; highlight, completion
 * and the current mark are looked up at render time. Since the row object can change in place, the
 * parent signals such a change through the `revision` prop, which the component does not read.
 */
import { IonIcon } from '@ionic/react';
import {
  ellipsisHorizontal,
  locationOutline,
  playOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import {
  processingEventStorageLocationsForRow,
  rowBackgroundColor,
  RowColors,
  rowQuantityText,
} from '../../processing/row-presentation';
import { SwipeableListItem, type SwipeAction } from '../../ui/swipeable-list-item';
import type { PickingTaskFlowState } from '../picking-task-flow-state';

type Row = ServerAnswerProcessingTaskRow;

/**
 * Shared by the four swipe buttons, so they differ in icon, caption and colour but not in
 * structure.
 */
function actionContent(icon: string, label: string) {
  return (
    <span className="picking-flow-row-action">
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22 }} />
      <span>{label}</span>
    </span>
  );
}

/** The lines under a row's product in the flow's list. */
export function flowRowInfoLines(state: PickingTaskFlowState, row: Row): string[] {
  // Built in display order and possibly left empty. The card uses the text of each line as its
  // React key, so lines added here must differ from one another.
  const lines: string[] = [];
  // The number is text, and '0' stands for a row without one: '7' gives "Номер строки: 7", while
  // '0' adds nothing.
  if (row.sequenceNumber !== '0') lines.push(`Номер строки: ${row.sequenceNumber}`);
  // In a grouped flow the document is named on the row itself. If the task cannot be found, its
  // raw id is shown so that the row can still be traced.
  if (state.isGrouped) {
    const task = state.taskById(row.processingTaskId);
    lines.push(
      task === null ? row.processingTaskId : `${state.config.documentLabel}: ${task.number}`,
    );
  }
  return lines;
}

/**
 * One row of the flow's list: its product, cell and quantities on the colour of its state and
 * flash; a right swipe carries it out (or assigns, or chooses), a left one opens its actions.
 */
export function PickingFlowRowCard({
  state,
  row,
  index,
}: {
  state: PickingTaskFlowState;
  row: Row;
  /**
   * Compared with `state.currentIndex` to mark the current row, so it must be the position in the
   * same list that the state counts in.
   */
  index: number;
  /** Changes whenever the row object changed in place. */
  revision: number;
}) {
  const feedback = state.rowFeedback(row.id);
  const completed = state.isRowCompleted(row);
  // Assignment is tested first and wins if both panels are shown. Null is ordinary work, the one
  // mode in which the left swipe is available.
  const mode = state.isAssignmentPanelShown
    ? 'assignment'
    : state.isChoicePanelShown
      ? 'choice'
      : null;
  // Serves the full swipe and the button behind it in all modes; `swipeRowRight` gets just the
  // row, so the meaning of the gesture is settled in the state.
  const swipe = () => {
    void state.swipeRowRight(row);
  };
  // The row becomes current before the menu opens, so the mark is on the row that the menu is
  // about.
  const actions = () => {
    state.makeRowCurrent(row);
    void state.showWorkActionMenu(row);
  };
  // Named after the direction of the swipe: moving the card right uncovers its left edge, hence
  // `right` is passed as `leftActions` and `left` as `rightActions`.
  let right: SwipeAction[] = [];
  if (mode === 'assignment') {
    right = [
      { color: RowColors.orange, content: actionContent(qrCodeOutline, 'Присвоить'), onTap: swipe },
    ];
  } else if (mode === 'choice') {
    right = [
      { color: RowColors.green, content: actionContent(scanOutline, 'Выбрать'), onTap: swipe },
    ];
  } else if (!completed && row.isSwipeable) {
    // Outside the two panels the button appears only for an unfinished row that allows swiping. In
    // assignment and choice modes these two conditions are not consulted.
    right = [
      { color: RowColors.green, content: actionContent(playOutline, 'Выполнить'), onTap: swipe },
    ];
  }
  // Emptied while a panel is shown, together with `onSwipeLeft` below; both must follow `mode`, or
  // the menu could still be opened by one of the two ways.
  const left: SwipeAction[] =
    mode === null
      ? [
          {
            color: RowColors.grey,
            content: actionContent(ellipsisHorizontal, 'Действия'),
            onTap: actions,
          },
        ]
      : [];
  // Cells from the row's events take precedence over its own cell. Events in A1 and B2 show "A1,
  // B2"; with no events the trimmed own cell is shown, and if that is blank, the text for an
  // unknown cell.
  const cells = processingEventStorageLocationsForRow(row).map((c) => c.storageLocation);
  const cell = systemTrim(row.storageLocation);
  // Null means no special colour; the inline style is then omitted so that the stylesheet's
  // background applies.
  const background = rowBackgroundColor(row, feedback, 'pickingFlow');
  return (
    <SwipeableListItem
      data-testid="picking-flow-row"
      className="picking-flow-row"
      leftActions={right}
      rightActions={left}
      onSwipeRight={swipe}
      onSwipeLeft={mode === null ? actions : undefined}
      style={{ margin: '0 0 8px' }}
    >
      <div
        className="picking-flow-row-card"
        data-row-id={row.id}
        data-current={state.currentIndex === index ? 'true' : undefined}
        data-feedback={
          feedback.rejected ? 'rejected' : feedback.highlighted ? 'accepted' : undefined
        }
        style={background === null ? undefined : { background }}
      >
        <div className="picking-flow-row-main">
          <div className="picking-flow-row-name">{row.productName}</div>
          <div className="picking-flow-row-article">
            {[row.productArticle, row.productBrand]
              .filter((t) => systemTrim(t).length > 0)
              .join(' · ')}
          </div>
          {flowRowInfoLines(state, row).map((line) => (
            <div key={line} className="picking-flow-row-info">
              {line}
            </div>
          ))}
          {state.eventSummaryForRow(row).length > 0 && (
            <div className="picking-flow-row-events" data-testid="picking-flow-row-events">
              {`События: ${state.eventSummaryForRow(row)}`}
            </div>
          )}
          <div className="picking-flow-row-cell" data-testid="picking-flow-row-cell">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>
              {cells.length > 0 ? cells.join(', ') : cell.length > 0 ? cell : 'Не указана'}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="picking-flow-row-quantity"
          data-testid="picking-flow-row-quantity"
          onClick={() => {
            // Selects the row first, so that quantity entry starts with this row as the current
            // one.
            state.makeRowCurrent(row);
            void state.enterQuantityForRow(row);
          }}
        >
          {rowQuantityText(row)}
        </button>
      </div>
    </SwipeableListItem>
  );
}
