/*
 * Shows a counterparty group as a head that expands into document cards. A tap on the head toggles
 * local state, whereas a swipe on it calls the group's own callback and leaves the expansion
 * alone. Taps and swipes on the inner cards go to separate callbacks, which receive the document
 * concerned. The parent thus handles opening a group and opening a document as different events.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronDown,
  chevronUp,
  folderOpenOutline,
  folderOutline,
  playOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import type { PickingDocumentVm } from '../picking-document';
import type { PickingDocumentGroupVm } from '../picking-document-list';
import { PickingOrderCard, SWIPE_GREEN } from './picking-order-card';
import './picking-cards.css';

/** One counterparty group: closed at first; expanded it shows a card for each of its documents. */
export function PickingOrderGroupCard({
  group,
  countLabel,
  onDocumentTap,
  onDocumentSwipeRight,
  onSwipeRight,
}: {
  /**
   * Each inner card is keyed by document id, or by number when the id is empty, so documents
   * without an id need distinct numbers within the group.
   */
  group: PickingDocumentGroupVm;
  /**
   * Placed before the number of documents: a label "Заказов" with three documents reads "Заказов:
   * 3".
   */
  countLabel: string;
  onDocumentTap: (document: PickingDocumentVm) => void;
  onDocumentSwipeRight: (document: PickingDocumentVm) => void;
  /**
   * Concerns the group as a whole, so it takes no document, unlike the two callbacks above.
   */
  onSwipeRight: () => void;
}) {
  // Belongs to this mounted card; if the parent remounts it, the group is closed again. While
  // closed, the document cards are not rendered at all.
  const [expanded, setExpanded] = useState(false);
  // Only the head swipes: the cards of an open group have their own swipe, which must not move it.
  return (
    <div className="picking-group" data-testid="picking-group-card" data-expanded={expanded}>
      <SwipeableListItem
        className="picking-card-frame"
        data-testid="picking-group-swipe"
        leftActions={[
          { color: SWIPE_GREEN, icon: playOutline, label: 'Открыть', onTap: onSwipeRight },
        ]}
        onSwipeRight={onSwipeRight}
      >
        <button
          type="button"
          className="picking-group-head"
          aria-expanded={expanded}
          data-testid="picking-group-head"
          onClick={() => {
            // Derives the new value from the latest state, so rapid taps are not lost.
            setExpanded((e) => !e);
          }}
        >
          <IonIcon
            className="picking-group-icon"
            icon={expanded ? folderOpenOutline : folderOutline}
            aria-hidden="true"
          />
          <span className="picking-card-texts">
            <span className="picking-group-title" data-testid="picking-group-title">
              {group.title}
            </span>
            <span className="picking-group-count">
              {countLabel}: {group.documents.length}
            </span>
          </span>
          <IonIcon
            className="picking-group-chevron"
            icon={expanded ? chevronUp : chevronDown}
            aria-hidden="true"
          />
        </button>
      </SwipeableListItem>
      {expanded && (
        <div className="picking-group-documents">
          {group.documents.map((document) => (
            <PickingOrderCard
              key={document.id.length > 0 ? document.id : document.number}
              document={document}
              onTap={() => {
                // Binds the card's argument-free callback to its document, so the parent can use
                // one handler for the entire group.
                onDocumentTap(document);
              }}
              onSwipeRight={() => {
                onDocumentSwipeRight(document);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
