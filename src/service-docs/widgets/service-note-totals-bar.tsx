/*
 * Shows a note's sums and, below them, either a notice that the note is complete or the button to
 * complete it. Nothing is summed here: the totals arrive computed and are only formatted with two
 * decimals.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { fixed, type ServiceNoteTotals } from '../service-note-state';

export const COMPLETED_TEXT = 'Данная служебная записка уже завершена';

/** The sums of the rows by state and the button that completes the note. */
export function ServiceNoteTotalsBar({
  totals,
  isComplete,
  onComplete,
}: {
  totals: ServiceNoteTotals;
  isComplete: boolean;
  onComplete: () => void;
}) {
  // Readiness changes only the label and the `ready` class. The button is not disabled, so
  // `onComplete` is also called while rows are unprocessed, and its owner has to decide what
  // happens then. With a `whiteCount` of 1 the label adds that everything must be processed; with
  // 0 it is the bare "Завершить".
  const ready = totals.whiteCount === 0;
  return (
    <div className="service-note-totals" data-testid="service-note-totals">
      <div className="service-note-totals-line" data-testid="totals-processed">
        <span>{fixed(totals.acceptedTotalAmount, 2)}</span>
        <span className="service-note-totals-slash">/</span>
        <span>{fixed(totals.totalAmount, 2)}</span>
      </div>
      <div className="service-note-totals-capsules">
        <span className="service-note-capsule accepted" data-testid="totals-accepted">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {fixed(totals.checkedTotalAmount, 2)}
        </span>
        <span className="service-note-capsule rejected" data-testid="totals-rejected">
          <IonIcon icon={closeCircle} aria-hidden="true" />
          {fixed(totals.rejectedTotalAmount, 2)}
        </span>
      </div>
      {isComplete ? (
        <div className="service-note-completed" data-testid="service-note-completed">
          {COMPLETED_TEXT}
        </div>
      ) : (
        <button
          type="button"
          className={ready ? 'service-note-complete ready' : 'service-note-complete'}
          data-testid="service-note-complete"
          onClick={onComplete}
        >
          {ready ? 'Завершить' : 'Завершить (нужно обработать все)'}
        </button>
      )}
    </div>
  );
}
