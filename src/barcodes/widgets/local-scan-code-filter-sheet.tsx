/*
 * Edits a list of search filters as a draft and hands over a result only when the sheet closes.
 * `openFilterManagerSheet` shows the sheet in a modal and passes the modal's `close` as `onClose`.
 * Each row reports its edits upwards, and the sheet answers by replacing its draft array, which
 * redraws the rows. Applying converts the drafts to trimmed filters and closes with them, while
 * cancelling closes without a value.
 */
import { IonButton, IonIcon, IonPopover } from '@ionic/react';
import {
  add,
  caretDown,
  checkmark,
  close as closeIcon,
  filterOutline,
  optionsOutline,
} from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { systemTrim } from '../../core/text';
import { presentModal } from '../../ui/modal-stack';
import {
  knownSearchField,
  SEARCH_FIELD_CHOICES,
  searchFieldHint,
  searchFieldLabel,
} from '../local-barcode-database';
import { LocalScanCodeSearchField, type LocalScanCodeFilter } from '../local-scan-code';
import './local-scan-code-filter-sheet.css';

export const EMPTY_FILTER_ERROR = 'Заполни значение у каждого фильтра или удали пустую строку.';

/**
 * `id` serves as the React key and has nothing to do with the position. When a row is removed, the
 * rows after it therefore keep their own input focus and menu state.
 */
interface FilterDraft {
  readonly id: number;
  readonly field: LocalScanCodeSearchField;
  readonly text: string;
}

/**
 * The drafts of the filters as texts, in display order. Nothing reaches the screen before
 * "Применить", which checks that every row has a value.
 */
export function FilterManagerSheet({
  initial,
  onClose,
}: {
  initial: readonly LocalScanCodeFilter[];
  onClose: (filters?: LocalScanCodeFilter[]) => void;
}) {
  // The initializer runs only on mount, so a later change of `initial` does not overwrite edits in
  // progress. The list passed in is copied into drafts and never altered.
  const [drafts, setDrafts] = useState<readonly FilterDraft[]>(() =>
    initial.map((f, i) => ({ id: i, field: knownSearchField(f.field), text: f.value })),
  );
  // Three initial filters take ids 0, 1 and 2, so the next is 3. The counter only grows: removing
  // the last row and adding another gives 3, not 2 again, so React does not mistake the new row
  // for the old one.
  const [nextId, setNextId] = useState(initial.length);
  const [error, setError] = useState<string | null>(null);

  // Every action clears the error first.
  const change = (next: readonly FilterDraft[]) => {
    setError(null);
    setDrafts(next);
  };

  const addFilter = () => {
    // The new row starts with empty text, so `apply` refuses the list until the row is filled in
    // or removed.
    change([...drafts, { id: nextId, field: LocalScanCodeSearchField.codeValue, text: '' }]);
    setNextId(nextId + 1);
  };

  // All or nothing: the first blank row sets the error and returns before `onClose`, so the
  // filters collected so far are dropped. A text of " 123 " becomes "123", while one of blanks
  // only counts as empty.
  const apply = () => {
    setError(null);
    const filters: LocalScanCodeFilter[] = [];
    for (const d of drafts) {
      const value = systemTrim(d.text);
      if (value.length === 0) {
        setError(EMPTY_FILTER_ERROR);
        return;
      }
      filters.push({ field: d.field, value });
    }
    // With no drafts the loop is skipped and an empty list is handed over. That differs from the
    // undefined of a cancel, so the caller can tell "remove all filters" from "change nothing".
    onClose(filters);
  };

  return (
    <div className="filter-sheet" data-testid="filter-sheet">
      <div className="filter-sheet-header">
        <IonIcon icon={filterOutline} aria-hidden="true" className="filter-sheet-header-icon" />
        <h2 className="filter-sheet-title">Фильтры</h2>
        {drafts.length > 0 && (
          <IonButton
            fill="clear"
            size="small"
            data-testid="filter-clear"
            onClick={() => {
              // Empties only the draft; the screen keeps its filters until the empty list is
              // applied.
              change([]);
            }}
          >
            Очистить
          </IonButton>
        )}
      </div>
      <p className="filter-sheet-hint">
        Добавляй и изменяй фильтры прямо здесь. Они применятся только после кнопки «Применить».
      </p>
      {error !== null && (
        <div className="filter-sheet-error" role="alert" data-testid="filter-error">
          {error}
        </div>
      )}
      <div
        className="filter-sheet-list"
        onScroll={() => {
          // Dragging the list puts the keyboard away.
          if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
        }}
      >
        {drafts.length === 0 ? (
          <div className="filter-sheet-empty">Фильтров пока нет</div>
        ) : (
          drafts.map((d, index) => (
            <FilterDraftRow
              key={d.id}
              draft={d}
              onField={(field) => {
                change(drafts.map((x, i) => (i === index ? { ...x, field } : x)));
              }}
              onText={(text) => {
                // Typing goes straight to `setDrafts`, so an error on display stays while the user
                // types and goes with the next call of `change` or `apply`.
                setDrafts(drafts.map((x, i) => (i === index ? { ...x, text } : x)));
              }}
              onRemove={() => {
                change(drafts.filter((_, i) => i !== index));
              }}
            />
          ))
        )}
      </div>
      <div className="filter-sheet-footer">
        <IonButton fill="outline" data-testid="filter-add" onClick={addFilter}>
          <IonIcon slot="start" icon={add} />
          Добавить
        </IonButton>
        <span className="filter-sheet-spacer" />
        <IonButton
          fill="clear"
          data-testid="filter-cancel"
          onClick={() => {
            onClose();
          }}
        >
          Отмена
        </IonButton>
        <IonButton data-testid="filter-apply" onClick={apply}>
          Применить
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The field and text come from the parent's draft, and every edit goes back through a callback.
 * The only state held here is the click event of the field button: it both opens the popover, when
 * not null, and tells it where to appear.
 */
function FilterDraftRow({
  draft,
  onField,
  onText,
  onRemove,
}: {
  draft: FilterDraft;
  onField: (field: LocalScanCodeSearchField) => void;
  onText: (text: string) => void;
  onRemove: () => void;
}) {
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  return (
    <div className="filter-draft" data-testid="filter-draft">
      <div className="filter-draft-head">
        <button
          type="button"
          className="filter-draft-field"
          title="Выбрать поле фильтра"
          data-testid="filter-field"
          onClick={(e) => {
            setMenuEvent(e);
          }}
        >
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          <span className="filter-draft-field-label">{searchFieldLabel(draft.field)}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <IonButton
          fill="clear"
          color="medium"
          title="Удалить фильтр"
          aria-label="Удалить фильтр"
          data-testid="filter-remove"
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <input
        className="app-field"
        data-testid="filter-text"
        value={draft.text}
        placeholder={searchFieldHint(draft.field)}
        aria-label={searchFieldHint(draft.field)}
        enterKeyHint="done"
        onChange={(e) => {
          onText(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter only takes the focus away, which closes a touch keyboard; it does not apply the
          // filters.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent?.nativeEvent}
        onDidDismiss={() => {
          // This also covers a dismissal without a choice. If the event stayed set, `isOpen` would
          // remain true although the popover is gone.
          setMenuEvent(null);
        }}
        className="app-filter-popover filter-field-popover"
        side="bottom"
        alignment="start"
      >
        <div role="menu" className="filter-field-menu">
          {SEARCH_FIELD_CHOICES.map(([field, label]) => (
            <button
              key={field}
              type="button"
              role="menuitemradio"
              aria-checked={field === draft.field}
              className="filter-field-option"
              onClick={() => {
                // Closes the menu along with the choice, since the option is a plain button and
                // does not dismiss the popover by itself.
                setMenuEvent(null);
                onField(field);
              }}
            >
              <span className="filter-field-check">
                {field === draft.field && <IonIcon icon={checkmark} aria-hidden="true" />}
              </span>
              {label}
            </button>
          ))}
        </div>
      </IonPopover>
    </div>
  );
}

/** Opens the sheet with the screen's filters; yields the new list on "Применить", else nothing. */
export function openFilterManagerSheet(
  initial: readonly LocalScanCodeFilter[],
): Promise<LocalScanCodeFilter[] | undefined> {
  return presentModal<LocalScanCodeFilter[]>({
    sheet: true,
    className: 'filter-sheet-modal',
    testId: 'filter-sheet-modal',
    render: (close) => <FilterManagerSheet initial={initial} onClose={close} />,
  });
}
