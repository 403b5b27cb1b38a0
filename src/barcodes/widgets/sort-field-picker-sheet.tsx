/*
 * Lets the user pick a sort field from a modal sheet and hands the choice back as a promise.
 * `openSortFieldPicker` gives the modal's own `close` function to the component as `onClose`, so a
 * tap on a row closes the sheet and delivers the field in one step. The component keeps no state:
 * the marked row follows from `selected`, which stays as it was when the sheet was opened.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon, radioButtonOff, radioButtonOn, swapVertical } from 'ionicons/icons';
import { presentModal } from '../../ui/modal-stack';
import { SORT_FIELD_CHOICES } from '../local-barcode-database';
import type { LocalScanCodeSortField } from '../local-scan-code';
import './local-scan-code-filter-sheet.css';

function SortFieldPicker({
  selected,
  onClose,
}: {
  selected: LocalScanCodeSortField;
  onClose: (field?: LocalScanCodeSortField) => void;
}) {
  return (
    <div className="sort-picker" data-testid="sort-picker">
      <div className="filter-sheet-header sort-picker-header">
        <IonIcon icon={swapVertical} aria-hidden="true" className="filter-sheet-header-icon" />
        <h2 className="filter-sheet-title">Поле сортировки</h2>
        <IonButton
          fill="clear"
          color="medium"
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="sort-picker-close"
          onClick={() => {
            // Wrapped so that `onClose` gets no argument; passed directly as the handler, it would
            // receive the click event as the chosen field.
            onClose();
          }}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div className="sort-picker-list" role="radiogroup" aria-label="Поле сортировки">
        {SORT_FIELD_CHOICES.map(([field, label]) => (
          <button
            key={field}
            type="button"
            role="radio"
            aria-checked={field === selected}
            className="sort-picker-option"
            data-testid="sort-picker-option"
            onClick={() => {
              // A tap on the row already marked closes the sheet as well and yields that same
              // field, not undefined.
              onClose(field);
            }}
          >
            <IonIcon
              icon={field === selected ? radioButtonOn : radioButtonOff}
              aria-hidden="true"
              className={field === selected ? 'sort-picker-mark chosen' : 'sort-picker-mark'}
            />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The bottom sheet of the six sort fields; yields the chosen one, or nothing when closed. */
export function openSortFieldPicker(
  selected: LocalScanCodeSortField,
): Promise<LocalScanCodeSortField | undefined> {
  return presentModal<LocalScanCodeSortField>({
    sheet: true,
    className: 'sort-picker-modal',
    testId: 'sort-picker-modal',
    render: (close) => <SortFieldPicker selected={selected} onClose={close} />,
  });
}
