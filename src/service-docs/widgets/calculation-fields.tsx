/*
 * Builds the editable texts of a calculation: single-line rows for the works and a larger area for
 * long texts, both wrapped in swipeable items. The fields are controlled: typing and clearing both
 * go up through onText, and the new value shows only once the parent passes it back as text.
 * CalculationWorks maps the rows to text rows and turns each row's callbacks into calls that carry
 * its index, so the parent can tell which work changed.
 */
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { buildOutline, close as clearIcon, mic, trash } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ServerAnswerCalculationRow } from '../../core/models/service-records';
import { palette } from '../../ui/palette';
import { SwipeableListItem, type SwipeAction } from '../../ui/swipeable-list-item';
import { ServiceDocsTexts } from '../service-docs-texts';

/** The content of a swipe action: its icon over its word. */
export function swipeLabel(icon: string, label: string): ReactNode {
  return (
    <span className="calculation-swipe-label">
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * Shared by the text row and the text area, so both reveal the same action on a right swipe.
 */
const CLEAR_ACTION: SwipeAction = {
  color: palette.grey600,
  content: swipeLabel(clearIcon, ServiceDocsTexts.clear),
};
export const DELETE_ACTION: SwipeAction = {
  color: palette.red600,
  content: swipeLabel(trash, ServiceDocsTexts.delete),
};

function MicButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="calculation-mic"
      aria-label="Голосовой ввод"
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={mic} />
    </IonButton>
  );
}

/** One text in an outlined box with its microphone; a right swipe clears it, a left one deletes. */
export function CalculationTextRow({
  label,
  text,
  testId,
  focused = false,
  onText,
  onDelete,
  onDictate,
  end,
}: {
  label: string;
  text: string;
  testId: string;
  focused?: boolean;
  onText: (text: string) => void;
  /**
   * Without it the row gets neither the delete action nor a left-swipe handler; clearing by a
   * right swipe stays.
   */
  onDelete?: () => void;
  onDictate: () => void;
  end?: ReactNode;
}) {
  const input = useRef<HTMLIonInputElement | null>(null);
  // Runs after the input is mounted, so the ref is set by then. It depends on focused alone:
  // typing re-renders the row but does not call setFocus again.
  useEffect(() => {
    // A work just added takes the focus once it is shown.
    if (focused) void input.current?.setFocus();
  }, [focused]);
  return (
    <SwipeableListItem
      cornerRadius={8}
      data-testid={`${testId}-swipe`}
      leftActions={[CLEAR_ACTION]}
      onSwipeRight={() => {
        // Clearing is an ordinary edit to an empty text; the row itself stays in the list, unlike
        // with onDelete.
        onText('');
      }}
      {...(onDelete ? { rightActions: [DELETE_ACTION], onSwipeLeft: onDelete } : {})}
    >
      <IonInput
        ref={input}
        data-testid={testId}
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={text}
        onIonInput={(e) => {
          // The event's value can be null or undefined, while onText takes a string, so a missing
          // value becomes an empty one.
          onText(e.detail.value ?? '');
        }}
      >
        <MicButton testId={`${testId}-mic`} onTap={onDictate} />
        {end}
      </IonInput>
    </SwipeableListItem>
  );
}

/** A long text of the calculation; a right swipe clears it. */
export function CalculationTextArea({
  field,
  label,
  text,
  onText,
}: {
  /**
   * Also ends the test id: 'description' gives "calculation-description".
   */
  field: 'description' | 'recommendations';
  label: string;
  text: string;
  onText: (text: string) => void;
}) {
  return (
    <SwipeableListItem
      className="calculation-text-swipe"
      cornerRadius={8}
      leftActions={[CLEAR_ACTION]}
      onSwipeRight={() => {
        onText('');
      }}
    >
      <IonTextarea
        className="calculation-textarea"
        data-testid={`calculation-${field}`}
        label={label}
        labelPlacement="stacked"
        fill="outline"
        value={text}
        onIonInput={(e) => {
          onText(e.detail.value ?? '');
        }}
      />
    </SwipeableListItem>
  );
}

/** The works of the calculation, one text row each, or the empty notice. */
export function CalculationWorks({
  rows,
  keyOf,
  focusKey,
  onText,
  onDelete,
  onDictate,
}: {
  rows: readonly ServerAnswerCalculationRow[];
  /**
   * Must give a row the same number on every render and differ between rows: it is both the React
   * key and what focusKey is compared with. An index would not do, since deleting row 0 would
   * shift the keys of all rows after it.
   */
  keyOf: (row: ServerAnswerCalculationRow) => number;
  /**
   * Key of the row to focus, not its index; null focuses none.
   */
  focusKey: number | null;
  onText: (index: number, text: string) => void;
  onDelete: (index: number) => void;
  onDictate: (index: number) => void;
}) {
  if (rows.length === 0) {
    return (
      <div className="work-order-centre calculation-grey" data-testid="calculation-works-empty">
        <IonIcon icon={buildOutline} className="work-order-empty-icon" aria-hidden="true" />
        <div>{ServiceDocsTexts.noWorks}</div>
      </div>
    );
  }
  return (
    <div className="calculation-works">
      {rows.map((row, i) => (
        <CalculationTextRow
          key={keyOf(row)}
          label={`Работа ${String(i + 1)}`}
          text={row.workDescription ?? ''}
          testId="calculation-work"
          focused={keyOf(row) === focusKey}
          onText={(text) => {
            // i is the row's position in the rows of this render, counted from 0, while the label
            // counts from 1: the row at index 0 is "Работа 1".
            onText(i, text);
          }}
          onDelete={() => {
            onDelete(i);
          }}
          onDictate={() => {
            onDictate(i);
          }}
        />
      ))}
    </div>
  );
}
