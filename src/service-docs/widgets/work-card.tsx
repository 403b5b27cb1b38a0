/*
 * Draws one work of an order as a card coloured by its current state, with swipes enabled only for
 * the user's own works. That state also picks the right-swipe action and decides whether the
 * actual times may show. The card changes nothing itself: the swipes and the attachments button
 * call the parent.
 */
import { closeCircle, ellipsisHorizontal, play } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { DateTime } from '../../core/date-time';
import type { ServerAnswerRowWorkOrder } from '../../core/models/service-records';
import { cssColors } from '../../ui/app-colors';
import { palette } from '../../ui/palette';
import {
  SwipeableListItem,
  SwipeActionLabel,
  type SwipeAction,
} from '../../ui/swipeable-list-item';
import { ServiceDocsTexts } from '../service-docs-texts';
import {
  currentRowState,
  formatAmount,
  formatTime,
  workCardColor,
  WorkState,
} from '../work-order-states';

/**
 * This set and `RESUME_ACTIONS` share the single callback `onFinishOrResume`, which is not told
 * which label was shown. The parent has to choose its step from the same row state.
 */
const FINISH_ACTIONS: readonly SwipeAction[] = [
  { color: palette.green800, content: <SwipeActionLabel icon={play} label="Завершить" /> },
];
const RESUME_ACTIONS: readonly SwipeAction[] = [
  {
    color: palette.orange600,
    content: <SwipeActionLabel icon={closeCircle} label="Возобновить" />,
  },
];
const WORK_MENU_ACTIONS: readonly SwipeAction[] = [
  {
    color: palette.grey600,
    content: <SwipeActionLabel icon={ellipsisHorizontal} label="Действия" />,
  },
];

/**
 * `value` is a node so that a caller can pass an element of its own, as the status line does to
 * carry a test id.
 */
export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="work-info-row">
      <b>{label}: </b>
      {value}
    </div>
  );
}

/**
 * Both ends carry their full date, so a work within one day repeats it: "04.05.2026 10:00 –
 * 04.05.2026 12:00". An end in year 1 shows as a dash.
 */
const span = (start: DateTime, end: DateTime) => `${formatTime(start)} – ${formatTime(end)}`;

/** One work of the order, coloured by its state; the user's own works swipe. */
export function WorkCard({
  row,
  own,
  showTimes,
  showPrices,
  onFinishOrResume,
  onMenu,
  onAttachments,
}: {
  row: ServerAnswerRowWorkOrder;
  /**
   * False fades the card to half opacity and turns the swipes off; the attachments button still
   * responds.
   */
  own: boolean;
  showTimes: boolean;
  showPrices: boolean;
  onFinishOrResume: () => void;
  onMenu: () => void;
  onAttachments: () => void;
}) {
  const state = currentRowState(row);
  // Null for planned and running works and for an unknown state text. The card then takes the
  // ordinary card background and inherits its text colour instead of using white.
  const color = workCardColor(state);
  // A cancelled work has no right-swipe action; its way back is the `resume` tile of the action
  // sheet. Any state other than cancelled or done, an unknown one included, offers finishing.
  const leftActions: readonly SwipeAction[] =
    state === WorkState.cancelled ? [] : state === WorkState.done ? RESUME_ACTIONS : FINISH_ACTIONS;
  // With no left actions the `onSwipeRight` prop is omitted entirely, not passed as undefined. The
  // planned span needs both of its ends; the actual one also needs the work to be done, so a
  // running work shows no "Факт" line. A `participationPercentage` of 0 is shown as "0%", as only
  // null hides it.
  return (
    <SwipeableListItem
      cornerRadius={12}
      swipeEnabled={own}
      data-testid="work-swipe"
      leftActions={leftActions}
      rightActions={WORK_MENU_ACTIONS}
      {...(leftActions.length > 0 ? { onSwipeRight: onFinishOrResume } : {})}
      onSwipeLeft={onMenu}
    >
      <div
        className="work-card"
        data-testid="work-card"
        data-state={state}
        data-own={own}
        style={{
          background: color ?? cssColors.card,
          color: color === null ? undefined : palette.white,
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
            <InfoRow label="План" value={span(row.plannedWorkStart, row.plannedWorkEnd)} />
          )}
          {showTimes &&
            state === WorkState.done &&
            row.actualWorkStart !== null &&
            row.actualWorkEnd !== null && (
              <InfoRow label="Факт" value={span(row.actualWorkStart, row.actualWorkEnd)} />
            )}
          <InfoRow
            label={ServiceDocsTexts.status}
            value={<span data-testid="work-card-state">{state}</span>}
          />
        </div>
        {row.attachmentsCount !== 0 && (
          <button
            type="button"
            className="work-card-count"
            data-testid="work-card-attachments"
            onPointerDown={(e) => {
              // The count button lies inside the swipeable item. Stopping the press here keeps it
              // from bubbling to pointer handlers around the card, where it could be taken for the
              // start of a swipe.
              e.stopPropagation();
            }}
            onClick={onAttachments}
          >
            {row.attachmentsCount}
          </button>
        )}
      </div>
    </SwipeableListItem>
  );
}
