import { IonIcon, IonRippleEffect } from '@ionic/react';
import { presentModal } from '../../ui/modal-stack';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import type { WorkMenuAction } from '../row-presentation';
import { PrintAdditionalLabelsIcon } from './print-additional-labels-icon';
import './actions-sheet.css';
import { ProcessingTexts } from '../processing-texts';

export const ACTIONS_SHEET_TITLE = 'Выберите действие';

export interface ActionsSheetOptions {
  readonly cancelButton?: boolean;
  /** The heading; "Выберите действие" unless given. */
  readonly title?: string;
  /** Free space below the last entry, in px, above the safe area; 12 unless given. */
  readonly spaceBelow?: number;
}

/** One entry: its icon on a tinted circle and its label. */
function ActionTile({ action, onTap }: { action: WorkMenuAction; onTap: () => void }) {
  return (
    <button
      type="button"
      className="processing-action-tile ion-activatable"
      data-testid="processing-action"
      onClick={onTap}
    >
      <span
        className="processing-action-tile-icon"
        style={{
          color: action.color,
          background: `color-mix(in srgb, ${action.color} 20%, transparent)`,
        }}
      >
        <IonIcon icon={action.icon} aria-hidden="true" />
      </span>
      <span>{action.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The bottom sheet of a row's actions, in the given order. The sheet closes first; the chosen
 * entry's action runs once it has gone, so what it opens lies over the page, not the sheet.
 */
export async function showActionsSheet(
  actions: readonly WorkMenuAction[],
  options: ActionsSheetOptions = {},
): Promise<void> {
  const chosen = await presentModal<() => Promise<void>>({
    sheet: true,
    className: 'processing-actions-sheet',
    testId: 'processing-actions-sheet',
    render: (close) => (
      <div
        className="processing-actions"
        style={
          options.spaceBelow === undefined
            ? undefined
            : {
                paddingBottom: `calc(${String(options.spaceBelow)}px + var(--ion-safe-area-bottom, 0px))`,
              }
        }
      >
        <h2>{options.title ?? ACTIONS_SHEET_TITLE}</h2>
        {actions.map((action) => {
          const tile = (
            <ActionTile
              action={action}
              onTap={() => {
                close(action.onTap);
              }}
            />
          );
          const swipe = action.onSwipeRight;
          if (swipe === undefined) return <div key={action.label}>{tile}</div>;
          return (
            <SwipeableListItem
              key={action.label}
              data-testid="processing-action-swipeable"
              onSwipeRight={() => {
                close(swipe);
              }}
              leftActions={[
                {
                  color: action.color,
                  content: <PrintAdditionalLabelsIcon color={action.color} />,
                },
              ]}
            >
              {tile}
            </SwipeableListItem>
          );
        })}
        {options.cancelButton === true && (
          <button
            type="button"
            className="app-btn app-btn-text processing-actions-cancel"
            data-testid="processing-actions-cancel"
            onClick={() => {
              close();
            }}
          >
            {ProcessingTexts.cancel}
          </button>
        )}
      </div>
    ),
  });
  // The entry's action reports its own failures; the sheet has closed and waits on nothing.
  void chosen?.();
}
