/*
 * Lists the rows of a service note in a virtual list, each card wrapped so that it can be swiped.
 * The component holds no state: it looks each row up in the parent's `expanded` set and reports
 * gestures and taps through callbacks, with the whole row for a decision or documents and the id
 * alone for folding. What a swipe leads to is up to the parent.
 */
import { checkmark, close } from 'ionicons/icons';
import type { ServiceNoteContentDto, ServiceNoteDto } from '../../core/models/service-note-records';
import { palette } from '../../ui/palette';
import {
  SwipeableListItem,
  SwipeActionLabel,
  type SwipeAction,
} from '../../ui/swipeable-list-item';
import { VirtualList } from '../../ui/virtual-list';
import { ServiceNoteRowCard } from './service-note-row-card';

const ACCEPT_ACTIONS: readonly SwipeAction[] = [
  { color: palette.green600, content: <SwipeActionLabel icon={checkmark} label="Принять" /> },
];
const REJECT_ACTIONS: readonly SwipeAction[] = [
  { color: palette.red600, content: <SwipeActionLabel icon={close} label="Отказать" /> },
];

/** The note's rows as cards: a right swipe accepts, a left one rejects, a tap unfolds. */
export function ServiceNoteRows({
  note,
  rows,
  userId,
  expanded,
  onAccept,
  onReject,
  onToggle,
  onOpenDocuments,
}: {
  note: ServiceNoteDto;
  rows: readonly ServiceNoteContentDto[];
  userId: string | null;
  /**
   * Ids of the unfolded rows. Since the parent holds them, a card that the list drops and mounts
   * again keeps its folding.
   */
  expanded: ReadonlySet<string>;
  onAccept: (row: ServiceNoteContentDto) => void;
  onReject: (row: ServiceNoteContentDto) => void;
  onToggle: (rowId: string) => void;
  onOpenDocuments: (row: ServiceNoteContentDto) => void;
}) {
  // Swiping is off for all rows once the note is complete, and for a single row while it is
  // invalid; folding and documents stay available in both cases. `leftActions` belongs to the
  // right swipe and `rightActions` to the left one, so the pairs must be swapped together.
  return (
    <VirtualList
      testId="service-note-rows"
      items={rows}
      getKey={(row) => row.id}
      estimateSize={150}
      renderItem={(row) => (
        <div className="service-note-row-slot">
          <SwipeableListItem
            key={`service-note-row-${row.id}`}
            swipeEnabled={!note.isComplete && !row.isInvalid}
            leftActions={ACCEPT_ACTIONS}
            rightActions={REJECT_ACTIONS}
            onSwipeRight={() => {
              onAccept(row);
            }}
            onSwipeLeft={() => {
              onReject(row);
            }}
            data-testid="service-note-swipe"
          >
            <ServiceNoteRowCard
              row={row}
              userId={userId}
              expanded={expanded.has(row.id)}
              onToggle={() => {
                onToggle(row.id);
              }}
              onOpenDocuments={() => {
                onOpenDocuments(row);
              }}
            />
          </SwipeableListItem>
        </div>
      )}
    />
  );
}
