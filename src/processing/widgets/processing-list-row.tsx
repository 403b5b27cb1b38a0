import {
  alertCircleOutline,
  arrowUndoOutline,
  ellipsisHorizontal,
  playOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { InlineIcon } from '../../ui/inline-icon';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import type { SwipeAction } from '../../ui/swipeable-list-item';
import type { RowFeedbackView } from '../processing-row-feedback';
import { isCompletedProcessingState, rowStateOf } from '../processing-task-completion';
import { rowBackgroundColor, RowColors, type RowScreen } from '../row-presentation';
import { ProcessingEventStorageLocationDropdown } from './processing-event-storage-location-dropdown';
import { ProcessingTaskRowCard } from './processing-task-row-card';
import { ProcessingTexts } from '../processing-texts';

type Row = ServerAnswerProcessingTaskRow;

/** Which swipe mode the screen is in: a code waits to be assigned, or a choice among rows. */
export type RowSwipeMode = 'assignment' | 'choice' | null;

/** What a row's gestures do; one object for the life of the screen, so rows redraw only on change. */
export interface ProcessingListRowHandlers {
  /** The row's actions menu (a left swipe, or its left action). */
  readonly onActions: (row: Row) => void;
  /** The right-swipe dispatch of the screen: assignment, choice, or processing the row. */
  readonly onSwipeRight: (row: Row) => void;
  /** A tap on the quantity (the picking flow); without it the quantity is plain text. */
  readonly onQuantityTap?: (row: Row) => void;
}

export interface ProcessingListRowProps {
  /** A changed row is a new object; an unchanged one keeps its identity. */
  readonly row: Row;
  readonly rowKey: string;
  readonly feedback: RowFeedbackView;
  readonly completed: boolean;
  readonly mode: RowSwipeMode;
  readonly infoLines: readonly string[];
  readonly handlers: ProcessingListRowHandlers;
  readonly inventory?: boolean;
  /** A row whose state says it is done offers its reset on the right swipe (the row list). */
  readonly offersReset?: boolean;
  /**
   * The cell strip lists the cells of the row's events: on the row list when the screen moves
   * new events into temporary cells, on the picking flow always.
   */
  readonly showsEventCells?: boolean;
  readonly screen?: RowScreen;
}

function actionContent(icon: string, label: string) {
  return (
    <span className="processing-row-action">
      <InlineIcon icon={icon} style={{ fontSize: 22 }} />
      <span>{label}</span>
    </span>
  );
}

function rightActionsFor(props: ProcessingListRowProps, onTap: () => void): SwipeAction[] {
  if (props.mode === 'assignment') {
    return [{ color: RowColors.orange, content: actionContent(qrCodeOutline, 'Присвоить'), onTap }];
  }
  if (props.mode === 'choice') {
    return [{ color: RowColors.green, content: actionContent(scanOutline, 'Выбрать'), onTap }];
  }
  if (props.inventory === true || !props.row.isSwipeable) return [];
  if (!props.completed) {
    return [{ color: RowColors.green, content: actionContent(playOutline, 'Выполнить'), onTap }];
  }
  if (props.offersReset === true && isCompletedProcessingState(rowStateOf(props.row))) {
    return [{ color: RowColors.grey, content: actionContent(arrowUndoOutline, 'Сбросить'), onTap }];
  }
  return [];
}

function leftActionsFor(props: ProcessingListRowProps, onTap: () => void): SwipeAction[] {
  if (props.mode !== null) return [];
  if (props.inventory === true) {
    return [
      {
        color: RowColors.orange,
        content: actionContent(alertCircleOutline, ProcessingTexts.nonconformity),
        onTap,
      },
    ];
  }
  return [{ color: RowColors.grey, content: actionContent(ellipsisHorizontal, 'Действия'), onTap }];
}

/**
 * A row of a work screen as the mode draws it: its colour (flash, else its state), its cell
 * element, and the swipe actions that the mode allows.
 */
function ProcessingListRowView(props: ProcessingListRowProps) {
  const { row, feedback, handlers, mode } = props;
  const swipeRight = () => {
    handlers.onSwipeRight(row);
  };
  const actions = () => {
    handlers.onActions(row);
  };
  const storageLocation =
    props.showsEventCells === true ? (
      <ProcessingEventStorageLocationDropdown
        row={row}
        compact
        fallbackText={row.storageLocation}
        {...(props.screen === undefined ? {} : { screen: props.screen })}
      />
    ) : (
      <span className="processing-row-strip-text" data-testid="row-cell">
        {row.storageLocation}
      </span>
    );
  const quantityTap = handlers.onQuantityTap;
  return (
    <ProcessingTaskRowCard
      row={row}
      rowKey={props.rowKey}
      storageLocation={storageLocation}
      infoLines={props.infoLines}
      backgroundColor={rowBackgroundColor(row, feedback, props.screen)}
      isBusy={feedback.processing}
      isCollapsed={feedback.collapsing}
      {...(quantityTap === undefined
        ? {}
        : {
            onQuantityTap: () => {
              quantityTap(row);
            },
          })}
      onSwipeRight={swipeRight}
      onSwipeLeft={() => {
        if (mode === null) actions();
      }}
      rightActions={rightActionsFor(props, swipeRight)}
      leftActions={leftActionsFor(props, actions)}
    />
  );
}

function sameFeedback(a: RowFeedbackView, b: RowFeedbackView): boolean {
  return (
    a.highlighted === b.highlighted &&
    a.rejected === b.rejected &&
    a.collapsing === b.collapsing &&
    a.processing === b.processing
  );
}

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/** Draws anew only when the row, its flash or the screen's mode changed. */
export const ProcessingListRow = memo(
  ProcessingListRowView,
  (a, b) =>
    a.row === b.row &&
    a.rowKey === b.rowKey &&
    a.completed === b.completed &&
    a.mode === b.mode &&
    a.handlers === b.handlers &&
    a.inventory === b.inventory &&
    a.offersReset === b.offersReset &&
    a.showsEventCells === b.showsEventCells &&
    a.screen === b.screen &&
    sameFeedback(a.feedback, b.feedback) &&
    sameLines(a.infoLines, b.infoLines),
);
