/*
 * Shows a picking document as a card that can be tapped or swiped right, and provides the status
 * pill and swipe colour used with it. The card decides nothing itself: a tap calls `onTap`, while
 * a full swipe and the button it reveals both call `onSwipeRight`. Blank optional texts are left
 * out of the layout. The description goes through `SanitizedHtml` because it is rendered as markup
 * and not as plain text.
 */
import { playOutline } from 'ionicons/icons';
import { SanitizedHtml } from '../../ui/sanitized-html';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import type { PickingDocumentVm } from '../picking-document';
import { palette } from '../../ui/palette';
import './picking-cards.css';

/**
 * Exported so that the group card's swipe button has the same colour as the document card's.
 */
export const SWIPE_GREEN = palette.green500;

/** A rounded pill in the badge colour with the label in white bold type. */
export function StatusBadge({ label, color }: { label: string; color: string }) {
  return (
    <span className="picking-status-badge" style={{ background: color }} data-testid="status-badge">
      {label}
    </span>
  );
}

/** One document: number, counterparty and description at the left, its status at the right. */
export function PickingOrderCard({
  document,
  onTap,
  onSwipeRight,
}: {
  document: PickingDocumentVm;
  onTap: () => void;
  onSwipeRight: () => void;
}) {
  // Trimmed for the emptiness test alone: a name of three spaces hides the line, while a real name
  // is displayed exactly as received.
  const counterparty = document.counterpartyName.trim();
  return (
    <SwipeableListItem
      className="picking-card-frame"
      data-testid="picking-order-card"
      leftActions={[
        { color: SWIPE_GREEN, icon: playOutline, label: 'Начать', onTap: onSwipeRight },
      ]}
      onSwipeRight={onSwipeRight}
    >
      <button
        type="button"
        className="picking-card"
        data-testid="picking-order-open"
        data-number={document.number}
        onClick={onTap}
      >
        <span className="picking-card-texts">
          <span className="picking-card-number" data-testid="picking-order-number">
            {document.number}
          </span>
          {counterparty.length > 0 && (
            <span className="picking-card-counterparty">{document.counterpartyName}</span>
          )}
          {document.description.length > 0 && (
            <SanitizedHtml
              className="picking-card-description"
              html={document.description}
              testId="picking-order-description"
            />
          )}
        </span>
        <StatusBadge label={document.badgeText} color={document.badgeColor} />
      </button>
    </SwipeableListItem>
  );
}
